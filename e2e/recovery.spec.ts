// Password recovery on an Android phone against the simulator: account and mobile number with
// the captcha, the one-time code the simulator sent, the new password, then a sign-in with it.
import { expect, openPagePaths, test, DEMO_DRIVER } from './fixtures'
import { CaptchaLog, latestResetCode, loginFields, stackPage, typeCaptcha } from './support/login'
import { PAGES } from '../src/pages'

const LOGIN = PAGES.login
const STEP1 = PAGES.accountVerification
const STEP2 = PAGES.verificationCode
const STEP3 = PAGES.settingNewPassword

test('a forgotten password is reset with the one-time code and the new one signs in', async ({ page, sim }) => {
  const log = new CaptchaLog(page)
  await page.goto('./')
  await expect.poll(() => openPagePaths(page)).toEqual([LOGIN])
  const captchasOnLogin = await log.next().then(() => log.uuids.length)
  await page.getByRole('button', { name: 'Forgot Password' }).click()

  // Step 1: account, mobile number with its calling code, captcha.
  const step1 = stackPage(page, STEP1)
  await expect(step1.getByRole('heading', { name: 'Account Verification' })).toBeVisible()
  await expect(step1.getByText('Mobile No must be able to receive WhatsApp messages.')).toBeVisible()
  await step1.getByPlaceholder('Please enter Account').fill(DEMO_DRIVER.username)
  await step1.getByPlaceholder('Please enter Mobile No.').fill(' 81234567 ')
  await log.next(captchasOnLogin)
  await step1.getByRole('button', { name: 'Next' }).click()
  await expect(step1.getByText('Mobile Code is required.')).toBeVisible()

  await step1.getByRole('button', { name: 'Please select' }).click()
  await page.getByText('Singapore (+65)').click()
  await page.getByRole('button', { name: 'confirm' }).click()
  await expect(step1.getByRole('button', { name: '+65' })).toBeVisible()
  await expect(step1.getByText('Mobile Code is required.')).toHaveCount(0)
  await typeCaptcha(step1, sim, log)
  await step1.getByRole('button', { name: 'Next' }).click()

  // Step 2: the code the simulator sent to +6581234567; resend waits for the count-down.
  await expect.poll(() => openPagePaths(page)).toEqual([LOGIN, STEP1, STEP2])
  const step2 = stackPage(page, STEP2)
  const resend = step2.getByRole('button', { name: /^Resend \d+s$/ })
  await expect(resend).toBeVisible()
  await expect(resend).toBeDisabled()
  await step2.getByPlaceholder('Please enter OTP').fill(await latestResetCode(sim, DEMO_DRIVER.username))
  await step2.getByRole('button', { name: 'Next' }).click()

  // Step 3: the new password, twice (surrounding spaces do not count).
  const step3 = stackPage(page, STEP3)
  const newPassword = 'fresh-pass-42'
  await step3.getByPlaceholder('Please enter New Password').fill(newPassword)
  await step3.getByPlaceholder('please enter the new password again').fill(`  ${newPassword} `)
  const captchasBeforeReset = log.uuids.length
  await step3.getByRole('button', { name: 'Submit' }).click()

  await expect(page.getByText('The password has been successfully reset.')).toBeVisible()
  await expect.poll(() => openPagePaths(page)).toEqual([LOGIN])

  // The new password signs in.
  const f = loginFields(page)
  await f.username.fill(DEMO_DRIVER.username)
  await f.password.fill(newPassword)
  await typeCaptcha(page, sim, log, captchasBeforeReset)
  await f.login.click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect.poll(() => openPagePaths(page)).toEqual([PAGES.home])
})
