// Sign-in on an Android phone against the simulator, driven by what the screen says: the captcha
// and its renewal, remembered credentials across visits, trimming, the language switch with its
// restart, and the environment picker of development builds.
import type { Page } from '@playwright/test'
import { expect, openPagePaths, storedValue, test, DEMO_DRIVER } from './fixtures'
import { CaptchaLog, loginFields, setCaptcha, typeCaptcha, visitSignedOut } from './support/login'
import { PAGES } from '../src/pages'

const HOME = PAGES.home
const LOGIN = PAGES.login

/**
 * The log is created before the navigation, so it is already in place when the page asks for its
 * first captcha. The function returns once the sign-in page is the only page on the stack, and the
 * tests rely on that when they start filling fields.
 */
async function openLogin(page: Page): Promise<CaptchaLog> {
  const log = new CaptchaLog(page)
  await page.goto('./')
  await expect.poll(() => openPagePaths(page)).toEqual([LOGIN])
  return log
}

/** Marks the current document; a restart of the app loads a new one without the mark. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { e2eMark?: boolean }).e2eMark = true))
/**
 * The strict comparison gives false on a new document, where the property is undefined. While a
 * restart is under way the evaluate call can reject because its document is gone, so the polls
 * that wait for a restart catch that and count it as unmarked.
 */
const documentMarked = (page: Page) => page.evaluate(() => (window as unknown as { e2eMark?: boolean }).e2eMark === true)

/**
 * Tells only whether an entry exists and never reads its content: getItem returns null just for a
 * missing key. The key goes in as an argument because the callback runs in the browser and cannot
 * see variables of the test.
 */
const sealed = (page: Page, name: string) => page.evaluate((key) => localStorage.getItem(key) !== null, `__secure.${name}`)

test.describe('sign-in', () => {
  test('a wrong password shows the server message and renews the captcha; the right one leads home for good', async ({ page, sim }) => {
    const log = await openLogin(page)
    const f = loginFields(page)
    await f.username.fill(DEMO_DRIVER.username)
    await f.password.fill('not-the-password')
    await typeCaptcha(page, sim, log)
    // The image and the number of captchas are noted before the click. Taken afterwards, they
    // could already include the renewed captcha, and the checks below would then wait for yet
    // another one.
    const firstImage = await page.getByAltText('Captcha').getAttribute('src')
    const captchas = log.uuids.length
    await f.login.click()

    await expect(page.getByText('Wrong user name or password.')).toBeVisible()
    await expect(f.captcha).toHaveValue('')
    await log.next(captchas)
    await expect(page.getByAltText('Captcha')).not.toHaveAttribute('src', firstImage ?? '')
    await expect(f.username).toHaveValue(DEMO_DRIVER.username)
    await expect(f.login).toBeEnabled()

    // Only the password and the captcha are typed again: the user name was kept after the refusal,
    // while the captcha field was emptied and its old image replaced.
    await f.password.fill(DEMO_DRIVER.password)
    await typeCaptcha(page, sim, log)
    await f.login.click()
    await expect(page.getByTestId('home-page')).toBeVisible()
    // The whole stack is compared, so this also fails if the sign-in page is still lying under the
    // home page.
    await expect.poll(() => openPagePaths(page)).toEqual([HOME])
    await expect.poll(() => storedValue(page, 'status')).toBe('driver')
  })

  test('surrounding spaces are trimmed before sending', async ({ page, sim }) => {
    const log = await openLogin(page)
    const f = loginFields(page)
    // Two spaces go on each side of the name, and one before and three after the password, so the
    // length the simulator reports must be four less than what was typed.
    await f.username.fill(`  ${DEMO_DRIVER.username}  `)
    await f.password.fill(` ${DEMO_DRIVER.password}   `)
    await typeCaptcha(page, sim, log)
    await f.login.click()
    await expect.poll(() => openPagePaths(page)).toEqual([HOME])
    // The log is read after the home page has opened, when the request must have been answered.
    // The test signs in once, so the first entry is the one to check.
    const [sent] = await sim.requests('/login')
    // The simulator's log keeps only a password's length: the trimmed one, not the 13 typed characters.
    expect(sent.body).toMatchObject({ username: DEMO_DRIVER.username, password: `[hidden, ${DEMO_DRIVER.password.length} characters]`, tenantType: 3 })
  })

  test('a user name of spaces only is refused at its field', async ({ page }) => {
    await openLogin(page)
    const f = loginFields(page)
    // Four spaces make the field non-empty, so a check for an empty string alone would let them
    // pass. The captcha is left blank on purpose: both messages must appear after a single click,
    // which shows that checking does not stop at the first bad field.
    await f.username.fill('    ')
    await f.password.fill(DEMO_DRIVER.password)
    await f.login.click()
    await expect(page.getByText('User ID is required.')).toBeVisible()
    await expect(page.getByText('Captcha is required.')).toBeVisible()
  })

  test('remembered credentials fill the next visit; signing in unticked forgets them', async ({ page, sim }) => {
    let log = await openLogin(page)
    let f = loginFields(page)
    await f.username.fill(DEMO_DRIVER.username)
    await f.password.fill(DEMO_DRIVER.password)
    await typeCaptcha(page, sim, log)
    await f.login.click()
    await expect.poll(() => openPagePaths(page)).toEqual([HOME])
    // The test has not touched the remember row, so a stored account here also shows that
    // remembering is on at a first visit. The entries are polled because they may be written
    // slightly after the home page opens.
    await expect.poll(() => sealed(page, 'account')).toBe(true)
    await expect.poll(() => sealed(page, 'token')).toBe(true)

    // A new log is started before the second visit, so that its captchas are counted apart from
    // those of the first sign-in.
    log = new CaptchaLog(page)
    await visitSignedOut(page)
    await expect.poll(() => openPagePaths(page)).toEqual([LOGIN])
    f = loginFields(page)
    await expect(f.username).toHaveValue(DEMO_DRIVER.username)
    await expect(f.password).toHaveValue(DEMO_DRIVER.password)

    // The row is still ticked from the first visit, so this one click unticks it. The saved
    // account is expected to go only with the sign-in that follows.
    await page.getByText('Remember Password').click()
    await typeCaptcha(page, sim, log)
    await f.login.click()
    await expect.poll(() => openPagePaths(page)).toEqual([HOME])
    await expect.poll(() => sealed(page, 'account')).toBe(false)

    await visitSignedOut(page)
    await expect.poll(() => openPagePaths(page)).toEqual([LOGIN])
    await expect(loginFields(page).username).toHaveValue('')
    await expect(loginFields(page).password).toHaveValue('')
  })
})

test.describe('captcha off', () => {
  test('no captcha row, and a sign-in without a code that the back button cannot undo', async ({ page, sim }) => {
    // The simulator is switched before the page loads, so the form is built without the captcha
    // from the start.
    await setCaptcha(sim, false)
    await openLogin(page)
    const f = loginFields(page)
    // Waiting for the user name first gives the next check its meaning: a count of zero would also
    // hold on a page that has not been drawn yet.
    await expect(f.username).toBeVisible()
    await expect(f.captcha).toHaveCount(0)
    await f.username.fill(DEMO_DRIVER.username)
    await f.password.fill(DEMO_DRIVER.password)
    await f.login.click()
    await expect(page.getByTestId('home-page')).toBeVisible()
    await expect.poll(() => openPagePaths(page)).toEqual([HOME])
    // The stack was replaced: going back does not lead to the sign-in page.
    await page.goBack()
    await expect(page.getByTestId('home-page')).toBeVisible()
    await expect.poll(() => openPagePaths(page)).toEqual([HOME])
    // A count of zero means the field is gone from the document, not merely hidden behind the home
    // page.
    await expect(f.username).toHaveCount(0)
  })
})

test.describe('language', () => {
  test('switches to Chinese and back, each time after a confirmation and a restart', async ({ page }) => {
    await openLogin(page)
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible()

    await page.getByRole('button', { name: 'Setting Language' }).click()
    // The language in force changes nothing.
    await page.getByRole('button', { name: 'English' }).click()
    // Choosing the current language must close the list and ask nothing, so both the option and
    // the confirmation have to be absent.
    await expect(page.getByRole('button', { name: 'English' })).toHaveCount(0)
    await expect(page.getByText('After changing language, the APP will be restarted.')).toHaveCount(0)

    await page.getByRole('button', { name: 'Setting Language' }).click()
    await page.getByRole('button', { name: '中文' }).click()
    await expect(page.getByText('After changing language, the APP will be restarted.')).toBeVisible()
    // The mark is set while the confirmation is open, just before it is accepted, so its loss can
    // only come from the restart that follows.
    await markDocument(page)
    await page.getByRole('button', { name: 'Yes' }).click()
    // A failed read counts as unmarked and may come from the middle of the reload. The Chinese
    // button below then proves that the new document is really up.
    await expect.poll(() => documentMarked(page).catch(() => false)).toBe(false)
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await expect(page.getByPlaceholder('请输入登录账号')).toBeVisible()
    await expect.poll(() => storedValue(page, 'language')).toBe('zh-Hans')

    // From here the controls are found by their Chinese labels, except the English option, which
    // has the same name in both languages.
    await page.getByRole('button', { name: '语言设置' }).click()
    await page.getByRole('button', { name: 'English' }).click()
    await expect(page.getByText('切换语言后系统将重启App。')).toBeVisible()
    // The first restart dropped the earlier mark, so the new document needs its own before the
    // second one.
    await markDocument(page)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => documentMarked(page).catch(() => false)).toBe(false)
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
    await expect.poll(() => storedValue(page, 'language')).toBe('en')
  })

  test('a refusal keeps the language', async ({ page }) => {
    await openLogin(page)
    await page.getByRole('button', { name: 'Setting Language' }).click()
    await page.getByRole('button', { name: '中文' }).click()
    await markDocument(page)
    await page.getByRole('button', { name: 'No' }).click()
    await expect(page.getByText('After changing language, the APP will be restarted.')).toHaveCount(0)
    // Past the moment a switch would have restarted the app.
    await page.waitForTimeout(1000)
    // This is read once and not polled: a poll would be satisfied by an early true, while the
    // point is that the mark is still there after the wait.
    expect(await documentMarked(page)).toBe(true)
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
    expect(await storedValue(page, 'language')).toBe('en')
  })
})

test.describe('environment picker (dev build)', () => {
  test('hidden after 15 taps on the remember row, shown from the 16th, and its choice is kept', async ({ page }) => {
    await openLogin(page)
    const remember = page.getByText('Remember Password')
    // Both sides of the limit are tested: after 15 taps the picker must still be absent, and the
    // single tap that follows must bring it up.
    for (let i = 0; i < 15; i++) await remember.click()
    await expect(page.getByText('Please select')).toHaveCount(0)
    await remember.click()
    await expect(page.getByText('Please select')).toBeVisible()

    await page.getByText('Please select').click()
    await page.getByText('Workstation B (LAN)').click()
    await page.getByRole('button', { name: 'confirm' }).click()
    // A missing value turns into text such as "null", which does not match the pattern, so the
    // poll goes on until an address has been stored.
    await expect.poll(async () => String(await storedValue(page, 'base_url'))).toMatch(/^https?:\/\//)
    const chosen = String(await storedValue(page, 'base_url'))
    // The row now shows the stored address in place of "Please select", which is why the next step
    // finds the row by that address.
    await expect(page.getByText(chosen, { exact: true })).toBeVisible()

    // "默认" removes the override again.
    await page.getByText(chosen, { exact: true }).click()
    await page.getByText('默认').click()
    await page.getByRole('button', { name: 'confirm' }).click()
    await expect.poll(() => storedValue(page, 'base_url')).toBe('')
    await expect(page.getByText('Please select')).toBeVisible()
  })
})
