/*
 * Runs detectOs over sets of signals to pin their precedence: a valid forced value first, then the
 * shell's platform, then the user agent with touch points.
 */
import { describe, expect, it } from 'vitest'
import { detectOs, type OsSignals } from './os'

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
/**
 * Shared by the iPad and Mac rows, so only the touch points separate them: 5 gives ios, 0 gives
 * web.
 */
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'
const DESKTOP_CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'

describe('operating system', () => {
  // The first row pairs the Android shell with a desktop user agent, which would give web if it
  // were read. In the last, "symbian" fails the check for known values, so the iPhone user agent
  // decides.
  it.each<[string, OsSignals, string]>([
    ['native Android shell', { isNative: true, nativePlatform: 'android', userAgent: DESKTOP_CHROME }, 'android'],
    ['native iOS shell', { isNative: true, nativePlatform: 'ios' }, 'ios'],
    ['Android phone browser', { isNative: false, userAgent: ANDROID_CHROME }, 'android'],
    ['iPhone browser', { isNative: false, userAgent: IPHONE }, 'ios'],
    ['iPad asking for the desktop site', { isNative: false, userAgent: MAC_SAFARI, maxTouchPoints: 5 }, 'ios'],
    ['Mac', { isNative: false, userAgent: MAC_SAFARI, maxTouchPoints: 0 }, 'web'],
    ['desktop browser', { isNative: false, userAgent: DESKTOP_CHROME }, 'web'],
    ['forced by the development setting', { isNative: false, userAgent: DESKTOP_CHROME, forced: 'android' }, 'android'],
    ['an unknown forced value is ignored', { isNative: false, userAgent: IPHONE, forced: 'symbian' }, 'ios'],
  ])('%s', (_name, signals, os) => {
    expect(detectOs(signals)).toBe(os)
  })
})
