import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fill, setLanguage, t } from '@/locales'
import { useDriverStore } from '@/store/modules/driver'
import { createTestPageEntry, pageEntryProvide } from '@/platform/pages/testing'
import type { PageEntry } from '@/platform/pages/hookTypes'
import { confirmModal, ConfirmModalCancelled, CONFIRM_MODAL_PAGE, type ConfirmModalOptions } from '@/utils/confirmModal'
import { deferred, fakePlatform, type FakePlatform } from '../../../../tests/fakePlatform'
import ConfirmModalPage from './confirmModal.vue'
import { readableColour } from '@/utils/contrast'

const api = vi.hoisted(() => ({
  tasksApiButtonForAcceptTask: vi.fn(),
  tasksApiButtonForRejectTask: vi.fn(),
}))
vi.mock('@/api', () => ({ API: api }))

interface OpenDialog {
  wrapper: VueWrapper
  entry: PageEntry
  answer: Promise<string | undefined>
  /** Settles to the answer, or to the cancellation. */
  outcome: Promise<{ confirmed: true; payload: string | undefined } | { confirmed: false; reason: unknown }>
}

let fake: FakePlatform
let mounted: VueWrapper[] = []

/** Calls confirmModal and mounts the page it pushed, as the page stack would. */
async function open(options: ConfirmModalOptions): Promise<OpenDialog> {
  const answer = confirmModal(options)
  const outcome = answer.then(
    (payload) => ({ confirmed: true as const, payload }),
    (reason: unknown) => ({ confirmed: false as const, reason }),
  )
  const push = fake.pages.calls.at(-1)
  if (!push || push.op !== 'push') throw new Error('confirmModal pushed no page')
  expect(push.path).toBe(CONFIRM_MODAL_PAGE)
  const entry = createTestPageEntry(push.path, push.query)
  const wrapper = mount(ConfirmModalPage, { global: { provide: pageEntryProvide(entry) }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, entry, answer, outcome }
}

function buttons(w: VueWrapper): string[] {
  return w.findAll('button').map((b) => b.text())
}
const confirmButton = (w: VueWrapper) => w.find('.confirm-modal__confirm')
const backs = () => fake.pages.calls.filter((c) => c.op === 'back').length

async function typeReason(w: VueWrapper, text: string): Promise<void> {
  await w.find('textarea').setValue(text)
}

beforeEach(() => {
  // Every test on the fake clock: the dialog's 500 ms timers (the confirm guard, the delayed
  // toasts) must not outlive their test and fire into the next one's fake phone.
  vi.useFakeTimers()
  fake = fakePlatform()
  api.tasksApiButtonForAcceptTask.mockReset().mockResolvedValue({ code: 200 })
  api.tasksApiButtonForRejectTask.mockReset().mockResolvedValue({ code: 200 })
})

afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  vi.useRealTimers()
  setLanguage('zh-Hans')
})

describe('confirmModal options', () => {
  it('reach the page whole: texts with "&", "=" and "%", numbers and booleans', async () => {
    const title = 'Plant A&B = 100% ready'
    const content = 'a=1&b=%20&c=%'
    const { wrapper, outcome } = await open({ title, content, type: 'acceptJob', fictitiousId: 42, showCancel: false, isError: true })

    // Only an id travels in the query; the values never pass through URL text.
    expect(Object.keys(fake.pages.calls[0].op === 'push' ? fake.pages.calls[0].query : {})).toEqual(['id'])
    expect(wrapper.find('.confirm-modal__title').text()).toBe(title)
    expect(wrapper.find('.confirm-modal__content').text()).toBe(content)
    expect(wrapper.find('.confirm-modal__error').exists()).toBe(true)
    expect(wrapper.find('.confirm-modal__cancel').exists()).toBe(false)
    expect(confirmButton(wrapper).classes()).toContain('confirm-modal__confirm--full')

    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.tasksApiButtonForAcceptTask).toHaveBeenCalledWith({ data: { fictitiousId: 42 } })
    await expect(outcome).resolves.toEqual({ confirmed: true, payload: undefined })
  })

  it('default to no heading, a centred message and No / Yes in English', async () => {
    setLanguage('en')
    const { wrapper } = await open({ content: 'Leave the queue?' })
    expect(wrapper.find('.confirm-modal__title').exists()).toBe(false)
    expect(wrapper.find('.confirm-modal__content').attributes('style')).toContain('text-align: center')
    expect(buttons(wrapper)).toEqual(['No', 'Yes'])
    // The default grey, shaded to read on the light box.
    expect(wrapper.find('.confirm-modal__cancel').attributes('style')?.toLowerCase()).toContain(readableColour('#8F8F8F', '#fff'))
    expect(wrapper.find('.confirm-modal__form').exists()).toBe(false)
  })
})

describe('confirmation dialog', () => {
  it('confirms without payload, cancels with a rejection, and goes back once each', async () => {
    const first = await open({ content: 'Arrived?' })
    await confirmButton(first.wrapper).trigger('click')
    await expect(first.outcome).resolves.toEqual({ confirmed: true, payload: undefined })
    expect(backs()).toBe(1)

    vi.useFakeTimers()
    vi.advanceTimersByTime(500)
    const second = await open({ content: 'Log out?' })
    await second.wrapper.find('.confirm-modal__cancel').trigger('click')
    const result = await second.outcome
    expect(result.confirmed).toBe(false)
    expect(result.confirmed === false && result.reason).toBeInstanceOf(ConfirmModalCancelled)
    expect(backs()).toBe(2)
  })

  it('refuses the back key and counts every tap toward the double tap', async () => {
    const driver = useDriverStore()
    const doubleClick = vi.spyOn(driver, 'doubleClick')
    const { wrapper, entry, outcome } = await open({ content: 'x' })
    expect([...entry.hooks.backPress].map((fn) => fn())).toEqual([true])
    await wrapper.find('.confirm-modal__content').trigger('click')
    await wrapper.find('.confirm-modal__cancel').trigger('click')
    expect(doubleClick).toHaveBeenCalledTimes(2)
    await outcome
  })

  it('counts a dialog removed without an answer as a refusal', async () => {
    const { wrapper, entry, outcome } = await open({ content: 'x' })
    for (const fn of entry.hooks.unload) fn()
    wrapper.unmount()
    mounted = []
    expect((await outcome).confirmed).toBe(false)
  })
})

describe('reason form', () => {
  const required = () => fill(t('common.reqMsg'), t('driverHome.reason'))

  it('refuses white space on confirm, blur and change, and answers with the reason', async () => {
    vi.useFakeTimers()
    const { wrapper, outcome } = await open({ title: 'Leave queue', isForm: true })
    const error = () => wrapper.find('.van-field__error-message')

    await typeReason(wrapper, '   ')
    expect(error().text()).toBe(required())
    await typeReason(wrapper, 'ok')
    expect(error().exists()).toBe(false)
    await typeReason(wrapper, '')
    await wrapper.find('textarea').trigger('blur')
    expect(error().text()).toBe(required())

    await confirmButton(wrapper).trigger('click')
    expect(backs()).toBe(0)

    vi.advanceTimersByTime(500)
    await typeReason(wrapper, '  truck broke down ')
    await confirmButton(wrapper).trigger('click')
    await expect(outcome).resolves.toEqual({ confirmed: true, payload: '  truck broke down ' })
  })

  it('takes at most 300 characters and shows the count', async () => {
    const { wrapper } = await open({ isForm: true })
    await typeReason(wrapper, 'x'.repeat(301))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(300)
    expect(wrapper.find('.van-field__word-limit').text()).toBe('300/300')
  })
})

describe('isClick guard', () => {
  it('ignores a second confirm within 500 ms and removes the flag after it', async () => {
    vi.useFakeTimers()
    api.tasksApiButtonForRejectTask.mockRejectedValue('Task already taken')
    const { wrapper } = await open({ type: 'rejectJob', isForm: true, fictitiousId: 'F-7' })
    await typeReason(wrapper, 'too far')

    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake.storage.get('isClick')).toBe('0')
    vi.advanceTimersByTime(300)
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.tasksApiButtonForRejectTask).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(200)
    expect(fake.storage.get('isClick')).toBeUndefined()
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.tasksApiButtonForRejectTask).toHaveBeenCalledTimes(2)
  })

  it('ignores a confirm while the task pop-up still holds the flag', async () => {
    fake.storage.set('isClick', '0')
    const { wrapper } = await open({ content: 'Accept?' })
    await confirmButton(wrapper).trigger('click')
    expect(backs()).toBe(0)
    fake.storage.remove('isClick')
    await confirmButton(wrapper).trigger('click')
    expect(backs()).toBe(1)
  })
})

describe('offered job answers', () => {
  it('reject: sends the reason, closes, and toasts 500 ms later', async () => {
    vi.useFakeTimers()
    const server = deferred<unknown>()
    api.tasksApiButtonForRejectTask.mockReturnValue(server.promise)
    const { wrapper, outcome } = await open({ type: 'rejectJob', isForm: true, fictitiousId: 'F-7' })

    await confirmButton(wrapper).trigger('click')
    expect(api.tasksApiButtonForRejectTask).not.toHaveBeenCalled()

    vi.advanceTimersByTime(500)
    await typeReason(wrapper, 'no diesel')
    await confirmButton(wrapper).trigger('click')
    expect(fake.ui.loading).toEqual({ title: t('common.loading'), mask: true })
    expect(backs()).toBe(0)
    server.resolve({ code: 200 })
    await flushPromises()
    expect(api.tasksApiButtonForRejectTask).toHaveBeenCalledWith({ data: { reason: 'no diesel', fictitiousId: 'F-7' } })
    await expect(outcome).resolves.toEqual({ confirmed: true, payload: undefined })
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.toasts).toEqual([])
    vi.advanceTimersByTime(500)
    expect(fake.ui.toastTitles()).toEqual([t('driverHome.rejectConfirmSuccess')])
  })

  it('reject failure: stays open without answering', async () => {
    api.tasksApiButtonForRejectTask.mockRejectedValue('Task already taken')
    const { wrapper, answer } = await open({ type: 'rejectJob', isForm: true, fictitiousId: 'F-7' })
    const settled = vi.fn()
    answer.then(settled, settled)
    await typeReason(wrapper, 'no diesel')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    expect(backs()).toBe(0)
    expect(fake.ui.loading).toBeNull()
  })

  it.each([
    ['success', true, [t('driverHome.acceptConfirmSuccess')]],
    ['failure', false, []],
  ])('accept %s: confirms and closes all the same', async (_name, ok, toasts) => {
    vi.useFakeTimers()
    if (!ok) api.tasksApiButtonForAcceptTask.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const { wrapper, outcome } = await open({ type: 'acceptJob', fictitiousId: 'F-9' })
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    await expect(outcome).resolves.toEqual({ confirmed: true, payload: undefined })
    expect(backs()).toBe(1)
    expect(fake.ui.loading).toBeNull()
    vi.advanceTimersByTime(500)
    expect(fake.ui.toastTitles()).toEqual(toasts)
  })
})
