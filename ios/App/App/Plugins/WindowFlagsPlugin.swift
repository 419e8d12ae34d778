import Foundation
import Capacitor

/// Window flags are Android's. iOS never blocks screenshots or screen recording of an app's
/// window, so clearing the secure flag (8192) has nothing to undo and succeeds; any other flag
/// has no meaning here and is refused, so a caller never mistakes it for done.
@objc(WindowFlagsPlugin)
public class WindowFlagsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WindowFlagsPlugin"
    public let jsName = "WindowFlags"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "clearFlag", returnType: CAPPluginReturnPromise)
    ]

    static let flagSecure = 8192

    @objc func clearFlag(_ call: CAPPluginCall) {
        guard let flag = call.getInt("flag"), flag > 0 else {
            call.reject("flag must be a positive window flag", "INVALID_FLAG")
            return
        }
        if flag == WindowFlagsPlugin.flagSecure {
            call.resolve()
        } else {
            call.unavailable("window flag \(flag) has no meaning on iOS")
        }
    }
}
