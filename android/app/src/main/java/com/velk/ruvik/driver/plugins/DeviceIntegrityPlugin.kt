package com.velk.ruvik.driver.plugins

import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Root signals. A device passes when none is found; the answer names what was found so support
 * can tell a driver why the sign-in was refused. The checks read the file system and the package
 * list, so they run off the UI thread.
 */
@CapacitorPlugin(name = "DeviceIntegrity")
class DeviceIntegrityPlugin : Plugin() {

    @PluginMethod
    fun check(call: PluginCall) {
        Thread {
            try {
                val signals = RootSignals.find(context)
                val result = JSObject()
                result.put("passed", signals.isEmpty())
                result.put("signals", JSArray(signals))
                call.resolve(result)
            } catch (error: Exception) {
                call.reject("integrity check failed: ${error.message}", "CHECK_FAILED", error)
            }
        }.start()
    }
}
