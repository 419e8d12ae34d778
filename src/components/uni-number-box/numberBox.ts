// The value rule of the number box: what a typed or stepped value becomes before the form sees it.

import Big from 'big.js'

/**
 * A value of the box as a number within `min`..`max`, rounded to `decimal` places (halves away
 * from zero); null for an empty or unreadable entry.
 */
export function boxValue(raw: unknown, min: number, max: number, decimal: number): number | null {
  if (raw === null || raw === undefined) return null
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (text === '' || text === '.' || text === '-') return null
  const value = Number(text)
  if (!Number.isFinite(value)) return null
  const low = Number.isFinite(min) ? min : -Infinity
  const high = Number.isFinite(max) && max >= low ? max : Infinity
  const clamped = Math.min(Math.max(value, low), high)
  const places = Math.max(0, Math.floor(decimal))
  const rounded = Number(new Big(clamped).round(places, Big.roundHalfUp).toString())
  // Rounding may step just outside a bound that has more places than the box shows.
  if (rounded > high) return Number(new Big(high).round(places, Big.roundDown).toString())
  if (rounded < low) return Number(new Big(low).round(places, Big.roundUp).toString())
  return rounded
}

/** A bound from the server: a finite number, else the fallback. */
export function boundOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}
