/*
 * Mounts the home page over a fake platform, a fake API and fake device helpers, then checks what
 * it requests, shows and opens. beforeEach builds a fresh platform holding a token and resets the
 * API answers; a test changes what it needs and then calls mountHome. Mounting by itself runs the
 * load work, while polling starts when the test fires the page's show hook, so the two can be
 * counted apart. Answers arrive through promises, which is why flushPromises stands between an
 * action and its check. Tests about intervals switch to fake timers before mounting, so that the
 * page's timers run on the clock they advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { API } from '@/api'
import { useDriverStore } from '@/store/modules/driver'
import { useAppStore } from '@/store'
import { createTestPageEntry, firePageHook, pageEntryProvide } from '@/platform/pages/testing'
import type { PageEntry } from '@/platform/pages/hookTypes'
import { deferred, installFakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import { deviceHelpersProvide, fakeDeviceHelpers, type FakeDeviceHelpers } from '../../../tests/fakeDeviceHelpers'
import { resetFakeApi, type FakeApi } from '../../../tests/fakeApi'
import HomePage from './index.vue'

// Vitest moves this call above the imports, so the factory loads the fake with its own dynamic
// import; an ordinary imported name would not be ready yet.
vi.mock('@/api', async () => ({ API: (await import('../../../tests/fakeApi')).fakeApi() }))
/**
 * The same object the page calls, seen through the fake's type so that its mock methods can be
 * used. It outlives a single test, hence resetFakeApi in beforeEach.
 */
const api = API as unknown as FakeApi

let fake: FakePlatform
let helpers: FakeDeviceHelpers
let entry: PageEntry
let w: VueWrapper

/**
 * Needs `helpers` to be set already and fires no page hook. The entry is kept in `entry` because
 * hooks have to be fired on the very one the page was given.
 */
function mountHome(): VueWrapper {
  entry = createTestPageEntry('/pages/home/index')
  w = mount(HomePage, { global: { provide: { ...pageEntryProvide(entry), ...deviceHelpersProvide(helpers) } }, attachTo: document.body })
  return w
}

/**
 * A function, so that each check reads the card as it is rendered at that moment.
 */
const cardText = () => w.find('.uni-current-tasks').text()

beforeEach(() => {
  setLanguage('en')
  fake = installFakePlatform({ storage: { token: 't1' } })
  helpers = fakeDeviceHelpers()
  resetFakeApi()
  // Gives the order status dictionary one entry and answers any other dictionary with an empty
  // list, so both loads succeed.
  api.getDicts.mockImplementation(async (o: { params: string[] }) => ({
    code: 200,
    data: o.params[0] === 'dm_load_order_status' ? [{ dictValue: '5', dictLabel: 'In Transit' }] : [],
  }))
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so that timers the page clears on its way
  // out still belong to the clock that made them.
  w?.unmount()
  vi.useRealTimers()
  setLanguage('zh-Hans')
})

describe('home page', () => {
  it('without a token calls nothing (the page stack opens the sign-in page instead)', async () => {
    // Replaces the platform from beforeEach with one that has no token. This has to happen before
    // mounting, since load reads the storage too: the dictionaries must stay unasked as well.
    fake = installFakePlatform()
    mountHome()
    firePageHook(entry, 'show')
    await flushPromises()
    expect(api.tasksApiQueryMyNowTask).not.toHaveBeenCalled()
    expect(api.getDicts).not.toHaveBeenCalled()
  })

  it('load: integrity check, upgrade, service phone, the two dictionaries in order', async () => {
    mountHome()
    await flushPromises()
    expect(fake.integrity.checks).toHaveLength(1)
    expect(fake.upgrade.checks).toBe(1)
    expect(api.commonApiOtherSettings).toHaveBeenCalledTimes(1)
    // Compares the whole list of calls, so a third dictionary or a swapped order fails as well.
    expect(api.getDicts.mock.calls.map((c) => c[0])).toEqual([
      { method: 'GET', params: ['dm_load_order_status'] },
      { method: 'GET', params: ['dm_load_order_dispatch_method'] },
    ])
  })

  it('shown: polls at once and every 10 s; hidden: stops; shown again: reloads at once', async () => {
    vi.useFakeTimers()
    api.tasksApiQueryMyNowTask.mockResolvedValue({ code: 200, data: { taskType: '2' } })
    // The spy lets the real method run and just counts; the poll calls it on this same store
    // object.
    const userReloads = vi.spyOn(useAppStore(), 'getUserInfo')
    mountHome()
    firePageHook(entry, 'show')
    await flushPromises()
    expect(api.tasksApiQueryMyNowTask).toHaveBeenCalledTimes(1)
    expect(cardText()).toContain('No Assigned Jobs')
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.tasksApiQueryMyNowTask).toHaveBeenCalledTimes(2)
    firePageHook(entry, 'hide')
    // Three poll periods go by while hidden, and the count has to stay at 2.
    await vi.advanceTimersByTimeAsync(30000)
    expect(api.tasksApiQueryMyNowTask).toHaveBeenCalledTimes(2)
    firePageHook(entry, 'show')
    await flushPromises()
    expect(api.tasksApiQueryMyNowTask).toHaveBeenCalledTimes(3)
    // One reload of the user and one of the driver message for each of the three polls: the first
    // show, the 10 s tick and the second show.
    expect(userReloads).toHaveBeenCalledTimes(3)
    expect(api.tasksApiQueryHomeDriverMsg).toHaveBeenCalledTimes(3)
  })

  // Mounting makes the first check. The shows at 0 s and 30 s fall within the minute and add none;
  // the one at 30 + 31 = 61 s makes the second.
  it('the upgrade component starts at most once a minute on show', async () => {
    vi.useFakeTimers()
    mountHome()
    firePageHook(entry, 'show')
    await vi.advanceTimersByTimeAsync(30000)
    firePageHook(entry, 'show')
    expect(fake.upgrade.checks).toBe(1)
    await vi.advanceTimersByTimeAsync(31000)
    firePageHook(entry, 'show')
    expect(fake.upgrade.checks).toBe(2)
  })

  it('only the latest poll started sets the record and ends the busy state', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    // The answers are handed out in call order: the poll from show gets `older`, the reload the
    // card asks for gets `newer`.
    api.tasksApiQueryMyNowTask.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    mountHome()
    firePageHook(entry, 'show')
    await flushPromises()
    // The card asks for a reload after an action while the first poll is still out.
    w.findComponent({ name: 'uni-current-tasks' }).vm.$emit('getCurrentTask')
    await flushPromises()
    newer.resolve({ code: 200, data: { taskType: '4', plantName: 'Woodlands' } })
    await flushPromises()
    expect(cardText()).toContain('In Queue')
    // The newer poll ends the busy state although the older one is still unanswered.
    expect(w.find('.uni-current-tasks').attributes('aria-busy')).toBe('false')
    // The poll sent before the action answers last: it must not bring the old step back.
    older.resolve({ code: 200, data: { taskType: '2' } })
    await flushPromises()
    expect(cardText()).toContain('In Queue')
  })

  // The reverse order of the test above: the first poll answers while the second is still out. Its
  // number is 1 and the latest is 2, so it may neither set the record nor clear isRequest.
  it('an older poll finishing does not end the busy state of a newer one', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    api.tasksApiQueryMyNowTask.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    mountHome()
    firePageHook(entry, 'show')
    w.findComponent({ name: 'uni-current-tasks' }).vm.$emit('getCurrentTask')
    older.resolve({ code: 200, data: { taskType: '2' } })
    await flushPromises()
    expect(w.findComponent({ name: 'uni-current-tasks' }).props('isRequest')).toBe(true)
    // A rejection has to end the busy state too; the poll clears it in its finally block.
    newer.reject({ code: 500 })
    await flushPromises()
    expect(w.findComponent({ name: 'uni-current-tasks' }).props('isRequest')).toBe(false)
  })

  it('a failed poll or one without data keeps the record', async () => {
    api.tasksApiQueryMyNowTask
      .mockResolvedValueOnce({ code: 200, data: { taskType: '4' } })
      .mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
      .mockResolvedValueOnce({ code: 200 })
    mountHome()
    // Three shows make three polls without waiting for the interval: a record, a rejection, then a
    // success without data. The "In Queue" of task type "4" must survive the last two.
    for (let i = 0; i < 3; i++) {
      firePageHook(entry, 'show')
      await flushPromises()
    }
    expect(cardText()).toContain('In Queue')
  })

  it('counters follow the store; 0 does nothing, a positive one opens its table', async () => {
    mountHome()
    // The counts come as numbers and as text; both forms must show, and a 0 must be printed rather
    // than left blank.
    useDriverStore().setHomeCountInfo({ countForLineUpTruck: 4, countForPlant: '1', countForLoadOrderForToday: 0 })
    await flushPromises()
    expect(w.findAll('.home__count').map((c) => c.text())).toEqual(['4', '1', '0'])
    expect(w.findAll('.home__count-title').map((c) => c.text())).toEqual(['Queuing Vehicles', 'Plant', "Today's DOs"])
    await w.find('[data-counter="todaysDOs"]').trigger('click')
    await w.find('[data-counter="plant"]').trigger('click')
    await flushPromises()
    // Both counters were tapped, but just one push is expected: "Today's DOs" stands at 0 and
    // opens nothing.
    expect(fake.pages.requested().filter((c) => c.op === "push")).toEqual([{ op: 'push', path: '/pages/modal/tableModal/tableModal', query: { type: 'plant' } }])
  })

  it('the service tile offers the configured number and calls it', async () => {
    api.commonApiOtherSettings.mockResolvedValue({ code: 200, data: { mobileNo: '+6562223333' } })
    mountHome()
    await flushPromises()
    await w.find('[data-tile="phone"]').trigger('click')
    await flushPromises()
    expect(fake.ui.openActionSheets()[0]).toMatchObject({ cancelText: 'Cancel', itemList: ['Service: +6562223333'] })
    // Index 0 is the single item of the sheet, the service number.
    fake.ui.answerActionSheet(0)
    await flushPromises()
    expect(helpers.placeCall).toHaveBeenCalledWith('+6562223333')
  })

  // The rows hold functions, not ready answers, so that the mocks are set inside the test, after
  // beforeEach has reset them.
  it.each<[string, () => void]>([
    ['no number in the answer', () => api.commonApiOtherSettings.mockResolvedValue({ code: 200, data: {} })],
    ['a failed call', () => api.commonApiOtherSettings.mockRejectedValue({ code: 500 })],
  ])('with %s the sheet says no number is set and offers no call', async (_name, arrange) => {
    // Has to come before mounting, because the page asks for the number while it loads.
    arrange()
    mountHome()
    await flushPromises()
    await w.find('[data-tile="phone"]').trigger('click')
    await flushPromises()
    expect(fake.ui.openActionSheets()[0]).toMatchObject({ title: 'No service number is set.', itemList: [] })
    fake.ui.answerActionSheet(null)
    await flushPromises()
    expect(helpers.placeCall).not.toHaveBeenCalled()
  })

  it('the summary tile opens the statistics', async () => {
    mountHome()
    await w.find('[data-tile="summary"]').trigger('click')
    expect(fake.pages.requested().at(-1)).toEqual({ op: 'push', path: '/pages/transaction/transactionSummary', query: {} })
  })

  it('pull-down refresh reloads, then ends its animation after the dictionaries, also when they fail', async () => {
    mountHome()
    await flushPromises()
    // Taken as a baseline, so the check counts the one stop that belongs to this refresh.
    const before = fake.pages.stopPullDownRefreshCount
    // Set after the load has finished, so that the dictionaries fail in the refresh alone.
    api.getDicts.mockRejectedValue({ code: 500 })
    // firePageHook returns the results of the handlers it ran; awaiting the first waits for the
    // refresh itself.
    await firePageHook(entry, 'pullDownRefresh')[0]
    await flushPromises()
    expect(fake.pages.stopPullDownRefreshCount).toBe(before + 1)
    // One poll, not two: show was never fired here, so the refresh is the first to ask. The
    // settings and the integrity check below reach 2, once at load and once now.
    expect(api.tasksApiQueryMyNowTask).toHaveBeenCalledTimes(1)
    expect(api.commonApiOtherSettings).toHaveBeenCalledTimes(2)
    expect(fake.integrity.checks).toHaveLength(2)
  })

  it('the test report runs from the section header at most every 3 s outside production', async () => {
    vi.useFakeTimers()
    mountHome()
    const header = w.find('[data-section="drivers-service"] .home__title')
    await header.trigger('click')
    expect(helpers.reportPosition).not.toHaveBeenCalled()
    // The tap right after mounting sent nothing. With 3001 ms gone the next one reports, and the
    // one following at the same instant is held back, which leaves the count at 1.
    vi.advanceTimersByTime(3001)
    await header.trigger('click')
    await header.trigger('click')
    expect(helpers.reportPosition).toHaveBeenCalledTimes(1)
  })
})
