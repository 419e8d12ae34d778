/*
 * Runs the app store on a fake platform that records requests, page openings, bar colours,
 * notifications and toasts, and checks what the store asked of it. The tests cover the state kept
 * in storage, the loading of the driver's record when answers overlap, the repeated attempts to
 * report the client id, and the way a task message leads to the pop-up page, a notification or
 * nothing. The last two areas run on fake timers, where `tick` moves the clock and then lets
 * pending promises finish. The overlapping loads use deferred answers instead, so that each test
 * decides which one lands first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answer, deferred, fail, fakePlatform, installFakePlatform, type FakePlatform } from '../../tests/fakePlatform'
import { flushPromises } from '@vue/test-utils'
import type { HttpResult } from '@/platform'
import { PAGE_LOADERS } from '@/pageLoaders'
import { PAGES, type PagePath } from '@/pages'
import { DEFAULT_BASE_URL } from '@/config'
import { useAppStore, type SoundMessage } from '@/store'

/**
 * Lets chains of promises run on by up to 50 microtask turns. It needs no timer, so it also works
 * while the clock is faked; a chain longer than that would be left unfinished.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/**
 * Needs fake timers to be on. The extra `settle` lets answers to requests sent by the last timer
 * reach the store before the test looks.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const POPUP = PAGES.confirmTaskModal
const CONFIRM = PAGES.confirmModal
const HOME = PAGES.home
const TRANSACTIONS = PAGES.transaction

/** A new process: a fresh Pinia over the same storage. */
function restart(p: FakePlatform) {
  // The old platform's storage is read before the new platform takes its place. With the new
  // Pinia, `useAppStore()` then builds a store that has only that storage to start from; handles
  // taken before the restart still belong to the old process.
  installFakePlatform({ storage: p.storage.dump() })
  setActivePinia(createPinia())
  return fakePlatform()
}

describe('state kept in storage', () => {
  it('starts with the defaults and keeps theme and base URL across a restart', () => {
    const p = fakePlatform()
    const store = useAppStore()
    // `base_url` holds just what was set and starts empty, while `BASE_URL` is the address in
    // effect: the default here, the set one after `set_base_url`.
    expect([store.themeType, store.status, store.base_url, store.BASE_URL]).toEqual(['t-light', 'driver', '', DEFAULT_BASE_URL || '123123'])

    store.setCurThemeType('t-dark')
    store.set_base_url('http://10.0.0.5:8080')
    expect(p.pages.barColours.at(-1)).toMatchObject({ navigationBar: { frontColor: '#ffffff', backgroundColor: '#1b181e' } })

    const q = restart(p)
    const again = useAppStore()
    expect(again.themeType).toBe('t-dark')
    expect(again.BASE_URL).toBe('http://10.0.0.5:8080')
    // Without an argument the stored theme is applied. The comparison with the whole list also
    // shows that creating the store did not colour the bars by itself.
    again.setAppTheme()
    expect(q.pages.barColours).toEqual([
      {
        tabBar: { color: '#9299A7', selectedColor: '#3C79FF', backgroundColor: '#1b181e' },
        navigationBar: { frontColor: '#ffffff', backgroundColor: '#1b181e' },
      },
    ])
    again.setAppTheme('t-light')
    expect(q.pages.barColours[1]).toEqual({
      tabBar: { color: '#7A7E83', selectedColor: '#3D94FF', backgroundColor: '#ffffff' },
      navigationBar: { frontColor: '#000000', backgroundColor: '#F7F7F7' },
    })
  })

  // The tenant's pattern replaces the date part alone and the time is appended: `dd/MM/yyyy` gives
  // `dd/MM/yyyy HH:mm` and `dd/MM/yyyy HH:mm:ss`.
  it.each([
    { pattern: null, ymdhms: 'yyyy/MM/dd HH:mm:ss', ymdhm: 'yyyy/MM/dd HH:mm', ymd: 'yyyy/MM/dd' },
    { pattern: 'dd/MM/yyyy', ymdhms: 'dd/MM/yyyy HH:mm:ss', ymdhm: 'dd/MM/yyyy HH:mm', ymd: 'dd/MM/yyyy' },
  ])('date patterns with tenant pattern $pattern', ({ pattern, ymdhms, ymdhm, ymd }) => {
    const store = useAppStore()
    if (pattern) store.SET_FMTFORTIME(pattern)
    expect([store.fmtForYmdhms, store.fmtForYmdhm, store.fmtForYmd]).toEqual([ymdhms, ymdhm, ymd])
  })
})

describe('getUserInfo', () => {
  const workStatus = [{ dictValue: '0', dictLabel: 'Suspended' }, { dictValue: '1', dictLabel: 'Taking jobs' }]
  const driverStatus = [{ dictValue: '1', dictLabel: 'Active' }]

  // One load needs all three answers: two dictionaries and the driver's record. A test may route
  // one of these paths again afterwards, and the later route wins.
  function serveDriver(p: FakePlatform, record: unknown) {
    p.http.route('/system/dict/data/type/mdm_driver_work_status', answer({ code: 200, data: workStatus }))
    p.http.route('/system/dict/data/type/mdm_driver_status', answer({ code: 200, data: driverStatus }))
    p.http.route('/app/driver/my/queryDriverBasicMsg', answer({ code: 200, data: record }))
  }

  // The avatar is the record's own if it has one, else the address of the first head file, else an
  // empty string.
  it.each([
    { name: 'first head file', record: { driverName: 'Li', commonFileListHead: [{ url: 'a.png' }, { url: 'b.png' }] }, avatar: 'a.png' },
    { name: 'own avatar first', record: { avatar: 'own.png', commonFileListHead: [{ url: 'a.png' }] }, avatar: 'own.png' },
    { name: 'no files', record: { commonFileListHead: [] }, avatar: '' },
  ])('builds the record with its dictionaries ($name)', async ({ record, avatar }) => {
    const p = fakePlatform()
    serveDriver(p, record)
    const store = useAppStore()
    await store.getUserInfo()
    // Compared as a whole: the record keeps its own fields and gains the avatar and the two lists,
    // nothing more.
    expect(store.userInfo).toEqual({ ...record, avatar, driverWorkStatusData: workStatus, driverStatusData: driverStatus })
    expect(p.http.sent('/system/dict/data/type').map((r) => r.method)).toEqual(['GET', 'GET'])
  })

  it('takes a missing dictionary list as empty', async () => {
    const p = fakePlatform()
    serveDriver(p, { driverName: 'Li' })
    // Replaces one of the answers with a successful one that has no `data`.
    p.http.route('/system/dict/data/type/mdm_driver_status', answer({ code: 200 }))
    const store = useAppStore()
    await store.getUserInfo()
    expect(store.userInfo.driverStatusData).toEqual([])
  })

  it.each(['/mdm_driver_work_status', '/mdm_driver_status', '/app/driver/my/queryDriverBasicMsg'])(
    'keeps the previous record when %s fails',
    async (failing) => {
      const p = fakePlatform()
      serveDriver(p, { driverName: 'New' })
      p.http.route(failing, answer({ code: 500, msg: 'down' }))
      const store = useAppStore()
      store.setUserInfo({ driverName: 'Old' })
      // A failed load resolves like a successful one, so a caller learns nothing from the promise.
      // One failed request out of the three is enough to leave the old record whole, with no
      // partial mix of old and new.
      await expect(store.getUserInfo()).resolves.toBeUndefined()
      expect(store.userInfo).toEqual({ driverName: 'Old' })
    },
  )

  /** Answers each driver-record request with the next deferred answer, in the order sent. */
  function holdDriverRecords(p: FakePlatform, count: number) {
    const answers = Array.from({ length: count }, () => deferred<HttpResult>())
    let next = 0
    // The dictionaries are answered at once, so the driver's record is the one thing a load still
    // waits for. A test must hold as many answers as it causes requests, as there is no deferred
    // answer beyond `count`.
    p.http.route('/system/dict/data/type', answer({ code: 200, data: [] }))
    p.http.route('/app/driver/my/queryDriverBasicMsg', () => answers[next++].promise)
    return answers
  }

  it('latest wins: an older answer landing after a newer one is dropped', async () => {
    const p = installFakePlatform({ storage: { token: 'tok-1' } })
    const [older, newer] = holdDriverRecords(p, 2)
    const store = useAppStore()
    const first = store.getUserInfo()
    // Lets the first load send its request before the second starts; the held answers are given
    // out in the order of sending, so this ties `older` to the first call and `newer` to the
    // second.
    await flushPromises()
    // Right after a change (the driver left the queue): a load of its own, not the one in flight.
    const second = store.getUserInfo()
    await flushPromises()
    expect(p.http.sent('/queryDriverBasicMsg')).toHaveLength(2)
    newer.resolve(answer({ code: 200, data: { driverName: 'Li', workStatus: '2' } }))
    await second
    // The record already has status `2` from the newer load; this late `4` must not overwrite it.
    older.resolve(answer({ code: 200, data: { driverName: 'Li', workStatus: '4' } }))
    await first
    expect(store.userInfo.workStatus).toBe('2')
  })

  it("drops the previous driver's record answered after a new sign-in", async () => {
    const p = installFakePlatform({ storage: { token: 'tok-1' } })
    const [previous, current] = holdDriverRecords(p, 2)
    const store = useAppStore()
    const before = store.getUserInfo()
    await flushPromises()
    // Signed out and in again as another driver while the first load is under way.
    p.storage.set('token', 'tok-2')
    const after = store.getUserInfo()
    await flushPromises()
    previous.resolve(answer({ code: 200, data: { driverName: 'Previous' } }))
    await before
    // Still empty although the first load has finished: its answer came under the old token, and
    // the new driver's has not landed yet.
    expect(store.userInfo).toEqual({})
    current.resolve(answer({ code: 200, data: { driverName: 'Current' } }))
    await after
    expect(store.userInfo.driverName).toBe('Current')
  })

  it("a joining call shares the load in flight of the same session, and starts its own after it or for another session", async () => {
    const p = installFakePlatform({ storage: { token: 'tok-1' } })
    const [launch, afterIt, otherSession] = holdDriverRecords(p, 3)
    const store = useAppStore()
    const first = store.getUserInfo()
    await flushPromises()
    const joined = store.getUserInfo({ join: true })
    await flushPromises()
    // Both the dictionary and the record were requested once, so the joining call shared the whole
    // load and not just its last step.
    expect(p.http.sent('/mdm_driver_work_status')).toHaveLength(1)
    expect(p.http.sent('/queryDriverBasicMsg')).toHaveLength(1)
    launch.resolve(answer({ code: 200, data: { driverName: 'Li' } }))
    await joined
    await first
    expect(store.userInfo.driverName).toBe('Li')

    // Nothing in flight any more: a joining call loads.
    const next = store.getUserInfo({ join: true })
    await flushPromises()
    p.storage.set('token', 'tok-2')
    // The load started just before is still in flight, but under another token, so joining it
    // would bring in the other session's record. Three requests in all: the launch, the one after
    // it and this one.
    const other = store.getUserInfo({ join: true })
    await flushPromises()
    expect(p.http.sent('/queryDriverBasicMsg')).toHaveLength(3)
    // The old session's answer comes first and is dropped, so the final name does not depend on
    // which promise settles last.
    afterIt.resolve(answer({ code: 200, data: { driverName: 'Old session' } }))
    otherSession.resolve(answer({ code: 200, data: { driverName: 'New session' } }))
    await Promise.all([next, other])
    expect(store.userInfo.driverName).toBe('New session')
  })
})

describe('getCid', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The bodies of the reports sent so far, decoded, in the order of sending.
  function reports(p: FakePlatform) {
    return p.http.sent('/app/driver/home/report').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
  }

  it('polls silently without a token, reports once a token exists, then stops', async () => {
    const p = installFakePlatform({ clientId: 'cid-1', storage: { language: 'en' } })
    p.http.route('/app/driver/home/report', answer({ code: 200 }))
    useAppStore().getCid()
    await tick(2000)
    // Two seconds of polling without a token must leave no trace: neither a request nor a toast
    // for the driver.
    expect(p.http.requests).toEqual([])
    expect(p.ui.toasts).toEqual([])

    p.storage.set('token', 'tok')
    await tick(500)
    expect(reports(p)).toEqual([{ cid: 'cid-1', clientType: 2, language: 'en' }])
    await tick(5000)
    expect(reports(p)).toHaveLength(1)
    // No timer left means the polling itself has ended, not merely that it has stopped sending.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never reports a missing or "null" id, and retries a failed report', async () => {
    // The id is the text `null`, not a missing value; the real null is tried further down. Both
    // must be taken as having no id yet.
    const p = installFakePlatform({ os: 'ios', clientId: 'null', storage: { token: 'tok' } })
    let calls = 0
    // The first report gets an error code and later ones succeed, so two equal reports are
    // expected within the last second: the failed one and its retry.
    p.http.route('/app/driver/home/report', () => (++calls === 1 ? answer({ code: 500, msg: 'busy' }) : answer({ code: 200 })))
    useAppStore().getCid()
    await tick(1500)
    expect(reports(p)).toEqual([])
    p.push.clientId = null
    await tick(1000)
    expect(reports(p)).toEqual([])

    p.push.clientId = 'cid-2'
    await tick(1000)
    expect(reports(p)).toEqual([
      { cid: 'cid-2', clientType: 1, language: 'zh' },
      { cid: 'cid-2', clientType: 1, language: 'zh' },
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not send again while its report is unanswered, and a new start replaces the old timer', async () => {
    const p = installFakePlatform({ clientId: 'cid-3', storage: { token: 'tok' } })
    const pending: Array<() => void> = []
    // Each request stays open until its entry in `pending` is called, which keeps the report
    // unanswered while the clock moves on.
    p.http.route('/app/driver/home/report', () => new Promise((resolve) => pending.push(() => resolve(answer({ code: 200 })))))
    const store = useAppStore()
    store.getCid()
    await tick(3000)
    // Three seconds hold several polls, yet they must not repeat a report that is still waiting
    // for its answer.
    expect(reports(p)).toHaveLength(1)
    p.app.locale = 'en'
    // The new start must not wait for the old report: it sends its own at once in the new
    // language, giving `zh` and then `en`. After both answers arrive, no timer of either start may
    // remain.
    store.getCid()
    await tick(500)
    expect(reports(p).map((r) => r.language)).toEqual(['zh', 'en'])
    pending.forEach((release) => release())
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('task pop-up routing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An object is turned into the JSON text a real message carries, while a string is passed on
  // untouched. `extra` is spread last, so it can override any field.
  function message(type: number | string, params: Record<string, unknown> | string = {}, extra: Partial<SoundMessage> = {}): SoundMessage {
    return { id: 1, type, contentParams: typeof params === 'string' ? params : JSON.stringify(params), templateContent: 'New job offered', ...extra }
  }

  // The pages are listed from the bottom of the stack to the top. The store has to be told that
  // the app is visible, or a message would be posted as a notification instead of opening a page.
  function shown(p: FakePlatform, pages: PagePath[]) {
    p.pages.setOpenPages(pages)
    const store = useAppStore()
    store.setAppIsShow(true)
    return store
  }

  // The plant name contains `&`, `=` and `%`, which would break the query if it were joined as
  // plain text.
  const offer99 = { operator: 'Wang', scheduledArrivalTime: '2024-05-01 10:00', plantName: 'North & Co = 100%' }

  it('type 99 under a dialog over the transactions tab opens once the dialog closes', async () => {
    const p = fakePlatform()
    const store = shown(p, [TRANSACTIONS, CONFIRM])
    await store.currentTaskStatus(message(99, offer99))
    // Four seconds cover more than one check of the open pages; the dialog is still on top, so the
    // pop-up has to wait.
    await tick(4000)
    expect(p.pages.requested()).toEqual([])

    p.pages.setOpenPages([TRANSACTIONS])
    await tick(2000)
    expect(p.pages.requested()).toEqual([{ op: 'push', path: POPUP, query: { type: '99', ...offer99 } }])
    expect(vi.getTimerCount()).toBe(0)
  })

  // Here the offer is dropped, not postponed: nothing opens even after the dialog has closed, and
  // no timer keeps waiting. The type is given as text this time and as a number above; both must
  // lead to the same routing.
  it.each([
    { name: 'the home page', pages: [HOME] },
    { name: 'a dialog above the home page', pages: [HOME, CONFIRM] },
  ])('type 99 on $name opens nothing', async ({ pages }) => {
    const p = fakePlatform()
    const store = shown(p, pages)
    await store.currentTaskStatus(message('99', offer99))
    await tick(2000)
    p.pages.setOpenPages([HOME])
    await tick(6000)
    expect(p.pages.requested()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // Type 100 first asks for the driver's current task. Of these answers just task type `6` opens
  // the pop-up; another type, no task, an error code and a failed request all end without a page
  // and without a rejection.
  it.each([
    { answer: answer({ code: 200, data: { taskType: '6' } }), opens: true },
    { answer: answer({ code: 200, data: { taskType: '5' } }), opens: false },
    { answer: answer({ code: 200, data: null }), opens: false },
    { answer: answer({ code: 500, msg: 'down' }), opens: false },
    { answer: fail('request:fail timeout'), opens: false },
  ])('type 100 with current task $answer.body opens the pop-up: $opens', async ({ answer: reply, opens }) => {
    const p = fakePlatform()
    p.http.route('/app/driver/task/queryMyNowTask', reply)
    const store = shown(p, [TRANSACTIONS])
    await store.currentTaskStatus(message(100))
    expect(p.pages.requested()).toEqual(opens ? [{ op: 'push', path: POPUP, query: {} }] : [])
    // The fake stack is the real one's double: without the pop-up's page file it refuses.
    expect(p.pages.refused()).toHaveLength(opens && !PAGE_LOADERS.has(POPUP) ? 1 : 0)
  })

  // Unlike type 99, this type does not wait for a dialog to close and is not dropped on the home
  // page; it is held back when the pop-up is already on top.
  it.each([
    { name: 'a dialog page', pages: [TRANSACTIONS, CONFIRM], opens: true },
    { name: 'the home page', pages: [HOME], opens: true },
    { name: 'the pop-up itself', pages: [HOME, POPUP], opens: false },
  ])('type 101 over $name opens the pop-up at once: $opens', async ({ pages, opens }) => {
    const p = fakePlatform()
    const store = shown(p, pages)
    await store.currentTaskStatus(message(101, { textMsg: 'a&b=c%20' }, { senderBy: 'Zhao', sendTime: 1714550400000 }))
    // `textMsg` comes from the content parameters, the sender and the time from the message
    // itself. The number becomes text in the query, and `a&b=c%20` must arrive neither split nor
    // decoded.
    const query = { type: '101', textMsg: 'a&b=c%20', senderBy: 'Zhao', sendTime: '1714550400000' }
    expect(p.pages.requested()).toEqual(opens ? [{ op: 'push', path: POPUP, query }] : [])
  })

  it.each([
    { type: 99, contentParams: '{broken' },
    { type: '101', contentParams: 'not json' },
    { type: 99, contentParams: undefined },
  ])('type $type with unreadable contentParams ends quietly', async ({ type, contentParams }) => {
    const p = fakePlatform()
    const store = shown(p, [TRANSACTIONS])
    // The promise must resolve, since a message that cannot be read is no reason for the caller to
    // fail.
    await expect(store.currentTaskStatus({ id: 1, type, contentParams })).resolves.toBeUndefined()
    expect(p.pages.requested()).toEqual([])
  })

  it('in the background posts a local notification instead, and its tap opens the pop-up later', async () => {
    const p = fakePlatform()
    p.pages.setOpenPages([TRANSACTIONS])
    const store = useAppStore()
    store.setAppIsShow(false)
    await store.currentTaskStatus(message(100))
    store.uniNavigateTo()
    expect(p.notifications.posted).toEqual([
      { content: 'New job offered', payload: { type: 'task' }, cover: false },
      { content: '', payload: { type: 'task' }, cover: false },
    ])
    // In the background a type 100 message does not even ask for the current task; the
    // notification is posted straight away.
    expect(p.http.requests).toEqual([])
    expect(p.pages.requested()).toEqual([])

    // Back in the foreground, the same call that posted a notification a moment ago now opens the
    // page.
    store.setAppIsShow(true)
    store.uniNavigateTo()
    expect(p.pages.requested()).toEqual([{ op: 'push', path: POPUP, query: {} }])
  })

  it('a routing waiting for a dialog posts the notification once the app goes to the background', async () => {
    const p = fakePlatform()
    const store = shown(p, [TRANSACTIONS, CONFIRM])
    await store.currentTaskStatus(message(99, offer99))
    // The wait is already running when the app is hidden. Its next check must post one
    // notification and end, rather than go on waiting for the dialog.
    store.setAppIsShow(false)
    await tick(2000)
    expect(p.notifications.posted).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // For `uniNavigateTo` the home page on top only delays the pop-up, whereas a type 99 message is
  // dropped there.
  it.each([
    { name: 'a dialog', blocking: [TRANSACTIONS, PAGES.tableModal] },
    { name: 'the home page above another page', blocking: [PAGES.my, HOME] },
  ])('uniNavigateTo waits while $name is on top, then opens the pop-up', async ({ blocking }) => {
    const p = fakePlatform()
    const store = shown(p, blocking)
    store.uniNavigateTo()
    await tick(4000)
    expect(p.pages.requested()).toEqual([])
    p.pages.setOpenPages([TRANSACTIONS])
    await tick(2000)
    expect(p.pages.requested()).toEqual([{ op: 'push', path: POPUP, query: {} }])
  })
})
