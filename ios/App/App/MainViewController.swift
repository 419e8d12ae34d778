import UIKit
import Capacitor

/// The shell's web view controller. The app's own plugins live in this project, not in npm
/// packages, so the bridge learns about them here. The web side lists them as required native
/// modules (src/platform/plugins/nativeModules.ts) and fails loudly when one is missing.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(DeviceIntegrityPlugin())
        bridge?.registerPluginInstance(WindowFlagsPlugin())
        bridge?.registerPluginInstance(LocationAuthPlugin())
        bridge?.registerPluginInstance(MockLocationInspectorPlugin())
        bridge?.registerPluginInstance(AppRemoverPlugin())
        bridge?.registerPluginInstance(PhoneCallPlugin())
    }
}
