/*
 * Drives the sign-in page from outside, by typing, tapping, firing page hooks and moving a fake
 * clock, and judges it by what reaches the fake platform: requests, storage writes, page calls and
 * toasts. Before each test a new fake with working captcha, logo and login answers is installed; a
 * test changes routes or network on it, or calls setUp again with stored values, before opening
 * the page where the opening itself matters. Timing tests switch to fake timers before mounting,
 * so the page's timers belong to the fake clock. Texts are compared in English.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getLanguage, setLanguage } from '@/locales'
import { settleConfirmModal } from '@/utils/confirmModal'
import { answer, fail, fakePlatform, installFakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import type { StorageValues } from '@/platform/storageKeys'
import { mountPage, unmountPages, type MountedPage } from './components/pageHarness'
import { ENVIRONMENTS, environmentPickerAllowed } from './environments'
import LoginPage from './index.vue'
import { PAGES } from '@/pages'

/**
 * The platform of the running test. setUp replaces it, so a test that calls setUp again must do so
 * before it mounts the page.
 */
let fake: FakePlatform

/**
 * The answers a sign-in needs to succeed. Tests route the same path again to replace one of them.
 */
function serve(p: FakePlatform, captcha: Record<string, unknown> = { code: 200, captchaOnOff: true, img: 'R0lG', uuid: 'cap-1' }): void {
  p.http
    .route('/captchaImage', answer(captcha))
    .route('/external/common/queryLoginLogo', answer({ code: 200, data: { commonFileList: [{ url: 'https://x/logo.png' }] } }))
    .route('/login', answer({ code: 200, token: 'tok-1' }))
}

function setUp(storage: Partial<StorageValues> = {}): void {
  fake = installFakePlatform({ storage })
  serve(fake)
}

async function open(): Promise<MountedPage> {
  const page = mountPage(LoginPage, PAGES.login)
  await flushPromises()
  return page
}

async function typeInto(page: MountedPage, name: string, value: string): Promise<void> {
  await page.wrapper.find(`[name="${name}"]`).setValue(value)
}

async function tapLogin(page: MountedPage): Promise<void> {
  await page.wrapper.find('.login__button').trigger('click')
  await flushPromises()
}

/**
 * Bodies of the sign-in requests in the order sent; comparing the whole array also proves how many
 * there were.
 */
function loginBodies(): Array<Record<string, unknown>> {
  return fake.http.sent('/login').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
}

beforeEach(() => {
  setLanguage('en')
  setUp()
})

// Pages go first, while the clock they set their timers on is still in place.
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
  setLanguage('zh-Hans')
})

describe('logo', () => {
  const LOGO = '/external/common/queryLoginLogo'

  it('shows the remembered logo before the server answers, then the one it answers, remembered for next time', async () => {
    setUp({ loginLogo: 'https://x/old.png' })
    let release: () => void = () => undefined
    // Keeps the logo request unanswered until release is called, so the remembered logo can be
    // seen on its own.
    const answered = new Promise<void>((resolve) => (release = resolve))
    fake.http.route(LOGO, async () => {
      await answered
      return answer({ code: 200, data: { commonFileList: [{ url: 'https://x/new.png' }] } })
    })
    const page = mountPage(LoginPage, '/pages/login/index')
    await flushPromises()
    expect(page.wrapper.find('.login__logo img').attributes('src')).toBe('https://x/old.png')
    release()
    await flushPromises()
    expect(page.wrapper.find('.login__logo img').attributes('src')).toBe('https://x/new.png')
    expect(fake.storage.get('loginLogo')).toBe('https://x/new.png')
  })

  // An empty file list is an answer, that the tenant has no logo, so the remembered one is
  // dropped; a timeout tells nothing, so it stays. The last column is what storage holds
  // afterwards, undefined for forgotten.
  it.each([
    ['a tenant without a logo forgets it', answer({ code: 200, data: { commonFileList: [] } }), undefined],
    ['no answer keeps it', fail('request:fail timeout'), 'https://x/old.png'],
  ])('%s; the box stays in place either way', async (_name, reply, kept) => {
    setUp({ loginLogo: 'https://x/old.png' })
    fake.http.route(LOGO, reply)
    const page = await open()
    expect(fake.storage.get('loginLogo')).toBe(kept)
    expect(page.wrapper.find('.login__logo img').exists()).toBe(kept !== undefined)
    expect(page.wrapper.find('[data-testid="login-logo"]').exists()).toBe(true)
  })
})

describe('drawing in parts', () => {
  /** The page's markup without the ids the UI kit numbers per mount. */
  const markup = (page: MountedPage) => page.wrapper.html().replace(/van-[\w-]*?\d+/g, 'van-id')

  // Both pages share one fake platform. The whole one is drawn at once and serves as the yardstick
  // for the one drawn in parts.
  it('draws the top bar and logo first, then the form a field at a time, the button last, ending as the page drawn at once', async () => {
    vi.useFakeTimers()
    const whole = mountPage(LoginPage, PAGES.login)
    await vi.advanceTimersByTimeAsync(0)
    const page = mountPage(LoginPage, PAGES.login, {}, { inParts: true })
    // Selectors present now, in page order, so the last entry names the furthest part drawn.
    const shown = () =>
      ['.login__language', '.login__logo', '[name="username"]', '[name="password"]', '[name="code"]', '.login__button'].filter((s) => page.wrapper.find(s).exists())
    // The captcha answer lands with the first step; its field waits for its own part.
    expect(shown()).toEqual(['.login__language', '.login__logo'])
    const steps: string[][] = []
    for (let i = 0; i < 4; i++) {
      // Runs one pending timer, and drawNext adds one part per timer, so four turns give user
      // name, password, code and button.
      await vi.advanceTimersToNextTimerAsync()
      steps.push(shown())
    }
    expect(steps.map((s) => s.at(-1))).toEqual(['[name="username"]', '[name="password"]', '[name="code"]', '.login__button'])
    await vi.advanceTimersByTimeAsync(0)
    expect(markup(page)).toBe(markup(whole))
  })
})

describe('sign-in', () => {
  it('sends the trimmed form, stores the session and replaces the stack with the home page', async () => {
    const page = await open()
    // Opening the sign-in page drops the old token, even where none is stored.
    expect(fake.storage.writes).toContainEqual({ op: 'remove', key: 'token' })
    expect(page.wrapper.find('.login__logo img').attributes('src')).toBe('https://x/logo.png')

    await typeInto(page, 'username', '  driver1 ')
    await typeInto(page, 'password', ' secret1  ')
    await typeInto(page, 'code', ' 1234 ')
    await tapLogin(page)

    // The spaces typed around the three values are gone, and the uuid is the one that came with
    // the captcha image.
    expect(loginBodies()).toEqual([
      { tenantCode: '', username: 'driver1', password: 'secret1', tenantType: 3, code: '1234', uuid: 'cap-1' },
    ])
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(fake.storage.get('status')).toBe('driver')
    // The remember box starts ticked: the trimmed credentials are kept, never the captcha.
    expect(fake.storage.get('account')).toEqual({ tenantCode: '', username: 'driver1', password: 'secret1' })
    // Relaunch, not push: with home alone on the stack, going back cannot return to the sign-in
    // form.
    expect(fake.pages.calls.at(-1)).toEqual({ op: 'relaunch', path: PAGES.home, query: {} })
    expect(fake.pages.openPages().map((p) => p.path)).toEqual([PAGES.home])
  })

  it('fills a remembered account on load, and a sign-in with the box unticked forgets it', async () => {
    // The tenant code has no typed value in this test; it must travel from the stored account into
    // the request.
    setUp({ account: { tenantCode: 'T9', username: 'driver2', password: 'pw123456' } })
    const page = await open()
    expect((page.wrapper.find('[name="username"]').element as HTMLInputElement).value).toBe('driver2')
    expect((page.wrapper.find('[name="password"]').element as HTMLInputElement).value).toBe('pw123456')

    // The box starts ticked, so one tap unticks it.
    await page.wrapper.find('.login__remember').trigger('click')
    await typeInto(page, 'code', '42')
    await tapLogin(page)

    expect(loginBodies()[0]).toMatchObject({ tenantCode: 'T9', username: 'driver2', password: 'pw123456' })
    expect(fake.storage.get('account')).toBeUndefined()
    expect(fake.storage.writes).toContainEqual({ op: 'remove', key: 'account' })
  })

  // The password and code are filled in, which leaves the blank user name as the sole reason to
  // stop. isBlank trims the three spaces to nothing, and the required rule puts the field's label
  // into its message.
  it('refuses a user name of spaces only at its field, without asking the server', async () => {
    const page = await open()
    await typeInto(page, 'username', '   ')
    await typeInto(page, 'password', 'secret1')
    await typeInto(page, 'code', '1')
    await tapLogin(page)
    expect(page.message('username')).toBe('User ID is required.')
    expect(fake.http.sent('/login')).toHaveLength(0)
  })

  // captchaIsOn(undefined) is true, so an answer that leaves the flag out keeps the row; an
  // explicit false removes it, and with it code and uuid from the request.
  it.each([
    ['captcha off', false, { code: 200, captchaOnOff: false }],
    ['captchaOnOff absent', true, { code: 200, img: 'R0lG', uuid: 'u' }],
  ])('%s: captcha row shown = %s', async (_name, shown, captcha) => {
    fake.http.route('/captchaImage', answer(captcha))
    const page = await open()
    expect(page.wrapper.find('[name="code"]').exists()).toBe(shown)
    if (shown) return
    await typeInto(page, 'username', 'driver1')
    await typeInto(page, 'password', 'secret1')
    await tapLogin(page)
    // Not required and not sent while off.
    expect(loginBodies()).toEqual([{ tenantCode: '', username: 'driver1', password: 'secret1', tenantType: 3 }])
  })

  it.each([
    ['the server refuses', answer({ code: 500, msg: 'Wrong user name or password.' }), 'Wrong user name or password.'],
    // A dropped connection resolves with an empty answer: no token, so no sign-in.
    ['the answer carries no token', answer(undefined), 'Server Request Failed'],
  ])('when %s: message, fresh captcha with its code cleared, names kept', async (_name, reply, toast) => {
    const page = await open()
    fake.http.route('/login', reply)
    await typeInto(page, 'username', 'driver1')
    await typeInto(page, 'password', 'secret1')
    await typeInto(page, 'code', '99')
    // Opening the page already fetched one captcha, so the check below counts from here.
    const captchasBefore = fake.http.sent('/captchaImage').length
    await tapLogin(page)

    expect(fake.ui.toastTitles()).toContain(toast)
    // An image is good for one attempt: exactly one new one is fetched, and the code typed for the
    // old one is cleared.
    expect(fake.http.sent('/captchaImage')).toHaveLength(captchasBefore + 1)
    expect((page.wrapper.find('[name="code"]').element as HTMLInputElement).value).toBe('')
    expect((page.wrapper.find('[name="username"]').element as HTMLInputElement).value).toBe('driver1')
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.pages.calls.some((c) => c.op === 'relaunch')).toBe(false)
    expect(page.wrapper.find('.login__button').text()).toBe('Login')
  })

  it('a device that fails the integrity check cannot sign in', async () => {
    // Set before the page opens; the form is then filled in fully, so the integrity result alone
    // can stop the sign-in.
    fake.integrity.result = { passed: false }
    const page = await open()
    await typeInto(page, 'username', 'driver1')
    await typeInto(page, 'password', 'secret1')
    await typeInto(page, 'code', '1')
    await tapLogin(page)
    expect(fake.ui.toastTitles()).toContain('This device is rooted or jailbroken, the app cannot be used on it.')
    expect(fake.http.sent('/login')).toHaveLength(0)
  })
})

describe('forgot password', () => {
  it('opens the recovery page once for a fast double tap', async () => {
    const page = await open()
    const link = page.wrapper.find('.login__forgot')
    // Neither click is awaited, so the second arrives before the first one's navigation has
    // finished.
    void link.trigger('click')
    void link.trigger('click')
    await flushPromises()
    expect(fake.pages.pushes()).toEqual([PAGES.accountVerification])
  })
})

describe('captcha retry', () => {
  it('retries quietly, less often each time, with the row and its retry mark on screen meanwhile', async () => {
    vi.useFakeTimers()
    // Counts down on each call: 3, 2 and 1 answer with an error, 0 with a captcha, so the fourth
    // request succeeds.
    let fails = 3
    fake.http.route('/captchaImage', () => (fails-- > 0 ? answer({ code: 500, msg: 'busy' }) : answer({ code: 200, captchaOnOff: true, img: 'R0lG', uuid: 'late' })))
    const page = await open()
    const sent = () => fake.http.sent('/captchaImage').length
    expect(sent()).toBe(1)
    // The first failure speaks (the request client's toast); the retries do not.
    expect(fake.ui.toastTitles()).toEqual(['busy'])
    expect(page.wrapper.find('[name="code"]').exists()).toBe(true)
    expect(page.wrapper.find('button.captcha-image--empty').exists()).toBe(true)
    // 2 s, then 4 s, then 8 s.
    await vi.advanceTimersByTimeAsync(1999)
    // The first two pauses are checked 1 ms before their end and again at it; captchaRetryDelay
    // gives 2000 * 2 ** (attempt - 1).
    expect(sent()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toBe(2)
    await vi.advanceTimersByTimeAsync(3999)
    expect(sent()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toBe(3)
    await vi.advanceTimersByTimeAsync(8000)
    expect(sent()).toBe(4)
    expect(fake.ui.toastTitles()).toEqual(['busy'])
    expect(page.wrapper.find('[data-testid="captcha-image"]').exists()).toBe(true)
    // Sixty seconds exceeds the 30 s ceiling of the pause, so a retry still pending would show up.
    await vi.advanceTimersByTimeAsync(60000)
    expect(sent()).toBe(4)

    // The uuid of the image that arrived late is the one sent.
    await typeInto(page, 'username', 'driver1')
    await typeInto(page, 'password', 'secret1')
    await typeInto(page, 'code', '5')
    await page.wrapper.find('.login__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(loginBodies()[0]).toMatchObject({ uuid: 'late' })
  })

  it('gives up at once without network, and stops retrying once the page is closed', async () => {
    vi.useFakeTimers()
    fake.network.type = 'none'
    const page = await open()
    // Assigned directly rather than through setType, so no change is announced: what is tested is
    // that no retry timer was left running.
    fake.network.type = 'wifi'
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.http.requests.filter((r) => r.url.includes('/captchaImage'))).toHaveLength(0)

    fake.http.route('/captchaImage', answer({ code: 500, msg: 'busy' }))
    page.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.sent('/captchaImage')).toHaveLength(1)
    page.fire('unload')
    // The failed pull-down load has a retry due after 2 s; ten seconds without a second request
    // show that closing cancelled it.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.http.sent('/captchaImage')).toHaveLength(1)
  })
})

describe('captcha after the network comes back', () => {
  it('asks at once, quietly, when the page was opened offline, and no more once it is closed', async () => {
    vi.useFakeTimers()
    fake.network.type = 'none'
    const page = await open()
    expect(page.wrapper.find('button.captcha-image--empty').exists()).toBe(true)
    const toasts = fake.ui.toastTitles().length
    // Announces a change that is still offline; the listener ignores it.
    fake.network.setType('none')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.sent('/captchaImage')).toHaveLength(0)
    // The listener asks because the last load failed, and at once, without a timer's pause.
    fake.network.setType('wifi')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.sent('/captchaImage')).toHaveLength(1)
    expect(page.wrapper.find('[data-testid="captcha-image"]').exists()).toBe(true)
    expect(fake.ui.toastTitles()).toHaveLength(toasts)
    // With a picture on screen a network change asks nothing.
    fake.network.setType('cellular')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.sent('/captchaImage')).toHaveLength(1)

    fake.network.setType('none')
    fake.http.route('/captchaImage', answer({ code: 500, msg: 'busy' }))
    // Offline again, this load fails before any request is sent, which puts the page back in the
    // failed state the listener reacts to.
    page.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.sent('/captchaImage')).toHaveLength(1)
    page.fire('unload')
    // The listener must have been removed on unload, or this change would send a second request.
    fake.network.setType('wifi')
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.http.sent('/captchaImage')).toHaveLength(1)
  })
})

describe('environment picker', () => {
  it('shows from the 16th tap on the remember row, not at the 15th', async () => {
    // The unit-test build is a "pre" build, whose base URL is the pre-production entry.
    const page = await open()
    const row = page.wrapper.find('[data-testid="remember-row"]')
    // The page counts taps and needs more than ENVIRONMENT_PICKER_TAPS, 15, before it offers the
    // picker.
    for (let i = 0; i < 15; i++) await row.trigger('click')
    expect(page.wrapper.find('[data-testid="environment-picker"]').exists()).toBe(false)
    await row.trigger('click')
    const picker = page.wrapper.find('[data-testid="environment-picker"]')
    expect(picker.text()).toBe('Please select')

    fake.ui.autoAnswerPicker = '1'
    await picker.trigger('click')
    await flushPromises()
    expect(fake.storage.get('base_url')).toBe(ENVIRONMENTS[1].dictValue)
    expect(page.wrapper.find('[data-testid="environment-picker"]').text()).toBe(ENVIRONMENTS[1].dictValue)
  })

  // The index 3 entry is the last one environmentPickerAllowed compares. The production case uses
  // that same matching address, so the refusal comes from the nonProduction flag alone.
  it.each([
    ['a build on one of the first four servers', true, ENVIRONMENTS[3].dictValue, true],
    ['a build on its own server', false, 'https://elsewhere.example/api', true],
    ['a production build', false, ENVIRONMENTS[3].dictValue, false],
  ])('%s: offered = %s', (_name, offered, baseUrl, nonProduction) => {
    expect(environmentPickerAllowed(baseUrl, nonProduction)).toBe(offered)
  })
})

describe('language switch', () => {
  // Index 0 is Chinese and 1 English, as in the item list checked below.
  async function chooseLanguage(page: MountedPage, index: number): Promise<void> {
    fake.ui.autoAnswerActionSheet = index
    await page.wrapper.find('.login__language').trigger('click')
    await flushPromises()
  }

  it('does nothing for the language in force', async () => {
    const page = await open()
    await chooseLanguage(page, 1)
    expect(fake.ui.actionSheets[0]).toMatchObject({ title: 'Setting Language', itemList: ['中文', 'English'], cancelText: 'Cancel' })
    expect(fake.pages.pushes()).toEqual([])
  })

  it('asks first, tells the server, then switches locale, storage and texts and restarts', async () => {
    vi.useFakeTimers()
    fake.http.route('/common/lang', answer({ code: 200 }))
    const page = await open()
    fake.ui.autoAnswerActionSheet = 0
    await page.wrapper.find('.login__language').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const dialog = fake.pages.calls.at(-1)
    expect(dialog).toMatchObject({ op: 'push', path: PAGES.confirmModal })
    // The dialog is a page of its own; the id in its query ties the answer to the waiting caller.
    settleConfirmModal((dialog as { query: Record<string, string> }).query.id, { event: 'AppModalConfirm' })
    await vi.advanceTimersByTimeAsync(0)

    const lang = fake.http.sent('/common/lang')
    expect(lang).toHaveLength(1)
    expect(lang[0].url).toContain('language=zh-Hans')
    // The request already goes out in the new language while the app itself still runs in English.
    expect(lang[0].headers.language).toBe('zh-Hans')
    expect(getLanguage()).toBe('en')
    // The local switch comes after a pause: locale, storage, texts and restart are all in place
    // 300 ms later.
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.app.localeChanges).toEqual(['zh-Hans'])
    expect(fake.storage.get('language')).toBe('zh-Hans')
    expect(getLanguage()).toBe('zh-Hans')
    expect(fake.app.restarts).toBe(1)
  })

  it('keeps the language when the driver refuses', async () => {
    const page = await open()
    await chooseLanguage(page, 0)
    const dialog = fake.pages.calls.at(-1) as { query: Record<string, string> }
    settleConfirmModal(dialog.query.id, { event: 'AppModalCancel' })
    await flushPromises()
    expect(fake.http.sent('/common/lang')).toHaveLength(0)
    expect(getLanguage()).toBe('en')
    expect(fakePlatform().app.restarts).toBe(0)
  })
})
