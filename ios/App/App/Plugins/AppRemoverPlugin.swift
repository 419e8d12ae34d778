import Foundation
import Capacitor

/// iOS lets no app uninstall another, nor see which others are installed: both calls are refused
/// as unavailable (never answered as "uninstalled" or "not installed"), and the driver removes
/// the app from the home screen.
@objc(AppRemoverPlugin)
public class AppRemoverPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppRemoverPlugin"
    public let jsName = "AppRemover"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "uninstall", returnType: CAPPluginReturnPromise)
    ]

    @objc func isInstalled(_ call: CAPPluginCall) {
        guard let name = call.getString("packageName"), !name.isEmpty else {
            call.reject("packageName must be an application package name", "INVALID_PACKAGE")
            return
        }
        call.unavailable("iOS does not tell whether \(name) is installed")
    }

    @objc func uninstall(_ call: CAPPluginCall) {
        guard let name = call.getString("packageName"), !name.isEmpty else {
            call.reject("packageName must be an application package name", "INVALID_PACKAGE")
            return
        }
        call.unavailable("iOS does not let an app uninstall \(name)")
    }
}
