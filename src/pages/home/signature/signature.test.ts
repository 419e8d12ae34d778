/*
 * Tests the signature form and the delivery detail page that leads to it, over the fake API and
 * the shared fake platform. The form is mounted by open() with the query it would receive from the
 * detail page; the detail page is mounted by mountPage and loads its data through the API. Between
 * them the tests follow a delivery from loading, through the choice to accept, to the body sent on
 * submit and the step back. Pages of both kinds are taken down after each test, and the API
 * answers are reset before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { API } from '@/api'
import { PAGES } from '@/pages'
import { DEVICE_HELPERS } from '@/components/deviceHelpers'
import { fakeDeviceHelpers } from '../../../../tests/fakeDeviceHelpers'
import { resetFakeApi, type FakeApi } from '../../../../tests/fakeApi'
import { fakePlatform } from '../../../../tests/fakePlatform'
import { answerDialog, openedDialogs, waitingDialog } from '../../../../tests/dialogs'
import { mount } from '@vue/test-utils'
import { mountPage, unmountPages } from '../../login/components/pageHarness'
import { createTestPageEntry, firePageHook, pageEntryProvide } from '@/platform/pages/testing'
import SignaturePage from './index.vue'
import DeliveryDetail from '../deliveryDetail/index.vue'

vi.mock('@/api', async () => ({ API: (await import('../../../../tests/fakeApi')).fakeApi() }))
/**
 * Typed as the fake so that tests can set answers and read the calls; both pages use this same
 * object.
 */
const api = API as unknown as FakeApi

beforeEach(() => {
  setLanguage('en')
  resetFakeApi()
})
// Forms opened by a test: unloaded after it, as the page stack does, so no timer of theirs (the
// scroll to a failing field) outlives the test.
const opened: Array<{ entry: ReturnType<typeof createTestPageEntry>; wrapper: { unmount(): void } }> = []
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no form is unloaded a second time
  // after a later test. The unload hook runs while the component is still mounted.
  for (const { entry, wrapper } of opened.splice(0)) {
    firePageHook(entry, 'unload')
    wrapper.unmount()
  }
  // Takes down the pages opened with mountPage, which are not in `opened`.
  unmountPages()
  setLanguage('zh-Hans')
})

/**
 * Mounts the form with `query` as its page query and fires show, but waits for nothing: a caller
 * has to flush promises before it reads the result. The form is registered in `opened`, so tests
 * need not unmount it.
 */
function open(query: Record<string, string>) {
  const entry = createTestPageEntry(PAGES.signature, query)
  const wrapper = mount(SignaturePage, { global: { provide: { ...pageEntryProvide(entry), [DEVICE_HELPERS as symbol]: fakeDeviceHelpers() } }, attachTo: document.body })
  opened.push({ entry, wrapper })
  firePageHook(entry, 'show')
  return wrapper
}

const text = (wrapper: ReturnType<typeof open>) => wrapper.text()

describe('signature form: the fields it shows', () => {
  // In these rows the balance question shows when the type is "signature", the open flag is "1"
  // and the dispatch method is not "7"; a missing flag counts as not open. Rejecting drops the
  // question even with the flag at "1", and makes remarks and an attachment required instead.
  it.each<[string, Record<string, string>, boolean, boolean, boolean]>([
    // case, query, balance question, remarks required, attachments required
    ['accept, balance open', { type: 'signature', dispatchMethod: '1', balanceConcreteIsOpen: '1' }, true, false, false],
    ['accept, dispatch method 7', { type: 'signature', dispatchMethod: '7', balanceConcreteIsOpen: '1' }, false, false, false],
    ['accept, balance not open', { type: 'signature', dispatchMethod: '1', balanceConcreteIsOpen: '0' }, false, false, false],
    ['accept, no balance flag', { type: 'signature', dispatchMethod: '1' }, false, false, false],
    ['reject, balance open', { type: 'reject', dispatchMethod: '1', balanceConcreteIsOpen: '1' }, false, true, true],
  ])('%s', async (_case, query, balance, remarksRequired, filesRequired) => {
    const wrapper = open(query)
    await flushPromises()
    expect(text(wrapper).includes('Balance Concrete')).toBe(balance)
    // The last button of the bar submits. The form is still empty, so the tap brings out the
    // messages of the required fields rather than a dialog.
    await wrapper.findAll('.task-bar__button').at(-1)!.trigger('click')
    await flushPromises()
    expect(text(wrapper).includes('Remarks is required.')).toBe(remarksRequired)
    expect(text(wrapper).includes('Attachment is required.')).toBe(filesRequired)
    // The name and the signature are required in every row, whether the delivery is accepted or
    // rejected.
    expect(text(wrapper)).toContain('Acknowledged By is required.')
    expect(text(wrapper)).toContain("Recipient's Signature is required.")
  })

  it('"Yes" shows the amount box with the surplus, held between 0.1 and the loaded quantity', async () => {
    // The loaded quantity "8" becomes the upper limit, and the surplus "2.5" the starting amount,
    // shown with two decimals as "2.50".
    const shown = open({ type: 'signature', thisLoad: '8', surplusUnloadingVolume: '2.5', dispatchMethod: '1', balanceConcreteIsOpen: '1' })
    await flushPromises()
    // Until "Yes" is chosen there is no amount box at all.
    expect(shown.find('[role="spinbutton"]').exists()).toBe(false)
    await shown.find('input[type="radio"][value="1"]').setValue(true)
    await shown.find('input[type="radio"][value="1"]').trigger('change')
    await flushPromises()
    const box = shown.find<HTMLInputElement>('[role="spinbutton"]')
    expect(box.element.value).toBe('2.50')
    expect(box.attributes('aria-valuemax')).toBe('8')
    expect(box.attributes('aria-valuemin')).toBe('0.1')
  })
})

describe('signing on the phone', () => {
  it('sends once, however often Submit is tapped; dispatch method 7 sends balance "0" with the surplus; then two pages back', async () => {
    fakePlatform().storage.set('token', 't')
    const wrapper = open({ type: 'signature', dispatchMethod: '7', surplusUnloadingVolume: '1.5', balanceConcreteIsOpen: '1' })
    await flushPromises()
    // The spaces are there on purpose: the body below must carry the trimmed "Tan".
    await wrapper.find('#sig-acknowledged-by').setValue('  Tan  ')
    // Reaches into the component's internal setup state to call onSigned directly, which spares
    // the test the drawing and the upload. Renaming onSigned in the page breaks this line without
    // a type error, because of the cast.
    const vm = wrapper.vm as unknown as { $: { setupState: { onSigned(file: unknown, pixels: unknown): void } } }
    // The id and the url given here must come back in the body as fileIdsSignRecipient and
    // signatureUrl.
    vm.$.setupState.onSigned({ id: 'sig1', url: 'https://f/sig1.png' }, { image: null, dataUrl: 'data:image/png;base64,' })
    await flushPromises()
    const submit = wrapper.findAll('.task-bar__button').at(-1)!
    // Three taps with no answer given in between: the first opens the confirmation, and the others
    // must not stack a second one on it.
    await submit.trigger('click')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(openedDialogs()).toHaveLength(1)
    expect(waitingDialog()?.content).toBe('Please confirm if you would like to accept this delivery.')
    // One more tap while the dialog is waiting for its answer; the number of dialogs is checked
    // again after sending.
    await submit.trigger('click')
    await answerDialog(true)
    // Waits for the call itself, not for a fixed number of promise turns, since asynchronous steps
    // may lie between the confirmation and the request.
    await vi.waitFor(() => expect(api.tasksApiButtonForAckLoadOrder).toHaveBeenCalled())
    await flushPromises()
    expect(api.tasksApiButtonForAckLoadOrder).toHaveBeenCalledTimes(1)
    expect(openedDialogs()).toHaveLength(1)
    // Method "7" hides the balance question, so the answer is sent as "0" although the open flag
    // is "1", while the surplus "1.5" still goes along as the amount.
    expect(api.tasksApiButtonForAckLoadOrder.mock.calls[0][0].data).toMatchObject({
      acknowledgedBy: 'Tan', balanceConcrete: '0', balanceAmount: '1.5', signatureUrl: 'https://f/sig1.png', fileIdsSignRecipient: 'sig1', fileIds: '', attachment: '', driverSignatureUrl: '',
      locationLatitude: 1.3521, locationLongitude: 103.8198,
    })
    // The list must hold exactly one entry: a single step back over two pages, not two steps of
    // one.
    expect(fakePlatform().pages.calls.filter((c) => c.op === 'back')).toEqual([expect.objectContaining({ delta: 2 })])
    expect(fakePlatform().ui.toast?.title).toBe('Submitted successfully.')
  })
})

describe('delivery detail', () => {
  it('asks for the delivery data even when the extra columns fail, and keeps the buttons off until it has come', async () => {
    fakePlatform().storage.set('token', 't')
    // The extra columns fail at once while the delivery data is still pending, so the page must
    // not let one wait on the success of the other.
    api.tasksApiQuerySetupFieldByModuleId.mockRejectedValue({ errMsg: 'request:fail timeout' })
    // Set when the page makes its request, because the promise is created inside the mock. Calling
    // it before the first flush would fail.
    let release!: (v: unknown) => void
    api.tasksApiQueryLoadOrderMsgFromAck.mockImplementation(() => new Promise((r) => (release = r)))
    const page = mountPage(DeliveryDetail, PAGES.deliveryDetail, { id: 'LO1' })
    await flushPromises()
    const buttons = page.wrapper.findAll('.task-bar__button')
    // Both buttons are off: without the delivery data there is nothing to pass on to the form.
    expect(buttons.map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true])
    release({ code: 200, data: { loadOrderMsg: { thisLoad: 8, dispatchMethod: '1', loadOrderCode: 'LO-9' }, balanceConcreteIsOpen: '1' } })
    await flushPromises()
    expect(page.wrapper.text()).toContain('LO-9')
    // The answer has no verification record and no receipt list, so neither heading may appear.
    expect(page.wrapper.text()).not.toContain('Verification Info')
    expect(page.wrapper.text()).not.toContain('Receipt Records')
    await page.wrapper.findAll('.task-bar__button')[1].trigger('click')
    await flushPromises()
    const top = fakePlatform().pages.openPages().at(-1)!
    // The numeric thisLoad 8 arrives as the text "8", as a page query holds texts. The answer had
    // no surplus volume, and so the query has none either.
    expect(top).toEqual({ path: PAGES.signature, query: { type: 'signature', thisLoad: '8', dispatchMethod: '1', balanceConcreteIsOpen: '1' } })
  })

  it('a failed delivery-data call says why and offers a retry that brings the buttons back', async () => {
    fakePlatform().storage.set('token', 't')
    api.tasksApiQuerySetupFieldByModuleId.mockResolvedValue({ code: 200, data: [] })
    // Two failures of different shape, an object with errmsg and a bare string, followed by a
    // success. The reason must be readable in the alert for both shapes.
    api.tasksApiQueryLoadOrderMsgFromAck
      .mockRejectedValueOnce({ errmsg: 'request:fail timeout.' })
      .mockRejectedValueOnce('Load order is locked')
      .mockResolvedValueOnce({ code: 200, data: { loadOrderMsg: { loadOrderCode: 'LO-9' } } })
    const page = mountPage(DeliveryDetail, PAGES.deliveryDetail, { id: 'LO1' })
    await flushPromises()
    // Both helpers search the page anew on each call, because a retry renders the alert and the
    // buttons again.
    const disabled = () => page.wrapper.findAll('.task-bar__button').map((b) => b.attributes('disabled') !== undefined)
    const alert = () => page.wrapper.find('[role="alert"]')
    expect(alert().text()).toContain('The delivery data could not be loaded. request:fail timeout.')
    expect(disabled()).toEqual([true, true])
    await alert().get('button').trigger('click')
    await flushPromises()
    expect(alert().text()).toContain('Load order is locked')
    await alert().get('button').trigger('click')
    await flushPromises()
    expect(alert().exists()).toBe(false)
    expect(page.wrapper.text()).toContain('LO-9')
    expect(disabled()).toEqual([false, false])
    // One call from loading and one from each of the two retries.
    expect(api.tasksApiQueryLoadOrderMsgFromAck).toHaveBeenCalledTimes(3)
  })

  it('shows the verification record on its own tab, the custom columns, and the read-only grids', async () => {
    fakePlatform().storage.set('token', 't')
    // fieldName is the label and fieldProp the key looked up in loadOrderMsg: "pumpNo" finds
    // "P-7", while "gate" finds nothing and still shows its label.
    api.tasksApiQuerySetupFieldByModuleId.mockResolvedValue({ code: 200, data: [{ fieldName: 'Pump No.', fieldProp: 'pumpNo' }, { fieldName: 'Gate', fieldProp: 'gate' }] })
    api.tasksApiQueryLoadOrderMsgFromAck.mockResolvedValue({
      code: 200,
      data: {
        loadOrderMsg: { pumpNo: 'P-7' },
        ackMsg: [{ productCode: 'G30', allVolumeShowStr: '40 m³', ackVolumeShowStr: '12 m³' }],
        verificationMsg: {
          verifier: 'Ong', mobileNo: '+6590000003', result: '2', createTime: 1767139200000, remarks: 'Cube taken',
          commonFileList: [{ id: 'a', url: 'https://f/a.jpg', fileExtension: 'jpg' }], commonFileListRubberStamp: [],
          commonFileListSignature: [{ id: 's', url: 'https://f/s.png', fileExtension: 'png' }], signatureSource: '0',
        },
      },
    })
    const page = mountPage(DeliveryDetail, PAGES.deliveryDetail, { id: 'LO1' })
    await flushPromises()
    // A snapshot from before the tab is changed, which also hides the file's text() helper inside
    // this test; the verification tab therefore has to be read again below.
    const text = page.wrapper.text()
    expect(text).toContain('Pump No. :P-7')
    expect(text).toContain('Gate :')
    expect(text).toContain('Receipt Records')
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    const verification = page.wrapper.text()
    // The result arrives as the code "2" and is shown as the word "Fail".
    expect(verification).toContain('Fail')
    expect(verification).toContain('Cube taken')
    // The rubber stamp list is empty, so its heading is left out too.
    expect(verification).not.toContain('Rubber Stamp')
    // The grids here just display files; a delete button would mean they were mounted as editable.
    expect(page.wrapper.findAll('.uni-upload__delete')).toHaveLength(0)
    expect(page.wrapper.find('.delivery__signature-turned').attributes('src')).toBe('https://f/s.png')
  })
})
