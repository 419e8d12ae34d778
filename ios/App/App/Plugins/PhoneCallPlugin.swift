import Foundation
import UIKit
import Capacitor

/// Calls placed from the app. iOS asks no permission for a call: it shows its own confirmation
/// before dialling, so the permission answers granted and the call hands the number to the phone.
@objc(PhoneCallPlugin)
public class PhoneCallPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhoneCallPlugin"
    public let jsName = "PhoneCall"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "call", returnType: CAPPluginReturnPromise)
    ]

    @objc func requestPermission(_ call: CAPPluginCall) {
        guard let permission = call.getString("permission"), !permission.isEmpty else {
            call.reject("permission is missing", "INVALID_PERMISSION")
            return
        }
        call.resolve(["granted": [permission], "deniedOnce": [] as [String], "deniedForever": [] as [String]])
    }

    @objc func call(_ call: CAPPluginCall) {
        let allowed = CharacterSet(charactersIn: "0123456789+*#")
        let number = String((call.getString("number") ?? "").unicodeScalars.filter { allowed.contains($0) })
        guard !number.isEmpty,
              let encoded = number.addingPercentEncoding(withAllowedCharacters: .alphanumerics.union(CharacterSet(charactersIn: "+*"))),
              let url = URL(string: "tel:\(encoded)") else {
            call.reject("no phone number to call", "INVALID_NUMBER")
            return
        }
        DispatchQueue.main.async {
            // A device without telephony (an iPad, the simulator) does not open the address.
            UIApplication.shared.open(url) { opened in
                if opened { call.resolve() } else { call.unavailable("this device cannot place calls") }
            }
        }
    }
}
