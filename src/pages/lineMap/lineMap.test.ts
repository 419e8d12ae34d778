/*
 * Checks which addresses navigateTo tries, in what order, and when it falls back to the alert. A
 * fake platform stands in for the launcher: it accepts the addresses in its taken set and records
 * the ones it is asked to open. The shell cases run as the installed app, the browser cases with
 * shell false on the same two systems.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '../../../tests/fakePlatform'
import type { OperatingSystem } from '@/platform'
import { setLanguage } from '@/locales'
import { navigateTo } from './handOff'

afterEach(() => {
  vi.useRealTimers()
  setLanguage('zh-Hans')
})

/**
 * English wording of the alert, which is why the shell cases switch to English before they call
 * navigateTo.
 */
const NOT_APP = 'The specified application is not installed on this machine'

describe('navigation hand-off', () => {
  it.each([
    ['android', ['google.navigation:q=1.3,103.8'], 'google.navigation:q=1.3,103.8', false],
    ['android', ['market://details?id=com.android.vending'], 'market://details?id=com.android.vending', false],
    ['android', [], 'market://details?id=com.android.vending', true],
    ['ios', ['comgooglemaps://?saddr=&daddr=1.3,103.8&directionsmode=driving'], 'comgooglemaps://?saddr=&daddr=1.3,103.8&directionsmode=driving', false],
    ['ios', ['itms-apps://itunes.apple.com/app/id585027354'], 'itms-apps://itunes.apple.com/app/id585027354', false],
    ['ios', [], 'itms-apps://itunes.apple.com/app/id585027354', true],
  ] as const)('on %s with %j taken stops at %s (alert: %s)', async (os, taken, last, alert) => {
    setLanguage('en')
    const fake = installFakePlatform({ os: os as OperatingSystem, shell: true })
    for (const address of taken) fake.launcher.taken.add(address)
    // Not awaited yet: with nothing taken, navigateTo waits inside showModal until answerModal
    // below, so awaiting here would hang the alert cases.
    const done = navigateTo('1.3,103.8')
    await flushPromises()
    expect(fake.launcher.opened.at(-1)).toBe(last)
    const modals = fake.ui.events.filter((e) => e.op === 'modal')
    expect(modals.length).toBe(alert ? 1 : 0)
    if (alert) {
      expect(modals[0]).toMatchObject({ options: { content: NOT_APP, showCancel: false } })
      fake.ui.answerModal(true)
    }
    await done
  })

  it.each(['android', 'ios'] as const)('in a browser on %s opens the maps website\'s directions and nothing else', async (os) => {
    const fake = installFakePlatform({ os, shell: false })
    fake.launcher.taken.add('https://www.google.com/maps/dir/?api=1&destination=1.3%2C103.8&travelmode=driving')
    await navigateTo('1.3,103.8')
    // Comparing the whole list, not its last entry, proves no app scheme was tried first.
    expect(fake.launcher.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=1.3%2C103.8&travelmode=driving'])
    expect(fake.ui.events.filter((e) => e.op === 'modal')).toEqual([])
  })
})
