/*
 * Drives the account information page through photo changes and checks its phone and agency rows.
 * A photo change runs from the picker to the upload, then to the save with the uploaded file's id,
 * and only then to the page and the app store; the tests break that chain at different points and
 * expect the old photo to remain. `beforeEach` fills the store and the routes before a page is
 * mounted, and a test that needs other answers replaces them before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { PAGES } from '@/pages'
import { useAppStore } from '@/store'
import { CONFIRM_MODAL_PAGE } from '@/utils/confirmModal'
import type { HttpResult } from '@/platform'
import { answer, installFakePlatform, type FakePlatform } from '../../../../tests/fakePlatform'
import { mountPage, unmountPages, type MountedPage } from '../../login/components/pageHarness'
import UserInfoPage from './index.vue'

let fake: FakePlatform
/**
 * The photo in the store at the start; the failure tests compare both the page and the store with
 * it.
 */
const OLD_PHOTO = 'https://files.test/old.jpg'

beforeEach(() => {
  setLanguage('en')
  fake = installFakePlatform({ storage: { token: 'tok-1', language: 'en' }, locale: 'en', openPages: [PAGES.my, PAGES.userInfo] })
  fake.http.handle(() => answer({ code: 200 }))
  // The dictionary holds just this one code, which the test with '+999' relies on.
  fake.http.route('/system/dict/data/type', answer({ code: 200, data: [{ dictValue: '+65', dictLabel: 'Singapore (+65)' }] }))
  // The record names no agency on purpose: the last test needs it to be absent.
  useAppStore().setUserInfo({ driverName: 'Wong', account: 'driver1', avatar: OLD_PHOTO, mobileCode: '+65', mobileNum: '81234567', expiryDate: '2027-06-30' })
})

afterEach(() => {
  unmountPages()
  setLanguage('zh-Hans')
})

async function openPage(): Promise<MountedPage> {
  const page = mountPage(UserInfoPage, PAGES.userInfo)
  await flushPromises()
  return page
}

/**
 * The picker's answer has to be queued before the tap that asks for it. A test sets its upload
 * handler before calling this, because the upload follows within the same flush.
 */
async function changePhoto(page: MountedPage): Promise<void> {
  fake.media.answers.push({ ok: true, image: { file: new Blob(['x'], { type: 'image/jpeg' }), fileName: 'me.jpg' } })
  await page.wrapper.find('[data-testid="photo-row"]').trigger('click')
  await flushPromises()
}

const photo = (page: MountedPage) => page.wrapper.find('[data-testid="account-photo"]').attributes('src')

describe('photo change', () => {
  it('asks for a 250 px square, uploads it within 60 s, saves it and shows it, with the edited number too', async () => {
    // The two fields go separate ways: `id` is sent to the save as `fileIdsHead`, and `url`
    // becomes the avatar.
    fake.http.uploadHandler = () => answer({ code: 200, data: { id: 'f-9', url: 'https://files.test/new.jpg', fileExtension: 'jpg' } })
    const page = await openPage()
    // This edit is never saved through the form, yet the store must hold it after the photo
    // change: updating the avatar must not bring back the old number 81234567.
    await page.wrapper.find('#mobile-num').setValue('99998888')
    await changePhoto(page)
    expect(fake.media.requests[0]).toEqual({ sourceType: ['camera', 'album'], crop: { width: 250, height: 250, quality: 100 } })
    expect(fake.http.uploads[0]).toMatchObject({ name: 'files', timeout: 60000 })
    // The fallback turns a missing body into an empty object, so the comparison fails rather than
    // the parsing.
    expect(JSON.parse(fake.http.sent('/updatePhoto')[0].body ?? '{}')).toEqual({ fileIdsHead: 'f-9' })
    expect(photo(page)).toBe('https://files.test/new.jpg')
    expect(useAppStore().userInfo).toMatchObject({ avatar: 'https://files.test/new.jpg', mobileNum: '99998888' })
    expect(fake.ui.toastTitles()).toEqual(['Updated Successfully.'])
    expect(fake.ui.loading).toBeNull()
  })

  // The first three rows fail at the upload, so they need no refusal of the save. A failed
  // transfer has its own wording, 'Upload Failed'. A refused save gives two toasts: the server's
  // message alone, then the same message behind 'Update Failed.'.
  it.each<[string, () => HttpResult, string | null, string[]]>([
    ['a transfer that failed', () => ({ ok: false, errMsg: 'uploadFile:fail timeout' }), null, ['Upload Failed']],
    ['a refusal of the file store', () => answer({ code: 500, msg: 'Storage is full' }), null, ['Update Failed. Storage is full']],
    ['an answer without a file record', () => answer({ code: 200, data: [] }), null, ['Update Failed.']],
    ['a refused save', () => answer({ code: 200, data: { id: 'f-9', url: 'https://files.test/new.jpg' } }), 'Not your file', ['Not your file', 'Update Failed. Not your file']],
  ])('%s keeps the old photo and says so', async (_name, upload, saveRefusal, toasts) => {
    fake.http.uploadHandler = upload
    if (saveRefusal) fake.http.route('/updatePhoto', answer({ code: 500, msg: saveRefusal }))
    const page = await openPage()
    await changePhoto(page)
    expect(photo(page)).toBe(OLD_PHOTO)
    // In the last row the upload did deliver a new address, so this also shows that the store
    // waits for the save to be accepted.
    expect(useAppStore().userInfo.avatar).toBe(OLD_PHOTO)
    expect(fake.ui.toastTitles()).toEqual(toasts)
    expect(fake.ui.loading).toBeNull()
  })

  // The error text alone tells the three apart: a denied permission opens the confirm dialog, a
  // cancel stays silent, and any other failure tried here gets the toast.
  it.each([
    ['a refused camera offers the settings', 'chooseImage:fail permission denied', 1, []],
    ['a cancelled pick does nothing', 'chooseImage:fail cancel', 0, []],
    ['a picture that cannot be decoded says the update failed', 'chooseImage:fail The source image could not be decoded.', 0, ['Update Failed.']],
  ])('%s', async (_name, errMsg, settingsPrompts, toasts) => {
    const page = await openPage()
    // Queued by hand, because `changePhoto` always supplies a picture.
    fake.media.answers.push({ ok: false, errMsg })
    await page.wrapper.find('[data-testid="photo-row"]').trigger('click')
    await flushPromises()
    expect(fake.pages.calls.filter((c) => c.op === 'push' && c.path === CONFIRM_MODAL_PAGE)).toHaveLength(settingsPrompts)
    expect(fake.ui.toastTitles()).toEqual(toasts)
    expect(fake.http.uploads).toHaveLength(0)
    expect(photo(page)).toBe(OLD_PHOTO)
  })
})

describe('phone number', () => {
  it('a code not in the dictionary is shown as it is', async () => {
    // Set before the page opens, so the page starts with the unknown code.
    useAppStore().setUserInfo({ mobileCode: '+999', mobileNum: '1' })
    const page = await openPage()
    expect(page.wrapper.find('[data-testid="mobile-code"]').text()).toBe('+999')
  })

  it('a record without an agency has no agency row', async () => {
    const page = await openPage()
    expect(page.wrapper.text()).not.toContain('Agency')
  })
})
