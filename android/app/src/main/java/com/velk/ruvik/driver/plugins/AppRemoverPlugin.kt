package com.velk.ruvik.driver.plugins

import android.content.Intent
import android.net.Uri
import androidx.activity.result.ActivityResult
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Opens the system's uninstall dialog for another app (a blacklisted mock-location app). The
 * driver decides in the system's own dialog; the answer says whether the app is gone afterwards.
 */
@CapacitorPlugin(name = "AppRemover")
class AppRemoverPlugin : Plugin() {

    @PluginMethod
    fun uninstall(call: PluginCall) {
        val name = call.getString("packageName")?.trim()
        // The name comes from the server's blacklist: only a package name goes into the address.
        if (name == null || !PACKAGE_NAME.matches(name)) {
            call.reject("packageName must be an application package name", "INVALID_PACKAGE")
            return
        }
        if (name == context.packageName) {
            call.reject("the app does not uninstall itself", "INVALID_PACKAGE")
            return
        }
        if (!isInstalled(name)) {
            call.reject("$name is not installed", "NOT_INSTALLED")
            return
        }
        @Suppress("DEPRECATION") // ACTION_DELETE opens the same dialog and needs no result extras
        val intent = Intent(Intent.ACTION_UNINSTALL_PACKAGE, Uri.parse("package:$name"))
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true)
        startActivityForResult(call, intent, "dialogClosed")
    }

    @ActivityCallback
    fun dialogClosed(call: PluginCall?, @Suppress("UNUSED_PARAMETER") result: ActivityResult) {
        if (call == null) return
        val name = call.getString("packageName")?.trim()
        call.resolve(answer(name != null && !isInstalled(name)))
    }

    private fun answer(uninstalled: Boolean): JSObject {
        val result = JSObject()
        result.put("uninstalled", uninstalled)
        return result
    }

    private fun isInstalled(name: String): Boolean = Packages.isInstalled(context, name)

    private companion object {
        val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")
    }
}
