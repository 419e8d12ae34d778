package com.velk.ruvik.driver.plugins

import android.Manifest
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback

/**
 * Calls placed from the app (site contacts, plants, the service line): the run-time call
 * permission, answered as the system's three lists, and the call itself.
 */
@CapacitorPlugin(
    name = "PhoneCall",
    permissions = [Permission(alias = PhoneCallPlugin.PHONE, strings = [Manifest.permission.CALL_PHONE])],
)
class PhoneCallPlugin : Plugin() {

    @PluginMethod
    fun requestPermission(call: PluginCall) {
        val permission = call.getString("permission")
        // The only permission this plugin stands for; anything else is a caller's mistake.
        if (permission != Manifest.permission.CALL_PHONE) {
            call.reject("only ${Manifest.permission.CALL_PHONE} can be asked for here", "INVALID_PERMISSION")
            return
        }
        if (getPermissionState(PHONE) == PermissionState.GRANTED) {
            call.resolve(lists(granted = true, state = PermissionState.GRANTED))
            return
        }
        requestPermissionForAlias(PHONE, call, "permissionAnswered")
    }

    @PermissionCallback
    fun permissionAnswered(call: PluginCall) {
        val state = getPermissionState(PHONE)
        call.resolve(lists(granted = state == PermissionState.GRANTED, state = state))
    }

    @PluginMethod
    fun call(call: PluginCall) {
        val number = call.getString("number")?.replace(Regex("[^\\d+*#]"), "") ?: ""
        if (number.isEmpty()) {
            call.reject("no phone number to call", "INVALID_NUMBER")
            return
        }
        if (getPermissionState(PHONE) != PermissionState.GRANTED) {
            call.reject("the call permission is not granted", "NOT_AUTHORIZED")
            return
        }
        try {
            // fromParts encodes the number ("#" would otherwise start a fragment).
            val intent = Intent(Intent.ACTION_CALL, Uri.fromParts("tel", number, null))
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
            context.startActivity(intent)
            call.resolve()
        } catch (error: ActivityNotFoundException) {
            call.reject("this phone cannot place calls", "UNAVAILABLE", error)
        } catch (error: SecurityException) {
            call.reject("the call permission is not granted", "NOT_AUTHORIZED", error)
        }
    }

    /**
     * The system's answer as three lists. After a refusal the system asks again only while it
     * would show a rationale: without one, the permission is refused for good.
     */
    private fun lists(granted: Boolean, state: PermissionState): JSObject {
        val name = Manifest.permission.CALL_PHONE
        val result = JSObject()
        result.put("granted", JSArray(if (granted) listOf(name) else emptyList()))
        result.put("deniedOnce", JSArray(if (!granted && state == PermissionState.PROMPT_WITH_RATIONALE) listOf(name) else emptyList()))
        result.put("deniedForever", JSArray(if (!granted && state != PermissionState.PROMPT_WITH_RATIONALE) listOf(name) else emptyList()))
        return result
    }

    companion object {
        const val PHONE = "phone"
    }
}
