// The widgets that ui.ts fetches on first use, kept out of the first screen's bundle: the
// dialog, the action sheet, the pickers and the image viewer, and the code that shows the sheet
// and the pickers in popups of their own. Imported from 'vant' by name, so the build adds each
// one's stylesheet to this chunk as well.

import { createApp, h, ref, type Component, type VNode } from 'vue'
import { ActionSheet, DatePicker, Picker, Popup, showDialog, showImagePreview } from 'vant'
import { periodParts } from './period'
import './uiWidgets.css'
import type { ActionSheetOptions, PeriodPickerOptions, PickerColumnItem, UiDefaultTexts } from './types'

export { showDialog, showImagePreview }

/**
 * Names what the kit's image viewer leaves unnamed: its close mark and its backdrop (both close
 * it) and each picture ("2 / 5"). The viewer draws after the call that opens it, so the names
 * follow its drawing until the returned function is called (when it closes).
 */
export function nameImagePreview(closeText: string): () => void {
  const name = () => {
    const viewers = document.querySelectorAll('.van-image-preview')
    const viewer = viewers[viewers.length - 1]
    if (!viewer) return
    viewer.querySelector('.van-image-preview__close-icon:not([aria-label])')?.setAttribute('aria-label', closeText)
    // The backdrop drawn for it is the last one in the document.
    const shades = document.querySelectorAll('.van-overlay')
    const shade = shades[shades.length - 1]
    if (shade && !shade.hasAttribute('aria-label')) shade.setAttribute('aria-label', closeText)
    const pictures = viewer.querySelectorAll('img')
    pictures.forEach((img, i) => {
      if (!img.hasAttribute('alt')) img.setAttribute('alt', `${i + 1} / ${pictures.length}`)
    })
  }
  const watcher = new MutationObserver(name)
  watcher.observe(document.body, { childList: true, subtree: true })
  name()
  return () => watcher.disconnect()
}

/** How many years back the month and year pickers reach from their latest period. */
const PERIOD_PICKER_YEARS = 10

/**
 * Mounts a one-off component (sheet, picker) in its own container and removes it after its
 * closing animation. `render` gets `show` (the popup's visibility), `close`, and `closed`
 * for the popup's "closed" event.
 */
function mountTransient(render: (state: { show: boolean; close: () => void; closed: () => void }) => ReturnType<typeof h>): void {
  const container = document.createElement('div')
  document.body.appendChild(container)
  const show = ref(false)
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    app.unmount()
    container.remove()
  }
  const close = () => {
    show.value = false
    // "closed" ends the animation; the timer covers a popup that never got to open.
    setTimeout(remove, 1000)
  }
  const Root: Component = {
    setup() {
      return () => render({ show: show.value, close, closed: remove })
    },
  }
  const app = createApp(Root)
  app.mount(container)
  // Opening on the next tick lets the popup run its opening transition.
  requestAnimationFrame(() => {
    show.value = true
  })
}

/**
 * The kit draws a picker's choices as buttons inside a list, which a screen reader would
 * announce as a broken list: the list is only their container.
 */
function presentChoicesAsButtons(vnode: VNode): void {
  const root = vnode.el as HTMLElement | null
  root?.querySelectorAll('ul').forEach((ul) => ul.setAttribute('role', 'presentation'))
}

/**
 * Shows a picker in a bottom popup; resolves with the value the picker settles on, or null
 * when it is cancelled or the popup is closed another way. Only the first answer counts.
 */
function pickInPopup(
  cancelLabel: string,
  picker: (settle: (value: string | null) => void) => ReturnType<typeof h>,
): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false
    mountTransient(({ show, close, closed }) => {
      const settle = (value: string | null) => {
        if (!settled) {
          settled = true
          resolve(value)
        }
        close()
      }
      return h(
        Popup,
        {
          show,
          onClosed: closed,
          position: 'bottom',
          round: true,
          closeOnPopstate: false,
          // A tap beside the picker cancels it: the shade is a button, named as the cancel one.
          overlayProps: { 'aria-label': cancelLabel } as Record<string, unknown>,
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(null)
          },
        },
        () => picker(settle),
      )
    })
  })
}

/** An action sheet; resolves with the index of the tapped item, or null when it is dismissed. */
export function actionSheet(options: ActionSheetOptions, texts: UiDefaultTexts): Promise<number | null> {
    return new Promise((resolve) => {
      let settled = false
      const settle = (value: number | null, close: () => void) => {
        if (!settled) {
          settled = true
          resolve(value)
        }
        close()
      }
      mountTransient(({ show, close, closed }) =>
        h(ActionSheet, {
          show,
          // Not a prop of the sheet: falls through to its popup, which emits it.
          onClosed: closed,
          title: options.title,
          actions: options.itemList.map((name, i) => (options.itemNotes?.[i] ? { name, subname: options.itemNotes[i] } : { name })),
          cancelText: options.cancelText || texts.sheetCancel,
          // A tap beside the sheet cancels it: the shade is a button, named as the cancel one.
          overlayProps: { 'aria-label': options.cancelText || texts.sheetCancel } as Record<string, unknown>,
          // The sheet would report its closing ("update:show") before the tapped item, which
          // then arrived too late to count; the sheet is closed here once the item is known.
          closeOnClickAction: false,
          closeOnPopstate: false,
          onSelect: (_action: unknown, index: number) => settle(index, close),
          onCancel: () => settle(null, close),
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(null, close)
          },
        }),
      )
    })
  }

/** A one-column picker; resolves with the chosen value, or null. */
export function picker(options: { title?: string; columns: PickerColumnItem[]; value?: string }, texts: UiDefaultTexts): Promise<string | null> {
    const initial = options.value !== undefined && options.columns.some((c) => c.value === options.value) ? [options.value] : undefined
    return pickInPopup(texts.modalCancel, (settle) =>
      h(Picker, {
        onVnodeMounted: presentChoicesAsButtons,
        title: options.title,
        columns: options.columns,
        modelValue: initial,
        confirmButtonText: texts.pickerConfirm,
        cancelButtonText: texts.modalCancel,
        onConfirm: ({ selectedValues }: { selectedValues: Array<string | number> }) =>
          settle(selectedValues[0] === undefined ? null : String(selectedValues[0])),
        onCancel: () => settle(null),
      }),
    )
  }

/** A month or year picker whose latest period is `max`; resolves with "yyyy-MM" or "yyyy", or null. */
export function periodPicker(options: PeriodPickerOptions, max: [number, number | undefined], texts: UiDefaultTexts): Promise<string | null> {
    const maxDate = new Date(max[0], (max[1] ?? 12) - 1, 1)
    const minDate = new Date(max[0] - PERIOD_PICKER_YEARS + 1, 0, 1)
    // The picker starts on the given period, kept inside the range it offers.
    const wanted = periodParts(options.value) ?? max
    const start = new Date(wanted[0], (wanted[1] ?? 1) - 1, 1)
    const shown = start > maxDate ? maxDate : start < minDate ? minDate : start
    const pad = (n: number) => String(n).padStart(2, '0')
    const initial = options.type === 'month' ? [String(shown.getFullYear()), pad(shown.getMonth() + 1)] : [String(shown.getFullYear())]
    const cancelText = options.cancelText || texts.modalCancel
    return pickInPopup(cancelText, (settle) =>
      h(DatePicker, {
        onVnodeMounted: presentChoicesAsButtons,
        title: options.title,
        columnsType: options.type === 'month' ? ['year', 'month'] : ['year'],
        minDate,
        maxDate,
        modelValue: initial,
        confirmButtonText: options.confirmText || texts.pickerConfirm,
        cancelButtonText: cancelText,
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => settle(selectedValues.length > 0 ? selectedValues.join('-') : null),
        onCancel: () => settle(null),
      }),
    )
  }
