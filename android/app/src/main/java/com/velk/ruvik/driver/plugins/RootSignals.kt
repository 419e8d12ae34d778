package com.velk.ruvik.driver.plugins

import android.content.Context
import android.os.Build
import java.io.File
import java.util.concurrent.TimeUnit

/**
 * Signs of a rooted phone, shared by the integrity check and the mock-location inspector.
 * Reads the file system and the package list: call it off the UI thread.
 */
object RootSignals {
    /** What was found, as "kind:detail"; empty on a phone that shows no sign. */
    fun find(context: Context): List<String> = suBinaries() + rootPackages(context) + buildSignals() + suOnPath()

    private fun suBinaries(): List<String> =
        SU_PATHS.filter { File(it).exists() }.map { "file:$it" }

    /** Root managers. They are visible to this app through the manifest's <queries>. */
    private fun rootPackages(context: Context): List<String> =
        ROOT_PACKAGES.filter { Packages.isInstalled(context, it) }.map { "package:$it" }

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
        } catch (ignored: Exception) {
            // No `which` on this system: the fixed list above still applies.
            emptyList()
        }
    }

    private val SU_PATHS = listOf(
        "/system/bin/su", "/system/xbin/su", "/sbin/su", "/system/su", "/system/sbin/su",
        "/vendor/bin/su", "/su/bin/su", "/data/local/su", "/data/local/bin/su",
        "/data/local/xbin/su", "/cache/su", "/dev/su", "/system/bin/.ext/.su",
        "/system/app/Superuser.apk", "/data/adb/magisk", "/sbin/.magisk",
    )

    // Keep in step with the <queries> packages of AndroidManifest.xml.
    private val ROOT_PACKAGES = listOf(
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
