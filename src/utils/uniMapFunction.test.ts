/*
 * Runs the device helpers against a fake platform that each case installs afresh and scripts with
 * a fix, an HTTP answer or permission lists. The checks then read what the fake recorded: toasts,
 * saved and opened files, dialled numbers, visits to the settings. Cases that compare visible text
 * set the language first, because the helpers translate at the moment they show something. Where a
 * helper waits for a dialog, the case starts it without awaiting, answers the dialog and only then
 * awaits the helper.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { answer, fail, installFakePlatform } from '../../tests/fakePlatform'
import { answerDialog, waitingDialog } from '../../tests/dialogs'
import { androidPhoneCall, cameraOrPhoto, downloadFile, geocoder, uploadFile } from './uniMapFunction'

/**
 * geocoder returns nothing to await, so pending promises are flushed before the handlers are
 * inspected. Both spies come back so that a case can also prove that the other handler stayed
 * silent.
 */
async function fixOutcome() {
  const success = vi.fn()
  const failure = vi.fn()
  geocoder(success, failure)
  await flushPromises()
  return { success, failure }
}

describe('geocoder', () => {
  it('converts the fix for the server', async () => {
    installFakePlatform({ os: 'android' }).location.fix = { ok: true, longitude: 116.4, latitude: 39.9 }
    const { success, failure } = await fixOutcome()
    expect(failure).not.toHaveBeenCalled()
    expect(success).toHaveBeenCalledTimes(1)
    // The conversion moves this fix by about 0.006 degrees east and 0.001 north. Five decimals are
    // tight enough to notice a skipped conversion or swapped axes.
    expect(success.mock.calls[0][0].locationLongitude).toBeCloseTo(116.406243, 5)
    expect(success.mock.calls[0][0].locationLatitude).toBeCloseTo(39.901404, 5)
  })

  // A fix reported as ok still fails unless both coordinates are finite numbers, so a longitude of
  // 103.8 alone is not enough.
  it.each([
    ['the phone gives no fix', { ok: false as const, errMsg: 'timeout' }],
    ['the fix has no coordinates', { ok: true as const }],
    ['the fix has no latitude', { ok: true as const, longitude: 103.8 }],
  ])('when %s, shows the failure toast and calls only the failure handler', async (_case, fix) => {
    setLanguage('en')
    const fake = installFakePlatform({ os: 'android' })
    fake.location.fix = fix
    const { success, failure } = await fixOutcome()
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledTimes(1)
    expect(fake.ui.toastTitles()).toEqual(['Unable to obtain current location, please check.'])
  })

  it('with the location service off, asks for no fix and offers the settings', async () => {
    setLanguage('en')
    const fake = installFakePlatform({ os: 'ios' })
    fake.location.service = { enabled: false, authorizationStatus: null }
    const { success, failure } = await fixOutcome()
    // The failure handler has already run although nobody has answered the settings dialog, so a
    // caller is not kept waiting for the driver's choice.
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 1])
    expect(fake.location.fixRequests).toBe(0)
    expect(waitingDialog()?.content).toBe('Please go to Settings-Privacy-Location Services to turn on the location function')
  })
})

describe('uploadFile', () => {
  it('sends the file as "files" with the headers and the 20 s limit, and hands back the body', async () => {
    setLanguage('en')
    const fake = installFakePlatform({ storage: { token: 'tok', language: 'zh-Hans' } })
    // This body has neither code nor status, which uploadFile reads as 200. The body is handed
    // back whole, without unwrapping data.
    fake.http.uploadHandler = () => answer({ data: { id: 7, url: '/f/7.png' } })
    await expect(uploadFile({ filePath: 'blob:photo' })).resolves.toEqual({ data: { id: 7, url: '/f/7.png' } })
    const sent = fake.http.uploads[0]
    expect(sent).toMatchObject({ name: 'files', file: { path: 'blob:photo' }, timeout: 20000 })
    expect(sent.url).toMatch(/\/oss\/multiFileUpload$/)
    // The app's current language decides, not the stored one.
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok', app: '1', language: 'en' })
  })

  // The HTTP status is judged before the body, so a code of 200 inside a status 500 answer does
  // not rescue it. Text and empty bodies are refused before any code is looked up.
  it.each([
    ['a transport failure', fail('request:fail timeout')],
    ['status 500', answer({ code: 200 }, 500)],
    ['an answer that is not JSON', answer('<html>Bad gateway</html>')],
    ['an empty answer', answer(undefined)],
  ])('fails without value after the upload toast on %s', async (_case, result) => {
    setLanguage('en')
    const fake = installFakePlatform()
    fake.http.uploadHandler = () => result
    // Rejecting with undefined tells callers that the toast has been shown and there is no server
    // message to display.
    await expect(uploadFile({ filePath: 'p' })).rejects.toBeUndefined()
    expect(fake.ui.toastTitles()).toEqual(['Upload Failed'])
  })

  // Here the transfer worked and the server refused, so the caller gets the body with its msg and
  // decides what to show.
  it('fails with the body and no toast on a server error code', async () => {
    const fake = installFakePlatform()
    fake.http.uploadHandler = () => answer({ code: 500, msg: 'too large' })
    await expect(uploadFile({ filePath: 'p' })).rejects.toEqual({ code: 500, msg: 'too large' })
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('downloadFile', () => {
  it('keeps and opens a document answered with 200', async () => {
    const fake = installFakePlatform()
    await downloadFile({ url: 'http://s.test/order.pdf' })
    expect(fake.files.saved).toEqual([{ tempFilePath: 'blob:fake/http%3A%2F%2Fs.test%2Forder.pdf', url: 'http://s.test/order.pdf' }])
    // The viewer gets the path returned by the save, not the temporary blob address.
    expect(fake.files.opened).toEqual(['saved/http%3A%2F%2Fs.test%2Forder.pdf'])
    expect(fake.ui.events.at(-1)).toEqual({ op: 'hideLoading' })
  })

  it.each([
    ['a 404 page', { ok: true as const, statusCode: 404, tempFilePath: '' }],
    ['a failed transfer', { ok: false as const, errMsg: 'request:fail timeout' }],
  ])('keeps and opens nothing on %s, and says so', async (_case, result) => {
    setLanguage('en')
    const fake = installFakePlatform()
    fake.http.downloadHandler = () => result
    // downloadFile expects its caller to have put the indicator up, so the case does the same to
    // have something that must disappear.
    fake.ui.showLoading({ title: 'Loading...' })
    await downloadFile({ url: 'http://s.test/order.pdf' })
    expect(fake.files.saved).toEqual([])
    expect(fake.files.opened).toEqual([])
    expect(fake.ui.toastTitles()).toEqual(['Download Failed'])
    // The failure branch shows the toast without calling hideLoading, so it is the toast that
    // takes the indicator down.
    expect(fake.ui.loading).toBeNull()
  })
})

describe('settings prompts and phone calls', () => {
  it('cameraOrPhoto opens the app settings only when the driver agrees', async () => {
    setLanguage('en')
    const fake = installFakePlatform({ os: 'android' })
    const first = cameraOrPhoto()
    await flushPromises()
    expect(waitingDialog()?.content).toContain('access to your camera')
    // Declining rejects the confirm promise. cameraOrPhoto catches that and ends normally, which
    // is why awaiting it does not throw.
    await answerDialog(false)
    await first
    expect(fake.location.calls).toEqual([])
    const second = cameraOrPhoto()
    await flushPromises()
    await answerDialog(true)
    await second
    expect(fake.location.calls).toEqual([{ op: 'gotoSetting' }])
  })

  // Any refusal outweighs a grant, because the denied lists are checked after the granted one.
  // Three empty lists leave the initial false in place and count as refused.
  it.each([
    ['granted', { granted: ['p'], deniedOnce: [], deniedForever: [] }, true],
    ['refused this time', { granted: [], deniedOnce: ['p'], deniedForever: [] }, false],
    ['refused for good', { granted: [], deniedOnce: [], deniedForever: ['p'] }, false],
    ['granted and refused for good', { granted: ['p'], deniedOnce: [], deniedForever: ['p'] }, false],
    ['no list at all', { granted: [], deniedOnce: [], deniedForever: [] }, false],
  ])('a call with the permission %s dials: %s', async (_case, lists, dials) => {
    setLanguage('en')
    const fake = installFakePlatform({ os: 'android' })
    fake.phone.answer = lists
    const call = androidPhoneCall('+6581234567')
    await flushPromises()
    // Only a refusal raises a dialog. Without an answer to it the call would stay pending and the
    // await below would never finish.
    if (!dials) {
      expect(waitingDialog()?.content).toContain('make phone calls')
      await answerDialog(true)
    }
    await call
    expect(fake.phone.permissionRequests).toEqual(['android.permission.CALL_PHONE'])
    // Agreeing to open the settings does not dial afterwards; the driver has to start the call
    // again.
    expect(fake.phone.calls).toEqual(dials ? ['+6581234567'] : [])
    expect(fake.location.calls).toEqual(dials ? [] : [{ op: 'gotoSetting' }])
  })

  // A request that throws says nothing about the driver's choice, so it ends quietly, with no
  // settings prompt as after a refusal.
  it('does nothing when the permission request itself fails', async () => {
    const fake = installFakePlatform({ os: 'android' })
    fake.phone.answer = new Error('no activity')
    await androidPhoneCall('1')
    expect(fake.phone.calls).toEqual([])
    expect(waitingDialog()).toBeNull()
  })
})
