// The smallest phones (320 px wide): every field of the sign-in pages shows its whole
// placeholder, in both languages, and the keyboard's Enter submits the forms.
import type { Locator, Page } from '@playwright/test'
import { PAGES } from '../src/pages'
import { DEMO_DRIVER, expect, openPagePaths, test } from './fixtures'
import { CaptchaLog, loginFields, stackPage, typeCaptcha } from './support/login'

/** The placeholders of the empty inputs in `scope` that do not fit their input. */
async function cutPlaceholders(scope: Locator): Promise<string[]> {
  // The inputs are read at once, without waiting, and no match gives an empty list that looks like
  // success. Callers must therefore wait until the page is drawn, as they do with the captcha
  // image.
  return scope.locator('input[placeholder]:visible').evaluateAll((inputs) => {
    // An input does not report the width of its placeholder, so the text is measured on a canvas
    // that is never added to the page.
    const canvas = document.createElement('canvas').getContext('2d')!
    return (inputs as HTMLInputElement[]).flatMap((input) => {
      // A filled input shows no placeholder and is skipped; returning an empty array makes flatMap
      // drop it.
      if (input.value) return []
      const style = getComputedStyle(input)
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      // clientWidth includes the padding, so both sides are taken off. With a width of 200 and 12
      // on each side, 176 px remain: a text of 176.4 px passes thanks to the half pixel allowed
      // for rounding, one of 177 px is reported.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      return canvas.measureText(input.placeholder).width > room + 0.5 ? [input.placeholder] : []
    })
  })
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('./')
  await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
}

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`320 px wide, ${locale}`, () => {
    // Set inside the group, so the keyboard tests below keep the default locale and size.
    test.use({ locale, viewport: { width: 320, height: 640 } })

    test('the sign-in and account pages show every placeholder whole', async ({ page }) => {
      await openLogin(page)
      // Searches are limited to one page of the stack, because the sign-in page stays under the
      // account page opened from it.
      const login = stackPage(page, PAGES.login)
      await expect(login.locator('img.captcha-image')).toBeVisible()
      expect(await cutPlaceholders(login)).toEqual([])
      await login.getByRole('button', { name: /^(Forgot Password|忘记密码)$/ }).click()
      const step1 = stackPage(page, PAGES.accountVerification)
      await expect(step1.locator('img.captcha-image')).toBeVisible()
      expect(await cutPlaceholders(step1)).toEqual([])
    })
  })
}

test.describe('the keyboard', () => {
  test('Enter in the captcha field signs in', async ({ page, sim }) => {
    const log = new CaptchaLog(page)
    await openLogin(page)
    const f = loginFields(page)
    await f.username.fill(DEMO_DRIVER.username)
    await f.password.fill(DEMO_DRIVER.password)
    await typeCaptcha(page, sim, log)
    await f.captcha.press('Enter')
    await expect(page.getByTestId('home-page')).toBeVisible()
    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.home])
  })

  test('Enter with a field left empty shows its message and sends nothing', async ({ page, sim }) => {
    await openLogin(page)
    const f = loginFields(page)
    await f.username.fill(DEMO_DRIVER.username)
    await f.username.press('Enter')
    await expect(page.getByText('Password is required.')).toBeVisible()
    // Read after the message has appeared, so the key press has been handled by then.
    expect(await sim.requests('/login')).toEqual([])
  })

  test('Enter in the account form goes to the next step', async ({ page, sim }) => {
    const log = new CaptchaLog(page)
    await openLogin(page)
    // The first captcha is awaited before counting, so the count covers the sign-in page. The
    // later wait with this number is then for the captcha of the account page.
    const seen = await log.next().then(() => log.uuids.length)
    await page.getByRole('button', { name: 'Forgot Password' }).click()
    const step1 = stackPage(page, PAGES.accountVerification)
    await step1.getByPlaceholder('Please enter Account').fill(DEMO_DRIVER.username)
    await step1.getByRole('button', { name: 'Please select' }).click()
    await page.getByText('Singapore (+65)').click()
    await page.getByRole('button', { name: 'confirm' }).click()
    await step1.getByPlaceholder('Please enter Mobile No.').fill('81234567')
    await log.next(seen)
    // The account page is passed instead of the whole page, since the sign-in page below has a
    // captcha field too.
    await typeCaptcha(step1, sim, log)
    await step1.getByPlaceholder('Please enter Captcha').press('Enter')
    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login, PAGES.accountVerification, PAGES.verificationCode])
  })
})
