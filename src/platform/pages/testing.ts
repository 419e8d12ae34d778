// For unit tests of pages: an entry like the one the stack gives a page, to provide under
// PAGE_ENTRY when mounting the page alone, and a way to raise its hooks by hand.
//
//   const entry = createTestPageEntry(PAGES.login, { from: 'x' })
//   const wrapper = mount(Page, { global: { provide: pageEntryProvide(entry) } })
//   firePageHook(entry, 'show')

import { markRaw, ref } from 'vue'
import type { PageQuery } from '../types'
import { PAGE_REGISTRY, type PagePath } from '@/pages'
import { emptyHookSets, type PageEntry, type PageHookMap, type PageHookName, type PageRouteWithPath } from './hookTypes'
import { PAGE_ENTRY } from './hooks'

let seq = 0

export function createTestPageEntry(path: string, query: PageQuery = {}): PageEntry {
  const row = PAGE_REGISTRY.find((r) => r.path === path)
  const route: PageRouteWithPath = row
    ? (row as PageRouteWithPath)
    : { row: 0, path: path as PagePath, title: { kind: 'none' }, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal', requiresSession: false }
  seq++
  return markRaw({
    key: `test-page-${seq}`,
    path,
    query: Object.freeze({ ...query }),
    route,
    component: markRaw({}),
    hooks: emptyHookSets(),
    refreshing: ref(false),
    titleOverride: ref(null),
    scroller: null,
    mounted: true,
    shown: false,
    unloaded: false,
  })
}

/** The `provide` record of mount options that puts a component inside the page of `entry`. */
export function pageEntryProvide(entry: PageEntry): Record<symbol, PageEntry> {
  return { [PAGE_ENTRY as symbol]: entry }
}

/**
 * Runs every hook of that name the page registered; returns their answers. The entry's state
 * follows as on the stack: shown after show, not after hide, closed after unload.
 */
export function firePageHook<K extends PageHookName>(entry: PageEntry, name: K, ...args: Parameters<PageHookMap[K]>): unknown[] {
  if (name === 'show') entry.shown = true
  if (name === 'hide') entry.shown = false
  if (name === 'unload') {
    entry.shown = false
    entry.unloaded = true
  }
  return [...entry.hooks[name]].map((hook) => (hook as (...a: Parameters<PageHookMap[K]>) => unknown)(...args))
}
