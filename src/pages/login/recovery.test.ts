/*
 * Mounts the pages of a password reset on a fake platform, fills and taps them as a user would,
 * and checks the requests, page moves, field messages and toasts that follow. An identifier links
 * the steps: the first answer's msg becomes userUuid in the second page's query, and the second
 * page passes it on, with the reset identifier it received, to the page that sends the new
 * password. Firing 'unload' stands for the user leaving, which lets answers arrive too late. Tests
 * of the count-down run on a fake clock, where advancing by 0 ms lets waiting promises run without
 * using up a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setLanguage } from '@/locales'
import { answer, deferred, fakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import type { HttpResult, PageQuery } from '@/platform'
import { mountPage, unmountPages, type MountedPage } from './components/pageHarness'
import { accountVerificationRequest } from './components/recovery'
import AccountVerification from './accountVerification/index.vue'
import VerificationCode from './verificationCode/index.vue'
import SettingNewPassword from './settingNewPassword/index.vue'
import { PAGES } from '@/pages'

let fake: FakePlatform

/**
 * Parses the sent bodies in sending order, so one toEqual checks both the number of requests and
 * their content. A request without a body counts as an empty object.
 */
function bodies(path: string): Array<Record<string, unknown>> {
  return fake.http.sent(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
}

async function typeInto(page: MountedPage, name: string, value: string): Promise<void> {
  await page.wrapper.find(`[name="${name}"]`).setValue(value)
}

/**
 * The flush lets a request started by the click be answered and its result be drawn, so callers
 * can check straight after.
 */
async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The messages compared below are English, so the language is set before a page is mounted. The
  // clean-up puts zh-Hans back.
  setLanguage('en')
  fake = fakePlatform()
})

// Pages are taken down first, while the clock they were mounted under is still in place.
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
  setLanguage('zh-Hans')
})

describe('account verification', () => {
  // Outer spaces go from each part, but those inside the number stay: ' +65' and ' 8123 4567 '
  // give '+658123 4567'. The two parts are sent joined as mobileNo, not as fields of their own.
  it.each([
    ['spaces around code and number', { mobileCode: ' +65', mobileNum: ' 8123 4567 ' }, '+658123 4567'],
    ['plain', { mobileCode: '+852', mobileNum: '91234567' }, '+85291234567'],
  ])('builds mobileNo from the calling code and the number (%s)', (_name, phone, mobileNo) => {
    const request = accountVerificationRequest({ tenantCode: '', userName: ' driver1 ', code: ' 12 ', uuid: 'u', ...phone })
    expect(request).toEqual({ tenantCode: '', userName: 'driver1', code: '12', uuid: 'u', mobileNo })
  })

  // Routes come before mounting because the page asks for its captcha as it opens. The captcha's
  // uuid, cap-1, is later sent with the typed code. A test that needs another answer to the submit
  // routes that path again afterwards, and the newer route replaces this one.
  async function openStep1(): Promise<MountedPage> {
    fake.http
      .route('/captchaImage', answer({ code: 200, captchaOnOff: true, img: 'R0lG', uuid: 'cap-1' }))
      .route('/external/common/queryDictDataListByType', answer({ code: 200, data: [{ dictValue: '+65', dictLabel: 'Singapore (+65)' }] }))
      .route('/external/app/password/resetPasswordForSubmitForAPP', answer({ code: 200, msg: 'user-uuid-1' }))
    const page = mountPage(AccountVerification, PAGES.accountVerification)
    await flushPromises()
    return page
  }

  /** Chooses +65, fills a valid step 1 and taps Next. */
  async function submitStep1(page: MountedPage): Promise<void> {
    // Set before the tap, since the fake answers the picker with this value when the tap opens it.
    fake.ui.autoAnswerPicker = '+65'
    await tap(page, '[data-testid="calling-code"]')
    await typeInto(page, 'userName', 'driver1')
    await typeInto(page, 'mobileNum', '81234567')
    await typeInto(page, 'code', '7')
    await tap(page, '.recovery__button')
  }

  it('refuses a number without its calling code, then sends the whole request and opens step 2', async () => {
    const page = await openStep1()
    await typeInto(page, 'userName', 'driver1')
    await typeInto(page, 'mobileNum', ' 81234567 ')
    await typeInto(page, 'code', '7')
    await tap(page, '.recovery__button')
    // The missing calling code is reported at the number field, although the number itself is
    // filled in. Choosing a code then clears that message without another submit.
    expect(page.message('mobileNum')).toBe('Mobile Code is required.')
    expect(bodies('/resetPasswordForSubmitForAPP')).toHaveLength(0)

    fake.ui.autoAnswerPicker = '+65'
    await tap(page, '[data-testid="calling-code"]')
    expect(fake.ui.pickers[0].columns).toEqual([{ text: 'Singapore (+65)', value: '+65' }])
    expect(page.message('mobileNum')).toBe('')
    await tap(page, '.recovery__button')

    // '+65' and ' 81234567 ' become '+6581234567'. A single body also shows that the refused first
    // tap sent nothing.
    expect(bodies('/resetPasswordForSubmitForAPP')).toEqual([{ tenantCode: '', userName: 'driver1', code: '7', uuid: 'cap-1', mobileNo: '+6581234567' }])
    expect(fake.pages.calls.at(-1)).toEqual({ op: 'push', path: PAGES.verificationCode, query: { userUuid: 'user-uuid-1' } })
  })

  it('does not open step 2 when the answer arrives after the driver went back', async () => {
    const page = await openStep1()
    // Holds the request open, so the test decides whether the answer or the leaving comes first.
    const submitted = deferred<HttpResult>()
    fake.http.route('/external/app/password/resetPasswordForSubmitForAPP', () => submitted.promise)
    await submitStep1(page)
    // Makes sure the request really is under way. Otherwise the missing push at the end would
    // prove nothing.
    expect(fake.http.sent('/resetPasswordForSubmitForAPP')).toHaveLength(1)
    // Must come before the answer is released; the other way round, the page would still be open
    // and would rightly move on.
    page.fire('unload')
    submitted.resolve(answer({ code: 200, msg: 'user-uuid-1' }))
    await flushPromises()
    expect(fake.pages.calls.filter((c) => c.op === 'push')).toEqual([])
  })

  it('after a refusal loads a new captcha and clears its input', async () => {
    const page = await openStep1()
    fake.http.route('/external/app/password/resetPasswordForSubmitForAPP', answer({ code: 500, msg: 'No account matches.' }))
    await submitStep1(page)
    expect(fake.ui.toastTitles()).toContain('No account matches.')
    // One captcha from opening the page and one after the refusal. The typed code belonged to the
    // old picture, so the field is emptied with it.
    expect(fake.http.sent('/captchaImage')).toHaveLength(2)
    expect((page.wrapper.find('[name="code"]').element as HTMLInputElement).value).toBe('')
    expect(fake.pages.pushes()).toEqual([])
  })
})

describe('one-time code', () => {
  // Looks the button up at each call, so text and disabled state are those of the current render.
  const resendButton = (page: MountedPage) => page.wrapper.find('.recovery__resend')

  it('keeps resend disabled for 60 s, counting down each second, and again after a resend', async () => {
    // Before mounting, as the count-down starts with the page and has to run on the fake clock.
    vi.useFakeTimers()
    fake.http
      .route('/resetPasswordForSendVCForApp', answer({ code: 200, msg: 'user-uuid-2' }))
      .route('/resetPasswordForSubmitVC', answer({ code: 200, msg: 'reset-uuid' }))
    const page = mountPage(VerificationCode, PAGES.verificationCode, { userUuid: 'user-uuid-1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(resendButton(page).text()).toBe('Resend 60s')
    expect(resendButton(page).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(resendButton(page).text()).toBe('Resend 59s')
    // With the second before, 59 of the 60 seconds have passed, so 1s is left and the button must
    // still refuse a click.
    await vi.advanceTimersByTimeAsync(58000)
    expect(resendButton(page).text()).toBe('Resend 1s')
    await resendButton(page).trigger('click')
    expect(fake.http.sent('/resetPasswordForSendVCForApp')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(resendButton(page).text()).toBe('Resend')
    expect(resendButton(page).attributes('disabled')).toBeUndefined()

    await resendButton(page).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies('/resetPasswordForSendVCForApp')).toEqual([{ userUuid: 'user-uuid-1' }])
    // The successful resend starts a full new count-down, not a shorter one.
    expect(resendButton(page).text()).toBe('Resend 60s')

    // Only the newest identifier is valid for the code check.
    await typeInto(page, 'verificationCode', ' 123456 ')
    await page.wrapper.find('.recovery__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The resend's answer, user-uuid-2, has replaced the identifier from the page's query. Sending
    // user-uuid-1 here would check the code against the wrong request. The code's outer spaces are
    // trimmed.
    expect(bodies('/resetPasswordForSubmitVC')).toEqual([{ userUuid: 'user-uuid-2', verificationCode: '123456' }])
    expect(fake.pages.calls.at(-1)).toEqual({
      op: 'push',
      path: PAGES.settingNewPassword,
      query: { resetPasswordUuid: 'reset-uuid', userUuid: 'user-uuid-2' },
    })
    // No time has passed since the resend, so the count-down was not run out but ended by the
    // accepted code. A user who comes back to this page can ask for a new code at once.
    expect(resendButton(page).text()).toBe('Resend')
  })

  it('stops its timer when the page is closed', async () => {
    vi.useFakeTimers()
    const page = mountPage(VerificationCode, PAGES.verificationCode, { userUuid: 'u' })
    // The count-down is the page's sole timer and already runs when mounting returns, so the 0
    // after 'unload' shows that it was cleared.
    expect(vi.getTimerCount()).toBe(1)
    page.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an answer arriving after the page closed neither opens the next page nor restarts the count-down', async () => {
    vi.useFakeTimers()
    // Both requests are held open, so that each of their answers can come after the page has
    // closed.
    const resent = deferred<HttpResult>()
    const checked = deferred<HttpResult>()
    fake.http.route('/resetPasswordForSendVCForApp', () => resent.promise).route('/resetPasswordForSubmitVC', () => checked.promise)
    const page = mountPage(VerificationCode, PAGES.verificationCode, { userUuid: 'u' })
    // Runs the first count-down to its end. Until then resend is disabled, and there would be no
    // resend answer to arrive late.
    await vi.advanceTimersByTimeAsync(60000)
    await resendButton(page).trigger('click')
    await typeInto(page, 'verificationCode', '123456')
    await page.wrapper.find('.recovery__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    page.fire('unload')
    // On an open page this answer would start a new count-down and the next would push a page. The
    // checks below look for those two effects: a push, and a timer left running.
    resent.resolve(answer({ code: 200, msg: 'u2' }))
    checked.resolve(answer({ code: 200, msg: 'reset-uuid' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.pages.calls.filter((c) => c.op === 'push')).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('requires the code', async () => {
    const page = mountPage(VerificationCode, PAGES.verificationCode, { userUuid: 'u' })
    // Three spaces are trimmed to nothing, so they count as a missing code and no request is sent.
    await typeInto(page, 'verificationCode', '   ')
    await tap(page, '.recovery__button')
    expect(page.message('verificationCode')).toBe('OTP is required.')
    expect(fake.http.sent('/resetPasswordForSubmitVC')).toHaveLength(0)
  })
})

describe('new password', () => {
  // Fills both fields and taps once with the server ready to accept. A request that is missing
  // afterwards was therefore held back by the page's own checks.
  async function submit(password: string, repeat: string): Promise<MountedPage> {
    fake.http.route('/resetPasswordForSubmitPW', answer({ code: 200 }))
    const page = mountPage(SettingNewPassword, PAGES.settingNewPassword, { userUuid: 'uu', resetPasswordUuid: 'rr' })
    await typeInto(page, 'password', password)
    await typeInto(page, 'newPassword', repeat)
    await tap(page, '.recovery__button')
    return page
  }

  // Just outside the range at both ends: 5 is below 6, 21 is above 20. Six spaces would pass by
  // raw length, but once trimmed they are empty, so the 'required' message appears instead of the
  // length one. Each value is entered twice alike, which rules out a mismatch as the reason for
  // refusal.
  it.each([
    ['5 characters', 'abcde', 'Password length must be between 6 and 20 characters.'],
    ['21 characters', 'a'.repeat(21), 'Password length must be between 6 and 20 characters.'],
    ['spaces only', '      ', 'New Password is required.'],
  ])('refuses %s', async (_name, password, message) => {
    const page = await submit(password, password)
    expect(page.message('password')).toBe(message)
    expect(fake.http.sent('/resetPasswordForSubmitPW')).toHaveLength(0)
  })

  it('accepts 20 characters whose repetition differs only by spaces, and ends on a fresh login page', async () => {
    const password = 'abcdefghij0123456789'
    // With their spaces the entries have 21 and 22 characters and differ from each other. They
    // pass because trimming comes before both the length check and the comparison.
    await submit(` ${password}`, `${password}  `)
    expect(bodies('/resetPasswordForSubmitPW')).toEqual([{ userUuid: 'uu', resetPasswordUuid: 'rr', password }])
    // Login is the one page left open, so going back cannot return to a step of the finished
    // reset.
    expect(fake.pages.openPages().map((p) => p.path)).toEqual([PAGES.login])
    expect(fake.ui.toastTitles()).toEqual(['The password has been successfully reset.'])
  })

  it('submits with the keyboard: Enter in the second field sends once, masked until the eye is tapped', async () => {
    fake.http.route('/resetPasswordForSubmitPW', answer({ code: 200 }))
    const page = mountPage(SettingNewPassword, PAGES.settingNewPassword, { userUuid: 'uu', resetPasswordUuid: 'rr' })
    await typeInto(page, 'password', 'secret12')
    await typeInto(page, 'newPassword', 'secret12')
    const second = page.wrapper.find('[name="newPassword"]')
    expect(second.attributes('type')).toBe('password')
    const eyes = page.wrapper.findAll('[data-testid="password-eye"]')
    expect(eyes).toHaveLength(2)
    // The second eye belongs to the second field. The first field stays masked, so each field
    // keeps its own shown or hidden state.
    await eyes[1].trigger('click')
    expect(second.attributes('type')).toBe('text')
    expect(page.wrapper.find('[name="password"]').attributes('type')).toBe('password')
    await second.trigger('keydown', { key: 'Enter' })
    // A repeated Enter, with no flush in between, must not send the password a second time.
    await second.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(fake.http.sent('/resetPasswordForSubmitPW')).toHaveLength(1)
  })

  it('refuses two different passwords with a toast', async () => {
    // Both have 8 characters and pass the length check, so the comparison alone refuses them.
    await submit('secret12', 'secret13')
    expect(fake.ui.toastTitles()).toEqual(['The passwords entered twice are inconsistent.'])
    expect(fake.http.sent('/resetPasswordForSubmitPW')).toHaveLength(0)
  })
})

describe('a fast double tap on the step button', () => {
  // One test body serves the three steps. The keys of fields are the name attributes of the
  // inputs, and endpoint is the request that the step's button sends.
  it.each<{ step: string; page: Component; path: string; query: PageQuery; fields: Record<string, string>; endpoint: string }>([
    {
      step: 'account verification',
      page: AccountVerification,
      path: PAGES.accountVerification,
      query: {},
      fields: { userName: 'driver1', mobileNum: '81234567', code: '7' },
      endpoint: '/resetPasswordForSubmitForAPP',
    },
    {
      step: 'one-time code',
      page: VerificationCode,
      path: PAGES.verificationCode,
      query: { userUuid: 'u' },
      fields: { verificationCode: '123456' },
      endpoint: '/resetPasswordForSubmitVC',
    },
    {
      step: 'new password',
      page: SettingNewPassword,
      path: PAGES.settingNewPassword,
      query: { userUuid: 'u', resetPasswordUuid: 'r' },
      fields: { password: 'secret12', newPassword: 'secret12' },
      endpoint: '/resetPasswordForSubmitPW',
    },
  ])('$step: sends one request and opens one page', async ({ page: component, path, query, fields, endpoint }) => {
    // The first two routes serve the account verification step; registering them for the other
    // steps as well keeps the set-up the same.
    fake.http
      .route('/captchaImage', answer({ code: 200, captchaOnOff: true, img: 'R0lG', uuid: 'cap-1' }))
      .route('/external/common/queryDictDataListByType', answer({ code: 200, data: [{ dictValue: '+65', dictLabel: '+65' }] }))
      .route(endpoint, answer({ code: 200, msg: 'next-uuid' }))
    const page = mountPage(component, path, query)
    await flushPromises()
    // The calling code is picked, not typed, so it cannot be among the fields. Without it this
    // step would refuse to submit and the count below would be 0 instead of 1.
    if (path.includes('accountVerification')) {
      fake.ui.autoAnswerPicker = '+65'
      await tap(page, '[data-testid="calling-code"]')
    }
    for (const [name, value] of Object.entries(fields)) await typeInto(page, name, value)
    const button = page.wrapper.find('.recovery__button')
    // Neither click is awaited, so both reach the page before it can render again. A button that
    // is disabled by the next render would be too late for the second click; the page has to
    // remember at once that it is sending.
    void button.trigger('click')
    void button.trigger('click')
    await flushPromises()
    expect(fake.http.sent(endpoint)).toHaveLength(1)
    // Counts moves of whatever kind except back, because the steps do not end alike: the first two
    // push the next step, while the last leaves login as the open page.
    expect(fake.pages.calls.filter((c) => c.op !== 'back')).toHaveLength(1)
  })
})
