package com.velk.ruvik.driver.plugins

import android.content.pm.PackageManager
import android.os.Build
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.util.concurrent.TimeUnit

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
                val signals = suBinaries() + rootPackages() + buildSignals() + suOnPath()
                val result = JSObject()
                result.put("passed", signals.isEmpty())
                result.put("signals", JSArray(signals))
                call.resolve(result)
            } catch (error: Exception) {
                call.reject("integrity check failed: ${error.message}", "CHECK_FAILED", error)
            }
        }.start()
    }

    private fun suBinaries(): List<String> =
        SU_PATHS.filter { File(it).exists() }.map { "file:$it" }

    /** Root managers. They are visible to this app through the manifest's <queries>. */
    private fun rootPackages(): List<String> {
        val pm = context.packageManager
        return ROOT_PACKAGES.filter { name ->
            try {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                    pm.getPackageInfo(name, PackageManager.PackageInfoFlags.of(0))
                } else {
                    @Suppress("DEPRECATION")
                    pm.getPackageInfo(name, 0)
                }
                true
            } catch (_: PackageManager.NameNotFoundException) {
                false
            }
        }.map { "package:$it" }
    }

    /** A system signed with the public test keys is a custom or rooted build. */
    private fun buildSignals(): List<String> =
        if (Build.TAGS?.contains("test-keys") == true) listOf("build:test-keys") else emptyList()

    /** `which su` finds binaries in places the fixed list does not know. */
    private fun suOnPath(): List<String> {
        return try {
            val process = ProcessBuilder("which", "su").redirectErrorStream(true).start()
            val finished = process.waitFor(2, TimeUnit.SECONDS)
            if (!finished) {
                process.destroy()
                return emptyList()
            }
            val out = process.inputStream.bufferedReader().readText().trim()
            if (process.exitValue() == 0 && out.isNotEmpty()) listOf("path:$out") else emptyList()
        } catch (_: Exception) {
            // No `which` on this system: the fixed list above still applies.
            emptyList()
        }
    }

    private companion object {
        val SU_PATHS = listOf(
            "/system/bin/su", "/system/xbin/su", "/sbin/su", "/system/su", "/system/sbin/su",
            "/vendor/bin/su", "/su/bin/su", "/data/local/su", "/data/local/bin/su",
            "/data/local/xbin/su", "/cache/su", "/dev/su", "/system/bin/.ext/.su",
            "/system/app/Superuser.apk", "/data/adb/magisk", "/sbin/.magisk",
        )

        // Keep in step with the <queries> packages of AndroidManifest.xml.
        val ROOT_PACKAGES = listOf(
            "com.topjohnwu.magisk",
            "eu.chainfire.supersu",
            "com.koushikdutta.superuser",
            "com.noshufou.android.su",
            "com.thirdparty.superuser",
            "com.yellowes.su",
            "com.kingroot.kinguser",
            "com.kingo.root",
            "me.weishu.kernelsu",
        )
    }
}
