// Messages as the message list shows them, read from what the server sent. A message without an
// id cannot be opened or marked read and is left out.

import { displayText } from '@/utils/common'

export interface MessageRow {
  id: string
  /** 0 unread, 1 read. */
  status: number
  typeName: string
  /** Milliseconds since the epoch, or null when the server sent none. */
  sendTime: number | string | null
  templateContent: string
}

export const UNREAD = 0
export const READ = 1

export function toMessageRow(value: unknown): MessageRow | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const raw = value as Record<string, unknown>
  const id = displayText(raw.id)
  if (id === '') return null
  const time = raw.sendTime
  return {
    id,
    // Anything but a read mark counts as unread, so a message is never hidden as read by mistake.
    status: Number(raw.status) === READ ? READ : UNREAD,
    typeName: displayText(raw.typeName),
    sendTime: typeof time === 'number' || typeof time === 'string' ? time : null,
    templateContent: displayText(raw.templateContent),
  }
}

/**
 * The ids to mark read after the open items changed: the unread messages of the list that are
 * open now, without those whose mark is already on its way.
 */
export function idsToMarkRead(list: readonly MessageRow[], open: readonly string[], pending: ReadonlySet<string>): string[] {
  const opened = new Set(open)
  return list.filter((m) => m.status === UNREAD && opened.has(m.id) && !pending.has(m.id)).map((m) => m.id)
}
