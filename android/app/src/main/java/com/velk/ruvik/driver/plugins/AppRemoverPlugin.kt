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
 * Tells whether another app (a blacklisted mock-location app) is installed, and opens the
 * system's uninstall dialog for it. The driver decides in the system's own dialog; the answer
 * says whether the app is gone afterwards.
 */
@CapacitorPlugin(name = "AppRemover")
class AppRemoverPlugin : Plugin() {

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        val name = packageNameOf(call) ?: return
        val result = JSObject()
        result.put("installed", installed(name))
        call.resolve(result)
    }

    @PluginMethod
    fun uninstall(call: PluginCall) {
        val name = packageNameOf(call) ?: return
        if (name == context.packageName) {
            call.reject("the app does not uninstall itself", "INVALID_PACKAGE")
            return
        }
        if (!installed(name)) {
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
        call.resolve(answer(name != null && !installed(name)))
    }

    private fun answer(uninstalled: Boolean): JSObject {
        val result = JSObject()
        result.put("uninstalled", uninstalled)
        return result
    }

    /** The call's package name, or null after refusing the call. */
    private fun packageNameOf(call: PluginCall): String? {
        val name = call.getString("packageName")?.trim()
        // The name comes from the server's blacklist: only a package name goes into the address.
        if (name == null || !PACKAGE_NAME.matches(name)) {
            call.reject("packageName must be an application package name", "INVALID_PACKAGE")
            return null
        }
        return name
    }

    private fun installed(name: String): Boolean = Packages.isInstalled(context, name)

    private companion object {
        val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")
    }
}
