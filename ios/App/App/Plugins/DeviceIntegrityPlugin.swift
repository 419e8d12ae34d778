import Foundation
import UIKit
import MachO
import Capacitor

/// Jailbreak signals. A device passes when none is found; the answer names what was found so
/// support can tell a driver why the sign-in was refused.
@objc(DeviceIntegrityPlugin)
public class DeviceIntegrityPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DeviceIntegrityPlugin"
    public let jsName = "DeviceIntegrity"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "check", returnType: CAPPluginReturnPromise)
    ]

    @objc func check(_ call: CAPPluginCall) {
        #if targetEnvironment(simulator)
        // The simulator runs on the Mac's file system, where these paths are ordinary.
        call.resolve(["passed": true, "signals": [] as [String]])
        #else
        // canOpenURL belongs on the main thread.
        DispatchQueue.main.async {
            let signals = JailbreakSignals.find()
            call.resolve(["passed": signals.isEmpty, "signals": signals])
        }
        #endif
    }
}

/// Signs of a jailbroken phone, shared by the integrity check and the mock-location inspector.
/// Call on the main thread (it asks which URL schemes open).
enum JailbreakSignals {
    static func find() -> [String] {
        var signals = fileSignals() + librarySignals() + schemeSignals()
        if canWriteOutsideSandbox() { signals.append("sandbox:writable") }
        return signals
    }

    // Files that only a jailbroken system has.
    static let jailbreakPaths = [
        "/Applications/Cydia.app",
        "/Applications/Sileo.app",
        "/Applications/Zebra.app",
        "/Library/MobileSubstrate/MobileSubstrate.dylib",
        "/Library/MobileSubstrate/DynamicLibraries",
        "/usr/lib/libhooker.dylib",
        "/usr/lib/libsubstitute.dylib",
        "/usr/sbin/sshd",
        "/usr/bin/ssh",
        "/bin/bash",
        "/etc/apt",
        "/private/var/lib/apt/",
        "/private/var/lib/cydia",
        "/var/jb",
    ]

    // Package managers' URL schemes (listed in Info.plist under LSApplicationQueriesSchemes).
    static let jailbreakSchemes = ["cydia", "sileo", "zbra", "filza"]

    // Libraries that tweak injectors and instrumentation load into every app.
    static let injectedLibraries = ["MobileSubstrate", "SubstrateLoader", "TweakInject", "libhooker", "substitute", "FridaGadget", "frida", "cynject", "libcycript"]

    private static func fileSignals() -> [String] {
        jailbreakPaths.filter { FileManager.default.fileExists(atPath: $0) }.map { "file:\($0)" }
    }

    private static func schemeSignals() -> [String] {
        jailbreakSchemes.compactMap { scheme in
            guard let url = URL(string: "\(scheme)://"), UIApplication.shared.canOpenURL(url) else { return nil }
            return "scheme:\(scheme)"
        }
    }

    private static func librarySignals() -> [String] {
        var found: [String] = []
        for index in 0..<_dyld_image_count() {
            guard let name = _dyld_get_image_name(index) else { continue }
            let path = String(cString: name)
            if let hit = injectedLibraries.first(where: { path.localizedCaseInsensitiveContains($0) }) {
                found.append("library:\(hit)")
            }
        }
        return Array(Set(found)).sorted()
    }

    /// A sandboxed app cannot write to /private; a jailbroken one often can.
    private static func canWriteOutsideSandbox() -> Bool {
        let path = "/private/integrity-\(UUID().uuidString).txt"
        do {
            try "x".write(toFile: path, atomically: true, encoding: .utf8)
            try? FileManager.default.removeItem(atPath: path)
            return true
        } catch {
            return false
        }
    }
}
