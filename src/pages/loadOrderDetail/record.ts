// The load order record as this page and its lists show it. Every field is optional and may
// arrive in any shape; the helpers below turn each into what the screen prints.

import { numberStr } from '@/utils/number'
import { parseTime } from '@/utils/date'

export type LoadOrderRecord = Record<string, unknown>

export function asRecord(value: unknown): LoadOrderRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as LoadOrderRecord) : {}
}

/** A text field: texts and numbers as written, anything else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Whether a field is set: present and not empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A time in the tenant's pattern with hours, minutes and seconds; nothing when absent. */
export function timeOf(value: unknown, pattern: string): string {
  if (!isSet(value) || (typeof value !== 'number' && typeof value !== 'string')) return ''
  return parseTime(value, pattern) ?? ''
}

/** A quantity to two decimals followed by " m³"; an absent quantity shows the unit alone. */
export function volumeOf(value: unknown): string {
  return `${isSet(value) ? numberStr(value, 2) : ''} m³`
}

/** The tab to open: `current` as a number, 0 when that gives none or no tab. */
export function tabOf(current: string | undefined): number {
  const tab = Number(current)
  return Number.isInteger(tab) && tab >= 0 && tab <= 2 ? tab : 0
}
