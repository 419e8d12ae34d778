// Every icon name the app uses is one the UI kit's icon font draws: a name it does not know
// draws nothing at all, without any error.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICON_NAMES } from './iconNames'

const root = join(__dirname, '..', '..')
const kitIcons = new Set([...readFileSync(join(root, 'node_modules/vant/lib/icon/index.css'), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/**
 * The icon names a template writes: the name of an icon tag, and the icon attributes of the
 * kit's components (`left-icon`, `right-icon`, `icon`), as plain values or as the string literals
 * of a bound expression. A binding without a literal (`:name="row.icon"`) must read a typed row.
 */
function templateIcons(source: string): { names: string[]; untyped: string[] } {
  const template = source.slice(source.indexOf('<template'))
  const names: string[] = []
  const untyped: string[] = []
  for (const tag of template.matchAll(/<(Van[A-Za-z]+|van-[a-z-]+)\b([^>]*)>/g)) {
    const isIcon = /^(VanIcon|van-icon)$/.test(tag[1])
    const attributes = isIcon ? '(?:name|icon)' : '(?:left-icon|right-icon|icon)'
    for (const attr of tag[2].matchAll(new RegExp(`(:|v-bind:)?\\b${attributes}="([^"]*)"`, 'g'))) {
      if (!attr[1]) {
        names.push(attr[2])
        continue
      }
      const literals = [...attr[2].matchAll(/'([^']*)'/g)].map((m) => m[1])
      if (literals.length) names.push(...literals)
      else untyped.push(attr[2])
    }
  }
  return { names, untyped }
}

describe('icon names', () => {
  it('the kit set is read (the check would pass on an empty set)', () => {
    expect(kitIcons.size).toBeGreaterThan(200)
    expect(kitIcons.has('arrow')).toBe(true)
  })

  it('the typed list holds only icons of the kit', () => {
    expect(ICON_NAMES.filter((name) => !kitIcons.has(name))).toEqual([])
  })

  it('finds names in tags and bindings, and unknown ones fail', () => {
    const found = templateIcons(`<script setup></script><template>
      <VanIcon name="globe-o" class="x" /><van-field left-icon="lock" /><VanIcon :name="masked ? 'closed-eye' : 'eye-o'" />
      <VanIcon :name="entry.icon" /><VanButton icon="plus">x</VanButton></template>`)
    expect(found).toEqual({ names: ['globe-o', 'lock', 'closed-eye', 'eye-o', 'plus'], untyped: ['entry.icon'] })
    expect(found.names.filter((n) => !kitIcons.has(n))).toEqual(['globe-o'])
  })

  it('every template of the app names icons of the kit', () => {
    const unknown: string[] = []
    for (const file of vueFiles(join(root, 'src'))) {
      const source = readFileSync(file, 'utf8')
      const { names, untyped } = templateIcons(source)
      unknown.push(...names.filter((n) => !kitIcons.has(n)).map((n) => `${relative(root, file)}: ${n}`))
      // A bound name without a literal comes from rows typed with IconName.
      if (untyped.length && !/\bIconName\b/.test(source)) unknown.push(`${relative(root, file)}: ${untyped.join(', ')} is not typed as IconName`)
    }
    expect(unknown).toEqual([])
  })
})
