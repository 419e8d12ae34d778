/*
 * Exercises the browser side of the app service: device language to locale, show and hide events,
 * and restart. The tests steer it through a replaced document visibility, fake timers and a flush
 * promise they settle themselves. Visibility and timers are shared by the whole file, so they are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppService, LOCALE_OVERRIDE_KEY, mapLocale, RESTART_FLUSH_MS, type AppContext } from './app'
import { installFakePlatform } from '../../tests/fakePlatform'
import { installPlatform } from '@/platform'
import { chooseLanguageAtStart } from '@/locales'

const browser = (over: Partial<AppContext> = {}): AppContext => ({
  isNative: false,
  os: 'web',
  localeOverride: null,
  deviceLanguage: 'en-US',
  startUrl: '/app/index.html',
  ...over,
})

/**
 * Defines the state on the document itself, hiding the inherited getter; configurable lets the
 * next call define it again. The event is sent even when the state is unchanged, which is how
 * repeats are tested.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  vi.useRealTimers()
  setVisibility('visible')
})

describe('app locale', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh_SG', 'zh-Hans'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['ja-JP', 'ja'],
    ['', 'en'],
    ['   ', 'en'],
  ])('device language %j is %s', (tag, locale) => {
    expect(mapLocale(tag)).toBe(locale)
  })

  // Through the real mapping into the start-up choice: only Simplified Chinese starts in Chinese.
  it.each([
    ['', 'en'],
    ['tlh-Latn', 'en'],
    ['x-unknown', 'en'],
    ['zh-TW', 'en'],
    ['ja-JP', 'en'],
    ['zh-CN', 'zh-Hans'],
  ])('a device in %j starts in %s', async (tag, language) => {
    const fake = installFakePlatform()
    const app = createAppService(browser({ deviceLanguage: tag }))
    // Only the app service is real here. Storage stays the fake's, so the saved language can be
    // read back from it.
    installPlatform({ ...fake, app })
    expect(await chooseLanguageAtStart()).toBe(language)
    expect(fake.storage.get('language')).toBe(language)
  })

  it('prefers the kept override and keeps a new one across restarts', () => {
    localStorage.clear()
    const app = createAppService(browser({ localeOverride: 'zh-Hans' }))
    expect(app.getLocale()).toBe('zh-Hans')
    app.setLocale('en')
    // The new locale is answered from memory at once; the stored copy is the one loadAppContext
    // reads at the next start.
    expect(app.getLocale()).toBe('en')
    expect(localStorage.getItem(LOCALE_OVERRIDE_KEY)).toBe('en')
  })
})

describe('app show and hide', () => {
  it('raises the first show itself after start, then only real changes', async () => {
    vi.useFakeTimers()
    setVisibility('visible')
    const app = createAppService(browser())
    const events: string[] = []
    app.onShow(() => events.push('show'))
    app.onHide(() => events.push('hide'))
    expect(events).toEqual([]) // not before the launch handler of the same turn
    // Runs the zero-delay timer and also lets the foreground check, a promise started inside it,
    // settle before the events are compared.
    await vi.runAllTimersAsync()
    expect(events).toEqual(['show'])

    setVisibility('visible')
    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    expect(events).toEqual(['show', 'hide', 'show'])
  })

  it('raises no show at start for an app that starts in the background', async () => {
    vi.useFakeTimers()
    setVisibility('hidden')
    const app = createAppService(browser())
    const shows = vi.fn()
    app.onShow(shows)
    await vi.runAllTimersAsync()
    expect(shows).not.toHaveBeenCalled()
    // The start check has already recorded the app as hidden, so this counts as a real change and
    // raises the first show.
    setVisibility('visible')
    expect(shows).toHaveBeenCalledTimes(1)
  })
})

describe('app restart', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('reloads the start address only after queued storage writes have landed, and not twice', async () => {
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    let landed!: () => void
    // Keeps the flush pending until the test calls landed. The promise body runs during restart,
    // so landed is set by the time it is needed.
    const flush = vi.fn(() => new Promise<void>((resolve) => (landed = resolve)))
    const app = createAppService(browser(), { flush })
    app.restart()
    app.restart()
    await Promise.resolve()
    expect(replace).not.toHaveBeenCalled()
    landed()
    // Several promise steps lie between the flush settling and the reload, so the check polls.
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('/app/index.html'))
    expect(replace).toHaveBeenCalledTimes(1)
    expect(flush).toHaveBeenCalledTimes(1)
  })

  it('restarts anyway when the device store hangs or fails', async () => {
    vi.useFakeTimers()
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    // This flush never settles, so only the time limit can release the reload: nothing at 1999 ms,
    // the reload at 2000.
    createAppService(browser(), { flush: () => new Promise<void>(() => undefined) }).restart()
    await vi.advanceTimersByTimeAsync(RESTART_FLUSH_MS - 1)
    expect(replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(replace).toHaveBeenCalledTimes(1)

    // A new service is needed because a restarted one ignores further calls. The rejected flush
    // counts as finished, so the reload comes without the timer moving on, and the shared spy
    // reaches two calls.
    createAppService(browser(), { flush: () => Promise.reject(new Error('disk')) }).restart()
    await vi.advanceTimersByTimeAsync(0)
    expect(replace).toHaveBeenCalledTimes(2)
  })
})
