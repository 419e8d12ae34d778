/*
 * Mounts the current task card on a fake platform, fake device helpers and a fake API, then checks
 * what it draws for a record and what a tap opens, sends or emits. Records come from `loadOrder`
 * or are written inline, `mountCard` renders them, and taps go through `action` or the large
 * button. Dialogs are answered with `settleConfirmModal` and action sheets with
 * `fake.ui.answerActionSheet`. The shared `fake`, `helpers` and `mounted` are renewed around each
 * test, so a case must set its overrides before the tap that reads them. Handlers run
 * asynchronously, which is why `flushPromises` stands between a tap and its assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { settleConfirmModal, CONFIRM_MODAL_PAGE, confirmModalOptions } from '@/utils/confirmModal'
import { TASK_POPUP_PAGE, useAppStore } from '@/store'
import { API } from '@/api'
import { deferred, fakePlatform, type FakePlatform } from '../../../tests/fakePlatform'
import { onHomePageProvide, fakeDeviceHelpers, type FakeDeviceHelpers } from '../../../tests/fakeDeviceHelpers'
import { lastDialogId, openedDialogs } from '../../../tests/dialogs'
import { resetFakeApi, type FakeApi } from '../../../tests/fakeApi'
import UniCurrentTasks from './uni-current-tasks.vue'
import type { TasksInfo } from './types'

// Vitest hoists this call above the imports, so the factory cannot use a top-level import and
// loads the fake itself. The component and this file then share one API object.
vi.mock('@/api', async () => ({ API: (await import('../../../tests/fakeApi')).fakeApi() }))
/**
 * The compiler still sees the type of the real module, so the cast goes through `unknown` to reach
 * mock methods such as `mockRejectedValue`.
 */
const api = API as unknown as FakeApi

let fake: FakePlatform
let helpers: FakeDeviceHelpers
/**
 * Filled by `mountCard` and emptied in `afterEach`, so a card is unmounted even when an assertion
 * fails halfway through its test.
 */
let mounted: VueWrapper[] = []

const PLANT = { plantId: 'p1', plantName: 'Woodlands Plant', latLng: '1.44,103.78' }
const SITE = { address: 'Blk 5 Jurong West', latLng: '1.30,103.70' }
/**
 * Holds labels for only three statuses. A case that expects a status tag needs its code here, for
 * example "9" for "Signed".
 */
const STATUS_DICT = [
  { dictValue: '5', dictLabel: 'In Transit' },
  { dictValue: '6', dictLabel: 'Arrived' },
  { dictValue: '9', dictLabel: 'Signed' },
]
/**
 * "4" is also the dispatch method that `balanceLine` requires before it returns any text.
 */
const DISPATCH_DICT = [{ dictValue: '4', dictLabel: 'Balance Dispatch' }]

/** A load order in transit, with whatever the case changes. */
function loadOrder(extra: Partial<TasksInfo> = {}): TasksInfo {
  // The defaults reach the last rule of `layoutOf`: type "5", status "5" and no
  // `exceptionReturnStatus` give "loadOrder", whose row is Contact and Arrive. `extra` is spread
  // last, so a case overrides any field, and a key passed as undefined blanks the default.
  return {
    taskType: '5',
    loadOrderStatus: '5',
    loadOrderId: 'LO-1',
    loadOrderCode: 'DO240101-001',
    plantName: 'Woodlands Plant',
    plant: PLANT,
    siteAddress: SITE,
    siteAddressShowStrAPP: 'Blk 5 Jurong West',
    mapNavigationType: '1',
    productCode: 'G30',
    thisLoadShowStr: '8.00 m³',
    lastDealDateShowStr: '2024/01/01 12:00:00',
    lastDealDateType: '0',
    loadOrderShowTime: new Date(2024, 0, 1, 9, 30, 0).getTime(),
    fictitiousId: 'F-9',
    ...extra,
  }
}

function mountCard(tasksInfo: TasksInfo, props: Record<string, unknown> = {}): VueWrapper {
  // `helpers` is read at the moment of mounting, so a case that replaced the whole object
  // afterwards would not reach this card; changing its fields is the way to vary it.
  const w = mount(UniCurrentTasks, {
    props: { tasksInfo, ...props },
    global: { provide: onHomePageProvide(helpers) },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}

/**
 * Titles come in document order, so comparing them with `toEqual` checks the order of the buttons
 * as well as their presence.
 */
const rowTitles = (w: VueWrapper) => w.findAll('.button-row__cell').map((c) => c.text())
/**
 * Gives null when there is no large button, which lets a table row assert its absence with `large:
 * null`.
 */
const largeButton = (w: VueWrapper) => (w.find('.task-large-button').exists() ? w.find('.task-large-button').text() : null)
/**
 * Selects by action type, not by title, so the lookup does not depend on the language. When the
 * button is not drawn, the later `trigger` throws and the case fails instead of passing silently.
 */
const action = (w: VueWrapper, type: string) => w.find(`[data-action="${type}"]`)

/** The id of the confirmation dialog opened last, and its options. */
function lastDialog(): { id: string; options: NonNullable<ReturnType<typeof confirmModalOptions>> } {
  const id = lastDialogId()
  const options = confirmModalOptions(id)
  // Fails with a clear message when the options are gone, and narrows their type so callers can
  // read `options` without a null check.
  if (!options) throw new Error('the dialog has been answered')
  return { id, options }
}
/**
 * Answered dialogs still count. The mock-location cases rely on this: they expect 1 after
 * confirming the uninstall offer, so a 2 would mean that the action had opened its own dialog.
 */
const dialogsOpened = () => openedDialogs().length

beforeEach(() => {
  // The expected texts below are English, and the language is module state that outlives a mounted
  // card.
  setLanguage('en')
  fake = fakePlatform()
  helpers = fakeDeviceHelpers()
  // The API fake is one object for the whole module, so a rejection or plant list set by one case
  // would otherwise leak into the next.
  resetFakeApi()
})

afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  // Only one case installs fake timers. Restoring them here covers it even if it fails before its
  // end; later cases would otherwise wait on a clock that nobody advances.
  vi.useRealTimers()
  setLanguage('zh-Hans')
})

describe('layouts by task type', () => {
  // In the expectations an omitted `text` or `plant` is not checked, while `large` and `row` are
  // compared for each record. The empty record, "1" and "10" share one text because `statusCard`
  // sends them to its default branch.
  it.each<[string, TasksInfo, { text?: string; plant?: boolean; large: string | null; row: string[] }]>([
    ['empty record', {}, { text: 'Please contact your system administrator to assign a vehicle to you.', large: null, row: [] }],
    ['"0"', { taskType: '0' }, { text: 'Suspend Job', large: null, row: [] }],
    ['"1"', { taskType: '1' }, { text: 'Please contact your system administrator to assign a vehicle to you.', large: null, row: [] }],
    ['"2"', { taskType: '2', plantName: 'Woodlands Plant' }, { text: 'No Assigned Jobs', plant: false, large: 'Queue', row: [] }],
    ['"3"', { taskType: '3', plantName: 'Woodlands Plant' }, { text: 'Please proceed to [Woodlands Plant] for your next load.', plant: false, large: 'Return to Plant', row: [] }],
    ['"4"', { taskType: '4', plantName: 'Woodlands Plant' }, { text: 'In Queue', plant: true, large: 'Un-Queue', row: [] }],
    ['"6"', { taskType: '6', plantName: 'Woodlands Plant' }, { text: '', plant: true, large: null, row: ['Reject Job', 'Accept Job'] }],
    ['"7"', { taskType: '7' }, { text: 'Please contact your system administrator to assign a plant to vehicle.', large: null, row: [] }],
    ['"10"', { taskType: '10' }, { text: 'Please contact your system administrator to assign a vehicle to you.', large: null, row: [] }],
    ['"11"', { taskType: '11', plantName: 'Tuas External' }, { text: 'Please head to the assigned external batching plant for loading.', plant: true, large: null, row: ['Contact', 'Navigate'] }],
    ['"12"', { taskType: '12', plantName: 'Tuas External' }, { text: "You have arrived in the external batching plant's geofence.", plant: true, large: null, row: ['Contact', 'Loading Complete', 'Navigate'] }],
    ['"8"', loadOrder({ taskType: '8', loadOrderStatus: '9' }), { large: null, row: ['Contact', 'Return to Plant'] }],
    ['"9"', loadOrder({ taskType: '9', loadOrderStatus: '9' }), { large: null, row: ['Contact', 'Begin Rework'] }],
    ['"13"', loadOrder({ taskType: '13', loadOrderStatus: '9' }), { large: null, row: ['Contact', 'Return to Plant'] }],
    ['"5" wait for loading', loadOrder({ loadOrderStatus: '2', productionLineName: 'Line 2' }), { text: 'Please proceed to [Line 2] for your next load.', plant: true, large: null, row: ['Contact', 'Navigate', 'Pickup Sequence'] }],
    ['"5" back to the plant', loadOrder({ loadOrderStatus: '10', exceptionReturnStatus: '1' }), { large: null, row: ['Contact', 'Navigate'] }],
    ['"5" to dispose of', loadOrder({ loadOrderStatus: '10', exceptionReturnStatus: '3' }), { large: null, row: ['Contact', 'Dispose'] }],
  ])('task type %s', (_name, info, expected) => {
    const w = mountCard(info)
    // Compares with undefined because type "6" expects an empty text; a plain truth test would
    // skip that check.
    if (expected.text !== undefined) expect(w.find('.task-card__text').text()).toBe(expected.text)
    if (expected.plant !== undefined) expect(w.find('.task-card__plant').exists()).toBe(expected.plant)
    if (expected.plant) expect(w.find('.task-card__plant').text()).toBe(info.plantName)
    expect(largeButton(w)).toBe(expected.large)
    expect(rowTitles(w)).toEqual(expected.row)
  })

  it('return card: heading, production line, product and quantity, expiry date', () => {
    // Status "10" does not matter for the layout here: `layoutOf` tests the return status "1"
    // before it looks at the order status. `lastDealDateType` "1" makes `isExpired` true, so the
    // notice takes the place of the date.
    const w = mountCard(loadOrder({ loadOrderStatus: '10', exceptionReturnStatus: '1', productionLineName: 'Line 2', lastDealDateType: '1' }))
    expect(w.find('.task-card__heading').text()).toBe('Please return to Woodlands Plant')
    expect(w.findAll('.uni-delivery-address__text').map((e) => e.text())).toEqual(['Line 2'])
    expect(w.text()).toContain('G30 - 8.00 m³')
    expect(w.find('.uni-date-phone__expired').text()).toBe("The product's lifespan has expired")
  })

  it('balance concrete card: label, product and divertible volume, balance line', () => {
    // Type "5" with status "9" selects the balance layout. The volume 1.5 is printed with two
    // decimals as "1.50m³", and because the balance -2 is below zero, `balanceLine` returns the
    // record's own "-2.00 m³".
    const w = mountCard(
      loadOrder({ loadOrderStatus: '9', canDivertVolume: 1.5, loadOrderDispatchMethod: '4', productBalance: -2, productBalanceShowStr: '-2.00 m³', cashSales: '1' }),
      { loadOrderStatusData: STATUS_DICT, loadOrderDispatchData: DISPATCH_DICT },
    )
    expect(w.attributes('data-layout')).toBe('balance')
    expect(w.find('.task-card__kind').text()).toBe('Balance Concrete')
    expect(w.findAll('.uni-delivery-address__text').map((e) => e.text())).toEqual(['G30', '1.50m³'])
    expect(w.find('[data-testid="balance-line"]').text()).toBe('-2.00 m³')
    expect(w.find('[data-testid="cash-mark"]').exists()).toBe(true)
    expect(w.find('[data-testid="status-tag"]').text()).toBe('Signed')
    // This layout prints the lifespan date, not the order time of 09:30 that the same record
    // carries.
    expect(w.find('.uni-date-phone__date').text()).toBe('2024/01/01 12:00:00')
  })

  it('load order card: tag and dispatch label only with their dictionaries, site line, time of the order', () => {
    // A balance of 1 is not negative, so the line reads "Amount To Be Discharged" and not "1.00
    // m³". The text must still be filled in, since an empty `productBalanceShowStr` hides the line
    // altogether.
    const info = loadOrder({ loadOrderDispatchMethod: '4', productBalance: 1, productBalanceShowStr: '1.00 m³' })
    const bare = mountCard(info)
    expect(bare.find('[data-testid="status-tag"]').exists()).toBe(false)
    expect(bare.find('[data-testid="dispatch-label"]').exists()).toBe(false)
    // The buttons depend on the status code alone, so they are the same with and without the
    // dictionaries.
    expect(rowTitles(bare)).toEqual(['Contact', 'Arrive'])

    const w = mountCard(info, { loadOrderStatusData: STATUS_DICT, loadOrderDispatchData: DISPATCH_DICT })
    expect(w.find('[data-testid="status-tag"]').text()).toBe('In Transit')
    expect(w.find('[data-testid="dispatch-label"]').text()).toBe('Balance Dispatch')
    expect(w.find('.uni-copy-order__order').text()).toBe('DO240101-001')
    expect(w.findAll('.uni-delivery-address__text').map((e) => e.text())).toEqual(['Woodlands Plant', 'Blk 5 Jurong West'])
    // The timestamp was built from local date parts, so this text holds in whatever time zone the
    // tests run.
    expect(w.find('.uni-date-phone__date').text()).toBe('2024/01/01 09:30:00')
    expect(w.find('[data-testid="balance-line"]').text()).toBe('Amount To Be Discharged')
    expect(rowTitles(w)).toEqual(['Contact', 'Arrive'])
  })

  it.each(['8', '9'])('load order card of type "%s": no site line, the lifespan date', (taskType) => {
    // Status "9" leads to the balance layout only for types "13" and "5"; types "8" and "9" fall
    // through to the load order card.
    const w = mountCard(loadOrder({ taskType, loadOrderStatus: '9' }))
    expect(w.findAll('.uni-delivery-address__text').map((e) => e.text())).toEqual(['Woodlands Plant'])
    expect(w.find('.uni-date-phone__date').text()).toBe('2024/01/01 12:00:00')
  })

  it('verification stamp: greyed until the result exists', async () => {
    const w = mountCard(loadOrder({ thirdPartyVerifier: '1', thirdPartyVerifierResult: '' }))
    expect(w.find('[data-testid="verification-stamp"]').classes()).toContain('task-card__stamp--pending')
    await w.setProps({ tasksInfo: loadOrder({ thirdPartyVerifier: '1', thirdPartyVerifierResult: 'Pass' }) })
    expect(w.find('[data-testid="verification-stamp"]').classes()).not.toContain('task-card__stamp--pending')
    // The plain record has no `thirdPartyVerifier`, so the stamp has to disappear, not merely lose
    // its pending class.
    await w.setProps({ tasksInfo: loadOrder() })
    expect(w.find('[data-testid="verification-stamp"]').exists()).toBe(false)
  })

  it('follows the language', async () => {
    const w = mountCard({ taskType: '2' })
    // Switched after mounting, so the case passes only if the titles are computed again and not
    // kept from the first render.
    setLanguage('zh-Hans')
    await flushPromises()
    expect(w.find('.task-card__text').text()).toBe('无配载订单任务')
    expect(largeButton(w)).toBe('开始排队')
  })
})

describe('taps on the body and on its marks', () => {
  it('the body opens the load order detail on tab 0; copy, navigation and contact do not', async () => {
    const w = mountCard(loadOrder())
    await w.find('.uni-copy-order__copy').trigger('click')
    await w.find('.uni-map-nav').trigger('click')
    await w.find('.uni-contact').trigger('click')
    await flushPromises()
    // The single page comes from the navigation mark. If any of the three taps also reached the
    // body, the load order detail would be in this list as well.
    expect(fake.pages.pushes()).toEqual(['/pages/lineMap/index'])
    expect(fake.clipboard.texts).toEqual(['DO240101-001'])

    await w.find('[data-testid="task-body"]').trigger('click')
    expect(fake.pages.requested().at(-1)).toEqual({ op: 'push', path: '/pages/loadOrderDetail/index', query: { id: 'LO-1', current: '0' } })
  })

  it('the navigation mark of a return asks for the plant instead of opening the map', async () => {
    api.tasksApiQueryReturnToPlant.mockResolvedValue({ code: 200, data: { plantList: [{ ...PLANT, isActive: '1' }] } })
    const w = mountCard(loadOrder({ taskType: '8', loadOrderStatus: '9', mapNavigationType: '10' }))
    await w.find('.uni-map-nav').trigger('click')
    await flushPromises()
    // No page may open yet: the map has to wait until the driver picks a plant from the sheet.
    expect(fake.pages.pushes()).toEqual([])
    expect(fake.ui.openActionSheets()[0].itemList).toEqual(['Woodlands Plant - Active'])
  })
})

describe('task actions', () => {
  it('a tap while the task reloads shows the loading indicator for 2 s and does nothing else', async () => {
    // Must precede the tap, or the indicator's two-second timer would be set on the real clock and
    // `advanceTimersByTime` could not move it.
    vi.useFakeTimers()
    // With a mock-location app present, a tap that got as far as the gate would open the uninstall
    // offer, which gives the zero dialog count below its meaning.
    helpers.mockApps = [{ appName: 'Fake GPS', appPackageName: 'com.fake' }]
    const w = mountCard(loadOrder(), { isRequest: true })
    await action(w, 'arrive').trigger('click')
    await flushPromises()
    expect(fake.ui.loading?.title).toBe('Loading...')
    expect(fake.ui.loading?.mask).toBe(true)
    // 1999 ms and then 1 ms more pin the end of the indicator to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(fake.ui.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(fake.ui.loading).toBeNull()
    expect(helpers.getFakeLocationApp).not.toHaveBeenCalled()
    expect(dialogsOpened()).toBe(0)
  })

  it('is busy from the tap: a second Queue tap during the gate sends one request', async () => {
    // Keeps the first tap waiting inside the gate, so the second arrives before any request is
    // sent. Without the held promise the order of the two would be left to chance.
    const gate = deferred<[]>()
    helpers.getFakeLocationApp.mockReturnValueOnce(gate.promise)
    const w = mountCard({ taskType: '2' })
    await w.find('.task-large-button').trigger('click')
    await w.find('.task-large-button').trigger('click')
    // Asserted before the gate resolves: the card has to be busy from the tap on, not just from
    // the request.
    expect(w.attributes('aria-busy')).toBe('true')
    // An empty list means that no mock-location app was found, so the held tap goes on to its
    // request.
    gate.resolve([])
    await flushPromises()
    expect(helpers.getFakeLocationApp).toHaveBeenCalledTimes(1)
    expect(api.tasksApiButtonForLineUpStart).toHaveBeenCalledTimes(1)
    expect(api.tasksApiButtonForLineUpStart).toHaveBeenCalledWith({ data: { locationLatitude: 1.3521, locationLongitude: 103.8198 } })
    expect(w.emitted('getCurrentTask')).toHaveLength(1)
    expect(w.attributes('aria-busy')).toBe('false')
  })

  it.each(['arrive', 'startUnloading', 'finishUnloading'])('a double tap on %s opens one dialog', async (type) => {
    // Each action needs the status in which `btnList` shows its button; with another status there
    // would be nothing to tap.
    const status = { arrive: '5', startUnloading: '6', finishUnloading: '7' }[type]
    const gate = deferred<[]>()
    helpers.getFakeLocationApp.mockReturnValueOnce(gate.promise)
    const w = mountCard(loadOrder({ loadOrderStatus: status }))
    await action(w, type).trigger('click')
    await action(w, type).trigger('click')
    gate.resolve([])
    await flushPromises()
    expect(dialogsOpened()).toBe(1)
    // While its dialog is open the card stays busy.
    await action(w, type).trigger('click')
    await flushPromises()
    expect(dialogsOpened()).toBe(1)
  })

  it.each<[string, string, string, string]>([
    ['arrive', '5', 'Please confirm if you have arrived on your destination.', 'tasksApiButtonForArrivedOnSite'],
    ['startUnloading', '6', 'Please confirm if you are unloading now.', 'tasksApiButtonForStartUnloading'],
    ['finishUnloading', '7', 'Please confirm if you have finished unloading.', 'tasksApiButtonForFinishUnloading'],
  ])('%s: confirm, position fix, endpoint with the position, reload, no toast', async (type, status, content, endpoint) => {
    const w = mountCard(loadOrder({ loadOrderStatus: status }))
    await action(w, type).trigger('click')
    await flushPromises()
    const dialog = lastDialog()
    // The dialog title is compared with the button's own text, so both have to come from the same
    // message. `toMatchObject` ignores any further options.
    expect(dialog.options).toMatchObject({ title: action(w, type).text(), content, isForm: false, type, isError: false, fictitiousId: 'F-9' })
    settleConfirmModal(dialog.id, { event: 'AppModalConfirm' })
    await flushPromises()
    // The position is taken after the confirmation; the cancelled case below checks that it is not
    // requested without one.
    expect(helpers.locate).toHaveBeenCalledTimes(1)
    expect(api[endpoint]).toHaveBeenCalledWith({ data: { locationLatitude: 1.3521, locationLongitude: 103.8198 } })
    expect(w.emitted('getCurrentTask')).toHaveLength(1)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.loading).toBeNull()
  })

  it('a cancelled confirmation sends nothing and ends the card busy state', async () => {
    const w = mountCard(loadOrder())
    await action(w, 'arrive').trigger('click')
    await flushPromises()
    settleConfirmModal(lastDialog().id, { event: 'AppModalCancel' })
    await flushPromises()
    expect(helpers.locate).not.toHaveBeenCalled()
    expect(api.tasksApiButtonForArrivedOnSite).not.toHaveBeenCalled()
    // `emitted` gives undefined for an event that was never raised, so this asserts that no reload
    // was asked for.
    expect(w.emitted('getCurrentTask')).toBeUndefined()
    expect(w.attributes('aria-busy')).toBe('false')
  })

  it('without a position fix nothing is sent and the indicator ends', async () => {
    // Stands for a device that yields no position. The driver still confirms, so the flow has to
    // stop between the dialog and the endpoint and clear its indicator.
    helpers.fix = null
    const w = mountCard(loadOrder())
    await action(w, 'arrive').trigger('click')
    await flushPromises()
    settleConfirmModal(lastDialog().id, { event: 'AppModalConfirm' })
    await flushPromises()
    expect(api.tasksApiButtonForArrivedOnSite).not.toHaveBeenCalled()
    expect(fake.ui.loading).toBeNull()
    expect(w.emitted('getCurrentTask')).toBeUndefined()
  })

  it('a refused endpoint raises no reload', async () => {
    api.tasksApiButtonForArrivedOnSite.mockRejectedValue({ code: 500, msg: 'Not here' })
    const w = mountCard(loadOrder())
    await action(w, 'arrive').trigger('click')
    await flushPromises()
    settleConfirmModal(lastDialog().id, { event: 'AppModalConfirm' })
    await flushPromises()
    expect(w.emitted('getCurrentTask')).toBeUndefined()
    // A refusal must release the card too, or the driver could not try the action again.
    expect(w.attributes('aria-busy')).toBe('false')
  })

  it.each(['acceptJob', 'rejectJob'])('%s from the card: the dialog answers with fictitiousId only, then reload', async (type) => {
    const w = mountCard(loadOrder({ loadOrderStatus: '1' }))
    await action(w, type).trigger('click')
    await flushPromises()
    const dialog = lastDialog()
    // Only a rejection asks for form input; accepting is a plain confirmation.
    expect(dialog.options).toMatchObject({ type, fictitiousId: 'F-9', isForm: type === 'rejectJob' })
    settleConfirmModal(dialog.id, { event: 'AppModalConfirm' })
    await flushPromises()
    expect(helpers.locate).not.toHaveBeenCalled()
    // The card does not call the accept endpoint itself. It hands `fictitiousId` to the dialog
    // and, once that is confirmed, only asks for a reload.
    expect(api.tasksApiButtonForAcceptTask).not.toHaveBeenCalled()
    expect(w.emitted('getCurrentTask')).toHaveLength(1)
  })

  it('while the task pop-up is on top, the card leaves the offer to it', async () => {
    // The last page of the list is the one on top, which here is the pop-up.
    fake.pages.setOpenPages(['/pages/home/index', TASK_POPUP_PAGE])
    const w = mountCard({ taskType: '6', fictitiousId: 'F-9' })
    await action(w, 'acceptJob').trigger('click')
    await flushPromises()
    expect(dialogsOpened()).toBe(0)
  })

  describe('mock-location gate', () => {
    // The flag says whether the action must pass the mock-location check. Each record has to make
    // its button visible: for dispose, return status "0" avoids the return layout and
    // `isDealException` "1" adds the button at status "9". The "queue" entry is Pickup Sequence
    // from the wait-for-loading row, not the large Queue button, which is gated.
    const cases: Array<[string, TasksInfo, boolean]> = [
      ['signDO', loadOrder({ loadOrderStatus: '6' }), true],
      ['dispose', loadOrder({ loadOrderStatus: '9', isDealException: '1', taskType: '5', exceptionReturnStatus: '0' }), true],
      ['acceptJob', loadOrder({ loadOrderStatus: '1' }), true],
      ['arrive', loadOrder(), true],
      ['startUnloading', loadOrder({ loadOrderStatus: '6' }), true],
      ['finishUnloading', loadOrder({ loadOrderStatus: '7' }), true],
      ['rejectJob', loadOrder({ loadOrderStatus: '1' }), false],
      ['beginRework', loadOrder({ taskType: '9', loadOrderStatus: '9' }), false],
      ['returnToPlant', loadOrder({ taskType: '8', loadOrderStatus: '9' }), false],
      ['productDetails', loadOrder({ loadOrderStatus: '3' }), false],
      ['queue', loadOrder({ loadOrderStatus: '2', taskType: '5', exceptionReturnStatus: '2' }), false],
    ]

    it.each(cases)('%s refused with the uninstall offer: %s', async (type, info, gated) => {
      // Two apps show that the message joins all the names, while confirming passes only the first
      // package to `uninstallApp`.
      helpers.mockApps = [
        { appName: 'Fake GPS', appPackageName: 'com.fake.gps' },
        { appName: 'Joy Stick', appPackageName: 'com.joy' },
      ]
      const w = mountCard(info)
      await action(w, type).trigger('click')
      await flushPromises()
      expect(helpers.getFakeLocationApp).toHaveBeenCalledTimes(gated ? 1 : 0)
      // For the ungated actions the proof ends here: the check was not called, and what they do
      // instead is covered by other cases.
      if (!gated) return
      const dialog = lastDialog()
      expect(dialog.options).toMatchObject({
        title: '',
        content: 'Please uninstall [Fake GPS, Joy Stick] and restart the app, or contact your system administrator.',
        cancelText: 'No',
        confirmText: 'Yes',
      })
      settleConfirmModal(dialog.id, { event: 'AppModalConfirm' })
      await flushPromises()
      expect(helpers.uninstallApp).toHaveBeenCalledWith('com.fake.gps')
      // The action itself is not performed.
      expect(dialogsOpened()).toBe(1)
      // Confirmation dialogs are pages too, so the offer's own push is filtered out before
      // checking that the action opened nothing.
      expect(fake.pages.pushes().filter((p) => p !== CONFIRM_MODAL_PAGE)).toEqual([])
      expect(w.attributes('aria-busy')).toBe('false')
    })

    it('the Queue button is gated; declining the offer removes nothing', async () => {
      helpers.mockApps = [{ appName: 'Fake GPS', appPackageName: 'com.fake.gps' }]
      const w = mountCard({ taskType: '2' })
      await w.find('.task-large-button').trigger('click')
      await flushPromises()
      settleConfirmModal(lastDialog().id, { event: 'AppModalCancel' })
      await flushPromises()
      expect(helpers.uninstallApp).not.toHaveBeenCalled()
      expect(api.tasksApiButtonForLineUpStart).not.toHaveBeenCalled()
    })

    it('Un-Queue is not gated', async () => {
      helpers.mockApps = [{ appName: 'Fake GPS', appPackageName: 'com.fake.gps' }]
      const w = mountCard({ taskType: '4' })
      await w.find('.task-large-button').trigger('click')
      await flushPromises()
      expect(helpers.getFakeLocationApp).not.toHaveBeenCalled()
      expect(lastDialog().options.content).toBe('Please confirm if you would like to un-queue.')
    })
  })

  it('Sign DO waits for a third-party verification on site, otherwise opens the delivery detail', async () => {
    const pending = mountCard(loadOrder({ loadOrderStatus: '6', verifierLocation: '2', thirdPartyVerifier: '1', thirdPartyVerifierResult: '' }))
    await action(pending, 'signDO').trigger('click')
    await flushPromises()
    expect(fake.ui.toastTitles()).toEqual(['The third party verification has not yet been verified and cannot be signed for.'])
    expect(fake.pages.pushes()).toEqual([])

    // Differs from the first card only in `verifierLocation`. With "1" the missing result no
    // longer holds back the signature.
    const elsewhere = mountCard(loadOrder({ loadOrderStatus: '6', verifierLocation: '1', thirdPartyVerifier: '1', thirdPartyVerifierResult: '' }))
    await action(elsewhere, 'signDO').trigger('click')
    await flushPromises()
    expect(fake.pages.requested().at(-1)).toEqual({ op: 'push', path: '/pages/home/deliveryDetail/index', query: { id: 'LO-1' } })
  })

  it('Product Details, Pickup Sequence and Dispose open their pages', async () => {
    const w = mountCard(loadOrder({ loadOrderStatus: '3' }))
    await action(w, 'productDetails').trigger('click')
    await flushPromises()
    // Return status "2" is neither "1" nor "3", so the card goes on to the wait-for-loading
    // layout, where the queue button is.
    await w.setProps({ tasksInfo: loadOrder({ loadOrderStatus: '2', exceptionReturnStatus: '2' }) })
    await action(w, 'queue').trigger('click')
    await flushPromises()
    await w.setProps({ tasksInfo: loadOrder({ loadOrderStatus: '11', isDealException: '1' }) })
    await action(w, 'dispose').trigger('click')
    await flushPromises()
    // The full list is compared, so an extra page or another order fails. Product Details opens
    // the detail page with `current` "1", where a tap on the body uses "0".
    expect(fake.pages.requested()).toEqual([
      { op: 'push', path: '/pages/loadOrderDetail/index', query: { id: 'LO-1', current: '1' } },
      { op: 'push', path: '/pages/modal/tableModal/tableModal', query: { type: 'queue' } },
      { op: 'push', path: '/pages/home/dispose/index', query: {} },
    ])
  })

  it('Begin Rework: indicator, endpoint with an empty body, reload', async () => {
    const w = mountCard(loadOrder({ taskType: '9', loadOrderStatus: '9' }))
    await action(w, 'beginRework').trigger('click')
    await flushPromises()
    // The body is empty: unlike Arrive or the unloading steps, this action sends no position.
    expect(api.tasksApiButtonForStartRework).toHaveBeenCalledWith({ data: {} })
    expect(fake.ui.events.map((e) => e.op)).toEqual(['loading', 'hideLoading'])
    expect(w.emitted('getCurrentTask')).toHaveLength(1)
  })

  it('Un-Queue: reason, position, toast, driver record and reload', async () => {
    // Placed before the tap so that the reload is counted. `spyOn` still runs the real method.
    const userReloads = vi.spyOn(useAppStore(), 'getUserInfo')
    const w = mountCard({ taskType: '4' })
    await w.find('.task-large-button').trigger('click')
    await flushPromises()
    const dialog = lastDialog()
    expect(dialog.options).toMatchObject({ title: 'Un-Queue', isForm: true })
    // The payload is the text from the form; it goes to the endpoint as `reason`, next to the
    // position.
    settleConfirmModal(dialog.id, { event: 'AppModalConfirm', payload: 'Truck breakdown' })
    await flushPromises()
    expect(api.tasksApiButtonForLineUpEnd).toHaveBeenCalledWith({
      data: { reason: 'Truck breakdown', locationLatitude: 1.3521, locationLongitude: 103.8198 },
    })
    expect(fake.ui.toastTitles()).toEqual(['Un-Queue successfully.'])
    expect(userReloads).toHaveBeenCalledTimes(1)
    expect(w.emitted('getCurrentTask')).toHaveLength(1)
  })

  it('Return to Plant (type "3"): reports the position, lists every plant with its mark, opens the chosen one', async () => {
    // One active and one inactive plant produce both marks, and the "&" in the second name shows
    // that it is URL-encoded: "Tuas A&B" becomes "Tuas%20A%26B".
    api.tasksApiQueryReturnToPlant.mockResolvedValue({
      code: 200,
      data: { plantList: [{ ...PLANT, isActive: '1' }, { plantId: 'p2', plantName: 'Tuas A&B', latLng: '1.30,103.63', isActive: '0' }] },
    })
    const w = mountCard({ taskType: '3', plantName: 'Woodlands Plant' })
    await w.find('.task-large-button').trigger('click')
    await flushPromises()
    expect(helpers.reportPosition).toHaveBeenCalledTimes(1)
    const sheet = fake.ui.openActionSheets()[0]
    expect(sheet).toMatchObject({ title: 'Return to Plant', cancelText: 'Cancel', itemList: ['Woodlands Plant - Active', 'Tuas A&B - Inactive'] })
    // The answer is a zero-based index into `itemList`, so 1 picks the second plant.
    fake.ui.answerActionSheet(1)
    await flushPromises()
    expect(fake.pages.requested().at(-1)).toEqual({
      op: 'push',
      path: '/pages/lineMap/index',
      query: { addressShippingLatLng: '1.30,103.63', addressShippingStr: 'Tuas%20A%26B', taskType: '5' },
    })
  })

  it('Return to Plant on the card row (type "8") offers only the task plant, without a mark', async () => {
    const w = mountCard(loadOrder({ taskType: '8', loadOrderStatus: '9' }))
    await action(w, 'returnToPlant').trigger('click')
    await flushPromises()
    // The record already carries its plant, so this path builds the sheet without a query. That is
    // also why the item has no Active or Inactive mark.
    expect(api.tasksApiQueryReturnToPlant).not.toHaveBeenCalled()
    expect(helpers.reportPosition).toHaveBeenCalledTimes(1)
    expect(fake.ui.openActionSheets()[0].itemList).toEqual(['Woodlands Plant'])
    // A null answer is a dismissed sheet, after which no map may open.
    fake.ui.answerActionSheet(null)
    await flushPromises()
    expect(fake.pages.pushes()).toEqual([])
  })

  it('a failed plant list opens no sheet', async () => {
    api.tasksApiQueryReturnToPlant.mockRejectedValue({ code: 500 })
    const w = mountCard({ taskType: '3' })
    await w.find('.task-large-button').trigger('click')
    await flushPromises()
    expect(fake.ui.actionSheets).toEqual([])
    expect(w.attributes('aria-busy')).toBe('false')
  })

  it('row navigation: wait-for-loading to the plant, external plant to the site, loading complete', async () => {
    // The nested plant name differs from the record's `plantName`, so the expected
    // "Woodlands%20%26%20Co" shows that this button reads the name from `plant`.
    const w = mountCard(loadOrder({ loadOrderStatus: '2', plant: { ...PLANT, plantName: 'Woodlands & Co' } }))
    await action(w, 'navigate').trigger('click')
    await flushPromises()
    // The "%" in "Tuas 100%" has to leave as "%25", since a bare percent sign would break decoding
    // on the map page. The record has no `siteAddressShowStrAPP`, so the expected site text can
    // only come from `siteAddress.address`.
    await w.setProps({
      tasksInfo: { taskType: '12', plantName: 'Tuas', plantExternalId: 'X1', plantExternal: { plantName: 'Tuas 100%', latLng: '1.3,103.6' }, siteAddress: SITE },
    })
    await action(w, 'navigate').trigger('click')
    await flushPromises()
    await action(w, 'loadingComplete').trigger('click')
    await flushPromises()
    expect(fake.pages.requested()).toEqual([
      { op: 'push', path: '/pages/lineMap/index', query: { addressShippingLatLng: '1.44,103.78', addressShippingStr: 'Woodlands%20%26%20Co', taskType: '5' } },
      {
        op: 'push',
        path: '/pages/lineMap/index',
        query: { addressReceiveLatLng: '1.3,103.6', addressReceiveStr: 'Tuas%20100%25', addressShippingLatLng: '1.30,103.70', addressShippingStr: 'Blk%205%20Jurong%20West' },
      },
      { op: 'push', path: '/pages/home/loadingComplete/index', query: { plantExternalId: 'X1' } },
    ])
  })
})
