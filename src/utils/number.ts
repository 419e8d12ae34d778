// Fixed-decimal number formatting. Quantities and money are rounded as exact decimals, on the
// decimal digits of the value as written (a number reads as its shortest decimal text), so 1.005
// to two places is "1.01" and not the "1.00" that binary floating point gives. Plain digit
// arithmetic on the text is all this needs, so no decimal library is loaded at start.

// A number text, plus an optional "+" that Number() also accepts.
const NUMBER_TEXT = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)(?:e([+-]?\d+))?$/i

/** Longest exponent handled; beyond it a value has more digits than anyone shows. */
const MAX_EXPONENT = 1000

interface Decimal {
  negative: boolean
  /** The digits without leading zeros ("" for zero). */
  digits: string
  /** Position of the decimal point counted from the left of `digits`. */
  point: number
}

function readDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = NUMBER_TEXT.exec(text)
  if (!match) return null
  const [, sign, mantissa, exponentText] = match
  const exponent = exponentText === undefined ? 0 : Number(exponentText)
  if (Math.abs(exponent) > MAX_EXPONENT) return null
  const [whole, fraction = ''] = mantissa.split('.')
  let digits = whole + fraction
  let point = whole.length + exponent
  const leading = digits.length - digits.replace(/^0+/, '').length
  digits = digits.slice(leading)
  point -= leading
  return { negative: sign === '-', digits: digits.replace(/0+$/, ''), point }
}

function places(decimals: number | null | undefined): number {
  if (typeof decimals !== 'number' || !Number.isFinite(decimals) || decimals <= 0) return 0
  // Nobody shows more than a handful of places.
  return Math.min(Math.trunc(decimals), 100)
}

/** Adds one to a string of decimal digits ("199" -> "200", "99" -> "100"). */
function increment(digits: string): string {
  const out = digits.split('')
  let i = out.length - 1
  while (i >= 0 && out[i] === '9') out[i--] = '0'
  if (i < 0) return `1${out.join('')}`
  out[i] = String(Number(out[i]) + 1)
  return out.join('')
}

/**
 * The value rounded to `decimals` places (0 when none is given) and printed with exactly that
 * many decimals; "" for none, absent, "" and anything that cannot be read as a number. Halves
 * round away from zero; a result that rounds to zero never prints as "-0".
 */
export function numberStr(value: unknown, decimals?: number | null): string {
  const decimal = readDecimal(value)
  if (!decimal) return ''
  const dp = places(decimals)
  const { digits, point } = decimal
  // The digits of the value scaled by 10^dp, as a whole number text, and the first digit cut off.
  const keep = point + dp
  let scaled: string
  let next: string
  if (keep <= 0) {
    scaled = '0'
    next = keep === 0 ? (digits[0] ?? '0') : '0'
  } else {
    scaled = digits.slice(0, keep).padEnd(keep, '0')
    next = digits[keep] ?? '0'
  }
  if (next >= '5') scaled = increment(scaled)
  scaled = scaled.replace(/^0+(?=\d)/, '')
  const padded = scaled.padStart(dp + 1, '0')
  const text = dp === 0 ? padded : `${padded.slice(0, -dp)}.${padded.slice(-dp)}`
  const isZero = /^0+$/.test(scaled)
  return decimal.negative && !isZero ? `-${text}` : text
}

/** `numberStr` read back as a number; 0 when there is nothing to read. */
export function num(value: unknown, decimals?: number | null): number {
  const text = numberStr(value, decimals)
  return text === '' ? 0 : Number(text)
}
