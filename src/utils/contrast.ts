// Contrast of text colours (WCAG 2): the ratio of two colours, and the nearest readable shade.

/** Relative luminance of a #rgb or #rrggbb colour (WCAG), or null for anything else. */
function luminance(colour: string): number | null {
  const rgb = toRgb(colour)
  if (!rgb) return null
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function toRgb(colour: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

/** WCAG contrast ratio of two hex colours, or null when either is not one. */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === null || lb === null) return null
  const [hi, lo] = la > lb ? [la, lb] : [lb, la]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * `colour`, or the nearest shade of it (mixed towards black on a light background, towards white
 * on a dark one) that reads on `background` at `ratio` (7:1 by default, the WCAG AAA level, so
 * that text reads in sunlight). Colours that are not hex are returned as they are.
 */
export function readableColour(colour: string, background: string, ratio = 7): string {
  const rgb = toRgb(colour)
  const bgLum = luminance(background)
  if (!rgb || bgLum === null) return colour
  const current = contrastRatio(colour, background)
  if (current !== null && current >= ratio) return colour
  const target = bgLum > 0.18 ? 0 : 255
  for (let step = 1; step <= 20; step++) {
    const mixed = rgb.map((c) => Math.round(c + (target - c) * (step / 20)))
    const hex = `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`
    const r = contrastRatio(hex, background)
    if (r !== null && r >= ratio) return hex
  }
  return target === 0 ? '#000000' : '#ffffff'
}
