// The confirmation dialogs a test has opened through `confirmModal` on the fake page stack.

import { CONFIRM_MODAL_PAGE } from '@/utils/confirmModal'
import type { FakePlatform } from './fakePlatform'

/** The id of the dialog opened last; throws when none was opened. */
export function lastDialogId(fake: FakePlatform): string {
  const push = [...fake.pages.calls].reverse().find((c) => c.op === 'push' && c.path === CONFIRM_MODAL_PAGE)
  if (!push || push.op !== 'push') throw new Error('no dialog was opened')
  return push.query.id
}

/** How many dialogs were opened so far. */
export function dialogsOpened(fake: FakePlatform): number {
  return fake.pages.pushes().filter((p) => p === CONFIRM_MODAL_PAGE).length
}
