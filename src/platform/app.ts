// App lifecycle: show / hide, the Android back key, restart, locale and identity.
//
// Show and hide fire on changes only (hidden -> shown, shown -> hidden). Nothing on either
// platform reports "shown" at start, so the service raises the first show itself: right after
// the first onShow listener is added (on the next task, so a launch handler started in the same
// turn runs first), when the app is in the foreground at that moment. The start-up code therefore
// only subscribes its show handler and never calls it by hand.

import { APP_IDENTITY, WEB_APP_ID } from '@/config'
import { NativeModuleMissingError } from './plugins/missingModule'
import { nativePlugins } from './shell'
import type { AppInfo, AppService, OperatingSystem } from './types'

/** Name of the kept app-locale override (localStorage in the browser, Preferences on a phone). */
export const LOCALE_OVERRIDE_KEY = '__appLocale'


/**
 * A device language tag as the app names locales: Simplified and Traditional Chinese by script
 * (or by region when no script is given), every other language by its code. A device that names
 * no language is taken as English, the app's language for every locale but Simplified Chinese.
 */
export function mapLocale(tag: string | null | undefined): string {
  const parts = (tag ?? '').trim().replace(/_/g, '-').split('-').filter(Boolean)
  const language = (parts[0] ?? '').toLowerCase()
  if (!language) return 'en'
  if (language !== 'zh') return language
  const rest = parts.slice(1).map((p) => p.toLowerCase())
  if (rest.includes('hant')) return 'zh-Hant'
  if (rest.includes('hans')) return 'zh-Hans'
  if (rest.some((p) => p === 'tw' || p === 'hk' || p === 'mo')) return 'zh-Hant'
  return 'zh-Hans'
}

class Emitter {
  private list: Array<() => void> = []
  add(listener: () => void): () => void {
    this.list.push(listener)
    return () => {
      this.list = this.list.filter((l) => l !== listener)
    }
  }
  fire(): void {
    for (const l of [...this.list]) {
      try {
        l()
      } catch (error) {
        console.error('app event listener failed', error)
      }
    }
  }
  get size(): number {
    return this.list.length
  }
}

export interface AppContext {
  isNative: boolean
  os: OperatingSystem
  /** The kept locale override, or null. */
  localeOverride: string | null
  /** The device's language tag ("zh-CN", "en-GB", ...). */
  deviceLanguage: string
  /** From the native shell; absent in a browser. */
  nativeInfo?: { id: string; version: string; build: string }
  /** Document address to load on restart (captured before the page stack changes it). */
  startUrl: string
}

/** Reads what the app service answers synchronously later: locale, identity, start address. */
export async function loadAppContext(isNative: boolean, os: OperatingSystem): Promise<AppContext> {
  const startUrl = location.pathname + location.search
  if (!isNative) {
    let localeOverride: string | null = null
    try {
      localeOverride = localStorage.getItem(LOCALE_OVERRIDE_KEY)
    } catch {
      // Storage blocked: no override.
    }
    return { isNative, os, localeOverride, deviceLanguage: navigator.language ?? '', startUrl }
  }
  const { App, Device, Preferences } = await nativePlugins()
  const [override, tag, info] = await Promise.all([
    Preferences.get({ key: LOCALE_OVERRIDE_KEY }).then((r) => r.value, () => null),
    Device.getLanguageTag().then((r) => r.value, () => navigator.language ?? ''),
    App.getInfo().then(
      (i) => ({ id: i.id, version: i.version, build: i.build }),
      () => undefined,
    ),
  ])
  return { isNative, os, localeOverride: override, deviceLanguage: tag, nativeInfo: info, startUrl }
}

/** Longest a restart waits for storage writes still on their way to the device. */
export const RESTART_FLUSH_MS = 2000

export interface AppServiceOptions {
  /** Resolves once the storage writes issued so far are on the device (storage.flush). */
  flush?: () => Promise<void>
  /** The shell carries the WindowFlags module (checked once at start). */
  windowFlagsAvailable?: boolean
}

export function createAppService(ctx: AppContext, options: AppServiceOptions = {}): AppService {
  const shows = new Emitter()
  const hides = new Emitter()
  const backs = new Emitter()
  let visible: boolean | null = null
  let localeOverride = ctx.localeOverride
  let firstShowScheduled = false
  let restarting = false

  function changed(now: boolean): void {
    if (now === visible) return
    visible = now
    if (now) shows.fire()
    else hides.fire()
  }

  if (ctx.isNative) {
    void nativePlugins().then(({ App }) => {
      void App.addListener('appStateChange', (state) => changed(state.isActive))
      // A backButton listener also turns off the shell's own handling (history back / exit),
      // so the page stack decides and the app is never ended by the key.
      void App.addListener('backButton', () => backs.fire())
    })
  } else {
    document.addEventListener('visibilitychange', () => changed(document.visibilityState !== 'hidden'))
  }

  async function inForeground(): Promise<boolean> {
    if (!ctx.isNative) return document.visibilityState !== 'hidden'
    try {
      return (await (await nativePlugins()).App.getState()).isActive
    } catch {
      return true
    }
  }

  const info: AppInfo = {
    versionName: ctx.nativeInfo?.version || APP_IDENTITY.versionName,
    versionCode: Number(ctx.nativeInfo?.build) || APP_IDENTITY.versionCode,
    // The web resources carry their own version, updated without a new app package.
    resourceVersion: APP_IDENTITY.versionName,
    appId: ctx.nativeInfo?.id || WEB_APP_ID,
  }

  return {
    onShow(listener) {
      const off = shows.add(listener)
      if (!firstShowScheduled) {
        firstShowScheduled = true
        setTimeout(() => {
          void inForeground().then((now) => {
            // A real change may have come first; `changed` ignores a repeat.
            if (visible === null) changed(now)
          })
        }, 0)
      }
      return off
    },
    onHide(listener) {
      return hides.add(listener)
    },
    onBackButton(listener) {
      return backs.add(listener)
    },
    restart() {
      if (restarting) return
      restarting = true
      // A fresh document runs start-up from the beginning. The start address keeps the build's
      // base path, so relative builds served under any path come back where they were.
      // Writes still queued (the token removed just before a restart after a 401, a new
      // language) would die with the old document and the new one would read the old values,
      // so the reload waits for them, though never for long on a device store that hangs.
      const written = options.flush ? options.flush().catch(() => undefined) : Promise.resolve()
      let timer: ReturnType<typeof setTimeout> | undefined
      const cap = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, RESTART_FLUSH_MS)
      })
      void Promise.race([written, cap]).then(() => {
        clearTimeout(timer)
        location.replace(ctx.startUrl)
      })
    },
    moveToBackground() {
      if (ctx.isNative && ctx.os === 'android') void nativePlugins().then(({ App }) => App.minimizeApp()).catch(() => undefined)
    },
    getLocale() {
      return localeOverride || mapLocale(ctx.deviceLanguage)
    },
    setLocale(locale: string) {
      localeOverride = locale
      if (ctx.isNative) {
        void nativePlugins().then(({ Preferences }) => Preferences.set({ key: LOCALE_OVERRIDE_KEY, value: locale })).catch(() => undefined)
      } else {
        try {
          localStorage.setItem(LOCALE_OVERRIDE_KEY, locale)
        } catch {
          // Storage blocked: the choice lasts until the next reload.
        }
      }
    },
    getInfo() {
      return { ...info }
    },
    clearWindowFlag(flag: number) {
      if (!ctx.isNative || ctx.os !== 'android') return
      if (options.windowFlagsAvailable === false) {
        console.error(`window flag ${flag} not cleared: ${new NativeModuleMissingError('WindowFlags').message}`)
        return
      }
      void nativePlugins()
        .then(({ WindowFlags }) => WindowFlags.clearFlag({ flag }))
        .catch((error: unknown) => console.error(`window flag ${flag} not cleared`, error))
    },
    async lockPortrait() {
      try {
        if (ctx.isNative) await (await nativePlugins()).ScreenOrientation.lock({ orientation: 'portrait-primary' })
        else await (screen.orientation as { lock?: (orientation: string) => Promise<void> } | undefined)?.lock?.('portrait-primary')
      } catch {
        // Browsers lock only in full screen (and desktops never): the page stays as it is.
      }
    },
  }
}
