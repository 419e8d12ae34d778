import { describe, expect, it } from 'vitest'
import { paletteStyle, rpx, themeColours } from './theme'

describe('theme', () => {
  it('gives an unknown theme the light colours', () => {
    expect(themeColours('t-blue')).toEqual(themeColours('t-light'))
    expect(paletteStyle(undefined)).toEqual(paletteStyle('t-light'))
  })

  it('leaves the controls their own colours in the light theme only', () => {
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
