package com.velk.ruvik.driver.plugins

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.location.Location
import android.location.LocationManager
import android.os.Build
import android.provider.Settings
import androidx.core.content.ContextCompat
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Finds what can fake the truck's position: the installed apps that request the mock-location
 * permission (visible through the manifest's <queries> of MAIN activities), and whether the
 * phone's latest fixes came from a mock provider.
 */
@CapacitorPlugin(name = "MockLocationInspector")
class MockLocationInspectorPlugin : Plugin() {

    @PluginMethod
    fun show(call: PluginCall) {
        // The package list can be long: read it off the UI thread.
        Thread {
            try {
                val apps = JSArray()
                for (app in mockPermissionApps()) {
                    val entry = JSObject()
                    entry.put("applicationName", app.first)
                    entry.put("packageName", app.second)
                    apps.put(entry)
                }
                val result = JSObject()
                result.put("sdkInt", Build.VERSION.SDK_INT)
                result.put("isAllowMockLocation", mockLocationInUse())
                result.put("isRoot", RootSignals.find(context).isNotEmpty())
                result.put("thereMockPermissionApps", apps)
                call.resolve(result)
            } catch (error: Exception) {
                call.reject("mock-location inspection failed: ${error.message}", "INSPECTION_FAILED", error)
            }
        }.start()
    }

    /** (label, package) of every other installed app that asks for the mock-location permission. */
    private fun mockPermissionApps(): List<Pair<String, String>> {
        val pm = context.packageManager
        val packages: List<PackageInfo> =
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                pm.getInstalledPackages(PackageManager.PackageInfoFlags.of(PackageManager.GET_PERMISSIONS.toLong()))
            } else {
                @Suppress("DEPRECATION")
                pm.getInstalledPackages(PackageManager.GET_PERMISSIONS)
            }
        return packages
            .filter { it.packageName != context.packageName }
            // The system's own packages may declare it for its own testing tools.
            .filter { info -> info.applicationInfo?.let { (it.flags and ApplicationInfo.FLAG_SYSTEM) == 0 } ?: false }
            .filter { info -> info.requestedPermissions?.contains(MOCK_PERMISSION) == true }
            .map { info -> Pair(info.applicationInfo?.let { pm.getApplicationLabel(it).toString() } ?: info.packageName, info.packageName) }
            .sortedBy { it.second }
    }

    /**
     * Whether a mock provider is feeding positions: the developer setting before Android 6, the
     * mock flag of the latest known fixes after (readable only with the location permission).
     */
    @SuppressLint("MissingPermission") // checked just below
    private fun mockLocationInUse(): Boolean {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.M) {
            @Suppress("DEPRECATION")
            return Settings.Secure.getString(context.contentResolver, Settings.Secure.ALLOW_MOCK_LOCATION) == "1"
        }
        val granted = ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED
        if (!granted) return false
        val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
        return try {
            manager.getProviders(true).mapNotNull { manager.getLastKnownLocation(it) }.any { isMock(it) }
        } catch (ignored: SecurityException) {
            false
        }
    }

    private fun isMock(location: Location): Boolean =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            location.isMock
        } else {
            @Suppress("DEPRECATION")
            location.isFromMockProvider
        }

    private companion object {
        const val MOCK_PERMISSION = "android.permission.ACCESS_MOCK_LOCATION"
    }
}
