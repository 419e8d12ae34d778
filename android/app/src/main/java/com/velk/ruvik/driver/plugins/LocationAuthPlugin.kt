package com.velk.ruvik.driver.plugins

import android.Manifest
import android.annotation.SuppressLint
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.location.LocationManager
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import androidx.activity.result.ActivityResult
import androidx.core.app.NotificationManagerCompat
import androidx.core.location.LocationManagerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import org.json.JSONObject

/**
 * What persistent tracking needs from Android: notifications (the tracking notice), exemption
 * from battery optimisation, the location permission and, from Android 10, the background one.
 * The queries answer at once; each asking operation answers once the system has returned, and
 * the app reads the states again afterwards.
 */
@CapacitorPlugin(
    name = "LocationAuth",
    permissions = [
        Permission(alias = LocationAuthPlugin.LOCATION, strings = [Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION]),
        Permission(alias = LocationAuthPlugin.BACKGROUND, strings = [Manifest.permission.ACCESS_BACKGROUND_LOCATION]),
    ],
)
class LocationAuthPlugin : Plugin() {

    @PluginMethod
    fun isNotificationsEnabled(call: PluginCall) {
        call.resolve(JSObject().put("isNotificationsEnabled", NotificationManagerCompat.from(context).areNotificationsEnabled()))
    }

    @PluginMethod
    fun isIgnoreBattery(call: PluginCall) {
        call.resolve(JSObject().put("isIgnoreBattery", ignoringBattery()))
    }

    @PluginMethod
    fun isLocationPermission(call: PluginCall) {
        call.resolve(JSObject().put("isLocationPermission", getPermissionState(LOCATION) == PermissionState.GRANTED))
    }

    @PluginMethod
    fun isBGLocationPermission(call: PluginCall) {
        call.resolve(JSObject().put("isBGLocationPermission", backgroundGranted()))
    }

    @SuppressLint("BatteryLife") // the driver is asked; keeping positions alive is the app's job
    @PluginMethod
    fun ignoreBattery(call: PluginCall) {
        if (ignoringBattery()) {
            call.resolve()
            return
        }
        val ask = Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, Uri.parse("package:${context.packageName}"))
        try {
            startActivityForResult(call, ask, "systemReturned")
        } catch (ignored: ActivityNotFoundException) {
            // Some systems offer no such question: their list of exemptions is the nearest place.
            try {
                startActivityForResult(call, Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS), "systemReturned")
            } catch (error: ActivityNotFoundException) {
                call.reject("this system offers no battery exemption", "UNAVAILABLE", error)
            }
        }
    }

    @PluginMethod
    fun LocationPermission(call: PluginCall) {
        if (getPermissionState(LOCATION) == PermissionState.GRANTED) {
            call.resolve()
            return
        }
        requestPermissionForAlias(LOCATION, call, "permissionAnswered")
    }

    @PluginMethod
    fun BGLocationPermission(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            // Before Android 10 the location permission covers the background too.
            LocationPermission(call)
            return
        }
        if (backgroundGranted()) {
            call.resolve()
            return
        }
        // From Android 11 the system answers this request with the app's location settings page.
        requestPermissionForAlias(BACKGROUND, call, "permissionAnswered")
    }

    @PluginMethod
    fun serviceState(call: PluginCall) {
        val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
        val enabled = LocationManagerCompat.isLocationEnabled(manager) && manager.isProviderEnabled(LocationManager.GPS_PROVIDER)
        val result = JSObject()
        result.put("enabled", enabled)
        result.put("authorizationStatus", JSONObject.NULL)
        call.resolve(result)
    }

    @PermissionCallback
    fun permissionAnswered(call: PluginCall) {
        call.resolve()
    }

    @ActivityCallback
    fun systemReturned(call: PluginCall?, @Suppress("UNUSED_PARAMETER") result: ActivityResult) {
        call?.resolve()
    }

    private fun ignoringBattery(): Boolean {
        val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
        return power.isIgnoringBatteryOptimizations(context.packageName)
    }

    private fun backgroundGranted(): Boolean =
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            getPermissionState(LOCATION) == PermissionState.GRANTED
        } else {
            getPermissionState(BACKGROUND) == PermissionState.GRANTED
        }

    companion object {
        const val LOCATION = "location"
        const val BACKGROUND = "backgroundLocation"
    }
}
