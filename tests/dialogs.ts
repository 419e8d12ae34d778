// Answers the confirmation dialogs a test opened, through the same hand-off the dialog page uses.

import { flushPromises } from '@vue/test-utils'
import { CONFIRM_MODAL_PAGE, confirmModalOptions, settleConfirmModal } from '@/utils/confirmModal'
import { fakePlatform } from './fakePlatform'

/** The confirmation dialogs opened so far (their ids), oldest first. */
export function openedDialogs(): string[] {
  return fakePlatform()
    .pages.calls.filter((c) => c.op === 'push' && c.path === CONFIRM_MODAL_PAGE)
    .map((c) => (c as { query: Record<string, string> }).query.id)
}

/** The content of the latest dialog that is still waiting, or null. */
export function waitingDialog(): { id: string; content: string; confirmText: string } | null {
  for (const id of openedDialogs().reverse()) {
    const options = confirmModalOptions(id)
    if (options) return { id, content: options.content, confirmText: options.confirmText }
  }
  return null
}

/** Answers the latest waiting dialog; throws when none waits. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const dialog = waitingDialog()
  if (!dialog) throw new Error('answerDialog: no dialog is waiting')
  settleConfirmModal(dialog.id, confirm ? { event: 'AppModalConfirm' } : { event: 'AppModalCancel' })
  await flushPromises()
}

/** The id of the dialog opened last, answered or not; throws when none was opened. */
export function lastDialogId(): string {
  const id = openedDialogs().at(-1)
  if (id === undefined) throw new Error('no dialog was opened')
  return id
}
