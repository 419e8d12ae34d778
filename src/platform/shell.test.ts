/*
 * Checks that the platform comes from the bridge found on the global object at call time, and is
 * null unless that bridge reports a native shell.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { shellPlatform } from './shell'

describe('the shell platform', () => {
  const global = globalThis as { Capacitor?: unknown }
  const before = global.Capacitor
  afterEach(() => {
    // Restores the value read before the cases ran, so that no faked bridge outlives its case.
    global.Capacitor = before
  })

  it.each([
    ['no bridge (a browser)', undefined, null],
    ['the runtime of a browser start', { isNativePlatform: () => false, getPlatform: () => 'web' }, null],
    ['an Android shell\'s bridge', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['an iOS shell\'s bridge', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    ['a bridge of another shape', { Plugins: {} }, null],
  ])('%s: %s', (_label, bridge, platform) => {
    global.Capacitor = bridge
    expect(shellPlatform()).toBe(platform)
  })
})
