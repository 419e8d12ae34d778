/*
 * Drives the UI service through the real DOM: each test calls an operation on a fresh service,
 * waits for the lazily loaded widget to draw, acts by pointer event or button click, then checks
 * the answer or the text on screen. The first group runs against the real Vant widgets. The second
 * makes the widget or toast import fail and checks the fallbacks. Tests share one document, so
 * what one leaves on screen must be gone before the next looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { createUi } from './ui'

/**
 * Five rounds of Vue's render queue plus a timer turn, because one action can set off a chain: a
 * promise resolves, the next step opens or hides a widget, and that draws a tick later.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * Hidden widgets can stay in the document with an inline `display: none`, so presence alone does
 * not mean shown. Only the element's own inline style is checked, not its ancestors'.
 */
function visibleText(selector: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent ?? '')
}

/**
 * Throws when no visible dialog has the button, so a wrong label fails here and not as a promise
 * that never resolves.
 */
function click(text: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find(
    (b) => b.textContent?.trim() === text && (b.closest('.van-dialog') as HTMLElement | null)?.style.display !== 'none',
  )
  if (!button) throw new Error(`no visible dialog button "${text}"`)
  button.click()
}

afterEach(async () => {
  closeToast(true)
  closeDialog()
  await settle()
})

describe('ui', () => {
  it('a toast replaces the loading indicator, and hiding the indicator afterwards keeps the toast', async () => {
    const ui = createUi()
    ui.showLoading({ title: 'Loading...', mask: true })
    // The toast's code is fetched by its first call.
    await vi.waitFor(() => expect(visibleText('.van-toast')).toEqual([expect.stringContaining('Loading...')]))
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()

    ui.showToast({ title: 'Server Request Failed', icon: 'none', duration: 2000 })
    ui.hideLoading() // a caller's `finally` after the request client has shown its message
    await settle()
    expect(visibleText('.van-toast')).toEqual([expect.stringContaining('Server Request Failed')])
  })

  it('puts a message away from the last touch: at the top after one low on the screen, else at the bottom', async () => {
    const ui = createUi()
    const shownAfterTouchAt = async (y: number) => {
      // The service listens on the document in the capture phase, so an event sent to the body
      // reaches it. The limit is 40% of the height: on a screen 800 high, 760 lies beyond 320 and
      // gives top, while 40 gives bottom.
      document.body.dispatchEvent(new PointerEvent('pointerdown', { clientY: y, bubbles: true }))
      ui.showToast({ title: `touched at ${y}` })
      await vi.waitFor(() => expect(visibleText('.van-toast')).toEqual([expect.stringContaining(`touched at ${y}`)]))
      return [...document.querySelectorAll('.van-toast')].find((el) => el.textContent?.includes(`touched at ${y}`))?.className ?? ''
    }
    expect(await shownAfterTouchAt(window.innerHeight - 40)).toContain('van-toast--top')
    expect(await shownAfterTouchAt(40)).toContain('van-toast--bottom')
  })

  it('shows modals one at a time and answers each with confirm or cancel', async () => {
    const ui = createUi()
    ui.setDefaultTexts({ modalConfirm: 'Yes', modalCancel: 'No' })
    const first = ui.showModal({ title: 'First', content: 'one' })
    // Called before the first is answered, so it waits in the service's dialog chain; only "First"
    // may be visible until then.
    const second = ui.showModal({ title: 'Second', showCancel: false })
    // The dialog is fetched on first use.
    await vi.waitFor(() => expect(visibleText('.van-dialog__header')).toEqual(['First']))
    click('No')
    expect(await first).toEqual({ confirm: false, cancel: true })
    await settle()
    expect(visibleText('.van-dialog__header')).toEqual(['Second'])
    click('Yes')
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('answers an action sheet with the tapped index and a picker with the chosen value', async () => {
    const ui = createUi()
    const sheet = ui.showActionSheet({ itemList: ['English', '简体中文'] })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    expect(await sheet).toBe(1)

    const picker = ui.showPicker({ columns: [{ text: 'A', value: 'a' }, { text: 'B', value: 'b' }], value: 'b' })
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    // Confirmed without scrolling, so the answer shows that `value` set the starting choice;
    // ignoring it would give "a".
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    expect(await picker).toBe('b')
  })

  const columnTexts = () =>
    [...document.querySelectorAll('.van-picker-column')].map((col) => [...col.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()))

  // With a maximum of 2025-02 the years run from 2016 to 2025. March 2024 offers all 12 months;
  // 2026-01 is pulled back to 2025-02, whose year offers just January and February.
  it.each([
    ['month', '2024-03', '2025-02', '2024-03', 12],
    // A value after the latest period starts on the latest one.
    ['month', '2026-01', '2025-02', '2025-02', 2],
    ['year', '2023', '2025', '2023', 10],
  ] as const)('a %s picker at %s up to %s answers %s and offers %i entries in the last year', async (type, value, max, expected, lastYearMonths) => {
    const ui = createUi()
    const picked = ui.showPeriodPicker({ type, value, max })
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    const columns = columnTexts()
    expect(columns[0].at(-1)).toBe(max.slice(0, 4))
    // Month picker: the months of the year shown; year picker: the years offered.
    expect(columns.at(-1)).toHaveLength(lastYearMonths)
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    // The answer arrives while the popup is still closing. Without the wait that follows, the next
    // row could read and confirm this old picker.
    expect(await picked).toBe(expected)
    // The popup removes itself after its closing animation.
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).toBeNull(), { timeout: 2000 })
  })
})

describe('ui without its widget chunk', () => {
  afterEach(() => {
    vi.doUnmock('./uiWidgets')
    vi.doUnmock('./uiToast')
    vi.resetModules()
    vi.unstubAllGlobals()
  })

  it("asks through the web view's own dialog, and a sheet counts as dismissed", async () => {
    // The module cache is emptied so that the import below evaluates `./ui` afresh and its lazy
    // fetch meets the failing mock.
    vi.resetModules()
    vi.doMock('./uiWidgets', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const confirm = vi.fn(() => false)
    const alert = vi.fn()
    vi.stubGlobal('confirm', confirm)
    vi.stubGlobal('alert', alert)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { createUi: createOfflineUi } = await import('./ui')
    const ui = createOfflineUi()

    expect(await ui.showModal({ title: 'Sign out', content: 'Are you sure?' })).toEqual({ confirm: false, cancel: true })
    expect(confirm).toHaveBeenCalledWith('Sign out\n\nAre you sure?')
    // With no title, the text has no leading blank lines; with no cancel button, a notice counts
    // as confirmed.
    expect(await ui.showModal({ content: 'Signed in elsewhere', showCancel: false })).toEqual({ confirm: true, cancel: false })
    expect(alert).toHaveBeenCalledWith('Signed in elsewhere')
    expect(await ui.showActionSheet({ itemList: ['A'] })).toBeNull()
  })

  it('shows a toast and the loading text as plain text, hidden by the hide calls', async () => {
    vi.resetModules()
    vi.doMock('./uiToast', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { createUi: createOfflineUi } = await import('./ui')
    const ui = createOfflineUi()
    const shown = () => [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent)

    ui.showLoading({ title: 'Signing in...' })
    ui.showToast({ title: 'Network unavailable' })
    ui.hideLoading() // after the toast replaced it: the toast stays
    await vi.waitFor(() => expect(shown()).toEqual(['Network unavailable']))
    // The box's own timer would take 1500 ms, longer than `waitFor` waits by default, so it is
    // this call that must remove it.
    ui.hideToast()
    await vi.waitFor(() => expect(shown()).toEqual([]))
  })
})
