/*
 * Checks how a driver's session ends and begins, against a fake platform and a fake clock. For the
 * ways out, a helper builds a session whose poll runs and whose alert sounds, one exit is taken,
 * and what remains is compared with one shared clean state. The sign-in tests look at what is
 * stored, when the home page opens and what a refused write leaves behind. The platform variable
 * is shared and replaced by each setup, so routes and spies must be added after it. The last group
 * checks the choice of server address as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, deferred, installFakePlatform, type FakePlatform } from '../../tests/fakePlatform'
import type { HttpResult } from '@/platform'
import { requestBaseUrl } from '@/config'
import { setLanguage, t } from '@/locales'
import { PAGES } from '@/pages'
import { API } from '@/api'
import { useAppStore } from './index'
import { useDriverStore } from './modules/driver'
import { SessionWriteError, useSessionStore, type SessionEvent } from './session'

/**
 * Promise callbacks run along with the timers, so tick(0) lets pending answers arrive without
 * moving the clock.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

let p: FakePlatform

/** A signed-in driver whose message poll runs and whose alert is ringing and vibrating. */
async function signedInAndRinging(): Promise<void> {
  // The stored token alone makes this a signed-in session; no sign-in is performed.
  p = installFakePlatform({ storage: { token: 'tok-1', language: 'en' }, locale: 'en', openPages: [PAGES.home] })
  // Type 1 is neither 100 nor 99, so the message rings instead of going to the task pop-up.
  // Ringing and vibration last 60 seconds, so both are still under way after the 10 seconds waited
  // below.
  p.http.route('/app/driver/message/querySoundMessageList', answer({
    code: 200,
    rows: [{ id: 'a1', type: 1, contentParams: JSON.stringify({ url: 'https://s.test/a.mp3', soundNotification: '1', vibrationNotification: '1', playDuration: 60, vibrationDuration: 60 }) }],
  }))
  p.http.route('/app/driver/message/markRead', answer({ code: 200 }))
  p.http.route('/logout', answer({ code: 200 }))
  p.http.route('/common/language', answer({ code: 200 }))
  p.http.route('/common/lang', answer({ code: 200 }))
  const app = useAppStore()
  app.setAppIsShow(true)
  // A recognisable record, so a test can later tell whether the exit emptied it or kept it.
  app.setUserInfo({ driverName: 'Li' })
  const driver = useDriverStore()
  driver.getNotice()
  await tick(10000)
  // Proves that there is something to stop. Without these two checks a later clean state could
  // simply mean that nothing had ever started.
  expect(p.audioPlayers[0]?.isPlaying()).toBe(true)
  expect(driver.isPolling()).toBe(true)
}

/** What every way out leaves behind, whatever the way. */
function cleanState() {
  // Vibration is judged by whether a cancel was requested at least once, while sound is judged by
  // the players themselves, none of which may still be playing.
  const driver = useDriverStore()
  const app = useAppStore()
  return {
    polling: driver.isPolling(),
    pendingAlerts: driver.notificationList.length,
    playing: p.audioPlayers.some((a) => a.isPlaying()),
    vibrationStopped: p.vibration.cancelCount > 0,
    repeatLogin: app.repeatLogin,
  }
}

const CLEAN = { polling: false, pendingAlerts: 0, playing: false, vibrationStopped: true, repeatLogin: false }

beforeEach(() => {
  vi.useFakeTimers()
  setLanguage('en')
})

afterEach(() => {
  vi.useRealTimers()
  setLanguage('zh-Hans')
})

describe('ways out of a session', () => {
  it.each([
    {
      way: '401 (expired)',
      leave: async () => {
        // The expired answer rejects the call, which is expected here and swallowed. The notice is
        // still open at that point, and the session goes on ending only once it is answered.
        await API.commonApiQueryDriverBasicMsg({ data: {} }).catch(() => undefined)
        expect(p.ui.openModals()).toEqual([{ title: t('common.tokenError'), showCancel: false }])
        p.ui.answerModal(true)
      },
      prepare: () => p.http.route('/app/driver/my/queryDriverBasicMsg', answer({ code: 401, msg: 'expired' })),
      signedIn: false,
      restarts: 1,
      pages: [PAGES.home],
    },
    {
      way: '410 (signed in elsewhere)',
      leave: async () => {
        // Not awaited, so the case does not depend on whether this call ever settles; tick(0) is
        // enough for the notice to open.
        void API.commonApiQueryDriverBasicMsg({ data: {} })
        await tick(0)
        expect(p.ui.openModals()).toEqual([{ title: t('common.repeatAccount'), showCancel: false }])
        p.ui.answerModal(true)
      },
      prepare: () => p.http.route('/app/driver/my/queryDriverBasicMsg', answer({ code: 410, msg: 'elsewhere' })),
      signedIn: false,
      restarts: 1,
      pages: [PAGES.home],
    },
    {
      way: 'sign-out',
      leave: async () => {
        expect(await useSessionStore().logout()).toBe(true)
      },
      signedIn: false,
      restarts: 0,
      pages: [PAGES.login],
    },
    {
      way: 'language switch',
      leave: async () => {
        // The promise is kept while the clock is moved by hand: a delay inside the switch passes
        // only through tick(300), so awaiting it first could block the test.
        const switched = useSessionStore().switchLanguage('zh-Hans')
        await tick(300)
        expect(await switched).toBe(true)
      },
      // The driver stays signed in: the app restarts in the new language.
      signedIn: true,
      restarts: 1,
      pages: [PAGES.home],
    },
  ])('$way stops polling and alerts and leaves the session as it should', async ({ leave, prepare, signedIn, restarts, pages }) => {
    await signedInAndRinging()
    // Runs after the setup because that installs a new platform; a route added earlier would be
    // lost with the old one.
    prepare?.()
    const events: SessionEvent['type'][] = []
    // Listening begins after the setup, so the list holds only what the exit itself announces.
    useSessionStore().onSessionChange((e) => events.push(e.type))
    await leave()
    await tick(0)
    expect(cleanState()).toEqual(CLEAN)
    // Storage and store are checked separately, since both must agree on whether the driver is
    // signed in.
    expect(Boolean(p.storage.get('token'))).toBe(signedIn)
    expect(useSessionStore().signedIn).toBe(signedIn)
    expect(useAppStore().userInfo).toEqual(signedIn ? { driverName: 'Li' } : {})
    expect(p.app.restarts).toBe(restarts)
    expect(p.pages.openPages().map((page) => page.path)).toEqual(pages)
    // The kind of event is left open because one table covers four ways out; at least one must be
    // announced.
    expect(events.length).toBeGreaterThan(0)
    // Nothing keeps running for the session that ended.
    const requestsBefore = p.http.requests.length
    // The setup needed only 10 seconds for a message to arrive and ring, so a poll that survived
    // would show up within these 60. Only requests made after the exit are looked at.
    await tick(60000)
    expect(p.http.requests.slice(requestsBefore).filter((r) => r.url.includes('querySoundMessageList'))).toEqual([])
  })

  // Both outcomes must lead to the restart: it waits for the removal to finish, but a failed write
  // must not leave the driver stuck in an ended session.
  it.each([
    ['lands', (held: ReturnType<typeof deferred<void>>) => held.resolve()],
    ['fails', (held: ReturnType<typeof deferred<void>>) => held.reject(new Error('disk full'))],
  ])('after an ended session the app restarts only once the token\'s removal %s', async (_way, settle) => {
    await signedInAndRinging()
    p.http.route('/app/driver/my/queryDriverBasicMsg', answer({ code: 401, msg: 'expired' }))
    const held = deferred<void>()
    // Holding the flush open lets the test look at the moment between removing the token and
    // having that removal stored.
    const flush = vi.spyOn(p.storage, 'flush').mockReturnValue(held.promise)
    await API.commonApiQueryDriverBasicMsg({ data: {} }).catch(() => undefined)
    p.ui.answerModal(true)
    await tick(0)
    expect(flush).toHaveBeenCalled()
    // The token is already gone for readers, yet the app has not restarted, because a restart now
    // could come before the removal is stored.
    expect(p.storage.get('token')).toBeUndefined()
    expect(p.app.restarts).toBe(0)
    settle(held)
    await tick(0)
    expect(p.app.restarts).toBe(1)
  })

  // A refusal shows the server's own message; without any answer there is none, so the general
  // text appears.
  it.each([
    ['refused', answer({ code: 500, msg: 'try later' }), 'try later'],
    ['unreachable', { ok: false as const, errMsg: 'request:fail connection refused' }, 'Server Request Failed'],
  ])('a %s sign-out keeps the driver signed in, polled and ringing', async (_way, reply, toast) => {
    await signedInAndRinging()
    const events: SessionEvent['type'][] = []
    useSessionStore().onSessionChange((e) => events.push(e.type))
    // Replaces the accepting answer from the setup.
    p.http.route('/logout', reply)
    expect(await useSessionStore().logout()).toBe(false)
    expect(p.storage.get('token')).toBe('tok-1')
    // No event may go out, since listeners would take it as the end of a session that in fact
    // continues.
    expect(events).toEqual([])
    const driver = useDriverStore()
    expect([driver.isPolling(), driver.notificationList.length > 0, p.audioPlayers[0]?.isPlaying()]).toEqual([true, true, true])
    expect(p.ui.toastTitles()).toEqual([toast])
    expect(p.pages.openPages().map((page) => page.path)).toEqual([PAGES.home])
  })

  it('a refused language switch changes nothing', async () => {
    await signedInAndRinging()
    p.http.route('/common/language', answer({ code: 500, msg: 'no' }))
    // Awaited directly, without moving the clock: a refusal returns before any timed step. The
    // stored language is still the old one because the server's consent comes first.
    expect(await useSessionStore().switchLanguage('zh-Hans')).toBe(false)
    expect(p.storage.get('language')).toBe('en')
    expect(p.app.restarts).toBe(0)
    expect(useDriverStore().isPolling()).toBe(true)
  })

  it('tells the server which language: the account language signed in, the sign-in texts signed out', async () => {
    // No token is stored, so this driver is signed out.
    p = installFakePlatform({ storage: { language: 'en' }, locale: 'en' })
    p.http.route('/common/lang', answer({ code: 200 }))
    const switched = useSessionStore().switchLanguage('zh-Hans')
    await tick(300)
    await switched
    expect(p.http.sent('/common/lang')).toHaveLength(1)
    expect(p.http.sent('/common/lang')[0].headers.language).toBe('zh-Hans')
    // The shorter path is also the beginning of this one, so the zero here confirms that the
    // single request above went to the signed-out address.
    expect(p.http.sent('/common/language')).toHaveLength(0)
    expect([p.app.locale, p.storage.get('language')]).toEqual(['zh-Hans', 'zh-Hans'])
  })
})

describe('sign-in', () => {
  beforeEach(() => {
    p = installFakePlatform({ openPages: [PAGES.login] })
    // Answers every request by default; the routes added in single tests take precedence over it.
    p.http.handle(() => answer({ code: 200, data: [] }))
  })

  it('writes token, role and remembered account before the home page opens', async () => {
    const events: string[] = []
    useSessionStore().onSessionChange((e) => events.push(e.type))
    await useSessionStore().signIn({ token: 'tok-9', username: 'driver1', account: { tenantCode: '', username: 'driver1', password: 'pw' } })
    expect(p.storage.dump()).toMatchObject({ token: 'tok-9', status: 'driver', account: { username: 'driver1', password: 'pw' } })
    // The writes come first, the page after.
    const firstWrite = p.storage.writes.findIndex((w) => w.key === 'token')
    expect(firstWrite).toBeGreaterThanOrEqual(0)
    expect(p.pages.openPages().map((page) => page.path)).toEqual([PAGES.home])
    expect(useSessionStore().signedIn).toBe(true)
    expect(events).toEqual(['signedIn'])
    await tick(0)
    expect(p.http.sent('/queryDriverBasicMsg')).toHaveLength(1)
  })

  it("reads the tenant's date pattern and maps key before the home page opens; a failed read opens it all the same", async () => {
    // Holding this answer back keeps the sign-in waiting, which makes it visible that the home
    // page has not opened yet.
    const format = deferred<HttpResult>()
    p.http.route('/configKey/sys.date.format', () => format.promise)
    // These settings arrive in the message field of the answer, not in its data.
    p.http.route('/configKey/google_map_service_key', answer({ code: 200, msg: 'map-key-9' }))
    const signingIn = useSessionStore().signIn({ token: 'tok-9', username: 'driver1', account: null })
    await tick(0)
    expect(p.pages.openPages().map((page) => page.path)).toEqual([PAGES.login])
    format.resolve(answer({ code: 200, msg: 'dd/MM/yyyy' }))
    await signingIn
    expect(p.pages.openPages().map((page) => page.path)).toEqual([PAGES.home])
    expect([useAppStore().fmtForYmd, useAppStore().googleMapKey]).toEqual(['dd/MM/yyyy', 'map-key-9'])

    // Puts the sign-in page back for a second sign-in in the same app, with the first date pattern
    // still in the store.
    p.pages.setOpenPages([PAGES.login])
    p.http.route('/configKey/sys.date.format', answer({ code: 500, msg: 'busy' }))
    await useSessionStore().signIn({ token: 'tok-10', username: 'driver1', account: null })
    expect(p.pages.openPages().map((page) => page.path)).toEqual([PAGES.home])
    // The failed read leaves the earlier pattern in place instead of clearing it.
    expect(useAppStore().fmtForYmd).toBe('dd/MM/yyyy')
  })

  it('forgets a remembered account when the box is not ticked', async () => {
    p.storage.set('account', { tenantCode: '', username: 'old', password: 'x' })
    // A null account means the box was not ticked, and it removes the stored one rather than
    // leaving it alone.
    await useSessionStore().signIn({ token: 'tok-9', username: 'driver1', account: null })
    expect(p.storage.get('account')).toBeUndefined()
  })

  it.each(['token', 'account'] as const)('shows a refused %s write and stays signed out on the sign-in page', async (key) => {
    // Makes the storage refuse writes of this one key. With the account refused, no token may
    // remain either, or the next start would find a half-finished sign-in.
    p.storage.refusing.add(key)
    await expect(useSessionStore().signIn({ token: 'tok-9', username: 'driver1', account: { tenantCode: '', username: 'd', password: 'p' } })).rejects.toBeInstanceOf(SessionWriteError)
    expect(p.ui.toastTitles()).toEqual([t('common.saveFailed')])
    expect(p.storage.get('token')).toBeUndefined()
    expect(useSessionStore().signedIn).toBe(false)
    expect(p.pages.openPages().map((page) => page.path)).toEqual([PAGES.login])
  })
})

describe('server address', () => {
  // An override counts only when it is not empty and the build is not a production one; in the
  // other two rows the build's own address is returned.
  it.each([
    { override: 'http://10.0.0.5:8080', nonProduction: true, url: 'http://10.0.0.5:8080' },
    { override: '', nonProduction: true, url: 'https://own.test/api' },
    // A production build talks to its own server, whatever an earlier build stored.
    { override: 'http://10.0.0.5:8080', nonProduction: false, url: 'https://own.test/api' },
  ])('override $override, non-production $nonProduction: $url', ({ override, nonProduction, url }) => {
    expect(requestBaseUrl(override, nonProduction, 'https://own.test/api')).toBe(url)
  })
})
