/*
 * Mounts throwaway components with a hand-made page entry, or with none, to check that page hooks
 * register on the provided entry and throw without it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { onPageLoad, onPageShow } from './hooks'
import { createTestPageEntry, firePageHook, pageEntryProvide } from './testing'
import { PAGES } from '@/pages'

let wrapper: VueWrapper | null = null

/** A component whose setup runs `hooks`. */
function pageWith(hooks: () => void) {
  return defineComponent({
    setup() {
      hooks()
      return () => h('div')
    },
  })
}
afterEach(() => wrapper?.unmount())

describe('mounting a page alone', () => {
  it('hands the query to onPageLoad and raises hooks by hand', () => {
    const seen: string[] = []
    const Page = pageWith(() => {
      onPageLoad((q) => seen.push(`load ${q.msg}`))
      onPageShow(() => seen.push('show'))
    })
    // The & and % would show up changed in `seen` if the query were ever encoded or parsed as URL
    // text.
    const entry = createTestPageEntry(PAGES.loadOrderDetail, { msg: 'a&b=%' })
    wrapper = mount(Page, { global: { provide: pageEntryProvide(entry) } })
    // Mounting runs the load hook alone; with no stack here, show must be raised by hand.
    firePageHook(entry, 'show')
    expect(seen).toEqual(['load a&b=%', 'show'])
    // The title comes from the registry row; an unlisted path would give kind 'none'.
    expect(entry.route.title).toEqual({ kind: 'key', key: 'loadOrderDetails' })
  })

  it('refuses page hooks outside a page with a clear error', () => {
    const Stray = pageWith(() => onPageShow(() => undefined))
    expect(() => mount(Stray)).toThrow(/inside a page/)
  })
})
