/*
 * Reads the installed kit's real stylesheet, so a kit update that changes its shape fails here,
 * then tries the name search on short code samples.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconsUsedBy, readIconTable } from './iconFont'

const require = createRequire(import.meta.url)
const kitCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')

describe('icon font', () => {
  it('reads the kit stylesheet into names, code points and the font, keeping neither font nor outside address', () => {
    const table = readIconTable(kitCss)
    expect(table.glyphs.get('arrow-left')).toBeGreaterThan(0xe000)
    // A floor on the count catches a rule pattern that still matches, but only some of the icons.
    expect(table.glyphs.size).toBeGreaterThan(200)
    // These four bytes open every WOFF2 file, so the base64 was found and decoded properly.
    expect(table.font.subarray(0, 4).toString()).toBe('wOF2')
    expect(table.base).not.toMatch(/@font-face|data:font|\/\/at\./)
    expect(table.base).toContain('.van-icon{')
  })

  // A family matches by its prefix with the hyphen: arrow- takes arrow-left but not plain arrow.
  // Other names need a quote on both sides, so closed-eye-ish does not count as closed-eye.
  it.each([
    ['a quoted name', 'createVNode(Icon,{name:"arrow-left"})', ['arrow-left']],
    ['single quotes and template literals', "x('success');y(`cross`)", ['cross', 'success']],
    ['a family built at run time', 'name:`arrow-${dir}`', ['arrow-down', 'arrow-left', 'arrow-up']],
    ['a name inside another word', 'const x = "closed-eye-ish"', []],
  ])('%s', (_name, code, expected) => {
    const names = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'success', 'cross', 'closed-eye']
    expect([...iconsUsedBy(code, names)].sort()).toEqual(expected)
  })

  it('refuses a stylesheet of another shape instead of shipping no icons', () => {
    expect(() => readIconTable('.van-icon{}')).toThrow(/expected shape/)
  })
})
