import Foundation
import UIKit
import CoreLocation
import UserNotifications
import Capacitor

/// What persistent tracking needs from iOS: location "while using" and "always". iOS has no
/// battery exemption to ask for, so that query answers granted. The queries answer at once;
/// each asking operation answers once the system has returned (or has shown nothing to answer).
@objc(LocationAuthPlugin)
public class LocationAuthPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate {
    public let identifier = "LocationAuthPlugin"
    public let jsName = "LocationAuth"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isNotificationsEnabled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isIgnoreBattery", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isLocationPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isBGLocationPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "ignoreBattery", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "LocationPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "BGLocationPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "serviceState", returnType: CAPPluginReturnPromise)
    ]

    private var manager: CLLocationManager?
    /// Calls waiting for the system's answer to a location question.
    private var waiting: [CAPPluginCall] = []
    private var resignedSinceAsking = false
    private var observers: [NSObjectProtocol] = []

    override public func load() {
        DispatchQueue.main.async {
            let manager = CLLocationManager()
            manager.delegate = self
            self.manager = manager
        }
        let center = NotificationCenter.default
        observers.append(center.addObserver(forName: UIApplication.willResignActiveNotification, object: nil, queue: .main) { [weak self] _ in
            self?.resignedSinceAsking = true
        })
        // The question went away without a change (the driver kept the current answer).
        observers.append(center.addObserver(forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main) { [weak self] _ in
            guard let self = self, self.resignedSinceAsking else { return }
            self.answerWaiting()
        })
    }

    deinit {
        observers.forEach { NotificationCenter.default.removeObserver($0) }
    }

    private var status: CLAuthorizationStatus {
        manager?.authorizationStatus ?? CLLocationManager().authorizationStatus
    }

    @objc func isNotificationsEnabled(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            let on = settings.authorizationStatus == .authorized || settings.authorizationStatus == .provisional
            call.resolve(["isNotificationsEnabled": on])
        }
    }

    @objc func isIgnoreBattery(_ call: CAPPluginCall) {
        call.resolve(["isIgnoreBattery": true])
    }

    @objc func isLocationPermission(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let status = self.status
            call.resolve(["isLocationPermission": status == .authorizedWhenInUse || status == .authorizedAlways])
        }
    }

    @objc func isBGLocationPermission(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["isBGLocationPermission": self.status == .authorizedAlways])
        }
    }

    @objc func ignoreBattery(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func LocationPermission(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.status == .notDetermined, let manager = self.manager else {
                call.resolve()
                return
            }
            self.ask(call) { manager.requestWhenInUseAuthorization() }
        }
    }

    @objc func BGLocationPermission(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let status = self.status
            guard status == .notDetermined || status == .authorizedWhenInUse, let manager = self.manager else {
                call.resolve()
                return
            }
            self.ask(call) { manager.requestAlwaysAuthorization() }
        }
    }

    @objc func serviceState(_ call: CAPPluginCall) {
        // locationServicesEnabled() may block: never on the main thread.
        DispatchQueue.global(qos: .userInitiated).async {
            let enabled = CLLocationManager.locationServicesEnabled()
            DispatchQueue.main.async {
                call.resolve(["enabled": enabled, "authorizationStatus": Int(self.status.rawValue)])
            }
        }
    }

    /// Asks, then answers when the status changes, when the app returns from the question, or
    /// shortly after when the system showed no question at all (iOS asks "always" only once).
    private func ask(_ call: CAPPluginCall, _ question: () -> Void) {
        waiting.append(call)
        resignedSinceAsking = false
        question()
        DispatchQueue.main.asyncAfter(deadline: .now() + 1.5) { [weak self] in
            guard let self = self, !self.resignedSinceAsking else { return }
            self.answerWaiting()
        }
    }

    private func answerWaiting() {
        let calls = waiting
        waiting = []
        resignedSinceAsking = false
        calls.forEach { $0.resolve() }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        // The delegate also reports the status once right after it is set: only a real answer counts.
        guard !waiting.isEmpty, manager.authorizationStatus != .notDetermined else { return }
        answerWaiting()
    }
}
