// The account area, driven by its texts against the simulator: the My page's theme, language and
// logout, the account information (photo and phone number), the change of password, and the
// update check's red dot.
import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { PAGES } from '../src/pages'
import { DEMO_DRIVER, expect, openPagePaths, seedStorage, storedValue, test, type Sim } from './fixtures'
import { stackPage } from './support/login'

/**
 * Used in two ways: to see that the poll is running before logout, and to show that it is silent
 * afterwards.
 */
const SOUND_POLL = '/app/driver/message/querySoundMessageList'

/** A real PNG of `size` × `size` pixels in one colour, made here so the test needs no file. */
function pngOf(size: number, rgb: [number, number, number]): Buffer {
  // The CRC-32 table PNG uses: each byte value is shifted right eight times, and the polynomial is
  // mixed in whenever a 1 bit drops out. For 128, seven shifts bring the bit down to 1 and the
  // eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // Bitwise operators give signed 32-bit numbers; the unsigned shift by 0 makes the entry
    // positive again.
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as the PNG standard asks. The result must be
  // unsigned, because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the 13 header bytes become a chunk of 4 + 4 + 13 + 4 = 25
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height take the first eight bytes. The last three stay zero from the allocation,
  // which in PNG means the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  // Each row begins with a filter byte, 0 for none, followed by three bytes per pixel. At size 400
  // that is 1201 bytes a row and 480400 for the picture, before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  // The eight signature bytes come first, then header, pixels and the empty end chunk, in the
  // order the format requires. deflateSync writes the zlib wrapping that PNG expects around the
  // compressed data.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Signs in (location allowed, so no permission prompt covers the pages) and opens the My tab.
 * With `polling`, waits on the home page until the dispatcher's message poll runs.
 */
async function openMyPage(page: Page, sim: Sim, options: { polling?: boolean } = {}): Promise<void> {
  await page.context().grantPermissions(['geolocation', 'notifications'])
  await page.context().setGeolocation({ latitude: 1.436, longitude: 103.786 })
  // Stored before the app's first load, so it starts signed in and in English, the language in
  // which the tests look for their buttons.
  await seedStorage(page, { token: await sim.signIn(), language: 'en' })
  await page.goto('./')
  await expect(page.getByTestId('home-page')).toBeVisible()
  // A test that expects the poll to stop must first have seen it run, or silence would prove
  // nothing. The poll may take a while to begin, hence the 30 seconds.
  if (options.polling) await expect.poll(async () => (await sim.requests(SOUND_POLL)).length, { timeout: 30000 }).toBeGreaterThan(0)
  await myTab(page).click()
  await expect(page.getByTestId('my-page')).toBeVisible()
}

/**
 * Found by its page path and not by its label, so it still works once the app is in Chinese.
 */
const myTab = (page: Page) => page.locator(`[data-testid="tab-bar"] [data-tab="${PAGES.my}"]`)

/**
 * Searches inside the My page only, so a button of the same name on another page in the stack is
 * not hit.
 */
const entry = (page: Page, name: string | RegExp) => page.getByTestId('my-page').getByRole('button', { name })

test.describe('My page', () => {
  test('the dark theme applies everywhere and is kept after a restart', async ({ page, sim }) => {
    await openMyPage(page, sim)
    await entry(page, 'Appearance').click()
    await page.getByRole('button', { name: 'Dark', exact: true }).click()
    await expect(page.locator('[data-page="/pages/my/index"] .uni-page-background-theme.t-dark')).toBeVisible()
    expect(await storedValue(page, 'theme')).toBe('t-dark')
    // The reload drops what the running app remembers, so the dark theme seen afterwards has to
    // come from storage.
    await page.reload()
    await expect(page.locator('.uni-page-background-theme.t-dark').first()).toBeVisible()
    // Counts every themed page in the document, hidden ones included. The line above has waited
    // for a dark page first; on a document still empty, a count of zero would pass at once.
    await expect(page.locator('.uni-page-background-theme.t-light')).toHaveCount(0)
  })

  test('Chinese: the app restarts in it and the driver is still signed in', async ({ page, sim }) => {
    await openMyPage(page, sim)
    await entry(page, 'Setting Language').click()
    await page.getByRole('button', { name: '中文' }).click()
    await expect(page.getByText('After changing language, the APP will be restarted.')).toBeVisible()
    await page.getByRole('button', { name: 'Yes' }).click()
    // Arriving at the home page, not the sign-in page, is the first sign that the session outlived
    // the restart.
    await expect(page.getByTestId('home-page')).toBeVisible()
    await expect.poll(() => storedValue(page, 'language')).toBe('zh-Hans')
    expect(await storedValue(page, 'token')).toBeUndefined() // kept in the secure store, not in the clear
    await expect(myTab(page)).toHaveText('我的')
    await myTab(page).click()
    await expect(entry(page, '账号信息')).toBeVisible()
    await expect(entry(page, '退出登录')).toBeVisible()
    expect(await openPagePaths(page)).not.toContain(PAGES.login)
    // The chosen language must also reach the server, as a query parameter of this request.
    const [call] = await sim.requests('/common/language')
    expect(call.query.language).toBe('zh-Hans')
    // The about text in the app's language (read as another driver: a second sign-in of driver1
    // would end the app's session).
    const other = await sim.signIn({ username: 'driver2', password: DEMO_DRIVER.password })
    const settings = await sim.request.post('/app/driver/my/otherSettings', { headers: { authorization: `Bearer ${other}` }, data: {} })
    const { aboutUsZh } = ((await settings.json()) as { data: { aboutUsZh: string } }).data
    await entry(page, '关于我们').click()
    // Compared with the Chinese text the server holds, so the test carries no copy of it.
    await expect(stackPage(page, PAGES.about).getByTestId('about-text')).toHaveText(aboutUsZh)
  })

  test('logout goes back to the sign-in page and the message poll stops', async ({ page, sim }) => {
    await openMyPage(page, sim, { polling: true })
    await entry(page, 'Logout').click()
    await expect(page.getByText('Log Out?')).toBeVisible()
    await page.getByRole('button', { name: 'Yes' }).click()
    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
    // Exactly one request: a logout sent twice would fail here as well.
    expect((await sim.requests('/logout')).length).toBe(1)
    // Cleared only once the sign-in page is up, so polls from before the logout do not count.
    await sim.clearRequests()
    // There is no event to wait for when something should not happen, so the test lets 12 seconds
    // pass and then expects an empty log.
    await page.waitForTimeout(12000)
    expect(await sim.requests(SOUND_POLL)).toEqual([])
  })

  test('a refused logout keeps the driver signed in on the My page', async ({ page, sim }) => {
    await openMyPage(page, sim)
    // Placed after the app has opened and limited to one use, so it meets the logout pressed next.
    await sim.request.post('/__sim/faults', { data: { path: '/logout', code: 500, msg: 'Server busy', times: 1 } })
    await entry(page, 'Logout').click()
    await page.getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByText('Server busy')).toBeVisible()
    await expect(page.getByTestId('my-page')).toBeVisible()
    expect(await openPagePaths(page)).not.toContain(PAGES.login)
    // Still signed in: the page's next showing refreshes the record.
    await entry(page, 'About').click()
    // The about text is read from the server with the driver's token, so its appearance shows the
    // token is still accepted.
    await expect(stackPage(page, PAGES.about).getByTestId('about-text')).not.toBeEmpty()
  })

  test('an update answer shows the red dot, an up-to-date answer on the version page clears it', async ({ page, sim }) => {
    // Set before the app starts, so the dot is expected on the My page without anyone pressing the
    // update button.
    await sim.request.post('/__sim/update', { data: { code: 1, type: 'native_app' } })
    await openMyPage(page, sim)
    const myDot = page.getByTestId('my-page').getByTestId('update-dot')
    await expect(myDot).toBeVisible()
    await entry(page, 'Version Info').click()
    const version = stackPage(page, PAGES.version)
    await expect(version.getByTestId('app-version').getByTestId('update-dot')).toBeVisible()
    // The kind of update decides which row is marked: native_app puts the dot on the app's row and
    // leaves the wgt row without one.
    await expect(version.getByTestId('wgt-version').getByTestId('update-dot')).toHaveCount(0)
    // Changing the server's answer alone does not touch the dot; the check pressed next has to
    // fetch it.
    await sim.request.post('/__sim/update', { data: { code: 0 } })
    await version.getByRole('button', { name: 'Check for Update' }).click()
    await expect(page.getByText('App is up to date.')).toBeVisible()
    await expect(version.getByTestId('update-dot')).toHaveCount(0)
    await page.goBack()
    await expect(page.getByTestId('my-page')).toBeVisible()
    // The My page lay below the version page during the check, so its dot has to follow the new
    // answer without a restart.
    await expect(myDot).toHaveCount(0)
  })

  test('in a browser, a known update says where it installs from instead of nothing', async ({ page, sim }) => {
    await openMyPage(page, sim)
    await entry(page, 'Version Info').click()
    const version = stackPage(page, PAGES.version)
    // Both kinds are tried on one visit. Their messages differ, so the second expectation cannot
    // be met by the first message still on screen.
    for (const [type, text] of [
      ['wgt', 'The update will be installed the next time the app starts.'],
      ['native_app', 'The new version of the app comes from the app store.'],
    ]) {
      await sim.request.post('/__sim/update', { data: { code: 1, type } })
      await version.getByRole('button', { name: 'Check for Update' }).click()
      await expect(page.getByText(text)).toBeVisible()
    }
  })

  test('a failed update check keeps the red dot and says the server failed', async ({ page, sim }) => {
    await sim.request.post('/__sim/update', { data: { code: 1, type: 'wgt' } })
    await openMyPage(page, sim)
    await entry(page, 'Version Info').click()
    const version = stackPage(page, PAGES.version)
    await expect(version.getByTestId('wgt-version').getByTestId('update-dot')).toBeVisible()
    // The fault drops the request in place of sending a code and message, so what the driver reads
    // is the app's own text.
    await sim.request.post('/__sim/faults', { data: { path: '/cloud/check-version', drop: true } })
    await version.getByRole('button', { name: 'Check for Update' }).click()
    await expect(page.getByText('Server Request Failed')).toBeVisible()
    // Looked at after the failure message is up: a check without an answer must not be reported as
    // being up to date, nor clear the dot.
    await expect(page.getByText('App is up to date.')).toHaveCount(0)
    await expect(version.getByTestId('wgt-version').getByTestId('update-dot')).toBeVisible()
  })
})

test.describe('account information', () => {
  // Returns the account page's locator, and only once the driver's name shows. The record has then
  // arrived, so a photo address read next is the real starting value.
  async function openAccount(page: Page, sim: Sim) {
    await openMyPage(page, sim)
    await entry(page, "Account's Info").click()
    const account = stackPage(page, PAGES.userInfo)
    await expect(account.getByText('driver1', { exact: true })).toBeVisible()
    return account
  }

  test('a new photo is uploaded, saved and shown', async ({ page, sim }) => {
    const account = await openAccount(page, sim)
    const photo = account.getByTestId('account-photo')
    const before = await photo.getAttribute('src')
    // The wait is set up before the click, since the event could otherwise fire before anyone
    // listens. It is awaited only after the click.
    const chooser = page.waitForEvent('filechooser')
    await account.getByTestId('photo-row').click()
    // Larger than the 250 × 250 expected below, so the picture has to be scaled down for the test
    // to pass.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngOf(400, [200, 40, 40]) })
    await expect(page.getByText('Updated Successfully.')).toBeVisible()
    await expect(photo).not.toHaveAttribute('src', before ?? '')
    const [saved] = await sim.requests('/app/driver/my/updatePhoto')
    // An exact match: the request carries the uploaded file's id and no other field. The id itself
    // is the server's choice, so any value but null or undefined will do.
    expect(saved.body).toEqual({ fileIdsHead: expect.anything() })
    // The picture went up cut to 250 × 250.
    const size = await photo.evaluate(async (img: HTMLImageElement) => {
      // Until the picture is decoded its natural size may still read 0, so the measurement waits
      // for it.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size).toEqual([250, 250])
  })

  test('a photo the file store refuses keeps the old photo, with a clear message', async ({ page, sim }) => {
    const account = await openAccount(page, sim)
    const photo = account.getByTestId('account-photo')
    const before = await photo.getAttribute('src')
    // Only the upload is made to fail. Saving is a second request after it, and the test expects
    // that one not to be sent.
    await sim.request.post('/__sim/faults', { data: { path: '/oss/multiFileUpload', code: 500, msg: 'Storage is full' } })
    const chooser = page.waitForEvent('filechooser')
    await account.getByTestId('photo-row').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngOf(300, [40, 40, 200]) })
    // The app's own "Update Failed." is followed by the reason the server gave.
    await expect(page.getByText('Update Failed. Storage is full')).toBeVisible()
    await expect(photo).toHaveAttribute('src', before ?? '')
    expect(await sim.requests('/app/driver/my/updatePhoto')).toEqual([])
  })

  test('a picture that cannot be decoded changes nothing and says so', async ({ page, sim }) => {
    const account = await openAccount(page, sim)
    const photo = account.getByTestId('account-photo')
    const before = await photo.getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await account.getByTestId('photo-row').click()
    // Name and type claim a PNG while the bytes are plain text, so the file can be chosen and
    // fails only when it is decoded.
    await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    // Exact, since "Update Failed. Storage is full" would match too; here there is no server
    // reason to add.
    await expect(page.getByText('Update Failed.', { exact: true })).toBeVisible()
    await expect(photo).toHaveAttribute('src', before ?? '')
    // The picture is given up on the phone's side: no upload is attempted.
    expect(await sim.requests('/oss/multiFileUpload')).toEqual([])
  })

  test('the phone number is saved trimmed, as code and number; an empty number is refused', async ({ page, sim }) => {
    const account = await openAccount(page, sim)
    const number = account.getByPlaceholder('Please enter')
    // Blanks alone count as an empty number, because the value is trimmed before it is judged.
    await number.fill('   ')
    await number.blur()
    await expect(account.getByText('Mobile No. is required.')).toBeVisible()
    await account.getByTestId('mobile-code').click()
    await page.getByText('Malaysia (+60)').click()
    await page.getByRole('button', { name: 'confirm' }).click()
    await number.fill('  123456789  ')
    await account.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Please confirm if you would like to submit the Account\'s Info.')).toBeVisible()
    await page.getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByText("Account's Info was submitted successfully.")).toBeVisible()
    await expect.poll(() => openPagePaths(page)).not.toContain(PAGES.userInfo)
    const [saved] = await sim.requests('/app/driver/my/updateDriver')
    const body = saved.body as Record<string, unknown>
    // The number goes out three ways: the code "+60", the trimmed "123456789", and the two joined
    // as "+60123456789". Other fields of the record may be present and are not compared.
    expect(body).toMatchObject({ mobileCode: '+60', mobileNum: '123456789', mobileNo: '+60123456789' })
    // The expiry date goes back as the server wrote it.
    const res = await sim.request.post('/app/driver/my/queryDriverBasicMsg', { headers: { authorization: `Bearer ${await sim.signIn()}` }, data: {} })
    // Read at the very end, because signing in again as the same driver ends the session of the
    // app under test.
    const record = ((await res.json()) as { data: { expiryDate?: string; mobileNo?: string } }).data
    expect(body.expiryDate).toBe(record.expiryDate)
    expect(record.mobileNo).toBe('+60123456789')
  })
})

test.describe('change of password', () => {
  // Both mistakes are made in one attempt, so the form has to show its two messages together and
  // not stop at the first.
  test('5 characters and a mismatch are refused; the change keeps the driver signed in', async ({ page, sim }) => {
    await openMyPage(page, sim)
    await entry(page, 'Reset Password').click()
    const form = stackPage(page, PAGES.resetPsd)
    await form.getByPlaceholder('Please enter Old Password').fill('12345')
    await form.getByPlaceholder('Please enter New Password').fill('newpass1')
    await form.getByPlaceholder('Please Confirm Password').fill('newpass2')
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(form.getByText('Password length must be between 6 and 20 characters.')).toBeVisible()
    await expect(form.getByText('The passwords entered twice are inconsistent.')).toBeVisible()
    // Neither mistake may reach the server; the form refuses them by itself.
    expect(await sim.requests('/system/user/profile/updatePwd')).toEqual([])

    await form.getByPlaceholder('Please enter Old Password').fill(DEMO_DRIVER.password)
    // The new password is still in its field from the first attempt. The blanks around the
    // repetition are trimmed, so "  newpass1 " counts as equal to it.
    await form.getByPlaceholder('Please Confirm Password').fill('  newpass1 ')
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect.poll(() => openPagePaths(page)).not.toContain(PAGES.resetPsd)
    await expect(page.getByTestId('my-page')).toBeVisible()
    const [sent] = await sim.requests('/system/user/profile/updatePwd')
    // This request is sent as form fields, not as JSON, and the test holds the app to that.
    expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded')
    // The new password signs in; the old one no longer does.
    await sim.signIn({ username: DEMO_DRIVER.username, password: 'newpass1' })
    // Both sign-ins come after the My page has been seen, as a new session for this driver would
    // end the app's. The refusal of the old password arrives as a rejected promise.
    await expect(sim.signIn(DEMO_DRIVER)).rejects.toThrow()
  })
})
