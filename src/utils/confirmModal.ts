// The app's one question dialog. `confirmModal` opens the dialog page and waits for its answer:
// it resolves with the reason text (form answers) or undefined on confirm, and rejects with a
// `ConfirmModalCancelled` on cancel.
//
// The options do not travel through the page query: the caller's record is kept here under a
// fresh id, and only that id goes into the query. The page takes the record back by id, so every
// value arrives as given (texts with "&", "=" or "%", numbers and booleans keep their types), and
// each dialog answers exactly the call that opened it.

import { platform } from '@/platform'
import { t } from '@/locales'
import { PAGES } from '@/pages'

export const CONFIRM_MODAL_PAGE = PAGES.confirmModal

/** `type` values for which the dialog answers the offered job itself. */
export type ConfirmModalJobType = 'acceptJob' | 'rejectJob'

export interface ConfirmModalOptions {
  title?: string
  content?: string
  /** CSS text-align of the message. */
  align?: string
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  showCancel?: boolean
  isForm?: boolean
  isError?: boolean
  type?: ConfirmModalJobType | (string & {})
  fictitiousId?: string | number
}

export type ResolvedConfirmModalOptions = Required<ConfirmModalOptions>

/** Raised as the rejection of `confirmModal` when the driver cancels. */
export class ConfirmModalCancelled extends Error {
  constructor() {
    super('confirmModal: cancelled')
    this.name = 'ConfirmModalCancelled'
  }
}

/** The outcome the page reports: `AppModalConfirm` with its payload, or `AppModalCancel`. */
export type ConfirmModalResult = { event: 'AppModalConfirm'; payload?: string } | { event: 'AppModalCancel' }

interface PendingDialog {
  options: ResolvedConfirmModalOptions
  resolve: (payload: string | undefined) => void
  reject: (reason: ConfirmModalCancelled) => void
}

const pending = new Map<string, PendingDialog>()
let sequence = 0

/** The defaults, with the button labels in the language of the moment of the call. */
export function confirmModalDefaults(): ResolvedConfirmModalOptions {
  return {
    title: '',
    content: '',
    align: 'center',
    cancelText: t('button.uniCancel'),
    cancelColor: '#8F8F8F',
    confirmText: t('button.uniConfirm'),
    showCancel: true,
    isForm: false,
    isError: false,
    type: '',
    fictitiousId: '',
  }
}

/** Opens a new dialog page with the options merged over the defaults and waits for its answer. */
export function confirmModal(options: ConfirmModalOptions = {}): Promise<string | undefined> {
  const merged: ResolvedConfirmModalOptions = { ...confirmModalDefaults() }
  // An option given as undefined keeps its default, like one left out.
  for (const [key, value] of Object.entries(options) as Array<[keyof ConfirmModalOptions, unknown]>) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value
  }
  const id = `cm${++sequence}-${Date.now().toString(36)}`
  return new Promise<string | undefined>((resolve, reject) => {
    pending.set(id, { options: merged, resolve, reject })
    platform.pages.push(CONFIRM_MODAL_PAGE, { id }).catch(() => {
      // The page never opened: nobody can answer, so count it as a refusal.
      if (pending.delete(id)) reject(new ConfirmModalCancelled())
    })
  })
}

/** The options of the dialog with this id (a copy), or null when no call is waiting for it. */
export function confirmModalOptions(id: string | undefined): ResolvedConfirmModalOptions | null {
  const entry = id === undefined ? undefined : pending.get(id)
  return entry ? { ...entry.options } : null
}

/**
 * Answers the call that opened the dialog `id`. Only the first answer counts; later ones (and
 * answers for an unknown id) return false.
 */
export function settleConfirmModal(id: string | undefined, result: ConfirmModalResult): boolean {
  const entry = id === undefined ? undefined : pending.get(id)
  if (!entry || id === undefined) return false
  pending.delete(id)
  if (result.event === 'AppModalConfirm') entry.resolve(result.payload)
  else entry.reject(new ConfirmModalCancelled())
  return true
}
