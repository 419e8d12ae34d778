// Fixed-decimal number formatting. Quantities and money are rounded as exact decimals (big.js),
// so 1.005 to two places is "1.01" and not the "1.00" that binary floating point gives.

import Big from 'big.js'

// Big's own grammar for a number text, plus an optional "+" that Number() also accepts.
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

function toBig(value: unknown): Big | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? new Big(value) : null
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (!NUMBER_TEXT.test(text)) return null
    return new Big(text.startsWith('+') ? text.slice(1) : text)
  }
  return null
}

function places(decimals: number | null | undefined): number {
  if (typeof decimals !== 'number' || !Number.isFinite(decimals) || decimals <= 0) return 0
  // big.js accepts at most 1e6 places; nobody shows more than a handful.
  return Math.min(Math.trunc(decimals), 100)
}

/**
 * The value rounded to `decimals` places (0 when none is given) and printed with exactly that
 * many decimals; "" for none, absent, "" and anything that cannot be read as a number. Halves
 * round away from zero; a result that rounds to zero never prints as "-0".
 */
export function numberStr(value: unknown, decimals?: number | null): string {
  const big = toBig(value)
  if (!big) return ''
  const dp = places(decimals)
  const rounded = big.round(dp, Big.roundHalfUp)
  // big.js keeps the sign of a negative value that rounds to zero ("-0.00").
  return (rounded.eq(0) ? new Big(0) : rounded).toFixed(dp)
}

/** `numberStr` read back as a number; 0 when there is nothing to read. */
export function num(value: unknown, decimals?: number | null): number {
  const text = numberStr(value, decimals)
  return text === '' ? 0 : Number(text)
}
