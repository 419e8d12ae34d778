// Small value helpers shared by every screen: type tests, "does this hold anything", in-place
// trimming of form records, and copying to the clipboard.

import { platform } from '@/platform'
import { t } from '@/locales'

export function isString(value: unknown): value is string {
  return typeof value === 'string'
}

/** Exactly `null` (none); `undefined` is not none. */
export function isNull(value: unknown): value is null {
  return value === null
}

/** Exactly `undefined` (absent); `null` is not absent. */
export function isUndefined(value: unknown): value is undefined {
  return value === undefined
}

/** Any value of number type, NaN included: the kind, not whether it is usable. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number'
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/** A plain record: not a list, not none, not a date or other built-in object. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

export function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function'
}

/**
 * A server field shown as text: a text as sent, a finite number (an id or code sent as a number)
 * as its digits, anything else "".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * Whether a value holds anything: a record with a field, a non-empty list, any number but NaN
 * (0 counts), otherwise the ordinary truth of the value.
 */
export function resultOfBoolean(value: unknown): boolean {
  if (isNull(value) || isUndefined(value)) return false
  if (isArray(value)) return value.length > 0
  if (isObject(value)) return Object.keys(value).length > 0
  if (isNumber(value)) return !Number.isNaN(value)
  return Boolean(value)
}

/**
 * Trims every text inside a record or list, at any depth, in place, and returns the same value.
 * Anything else is returned unchanged.
 */
export function trimOfObj<T>(value: T): T {
  trimInPlace(value, new WeakSet())
  return value
}

function trimInPlace(value: unknown, seen: WeakSet<object>): void {
  if (!isArray(value) && !isObject(value)) return
  // A record that refers to itself would otherwise recurse until the stack runs out.
  if (seen.has(value)) return
  seen.add(value)
  if (isArray(value)) {
    value.forEach((item, i) => {
      if (isString(item)) value[i] = item.trim()
      else trimInPlace(item, seen)
    })
    return
  }
  for (const key of Object.keys(value)) {
    const field = value[key]
    if (isString(field)) value[key] = field.trim()
    else trimInPlace(field, seen)
  }
}

/**
 * Puts the text on the clipboard and confirms with a toast; a refused copy says so. Resolves
 * false when nothing was copied (an empty text copies nothing and says nothing), so a caller
 * never has to catch.
 */
export async function copyText(text: string): Promise<boolean> {
  const value = String(text ?? '')
  if (value.trim() === '') return false
  try {
    await platform.clipboard.write(value)
  } catch {
    platform.ui.showToast({ title: t('common.copyFailed'), icon: 'none' })
    return false
  }
  platform.ui.showToast({ title: t('common.copySuccess'), icon: 'none' })
  return true
}
