package com.velk.ruvik.driver.plugins

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Clears flags of the activity's window. The launch handler clears FLAG_SECURE (8192) so that
 * drivers can take screenshots and screen recordings for the dispatcher.
 */
@CapacitorPlugin(name = "WindowFlags")
class WindowFlagsPlugin : Plugin() {

    @PluginMethod
    fun clearFlag(call: PluginCall) {
        val flag = call.getInt("flag")
        if (flag == null || flag <= 0) {
            call.reject("flag must be a positive window flag", "INVALID_FLAG")
            return
        }
        val host = activity
        if (host == null) {
            call.reject("no activity to change", "UNAVAILABLE")
            return
        }
        // Window changes belong on the UI thread; the call answers once the flag is gone.
        host.runOnUiThread {
            host.window.clearFlags(flag)
            call.resolve()
        }
    }

}
