// Toasts, the loading indicator, dialogs, action sheets, pickers and the image viewer, over Vant.
// Pages and stores call these operations and never Vant itself.
//
// None of them is part of the first screen, so start-up does not download and parse them: the
// toast and the loading indicator are fetched in the background once the first page is up
// (warmUpToast), or by their first call, which then waits for them; dialogs, sheets, pickers
// and the image viewer (with the tabs, swipe and image parts they bring) on first use.

import { onFirstUse } from './lazy'
import { periodParts } from './period'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, PeriodPickerOptions, PickerColumnItem, ToastOptions, UiDefaultTexts, UiService } from './types'

type Widgets = typeof import('./uiWidgets')
type ToastKit = typeof import('./uiToast')

const DEFAULT_TOAST_DURATION = 1500

/**
 * A bare toast for when the kit's cannot be fetched (no network for a chunk the browser has not
 * cached yet): the message (often an error) is still shown, as plain text in the same spot.
 */
function plainToast(): { show(text: string, duration: number | null): void; close(): void } {
  let box: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const close = () => {
    clearTimeout(timer)
    box?.remove()
    box = null
  }
  return {
    show(text, duration) {
      close()
      if (typeof document === 'undefined' || !text) return
      box = document.createElement('div')
      box.setAttribute('role', 'status')
      box.className = 'plain-toast'
      box.style.cssText =
        'position:fixed;top:50%;left:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word'
      box.textContent = text
      document.body.appendChild(box)
      if (duration !== null && duration > 0) timer = setTimeout(close, duration)
    },
    close,
  }
}

// One toast module for every UI service built (the kit keeps a single toast anyway).
const toastKit = onFirstUse<ToastKit>(() => import('./uiToast'))

/**
 * Fetches the toast's code in the background; start-up calls it once the first page has drawn.
 * A failed fetch is tried again by the first toast.
 */
export function warmUpToast(): void {
  toastKit().catch(() => {})
}

/**
 * The web view's own dialog, when ours cannot be fetched. Without one either, a question counts
 * as cancelled (nothing is done on the driver's behalf) and a notice as read.
 */
function nativeModal(options: ModalOptions, showCancel: boolean): ModalResult {
  const text = [options.title, options.content].filter((part) => part).join('\n\n')
  if (!showCancel) {
    if (typeof window.alert === 'function') window.alert(text)
    return { confirm: true, cancel: false }
  }
  const confirmed = typeof window.confirm === 'function' && window.confirm(text)
  return { confirm: confirmed, cancel: !confirmed }
}

/**
 * The UI kit's own colours where its defaults do not read at 7:1 (WCAG AAA, for sunlight) on its white
 * popups: the accent of buttons and links (dialog and picker confirm), and secondary text (the
 * picker's cancel). Set on the document root, where the kit resolves its variables, so dialogs,
 * sheets and pickers (drawn outside the pages) follow; pages set their theme's colours themselves.
 */
export const READABLE_KIT_COLOURS: Readonly<Record<string, string>> = {
  '--van-primary-color': '#11529d',
  '--van-text-color-2': '#575859',
  '--van-action-sheet-cancel-text-color': '#575859',
  '--van-danger-color': '#a70d27',
}

/**
 * Where a message goes: away from the spot the driver last touched, so it never lands on the
 * button just tapped (a card's row, Return to Plant) — at the top after a tap in the lower part
 * of the screen, at the bottom after one near the top. Without a touch yet: the top.
 */
function toastPositionFor(lastTouchY: number | null, screenHeight: number): 'top' | 'bottom' {
  if (lastTouchY === null) return 'top'
  return lastTouchY > screenHeight * 0.4 ? 'top' : 'bottom'
}

export function createUi(): UiService {
  let lastTouchY: number | null = null
  const toastPosition = () => toastPositionFor(lastTouchY, typeof window === 'undefined' ? 0 : window.innerHeight)
  if (typeof document !== 'undefined') {
    for (const [name, value] of Object.entries(READABLE_KIT_COLOURS)) document.documentElement.style.setProperty(name, value)
    document.addEventListener('pointerdown', (event) => (lastTouchY = event.clientY), { capture: true, passive: true })
  }
  const widgets = onFirstUse<Widgets>(() => import('./uiWidgets'))
  /** Closes the open image viewer; null while none is open. */
  let closePreview: (() => void) | null = null
  /** The widget module, or null (logged) when it cannot be fetched. */
  const widgetsOrNull = async (what: string): Promise<Widgets | null> => {
    try {
      return await widgets()
    } catch (err) {
      console.error(`${what} could not be loaded`, err)
      return null
    }
  }
  const texts: UiDefaultTexts = { modalConfirm: '确定', modalCancel: '取消', sheetCancel: '取消', pickerConfirm: '确定', viewerClose: '关闭' }
  // Toast and loading indicator share one spot (Vant keeps a single toast). What is showing
  // decides what the two hide calls may close: a loading indicator hidden after a toast has
  // replaced it must not take the toast (often an error message) away with it.
  let showing: 'toast' | 'loading' | null = null
  // Until the toast's code is there, calls wait for it in the order they were made; without it,
  // the plain toast shows their text.
  const plain = plainToast()
  let kit: ToastKit | null = null
  let toastChain: Promise<unknown> = Promise.resolve()
  const withToast = (op: (loaded: ToastKit) => void, offline: () => void) => {
    if (kit) {
      op(kit)
      return
    }
    toastChain = toastChain.then(() =>
      toastKit().then(
        (loaded) => {
          kit = loaded
          plain.close()
          op(loaded)
        },
        (err: unknown) => {
          console.error('toast could not be loaded', err)
          offline()
        },
      ),
    )
  }
  // Vant keeps one dialog: a second one opened over the first would take its place and the first
  // caller would never hear back. Dialogs are therefore shown one after another.
  let modalChain: Promise<unknown> = Promise.resolve()

  return {
    setDefaultTexts(next: Partial<UiDefaultTexts>) {
      for (const [name, value] of Object.entries(next) as Array<[keyof UiDefaultTexts, string | undefined]>) {
        if (typeof value === 'string' && value) texts[name] = value
      }
    },

    showToast(options: ToastOptions) {
      showing = 'toast'
      const position = toastPosition()
      const icon = options.icon ?? 'none'
      const duration = options.duration ?? DEFAULT_TOAST_DURATION
      const onClose = () => {
        if (showing === 'toast') showing = null
      }
      withToast(
        (loaded) =>
          loaded.showToast({
            message: options.title,
            type: icon === 'none' ? 'text' : icon,
            duration,
            forbidClick: options.mask ?? false,
            wordBreak: 'break-word',
            position,
            onClose,
          }),
        () => plain.show(options.title, duration),
      )
    },

    hideToast() {
      if (showing !== 'toast') return
      showing = null
      withToast((loaded) => loaded.closeToast(), plain.close)
    },

    showLoading(options: LoadingOptions) {
      showing = 'loading'
      withToast(
        (loaded) => loaded.showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0, loadingType: 'spinner' }),
        () => plain.show(options.title, null),
      )
    },

    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      withToast((loaded) => loaded.closeToast(), plain.close)
    },

    showModal(options: ModalOptions): Promise<ModalResult> {
      const showCancel = options.showCancel ?? true
      const run = async (): Promise<ModalResult> => {
        // The question must still be asked (a session end, a confirmation): the web view's own
        // dialog stands in when ours cannot be fetched.
        const loaded = await widgetsOrNull('dialog')
        if (!loaded) return nativeModal(options, showCancel)
        try {
          await loaded.showDialog({
            title: options.title ?? '',
            message: options.content ?? '',
            showCancelButton: showCancel,
            confirmButtonText: options.confirmText || texts.modalConfirm,
            cancelButtonText: options.cancelText || texts.modalCancel,
            // Browser back belongs to the page stack; closing here would drop the answer.
            closeOnPopstate: false,
          })
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      }
      const result = modalChain.then(run, run)
      modalChain = result
      return result
    },

    async showActionSheet(options: ActionSheetOptions): Promise<number | null> {
      // Without it the sheet counts as dismissed: the caller keeps its state, the next tap retries.
      const loaded = await widgetsOrNull('action sheet')
      return loaded ? loaded.actionSheet(options, texts) : null
    },

    async showPicker(options: { title?: string; columns: PickerColumnItem[]; value?: string }): Promise<string | null> {
      const loaded = await widgetsOrNull('picker')
      return loaded ? loaded.picker(options, texts) : null
    },

    async showPeriodPicker(options: PeriodPickerOptions): Promise<string | null> {
      const max = periodParts(options.max)
      if (!max) throw new RangeError(`showPeriodPicker: unreadable max "${options.max}"`)
      const loaded = await widgetsOrNull('picker')
      return loaded ? loaded.periodPicker(options, max, texts) : null
    },

    previewImage(options: { urls: string[]; current?: number }) {
      if (options.urls.length === 0) return
      const images = [...options.urls]
      const start = Math.min(Math.max(options.current ?? 0, 0), images.length - 1)
      void widgetsOrNull('image viewer').then((loaded) => {
        if (!loaded) return
        closePreview?.()
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') closePreview?.()
        }
        const stopNaming = loaded.nameImagePreview(texts.viewerClose)
        const viewer = loaded.showImagePreview({
          images,
          startPosition: start,
          closeOnPopstate: true,
          // A close mark for a driver who does not know that a tap on the picture closes it.
          closeable: true,
          onClose: () => {
            document.removeEventListener('keydown', onKey)
            stopNaming()
            closePreview = null
          },
        })
        document.addEventListener('keydown', onKey)
        closePreview = () => viewer?.close()
      })
    },

    closeImagePreview() {
      if (!closePreview) return false
      closePreview()
      return true
    },
  }
}
