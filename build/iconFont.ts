// The UI kit's icon font, cut down to the icons the build uses and served as a file of its own.
//
// The kit's icon stylesheet carries the whole font (about 25 KB) as base64 inside the CSS that
// blocks the first paint, plus a fallback address on a third-party host, which an app that must
// open without network cannot use. This plugin:
//  1. keeps only the base rules of that stylesheet (no font, no outside address);
//  2. once the bundle is complete, finds which icon names its code mentions (a component's
//     `name: "arrow-left"`, or a template `arrow-${direction}` for the whole family), cuts the
//     font down to those glyphs (assets/vant-icon-<hash>.woff2) and writes their rules with the
//     font face into a small stylesheet of their own (assets/vant-icon-<hash>.css) that
//     index.html links. Both names carry a hash of their content.
// Glyphs are one em wide, and the box of an icon is held at 1em before the font arrives, so a
// late font moves nothing.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_DATA = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export interface IconTable {
  /** Icon name -> code point. */
  glyphs: Map<string, number>
  /** The font as the kit ships it (woff2). */
  font: Buffer
  /** The stylesheet without its font face and icon rules. */
  base: string
}

export function readIconTable(css: string): IconTable {
  const glyphs = new Map<string, number>()
  for (const [, name, code] of css.matchAll(ICON_RULE)) glyphs.set(name, parseInt(code, 16))
  const data = FONT_DATA.exec(css)
  if (!data || glyphs.size === 0) throw new Error('the icon stylesheet no longer has the expected shape')
  const base = css.replace(/@font-face\{[^}]*\}/, '').replace(ICON_RULE, '')
  return { glyphs, font: Buffer.from(data[1], 'base64'), base }
}

/** Icon names a chunk's code mentions: quoted names, and every icon of a `prefix-${…}` family. */
export function iconsUsedBy(code: string, names: Iterable<string>): Set<string> {
  const used = new Set<string>()
  const families = [...code.matchAll(/["'`]([a-z][a-z0-9-]*-)\$\{/g)].map((m) => m[1])
  for (const name of names) {
    if (code.includes(`"${name}"`) || code.includes(`'${name}'`) || code.includes(`\`${name}\``) || families.some((f) => name.startsWith(f))) used.add(name)
  }
  return used
}

function iconRule(name: string, code: number): string {
  return `.van-icon-${name}:before{content:"\\${code.toString(16)}"}`
}

function contentName(kind: string, source: Buffer | string, ext: string): string {
  return `assets/${kind}-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.${ext}`
}

export function iconFont(): Plugin[] {
  let table: IconTable | undefined
  const loadTable = (): IconTable => (table ??= readIconTable(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')))

  // The kit's stylesheet keeps its base rules only: what the icon set needs depends on the
  // whole bundle, and a chunk's stylesheet must not change after its name was hashed.
  const replaceStylesheet: Plugin = {
    name: 'icon-font:stylesheet',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return { code: `${loadTable().base}.van-icon:before{width:1em;text-align:center}`, map: null }
    },
  }

  const writeFont: Plugin = {
    name: 'icon-font:subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const html = Object.values(bundle).find((f) => f.type === 'asset' && f.fileName === 'index.html')
      if (!html || html.type !== 'asset') return
      const { glyphs, font } = loadTable()
      const code = Object.values(bundle).map((f) => (f.type === 'chunk' ? f.code : '')).join('\n')
      const used = [...iconsUsedBy(code, glyphs.keys())].sort()
      const subsetFont = (await import('subset-font')).default
      const text = used.map((name) => String.fromCodePoint(glyphs.get(name) as number)).join('') || ' '
      const subset = await subsetFont(font, text, { targetFormat: 'woff2' })
      const fontFile = contentName('vant-icon', subset, 'woff2')
      this.emitFile({ type: 'asset', fileName: fontFile, source: subset })
      // Both files live in assets/.
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(./${fontFile.slice('assets/'.length)}) format("woff2")}`
      const css = face + used.map((name) => iconRule(name, glyphs.get(name) as number)).join('')
      const cssFile = contentName('vant-icon', css, 'css')
      this.emitFile({ type: 'asset', fileName: cssFile, source: css })
      html.source = String(html.source).replace('</head>', `  <link rel="stylesheet" href="./${cssFile}">\n  </head>`)
    },
  }

  return [replaceStylesheet, writeFont]
}
