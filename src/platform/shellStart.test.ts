// A start inside a shell that lacks native modules: the start-up log names them and the services
// that need them fail, never answering like a browser (the device "passes", nothing to update).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shell = vi.hoisted(() => ({ platform: 'android', missing: new Set<string>() }))
const nativeCalls = vi.hoisted(() => ({ clearFlag: [] as number[], badge: [] as number[] }))

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  // The bridge as a shell reports it; the plugins themselves keep their browser sides, which
  // is all the storage and app context need to load here.
  const Capacitor = {
    ...actual.Capacitor,
    isNativePlatform: () => true,
    getPlatform: () => shell.platform,
    isPluginAvailable: (name: string) => !shell.missing.has(name),
    convertFileSrc: (path: string) => path,
  }
  return { ...actual, Capacitor }
})

// The shell's bridge, which it injects before any page script, names the platform.
vi.mock('./shell', async (importOriginal) => ({ ...(await importOriginal<typeof import('./shell')>()), shellPlatform: () => shell.platform }))

vi.mock('./plugins/windowFlags', () => ({
  WindowFlags: { clearFlag: async ({ flag }: { flag: number }) => void nativeCalls.clearFlag.push(flag) },
}))
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    set: async ({ count }: { count: number }) => void nativeCalls.badge.push(count),
    clear: async () => void nativeCalls.badge.push(0),
  },
}))
vi.mock('@capacitor/push-notifications', () => ({
  // No browser side at all: the listeners a shell adds at start go to this stand-in.
  PushNotifications: { addListener: async () => ({ remove: async () => undefined }) },
}))
vi.mock('./plugins/deviceIntegrity', () => ({
  // What a sound native module answers; the missing-module cases must never reach it.
  DeviceIntegrity: { check: async () => ({ passed: true, signals: [] }) },
}))

const { createDefaultPlatform } = await import('./default')
const { createFakePlatform } = await import('../../tests/fakePlatform')

async function startShell(os: 'android' | 'ios', missing: string[]) {
  shell.platform = os
  shell.missing = new Set(missing)
  return createDefaultPlatform(createFakePlatform().pages)
}

describe('a shell-mode start', () => {
  let errors: { mock: { calls: unknown[][] }; mockClear(): void; mockRestore(): void }

  beforeEach(() => {
    nativeCalls.clearFlag.length = 0
    nativeCalls.badge.length = 0
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => errors.mockRestore())

  function logged(): string {
    return errors.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n')
  }

  it('with every module present logs nothing and asks the native integrity module', async () => {
    const platform = await startShell('android', [])
    expect(logged()).toBe('')
    await expect(platform.integrity.check({})).resolves.toEqual({ passed: true })
    platform.app.clearWindowFlag(8192)
    platform.notifications.setBadge(3)
    await vi.waitFor(() => expect(nativeCalls).toEqual({ clearFlag: [8192], badge: [3] }))
  })

  it.each([
    ['android', ['DeviceIntegrity']],
    ['ios', ['DeviceIntegrity', 'AppUpdate']],
  ] as const)('on %s without %j names the modules at start and fails the integrity check', async (os, missing) => {
    const platform = await startShell(os, [...missing])
    const startLog = logged()
    expect(startLog).toContain(`This ${os} shell was built without ${missing.length} native module(s)`)
    for (const name of missing) expect(startLog).toContain(`- ${name}:`)

    const result = await platform.integrity.check({})
    expect(result.passed).toBe(false)
    expect(result.reason).toBe('native module DeviceIntegrity is missing from this shell')
  })

  it('without the update, badge and window-flag modules rejects or logs at every use', async () => {
    const platform = await startShell('android', ['AppUpdate', 'Badge', 'WindowFlags'])
    errors.mockClear()

    await expect(platform.upgrade.check()).rejects.toMatchObject({ code: 'NATIVE_MODULE_MISSING', module: 'AppUpdate' })
    platform.notifications.setBadge(2)
    platform.app.clearWindowFlag(8192)
    expect(logged()).toContain('badge 2 not shown: native module Badge is missing from this shell')
    expect(logged()).toContain('window flag 8192 not cleared: native module WindowFlags is missing from this shell')
    expect(nativeCalls).toEqual({ clearFlag: [], badge: [] })
  })

  it('does not require Android-only modules of an iOS shell', async () => {
    await startShell('ios', ['WindowFlags'])
    expect(logged()).toBe('')
  })
})
