// Dispatcher sound messages: the rows of the sound-message list, read by the alert engine and by
// the task pop-up routing of the root store. Kept free of store imports so both can use it.

/** The fields of `contentParams` that make a message ring and vibrate. */
export interface AlertFields {
  /** "1": ring. */
  soundNotification?: string
  /** "1": vibrate. */
  vibrationNotification?: string
  /** Seconds of ringing (a number, or digits as text). */
  playDuration?: number | string
  /** Vibration steps, one per second, counted from 1 (a number, or digits as text). */
  vibrationDuration?: number | string
  /** Address of the sound file. */
  url?: string
}

export interface SoundMessage extends AlertFields {
  id: number | string
  /** 100 job offer, 99 external load assignment, 101 message notification, else a plain alert. */
  type: number | string
  /** A JSON record as text (some servers send the record itself). */
  contentParams?: unknown
  templateContent?: string
  senderBy?: string
  sendTime?: string | number
  [field: string]: unknown
}

export const ALERT_FIELDS = ['soundNotification', 'vibrationNotification', 'playDuration', 'vibrationDuration', 'url'] as const

/** Message types that go to the task pop-up routing instead of ringing. */
export function isTaskMessage(message: Pick<SoundMessage, 'type'>): boolean {
  const type = String(message.type)
  return type === '100' || type === '99'
}

export function hasType(message: Pick<SoundMessage, 'type'>, type: string): boolean {
  return String(message.type) === type
}

/**
 * The record inside `contentParams`: decoded when it is JSON text, taken as it is when the
 * server already sent a record. Throws when there is no record to be had (absent, unreadable
 * text, or JSON that is not an object).
 */
export function decodeContentParams(value: unknown): Record<string, unknown> {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('contentParams holds no record')
  }
  return decoded as Record<string, unknown>
}

/** A count from the server ("10", 10, " 10 "); anything unreadable counts as 0. */
export function toCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A query value for the page stack: texts as they are, numbers as text, nothing as "". */
export function toQueryText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return JSON.stringify(value)
}
