import Foundation
import CoreLocation
import Capacitor

/// iOS apps cannot install a mock-location provider: there is never an app to list. What can
/// fake positions is a tool attached to the phone, which iOS 15 and newer mark on the fixes it
/// produced; the answer says whether the latest fix carries that mark.
@objc(MockLocationInspectorPlugin)
public class MockLocationInspectorPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MockLocationInspectorPlugin"
    public let jsName = "MockLocationInspector"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise)
    ]

    @objc func show(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            var simulated = false
            if #available(iOS 15.0, *), let info = CLLocationManager().location?.sourceInformation {
                simulated = info.isSimulatedBySoftware
            }
            #if targetEnvironment(simulator)
            let isRoot = false
            #else
            let isRoot = !JailbreakSignals.find().isEmpty
            #endif
            call.resolve([
                "isAllowMockLocation": simulated,
                "isRoot": isRoot,
                "thereMockPermissionApps": [] as [[String: String]]
            ])
        }
    }
}
