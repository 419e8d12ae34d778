/*
 * Checks the theme helpers as plain functions, without a store or a mounted component. One group
 * covers fallbacks and conversions: unknown theme names, roles left out of the style record, and
 * layout lengths. The other measures contrast, for each palette in PALETTES and for colours shaded
 * against a given background.
 */
import { describe, expect, it } from 'vitest'
import { PALETTES, paletteStyle, rpx, themeColours } from './theme'
import { contrastRatio, readableColour } from './contrast'

describe('theme', () => {
  it('gives an unknown theme the light colours', () => {
    expect(themeColours('t-blue')).toEqual(themeColours('t-light'))
    expect(paletteStyle(undefined)).toEqual(paletteStyle('t-light'))
  })

  it('leaves the controls their own colours in the light theme only', () => {
    // selectBg is null in the light palette and paletteStyle skips null roles, so the property is
    // absent rather than empty.
    expect(paletteStyle('t-light')).not.toHaveProperty('--select-bg')
    expect(paletteStyle('t-dark')).toMatchObject({ '--select-bg': '#2a324a', '--select-border': '#364364', '--divider-color': '#364364' })
  })

  it.each<[number | string, string]>([
    ['130rpx', 'calc(100vw * 130 / 750)'],
    [88, 'calc(100vw * 88 / 750)'],
    ['44', 'calc(100vw * 44 / 750)'],
    ['20px', '20px'],
    ['env(safe-area-inset-top)', 'env(safe-area-inset-top)'],
  ])('layout length %j is %s', (value, css) => {
    expect(rpx(value)).toBe(css)
  })
})

describe('readable themes', () => {
  it.each(Object.entries(PALETTES))('%s: text roles reach 4.5:1 on their backgrounds, placeholders dimmer than typed text', (_name, p) => {
    // A ratio that cannot be worked out counts as 0 and so fails the 4.5 minimum.
    const ratio = (fg: string, bg: string) => contrastRatio(fg, bg) ?? 0
    for (const [fg, bg] of [
      [p.pageColor, p.pageBg],
      [p.labelColor, p.cardBg],
      [p.labelColor, p.pageBg],
      [p.inputColor, p.cardBg],
      [p.placeholderColor, p.cardBg],
      [p.secondaryText, p.pageBg],
      [p.linkColor, p.pageBg],
      [p.linkColor, p.cardBg],
      [p.errorColor, p.cardBg],
      ['#ffffff', p.accentBg],
    ]) {
      expect(ratio(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5)
    }
    expect(ratio(p.placeholderColor, p.cardBg)).toBeLessThan(ratio(p.inputColor, p.cardBg))
  })

  it.each([
    ['#7A7E83', '#ffffff'],
    ['#3D94FF', '#ffffff'],
    ['#3C79FF', '#1b181e'],
    ['#8F8F8F', '#312c34'],
  ])('shades %s until it reads on %s, keeping colours that already do', (colour, background) => {
    const shade = readableColour(colour, background)
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5)
    // Shading a result again must change nothing, otherwise repeated calls would drift.
    expect(readableColour(shade, background)).toBe(shade)
    expect(readableColour('#000000', '#ffffff')).toBe('#000000')
    // A colour name is returned as given instead of being shaded.
    expect(readableColour('grey', '#ffffff')).toBe('grey')
  })
})
