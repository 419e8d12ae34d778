// Months and years as the transaction and statistics screens show and ask for them: their labels,
// and their ranges as milliseconds in the phone's own time zone.

import { t } from '@/locales'

const ENGLISH_MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const

export type PeriodMode = 'year'

export type Moment = Date | number

function toDate(moment: Moment): Date {
  return moment instanceof Date ? moment : new Date(moment)
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * The label of the month (or, with mode "year", the year) that holds `moment`. Short: "2024"
 * or "2024-03". Long: "2024 Yr"; "March - 2024" when `language` is "en", else "2024 Yr 3 Mth"
 * ("2024 年 3 月"). `language` chooses only between the English month names and the numbered
 * form; "Yr" and "Mth" come from the catalogue. An unreadable moment has no label ("").
 */
export function parseTime2(moment: Moment, mode?: PeriodMode, short = false, language = 'en'): string {
  const date = toDate(moment)
  if (Number.isNaN(date.getTime())) return ''
  const year = String(date.getFullYear())
  const month = date.getMonth() + 1
  if (mode === 'year') return short ? year : `${year} ${t('transport.yr')}`
  if (short) return `${year}-${pad2(month)}`
  if (language === 'en') return `${ENGLISH_MONTHS[month - 1]} - ${year}`
  return `${year} ${t('transport.yr')} ${month} ${t('transport.mth')}`
}

export interface DateRange {
  /** First instant of the period, local time, ms since the epoch. */
  startDate: number
  /** 23:59:59.000 local time on the period's last day, ms since the epoch. */
  endDate: number
}

/**
 * From the first instant of `first` month's first day to 23:59:59.000 on the last day of the
 * month `months - 1` after it. Built from calendar fields, not by adding milliseconds, so a
 * daylight-saving change inside the period moves neither end.
 */
function rangeOf(year: number, first: number, months: number): DateRange {
  const start = new Date(year, first, 1, 0, 0, 0, 0)
  // Day 0 of the month after the period is the period's last day.
  const end = new Date(year, first + months, 0, 23, 59, 59, 0)
  return { startDate: start.getTime(), endDate: end.getTime() }
}

/** The month that holds `moment`, in the phone's time zone. */
export function monthRange(moment: Moment): DateRange {
  const date = toDate(moment)
  return rangeOf(date.getFullYear(), date.getMonth(), 1)
}

/** 1 January 00:00:00.000 to 31 December 23:59:59.000 of the year that holds `moment`. */
export function yearRange(moment: Moment): DateRange {
  return rangeOf(toDate(moment).getFullYear(), 0, 12)
}

/** The month that holds `moment` as the pickers take it: "2024-03". */
export function monthValue(moment: Moment): string {
  return parseTime2(moment, undefined, true)
}

/** The year that holds `moment` as the pickers take it: "2024". */
export function yearValue(moment: Moment): string {
  return parseTime2(moment, 'year', true)
}

/**
 * Reads a picker's "2024-03" (or "2024") back into the first instant of that month (or year),
 * local time. Anything else is null.
 */
export function parsePeriodValue(value: string): Date | null {
  const match = /^(\d{4})(?:-(\d{2}))?$/.exec(value)
  if (!match) return null
  const month = match[2] === undefined ? 1 : Number(match[2])
  if (month < 1 || month > 12) return null
  return new Date(Number(match[1]), month - 1, 1, 0, 0, 0, 0)
}
