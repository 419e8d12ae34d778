/*
 * Tests the services that act differently in a shell and in a browser: device integrity, the store
 * update and the status bar. Each service is created with its plugin or setter passed in together
 * with an isNative flag, so a test picks the environment and supplies the native answers itself.
 * The update tests use a recording fake whose list of calls shows which route was taken, and whose
 * state function plays the download events.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppUpdateAvailability, AppUpdateResultCode, FlexibleUpdateInstallStatus, type AppUpdateInfo, type AppUpdatePlugin, type FlexibleUpdateState } from '@capawesome/capacitor-app-update'
import { Style } from '@capacitor/status-bar'
import { createIntegrity } from './integrity'
import { createStatusBarFollower, isDarkColour, withStatusBar } from './statusBar'
import { createAppUpdate } from './appUpdate'
import type { DeviceIntegrityPlugin } from './plugins/deviceIntegrity'
import type { BarColours } from './types'
import { createFakePlatform } from '../../tests/fakePlatform'

/**
 * The cast lets a case return malformed answers that the plugin's type would forbid.
 */
function integrityPlugin(answer: () => Promise<unknown>): DeviceIntegrityPlugin {
  return { check: answer as DeviceIntegrityPlugin['check'] }
}

describe('device integrity in a shell', () => {
  // Each row resolves, even where the module throws: the failure becomes passed: false with the
  // error's message as reason. Two signals are joined with a comma and a space, and passed: 'yes'
  // is unreadable because the string is not a boolean.
  it.each([
    ['a clean device', async () => ({ passed: true, signals: [] }), { passed: true }],
    ['signals found', async () => ({ passed: false, signals: ['file:/system/xbin/su', 'build:test-keys'] }), { passed: false, reason: 'file:/system/xbin/su, build:test-keys' }],
    ['a module that throws', async () => Promise.reject(new Error('boom')), { passed: false, reason: 'boom' }],
    ['an unreadable answer', async () => ({ passed: 'yes' }), { passed: false, reason: 'unreadable answer from the integrity module' }],
    ['no answer at all', async () => undefined, { passed: false, reason: 'unreadable answer from the integrity module' }],
  ])('%s', async (_label, answer, expected) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const integrity = createIntegrity({ isNative: true, available: true, plugin: integrityPlugin(answer) })
    await expect(integrity.check({})).resolves.toEqual(expected)
    errors.mockRestore()
  })
})

type UpdateCall = 'performImmediateUpdate' | 'startFlexibleUpdate' | 'completeFlexibleUpdate' | 'openAppStore'

/**
 * Builds a plugin that reports no update unless info overrides it, so an empty info means up to
 * date. Calls are recorded in order; with fail set, the info query rejects instead.
 */
function updatePlugin(info: Partial<AppUpdateInfo>, options: { fail?: Error } = {}) {
  const calls: UpdateCall[] = []
  let listener: ((state: FlexibleUpdateState) => void) | null = null
  let removed = 0
  const plugin = {
    getAppUpdateInfo: vi.fn(async () => {
      if (options.fail) throw options.fail
      return { currentVersionName: '1.0.5', currentVersionCode: '102', updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE, ...info } as AppUpdateInfo
    }),
    performImmediateUpdate: async () => (calls.push('performImmediateUpdate'), { code: AppUpdateResultCode.OK }),
    startFlexibleUpdate: async () => (calls.push('startFlexibleUpdate'), { code: AppUpdateResultCode.OK }),
    completeFlexibleUpdate: async () => void calls.push('completeFlexibleUpdate'),
    openAppStore: async () => void calls.push('openAppStore'),
    addListener: async (_name: string, fn: (state: FlexibleUpdateState) => void) => {
      // Keeps only the latest listener and does not drop it on remove(), which is merely counted.
      // Events sent after removal therefore still arrive, and the service has to cope with them.
      listener = fn
      return { remove: async () => void removed++ }
    },
    removeAllListeners: async () => undefined,
  }
  // Does nothing while no listener is registered, so a service that forgot to listen shows up as a
  // missing call rather than an exception here.
  const state = (installStatus: FlexibleUpdateInstallStatus) => listener?.({ installStatus, bytesDownloaded: 1, totalBytesToDownload: 1 })
  return { plugin: plugin as unknown as AppUpdatePlugin, calls, state, removed: () => removed, info: plugin.getAppUpdateInfo }
}

describe('upgrade component', () => {
  const available = { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE }
  // The rows fix the order of preference on Android: immediate, then flexible, then the store
  // page. On iOS the store page is opened even though the info allows an immediate update, and an
  // update already in progress counts as one to perform.
  it.each([
    ['android, immediate allowed', 'android', { ...available, immediateUpdateAllowed: true, flexibleUpdateAllowed: true }, ['performImmediateUpdate'], true],
    ['android, an update already under way', 'android', { updateAvailability: AppUpdateAvailability.UPDATE_IN_PROGRESS, immediateUpdateAllowed: true }, ['performImmediateUpdate'], true],
    ['android, flexible only', 'android', { ...available, flexibleUpdateAllowed: true }, ['startFlexibleUpdate'], true],
    ['android, no in-app update', 'android', available, ['openAppStore'], true],
    ['ios', 'ios', { ...available, immediateUpdateAllowed: true }, ['openAppStore'], true],
    ['up to date', 'android', {}, [], false],
  ] as const)('%s', async (_label, os, info, calls, hasUpdate) => {
    const fake = updatePlugin(info)
    const upgrade = createAppUpdate({ isNative: true, os, available: true, plugin: fake.plugin })
    await expect(upgrade.check()).resolves.toEqual({ hasUpdate })
    expect(fake.calls).toEqual(calls)
  })

  it('installs a flexible update once it has downloaded, and stops listening', async () => {
    const fake = updatePlugin({ ...available, flexibleUpdateAllowed: true })
    // The check has to finish first: by then the download listener is registered, and the states
    // sent below have somewhere to go.
    await createAppUpdate({ isNative: true, os: 'android', available: true, plugin: fake.plugin }).check()
    fake.state(FlexibleUpdateInstallStatus.DOWNLOADING)
    expect(fake.calls).toEqual(['startFlexibleUpdate'])
    fake.state(FlexibleUpdateInstallStatus.DOWNLOADED)
    // A further state after DOWNLOADED must not complete the update a second time or remove the
    // listener twice.
    fake.state(FlexibleUpdateInstallStatus.INSTALLED)
    // Polls, because the calls made in answer to an event may land after the event function has
    // returned.
    await vi.waitFor(() => expect(fake.calls).toEqual(['startFlexibleUpdate', 'completeFlexibleUpdate']))
    expect(fake.removed()).toBe(1)
  })

  it('runs once per start; a failed check may run again', async () => {
    const failing = updatePlugin(available, { fail: new Error('store unreachable') })
    const first = createAppUpdate({ isNative: true, os: 'ios', available: true, plugin: failing.plugin })
    await expect(first.check()).rejects.toThrow('store unreachable')
    await expect(first.check()).rejects.toThrow('store unreachable')
    // Two info queries prove that the rejection was not kept: the second check asked the plugin
    // afresh.
    expect(failing.info).toHaveBeenCalledTimes(2)

    const fake = updatePlugin(available)
    const upgrade = createAppUpdate({ isNative: true, os: 'ios', available: true, plugin: fake.plugin })
    await upgrade.check()
    // The second check after a success must not open the store again, so the list below holds a
    // single call.
    await upgrade.check()
    expect(fake.calls).toEqual(['openAppStore'])
  })

  it('in a browser has nothing to do and never asks the plugin', async () => {
    const fake = updatePlugin(available)
    // The plugin is available and has an update to offer, so isNative: false alone has to stop the
    // check before it asks.
    await expect(createAppUpdate({ isNative: false, os: 'android', available: true, plugin: fake.plugin }).check()).resolves.toEqual({ hasUpdate: false })
    expect(fake.info).not.toHaveBeenCalled()
  })
})

/**
 * The two backgrounds differ here, #ffffff for the tab bar and #F7F7F7 for the navigation bar,
 * which lets a test tell which one was used.
 */
const LIGHT: BarColours = { tabBar: { color: '#7A7E83', selectedColor: '#3D94FF', backgroundColor: '#ffffff' }, navigationBar: { frontColor: '#000000', backgroundColor: '#F7F7F7' } }
const DARK: BarColours = { tabBar: { color: '#999', selectedColor: '#3D94FF', backgroundColor: '#1b181e' }, navigationBar: { frontColor: '#ffffff', backgroundColor: '#1b181e' } }

describe('status bar', () => {
  // Covers three and six digits in either letter case. #1b181e has channels 27, 24 and 30 of 255
  // and is dark, while #F7F7F7 has 247 in each and is not. A colour name is not read as a colour,
  // so 'black' counts as not dark.
  it.each([
    ['#000000', true], ['#000', true], ['#1b181e', true], ['#ffffff', false], ['#FFF', false], ['#F7F7F7', false], ['black', false],
  ])('%s is dark: %s', (colour, dark) => {
    expect(isDarkColour(colour)).toBe(dark)
  })

  it('switches the shell text colour with the theme as the page stack sets the bars', async () => {
    const styles: Style[] = []
    const pages = createFakePlatform().pages
    const wrapped = withStatusBar(pages, createStatusBarFollower({ isNative: true, available: true, setStyle: async (s) => void styles.push(s) }))
    wrapped.setBarColours(DARK)
    wrapped.setBarColours(LIGHT)
    // Style names the background, not the text: Style.Dark gives light text for a dark bar.
    expect(styles).toEqual([Style.Dark, Style.Light])
    // The wrapper has to pass the colours on to the page stack as well as follow them, in the same
    // order.
    expect(pages.barColours).toEqual([DARK, LIGHT])
    // Everything else is the page stack's own.
    expect(wrapped.openPages()).toEqual(pages.openPages())
  })

  it('in a browser colours the address bar instead', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
    // The setter rejects if it is reached, and available is true, so the choice of the meta tag
    // rests on isNative.
    const follow = createStatusBarFollower({ isNative: false, available: true, setStyle: async () => expect.unreachable() })
    follow(DARK)
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#1b181e')
    follow(LIGHT)
    // Of the light colours only the tab bar's background is #ffffff, so that is the one used. The
    // tag also started with this value, which is why the dark step has to come in between.
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#ffffff')
  })
})
