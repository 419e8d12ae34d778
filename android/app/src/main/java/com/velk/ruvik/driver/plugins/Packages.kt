package com.velk.ruvik.driver.plugins

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build

/** Installed apps, as far as the manifest's <queries> let this app see them. */
object Packages {
    fun isInstalled(context: Context, name: String): Boolean =
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                context.packageManager.getPackageInfo(name, PackageManager.PackageInfoFlags.of(0))
            } else {
                @Suppress("DEPRECATION")
                context.packageManager.getPackageInfo(name, 0)
            }
            true
        } catch (ignored: PackageManager.NameNotFoundException) {
            false
        }
}
