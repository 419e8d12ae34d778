// Every page of the app, checked with axe-core in the light and the dark theme: no serious or
// critical violation (text contrast at WCAG AA included). A new page adds its check here.
import { PAGES } from '../src/pages'
import { expectAccessible, expectNoSeriousViolations, THEMES, useTheme } from './a11y'
import { DEMO_DRIVER, expect, openPagePaths, seedStorage, test } from './fixtures'
import { CaptchaLog, latestResetCode, loginFields, stackPage, typeCaptcha } from './support/login'
import { findOrder, mapFrame, openPage, shownMarkers, startApp } from './support/maps'

// The steps run twice, once per theme, so they begin with their own page load and take nothing
// over from the run before.
test('the sign-in page, with typed values and a field message', async ({ page }) => {
  await expectAccessible(page, 'sign-in', async () => {
    await page.goto('./')
    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
    const f = loginFields(page)
    await expect(page.getByAltText('Captcha')).toBeVisible()
    await f.username.fill(DEMO_DRIVER.username)
    // Emptied on purpose: with a user name and no password, the click brings up the field message,
    // and its colours are measured along with the form.
    await f.password.fill('')
    await f.login.click()
    await expect(page.getByText('Password is required.')).toBeVisible()
  })
})

// The dialog is left unanswered. Accepting it would restart the app in Chinese, and the second
// theme's run looks for the button by its English name.
test('the confirmation dialog over the sign-in page', async ({ page }) => {
  await expectAccessible(page, 'confirmation dialog', async () => {
    await page.goto('./')
    await page.getByRole('button', { name: 'Setting Language' }).click()
    await page.getByText('中文').click()
    await expect(page.getByText('After changing language, the APP will be restarted.')).toBeVisible()
  })
})

// Unlike the map and account tests, this one grants no location permission, since the prompt is
// part of the screen being measured.
test('the home page, with the location permission prompt over it', async ({ page, sim }) => {
  // Signed in once, outside the steps, so both themes start with the same stored token.
  await seedStorage(page, { token: await sim.signIn() })
  await expectAccessible(page, 'home', async () => {
    await page.goto('./')
    await expect(page.getByTestId('home-page')).toBeVisible()
    // Without the permission, tracking asks for it: the check waits for the prompt, which
    // would otherwise come up while the page is being measured.
    await expect(page.getByText('Always on Location Service required, proceed to turn on permission?')).toBeVisible()
  })
})

// One test per theme instead of expectAccessible: the three pages are measured along a single walk
// through the recovery, so the theme is set once and handed to each check.
for (const theme of THEMES) {
  test(`the three password recovery pages in ${theme}`, async ({ page, sim }) => {
    // Created before the first page load, so that the sign-in page's own captcha can be counted
    // too.
    const log = new CaptchaLog(page)
    await useTheme(page, theme)
    await page.goto('./')
    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
    // Keeps how many captchas were logged by the sign-in page. The wait further down passes this
    // count, so it is met by a newer captcha, that of the recovery page.
    const seen = await log.next().then(() => log.uuids.length)
    await page.getByRole('button', { name: 'Forgot Password' }).click()

    const step1 = stackPage(page, PAGES.accountVerification)
    await step1.getByPlaceholder('Please enter Account').fill(DEMO_DRIVER.username)
    await step1.getByPlaceholder('Please enter Mobile No.').fill('81234567')
    await log.next(seen)
    // Measured before a calling code is chosen, so the "Please select" hint is still on screen and
    // gets checked as well.
    await expectNoSeriousViolations(page, 'recovery: account', theme)
    await step1.getByRole('button', { name: 'Please select' }).click()
    await page.getByText('Singapore (+65)').click()
    await page.getByRole('button', { name: 'confirm' }).click()
    await typeCaptcha(step1, sim, log)
    await step1.getByRole('button', { name: 'Next' }).click()

    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login, PAGES.accountVerification, PAGES.verificationCode])
    const step2 = stackPage(page, PAGES.verificationCode)
    // The pattern accepts any number of seconds, since the countdown moves on while the test runs.
    // The page is thus measured with the button in its disabled colours.
    await expect(step2.getByRole('button', { name: /^Resend \d+s$/ })).toBeDisabled()
    await expectNoSeriousViolations(page, 'recovery: one-time code', theme)
    // The code is read back from the simulator, by user name, because it changes with each request
    // and cannot be written into the test.
    await step2.getByPlaceholder('Please enter OTP').fill(await latestResetCode(sim, DEMO_DRIVER.username))
    await step2.getByRole('button', { name: 'Next' }).click()

    const step3 = stackPage(page, PAGES.settingNewPassword)
    // Typed but not submitted: the check needs a filled field, and the demo driver's password
    // stays as it was.
    await step3.getByPlaceholder('Please enter New Password').fill('fresh-pass-42')
    await expectNoSeriousViolations(page, 'recovery: new password', theme)
  })
}

test('the language sheet and the calling-code picker', async ({ page }) => {
  await expectAccessible(page, 'language sheet', async () => {
    await page.goto('./')
    await page.getByRole('button', { name: 'Setting Language' }).click()
    // Exact, because a plain text search also matches longer texts that contain the word.
    await expect(page.getByText('English', { exact: true })).toBeVisible()
  })
  // A second check with its own page load, so the sheet opened above is gone before the picker is
  // measured.
  await expectAccessible(page, 'calling-code picker', async () => {
    await page.goto('./')
    await page.getByRole('button', { name: 'Forgot Password' }).click()
    await stackPage(page, PAGES.accountVerification).getByRole('button', { name: 'Please select' }).click()
    await expect(page.getByText('Singapore (+65)')).toBeVisible()
  })
})

test('the session-ended dialog over the home page', async ({ page, sim, request }) => {
  const token = await sim.signIn()
  // The order matters: the token is issued, then expired on the server, then stored. The app
  // therefore starts with a token it believes in and meets the refusal on its first requests.
  await request.post('/__sim/driver/driver1/expire-token')
  await seedStorage(page, { token })
  await expectAccessible(page, 'session-ended dialog', async () => {
    await page.goto('./')
    await expect(page.getByRole('dialog').filter({ hasText: 'Invalid session' })).toBeVisible()
  })
})

test('the load order detail on each of its tabs', async ({ page, sim }) => {
  const token = await sim.signIn()
  // The condition asks for an order that is both signed and has its mileage updated, so that the
  // delivery and mileage tabs have data to draw.
  const order = await findOrder(sim, token, (i) => Boolean(i.actualSignDate && i.distanceUpdateTime), 'signed with mileage')
  await seedStorage(page, { token })
  const detail = stackPage(page, PAGES.loadOrderDetail)
  // Each pair is the tab to open and a text that shows once it is drawn: '1' waits for "Delivered
  // Product". Three tabs in two themes make six starts of the app.
  for (const [current, shown] of [
    ['0', 'Preview DO'],
    ['1', 'Delivered Product'],
    ['2', 'Mileage Stats'],
  ]) {
    await expectAccessible(page, `load order detail, tab ${current}`, async () => {
      await startApp(page)
      await openPage(page, PAGES.loadOrderDetail, { id: String(order.loadOrderId), current })
      await expect(detail.getByText(shown)).toBeVisible()
    })
  }
})

test('the route track with its selector open, and the line map with its Navigate bar', async ({ page, context, sim }) => {
  // Granted before the app starts, so that no permission prompt lies over the maps.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 1.3521, longitude: 103.8198 })
  const token = await sim.signIn()
  // Both distances must be present: the selector opened below is expected to offer "Dist. Back",
  // which needs a return track.
  const order = await findOrder(sim, token, (i) => Boolean(i.actualDistanceKmShowStr && i.actualReturnDistanceKmShowStr), 'both tracks')
  await seedStorage(page, { token })
  await expectAccessible(page, 'route track', async () => {
    await startApp(page)
    await openPage(page, PAGES.routeTrack, { id: String(order.loadOrderId) })
    // The map is a document in a frame of its own, so its buttons and markers are looked up in the
    // frame and not in the page.
    const frame = await mapFrame(page, PAGES.routeTrack)
    await expect.poll(() => shownMarkers(frame)).toEqual(['A', 'B', 'C'])
    // Asking for the collapsed button makes sure the click opens the selector; on an open one it
    // would close it.
    await frame.getByRole('button', { name: 'Total', expanded: false }).click()
    await expect(frame.getByRole('button', { name: 'Dist. Back' })).toBeVisible()
  })
  await expectAccessible(page, 'line map', async () => {
    await startApp(page)
    // No order is needed here: the two ends come as "latitude,longitude" texts in the page's
    // parameters, and the name is encoded, "Woodlands Plant" becoming "Woodlands%20Plant".
    await openPage(page, PAGES.lineMap, { addressShippingLatLng: '1.4382,103.789', addressShippingStr: encodeURIComponent('Woodlands Plant'), addressReceiveLatLng: '1.2834,103.8607', taskType: '1' })
    const frame = await mapFrame(page, PAGES.lineMap)
    await expect(frame.getByRole('button', { name: 'Navigate' })).toBeVisible()
  })
})

test('the account pages: My page, account information, version, about, change of password', async ({ page, sim, context, request }) => {
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation({ latitude: 1.436, longitude: 103.786 })
  // Set before the first start and not taken back, so the update dot is there in each check below,
  // in both themes.
  await request.post('/__sim/update', { data: { code: 1, type: 'wgt' } })
  await seedStorage(page, { token: await sim.signIn(), language: 'en' })
  const my = page.getByTestId('my-page')
  // Shared start of the checks below. It reloads the app, so the sheet or page left open by the
  // previous check is gone, and it waits for the dot so that this is measured too.
  const openMy = async () => {
    await page.goto('./')
    await expect(page.getByTestId('home-page')).toBeVisible()
    await page.locator(`[data-testid="tab-bar"] [data-tab="${PAGES.my}"]`).click()
    await expect(my.getByTestId('update-dot')).toBeVisible()
  }
  await expectAccessible(page, 'my page', openMy)
  await expectAccessible(page, 'account information', async () => {
    await openMy()
    await my.getByRole('button', { name: "Account's Info" }).click()
    const account = stackPage(page, PAGES.userInfo)
    // Emptying alone is not enough: the field is left as well, and the message is awaited after
    // that.
    await account.getByPlaceholder('Please enter').fill('')
    await account.getByPlaceholder('Please enter').blur()
    await expect(account.getByText('Mobile No. is required.')).toBeVisible()
  })
  await expectAccessible(page, 'version', async () => {
    await openMy()
    await my.getByRole('button', { name: 'Version Info' }).click()
    await expect(stackPage(page, PAGES.version).getByTestId('update-dot')).toBeVisible()
  })
  await expectAccessible(page, 'about', async () => {
    await openMy()
    await my.getByRole('button', { name: 'About' }).click()
    await expect(stackPage(page, PAGES.about).getByTestId('about-text')).not.toBeEmpty()
  })
  await expectAccessible(page, 'change of password', async () => {
    await openMy()
    await my.getByRole('button', { name: 'Reset Password' }).click()
    const form = stackPage(page, PAGES.resetPsd)
    // Five characters, one below the minimum of 6, so the form shows its message and the password
    // is not changed.
    await form.getByPlaceholder('Please enter Old Password').fill('12345')
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(form.getByText('Password length must be between 6 and 20 characters.')).toBeVisible()
  })
  // No theme is picked from the sheet, as that would replace the one being checked.
  await expectAccessible(page, 'theme sheet', async () => {
    await openMy()
    await my.getByRole('button', { name: 'Appearance' }).click()
    await expect(page.getByRole('button', { name: 'Dark', exact: true })).toBeVisible()
  })
})
