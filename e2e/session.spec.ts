// What the driver sees when the server ends the session or the network is gone: the request
// client's dialogs and toasts in a real browser, and the restart onto the sign-in page.
import { expect, openPagePaths, seedStorage, storedValue, test } from './fixtures'
import { PAGES } from '../src/pages'

test.describe('session end', () => {
  test('an expired token shows one dialog, forgets the token and restarts on the sign-in page', async ({ page, sim, request }) => {
    const token = await sim.signIn()
    await request.post('/__sim/driver/driver1/expire-token')
    // The token is expired on the server first and stored in the browser afterwards, so the app
    // starts as if signed in and learns from the answers that the session is over.
    await seedStorage(page, { token })
    await page.goto('./')

    const dialog = page.getByRole('dialog').filter({ hasText: 'Invalid session, or the session has expired, please login again.' })
    await expect(dialog).toBeVisible()
    // The launch calls and the driver record all answered 401: still one dialog.
    await expect(page.getByRole('dialog')).toHaveCount(1)
    await dialog.getByRole('button', { name: 'Yes' }).click()

    // The whole stack is compared, not just the top page: after the restart the sign-in page must
    // be the single entry, with no earlier page beneath it.
    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    // Read once, without polling, so it has to follow the wait for the sign-in page. The stored
    // name has the prefix __secure., although the token is seeded as plain token.
    expect(await storedValue(page, '__secure.token')).toBeUndefined()
  })

  test('a sign-in elsewhere ends this session with its own message', async ({ page, sim }) => {
    const token = await sim.signIn()
    await seedStorage(page, { token })
    // The new token is dropped on purpose: the browser keeps the first one, which this second
    // sign-in has just ended. It must happen before the app opens, so that the launch calls meet
    // the ended session.
    await sim.signIn() // the same account on another phone
    await page.goto('./')

    const dialog = page.getByRole('dialog').filter({ hasText: 'Your account is already logged in on another device.' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await expect.poll(() => openPagePaths(page)).toEqual([PAGES.login])
  })
})

test.describe('in Chinese', () => {
  // A language tag with a script and no region, where the route track tests use zh-CN; it must
  // lead to the Chinese texts too.
  test.use({ locale: 'zh-Hans' })

  test('the session dialog speaks Chinese', async ({ page, sim, request }) => {
    const token = await sim.signIn()
    await request.post('/__sim/driver/driver1/expire-token')
    await seedStorage(page, { token })
    await page.goto('./')
    await expect(page.getByRole('dialog').filter({ hasText: '无效的会话，或者会话已过期，请重新登录。' })).toBeVisible()
  })
})

test('without network a sign-in sends nothing and says why', async ({ page, context, sim }) => {
  await page.goto('./')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  await page.getByPlaceholder('Please enter User ID').fill('driver1')
  await page.getByPlaceholder('Please enter Password').fill('driver123')
  // Any captcha will do, because the request is expected never to leave the browser. All fields
  // are filled so that an empty one cannot be what stops the sign-in.
  await page.getByPlaceholder('Please enter Captcha').fill('1234')
  await sim.clearRequests()

  // The network goes only after the page has loaded and the form is filled; offline from the
  // start, the page itself could not be fetched.
  await context.setOffline(true)
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByText('No network is detected, please ensure that your network is smooth.')).toBeVisible()
  await context.setOffline(false)
  expect(await sim.requests('/login')).toEqual([])
})
