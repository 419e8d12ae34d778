// Dates in the tenant's pattern, read and printed in the phone's own time zone.

import { getActivePinia } from 'pinia'
import { useAppStore } from '@/store'

export type TimeValue = Date | string | number | false | null | undefined

/** The pattern used before the store exists (and the store's own default). */
export const DEFAULT_YMDHMS = 'yyyy/MM/dd HH:mm:ss'

type Field = 'yyyy' | 'MM' | 'dd' | 'HH' | 'mm' | 'ss'
const FIELDS: ReadonlySet<string> = new Set<Field>(['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss'])

/** A template part: a field to print, or "" for a sub-piece that names no field. */
type Part = Field | ''

interface Template {
  date: { parts: Part[]; separator: string } | null
  time: { parts: Part[]; separator: string } | null
}

function fieldsOf(piece: string, separator: string): { parts: Part[]; separator: string } {
  return { parts: piece.split(separator).map((sub) => (FIELDS.has(sub) ? (sub as Field) : '')), separator }
}

/**
 * Reads a pattern piece by piece (pieces are separated by spaces): "yyyy" alone is a date of
 * the year only, a piece with "/" or else "-" is the date, a piece with ":" is the time; a later
 * piece replaces an earlier one of the same kind, anything else is ignored.
 */
function compile(pattern: string): Template {
  const template: Template = { date: null, time: null }
  for (const piece of pattern.split(' ')) {
    if (piece === 'yyyy') template.date = { parts: ['yyyy'], separator: '' }
    else if (piece.includes('/')) template.date = fieldsOf(piece, '/')
    else if (piece.includes('-')) template.date = fieldsOf(piece, '-')
    else if (piece.includes(':')) template.time = fieldsOf(piece, ':')
  }
  return template
}

function toDate(value: Exclude<TimeValue, null | undefined | false>): Date {
  if (value instanceof Date) return value
  let input: string | number = value
  if (typeof input === 'string') {
    if (/^[0-9]+$/.test(input)) {
      input = parseInt(input, 10)
    } else {
      // "2024-01-15T10:20:30.123" -> "2024/01/15 10:20:30": the slash form is read as local time.
      input = input.replace(/-/g, '/').replace('T', ' ').replace(/\.\d{3}/g, '')
    }
  }
  // Ten digits are seconds since the epoch (what some endpoints send), everything else ms.
  if (typeof input === 'number' && Number.isInteger(input) && String(Math.abs(input)).length === 10) {
    input = input * 1000
  }
  return new Date(input)
}

function fieldValue(date: Date, field: Field): number {
  switch (field) {
    case 'yyyy':
      return date.getFullYear()
    case 'MM':
      return date.getMonth() + 1
    case 'dd':
      return date.getDate()
    case 'HH':
      return date.getHours()
    case 'mm':
      return date.getMinutes()
    case 'ss':
      return date.getSeconds()
  }
}

function print(date: Date, part: Part): string {
  if (part === '') return ''
  const n = fieldValue(date, part)
  // An unreadable date gives NaN in every field; it prints as a plain "0".
  if (Number.isNaN(n)) return '0'
  return n < 10 ? `0${n}` : String(n)
}

function defaultPattern(): string {
  if (!getActivePinia()) return DEFAULT_YMDHMS
  return useAppStore().fmtForYmdhms || DEFAULT_YMDHMS
}

/**
 * Formats a moment (a date, milliseconds, ten-digit seconds, or a date text) in `pattern`, by
 * default the tenant's date-and-time pattern. Returns null for no value, "", 0 and false.
 */
export function parseTime(value?: TimeValue, pattern?: string | null): string | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return null
  const template = compile(pattern || defaultPattern())
  const date = toDate(value)
  const render = (t: { parts: Part[]; separator: string }) => t.parts.map((p) => print(date, p)).join(t.separator)
  let text = template.date ? render(template.date) : ''
  if (template.time) text += ` ${render(template.time)}`
  return text
}
