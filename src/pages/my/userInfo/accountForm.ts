// The rules of the account information form: the expiry date sent back as the server wrote it,
// the phone row's checks, and the body of the save.

import { fill, t } from '@/locales'

/** A date's year, month and day as written at the start of a text ("2027-03-01", "2027-03-01 00:00:00"). */
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/

function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The expiry date as it goes back to the server: a date the server wrote keeps its year, month
 * and day (read as a moment and written in the phone's zone, it would move a day west of the
 * server on every save); a plain timestamp (milliseconds, or seconds when 10 digits) becomes the
 * phone's local date. Anything else, and an absent value, goes back unchanged.
 */
export function expiryDateToSend(value: unknown): unknown {
  if (typeof value === 'string') {
    const date = CALENDAR_DATE.exec(value.trim())
    if (date) return `${date[1]}-${date[2]}-${date[3]}`
    if (!/^\d{10,13}$/.test(value.trim())) return value
  }
  if (typeof value !== 'number' && typeof value !== 'string') return value
  let ms = Number(value)
  if (!Number.isFinite(ms)) return value
  if (String(Math.trunc(Math.abs(ms))).length === 10) ms *= 1000
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return value
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`
}

function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === ''
}

/** The phone row's message, or null when it passes: the number first, then the code. */
export function phoneRowError(mobileCode: unknown, mobileNum: unknown): string | null {
  if (blank(mobileNum)) return fill(t('common.reqMsg'), t('driverMy.driversMobile'))
  if (blank(mobileCode)) return fill(t('common.reqMsg'), t('driverMy.mobileCode'))
  return null
}

export interface DriverUpdate {
  mobileNo: string
  mobileCode: string
  mobileNum: string
  expiryDate: unknown
}

/** The body of the save: the number trimmed, and the code immediately followed by it. */
export function driverUpdateBody(info: { mobileCode?: unknown; mobileNum?: unknown; expiryDate?: unknown }): DriverUpdate {
  const mobileCode = String(info.mobileCode ?? '').trim()
  const mobileNum = String(info.mobileNum ?? '').trim()
  return { mobileNo: `${mobileCode}${mobileNum}`, mobileCode, mobileNum, expiryDate: info.expiryDate }
}

/** The failure toast of the photo change, with the server's reason when it gave one. */
export function photoFailureText(reason: unknown): string {
  const text = typeof reason === 'string' ? reason : typeof reason === 'object' && reason !== null && typeof (reason as { msg?: unknown }).msg === 'string' ? (reason as { msg: string }).msg : ''
  return text.trim() ? `${t('driverMy.updateFailed')} ${text.trim()}` : t('driverMy.updateFailed')
}
