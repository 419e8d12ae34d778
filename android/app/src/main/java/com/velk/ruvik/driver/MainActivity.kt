package com.velk.ruvik.driver

import android.os.Bundle
import com.getcapacitor.BridgeActivity
import com.velk.ruvik.driver.plugins.AppRemoverPlugin
import com.velk.ruvik.driver.plugins.DeviceIntegrityPlugin
import com.velk.ruvik.driver.plugins.LocationAuthPlugin
import com.velk.ruvik.driver.plugins.MockLocationInspectorPlugin
import com.velk.ruvik.driver.plugins.PhoneCallPlugin
import com.velk.ruvik.driver.plugins.WindowFlagsPlugin

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins live in this project, not in npm packages, so the bridge learns
        // about them here, before it starts. The web side lists them as required native modules
        // (src/platform/plugins/nativeModules.ts) and fails loudly when one is missing.
        registerPlugin(DeviceIntegrityPlugin::class.java)
        registerPlugin(WindowFlagsPlugin::class.java)
        registerPlugin(LocationAuthPlugin::class.java)
        registerPlugin(MockLocationInspectorPlugin::class.java)
        registerPlugin(AppRemoverPlugin::class.java)
        registerPlugin(PhoneCallPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
