/*
 * Checks sign-in, session tokens and password changes by calling the app's routes and reading the
 * code and msg of the answers. Every test builds its own app into the shared t, and the afterEach
 * hook closes it, so passwords and tokens changed in one test do not carry over. Within a test the
 * order of calls matters, because later steps use the captchas, tokens and identifiers that
 * earlier ones returned or used up. The /__sim routes stand in for what a user would get
 * elsewhere, such as the reset code, or would have to wait for, such as an expiring token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

// A fixed captcha code; the picture itself is not what these tests check.
vi.mock('../src/captcha.js', () => ({ makeCaptcha: () => ({ code: '4711', img: 'R0lGODlhAQABAAAAACw=' }) }))

let t: TestApp
// The optional call covers a first test whose makeApp failed, where t is still unset.
afterEach(async () => t?.close())

describe('sign-in with captcha', () => {
  it('needs the right captcha, uses each captcha once, and answers a token', async () => {
    t = await makeApp({ captcha: true })
    const cap = await t.call('/captchaImage', { method: 'GET' })
    expect(cap).toMatchObject({ code: 200, captchaOnOff: true, img: expect.any(String), uuid: expect.any(String) })

    const form = { tenantCode: '', username: 'driver1', password: 'driver123', tenantType: 3 }
    // Sends the captcha's uuid but no code, which has to give a different message from a wrong
    // code.
    expect(await t.call('/login', { body: { ...form, uuid: cap.uuid } })).toMatchObject({ code: 500, msg: 'Please enter the captcha.' })
    const cap2 = await t.call('/captchaImage', { method: 'GET' })
    // The fixed code is '4711', so '0000' is sure to be wrong.
    expect((await t.call('/login', { body: { ...form, uuid: cap2.uuid, code: '0000' } })).msg).toBe('Wrong captcha.')
    // The failed attempt used the captcha up: the right code no longer works with it.
    expect((await t.call('/login', { body: { ...form, uuid: cap2.uuid, code: '4711' } })).msg).toMatch(/expired/)

    const cap3 = await t.call('/captchaImage', { method: 'GET' })
    const ok = await t.call('/login', { body: { ...form, uuid: cap3.uuid, code: '4711' } })
    expect(ok).toMatchObject({ code: 200, token: expect.any(String) })
  })

  it('refuses a wrong password in the caller language', async () => {
    t = await makeApp()
    const r = await t.call('/login', { body: { username: 'driver1', password: 'nope-nope' }, lang: 'zh' })
    // toEqual compares the whole answer, so an extra field such as a token would fail the test.
    expect(r).toEqual({ code: 500, msg: '用户名或密码错误。' })
  })
})

describe('tokens', () => {
  it('answers 401 for a missing, unknown or expired token and 410 for a replaced one', async () => {
    t = await makeApp()
    expect((await t.call('/app/driver/task/queryMyNowTask')).code).toBe(401)
    expect((await t.call('/app/driver/task/queryMyNowTask', { token: 'made-up' })).code).toBe(401)

    const first = await t.signIn()
    expect((await t.call('/app/driver/task/queryMyNowTask', { token: first })).code).toBe(200)
    // Signing in again replaces the first token. The 410 tells that case apart from the 401 of a
    // token that is unknown or has run out.
    const second = await t.signIn()
    expect((await t.call('/app/driver/task/queryMyNowTask', { token: first })).code).toBe(410)
    expect((await t.call('/app/driver/task/queryMyNowTask', { token: second })).code).toBe(200)

    await t.call('/__sim/driver/driver1/expire-token')
    expect((await t.call('/app/driver/task/queryMyNowTask', { token: second })).code).toBe(401)
  })

  it('keeps the public calls open without a token', async () => {
    t = await makeApp()
    // The format is read from data.configValue; no token is passed in either call.
    expect((await t.call('/external/common/queryConfigByKey', { body: { configKey: 'sys.date.format' } })).data.configValue).toBe('dd/MM/yyyy')
    expect((await t.call('/common/lang?language=en', { method: 'GET' })).code).toBe(200)
  })
})

describe('passwords', () => {
  it('changes the password with the form-encoded PUT and refuses a wrong old one', async () => {
    t = await makeApp()
    const token = await t.signIn()
    // Built by hand because this route takes a form body. The values go in unescaped, so they must
    // not contain characters such as & or %.
    const put = (form: string) => t.app.inject({ method: 'PUT', url: '/system/user/profile/updatePwd', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: form }).then((r) => r.json())
    expect((await put('oldPassword=wrong1&newPassword=secret9&confirmPassword=secret9')).msg).toBe('The old password is wrong.')
    // The old password is right here, so the 601 comes from the confirmation that differs. Both
    // refused calls must leave the password alone, or the next line would fail with the same old
    // password.
    expect((await put('oldPassword=driver123&newPassword=secret9&confirmPassword=other99')).code).toBe(601)
    expect((await put('oldPassword=driver123&newPassword=secret9&confirmPassword=secret9')).code).toBe(200)
    expect((await t.call('/login', { body: { username: 'driver1', password: 'secret9' } })).code).toBe(200)
  })

  it('resets a forgotten password with the one-time code, which a few wrong tries burn', async () => {
    t = await makeApp()
    // Resends come faster than a real phone allows: the limits are lifted as the README says.
    expect((await t.call('/__sim/limits', { body: { on: false } })).data).toEqual({ on: false })
    const start = await t.call('/external/app/password/resetPasswordForSubmitForAPP', { body: { tenantCode: '', userName: 'driver1', mobileNo: '+6581234567' } })
    expect(start.code).toBe(200)
    // A number that does not belong to the user is refused, and the identifier from the first
    // request must survive this, as the resend uses it.
    expect((await t.call('/external/app/password/resetPasswordForSubmitForAPP', { body: { userName: 'driver1', mobileNo: '+6500000000' } })).code).toBe(500)

    // A resend replaces the identifier; the old one is dead.
    const again = await t.call('/external/app/password/resetPasswordForSendVCForApp', { body: { userUuid: start.msg } })
    expect((await t.call('/external/app/password/resetPasswordForSubmitVC', { body: { userUuid: start.msg, verificationCode: '000000' } })).code).toBe(500)
    // Entry 0 is expected to be the latest request, both here and for driver4 below.
    const codes = (await t.call('/__sim/reset-codes', { method: 'GET' })).data
    expect(codes[0]).toMatchObject({ username: 'driver1', userUuid: again.msg, code: expect.stringMatching(/^\d{6}$/) })

    const checked = await t.call('/external/app/password/resetPasswordForSubmitVC', { body: { userUuid: again.msg, verificationCode: codes[0].code } })
    expect(checked.code).toBe(200)
    // Needs both values: the identifier of the resend and the one that the accepted code returned
    // in msg.
    expect((await t.call('/external/app/password/resetPasswordForSubmitPW', { body: { userUuid: again.msg, resetPasswordUuid: checked.msg, password: 'fresh-pass' } })).code).toBe(200)
    expect((await t.call('/login', { body: { username: 'driver1', password: 'fresh-pass' } })).code).toBe(200)

    const other = await t.call('/external/app/password/resetPasswordForSubmitForAPP', { body: { userName: 'driver4', mobileNo: '+6583456789' } })
    // Five wrong tries use the code up, so the right one is refused afterwards.
    for (let i = 0; i < 5; i++) await t.call('/external/app/password/resetPasswordForSubmitVC', { body: { userUuid: other.msg, verificationCode: 'x' } })
    const right = (await t.call('/__sim/reset-codes', { method: 'GET' })).data[0].code
    expect((await t.call('/external/app/password/resetPasswordForSubmitVC', { body: { userUuid: other.msg, verificationCode: right } })).code).toBe(500)
  })
})
