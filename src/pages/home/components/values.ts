// Server values as the delivery pages show them and hand them on.

import { isObject } from '@/utils/common'

/** A value as the server sent it, as text: "" for anything that is not a text or a number. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A value as a query text, or absent when the server did not send one. */
export function queryText(value: unknown): string | undefined {
  const text = shown(value)
  return text === '' ? undefined : text
}

/** A record the server sent, or an empty one. */
export function record(value: unknown): Record<string, unknown> {
  return isObject(value) ? value : {}
}

/** A list of records the server sent (anything else in it left out), or an empty one. */
export function records(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter(isObject) : []
}
