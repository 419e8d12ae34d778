// Page hooks for <script setup>: a page (or any component inside it) registers what it wants to
// hear; the stack calls the hooks of the page an event concerns. A hook registered by a component
// is dropped when that component unmounts, so a v-if'd child never hears events after it is gone.

import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery } from '../types'
import type { PageEntry, PageHookMap, PageHookName, PageScrollEvent } from './hookTypes'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

function currentPage(hook: string): PageEntry {
  if (!getCurrentInstance()) throw new Error(`${hook}() must be called in the setup of a component`)
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error(`${hook}() must be called in a component inside a page of the page stack`)
  return entry
}

function register<K extends PageHookName>(hook: string, name: K, fn: PageHookMap[K]): void {
  const entry = currentPage(hook)
  const set = entry.hooks[name] as Set<PageHookMap[K]>
  set.add(fn)
  onUnmounted(() => set.delete(fn))
}

/**
 * Runs once, when the page is created, with its query exactly as it was opened with. It runs
 * before the component mounts, after the whole of setup, so it may use anything setup defines.
 */
export function onPageLoad(fn: (query: PageQuery) => unknown): void {
  const entry = currentPage('onPageLoad')
  onBeforeMount(() => {
    try {
      const result = fn({ ...entry.query })
      if (result instanceof Promise) result.catch((err: unknown) => console.error(`[pages] load of ${entry.path} failed:`, err))
    } catch (err) {
      console.error(`[pages] load of ${entry.path} failed:`, err)
    }
  })
}

/** The page became the top page: after its load, when a page above it closes, when the app returns. */
export function onPageShow(fn: () => unknown): void {
  register('onPageShow', 'show', fn)
}

/** The page stopped being the top page: a page (also a dialog page) opened above, another tab, app to the back. */
export function onPageHide(fn: () => unknown): void {
  register('onPageHide', 'hide', fn)
}

/** The page is closed (back, redirect, relaunch, a tab switch closing the pages above the tabs). */
export function onPageUnload(fn: () => unknown): void {
  register('onPageUnload', 'unload', fn)
}

/** Only on pages whose registry row has pull-down refresh; end it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => unknown): void {
  register('onPullDownRefresh', 'pullDownRefresh', fn)
}

export function onReachBottom(fn: () => unknown): void {
  register('onReachBottom', 'reachBottom', fn)
}

export function onPageScroll(fn: (event: PageScrollEvent) => unknown): void {
  register('onPageScroll', 'pageScroll', fn)
}

/** The page's own window: its navigation-bar title and its scroll position. */
export function usePageWindow(): { setTitle(title: string | null): void; scrollTo(scrollTop: number): void } {
  const entry = currentPage('usePageWindow')
  return {
    setTitle(title) {
      entry.titleOverride.value = title
    },
    scrollTo(scrollTop) {
      // At once, without animation.
      if (entry.scroller) entry.scroller.scrollTop = scrollTop
    },
  }
}

/** Return true to handle the back key / browser back yourself: the page then stays. */
export function onBackPress(fn: () => boolean | void): void {
  register('onBackPress', 'backPress', fn)
}

/**
 * Whether the page this component belongs to is the one shown now (its onPageShow ran last).
 * For composables that join a page already on screen (a component mounted later by v-if).
 */
export function isPageShown(): () => boolean {
  const entry = currentPage('isPageShown')
  return () => entry.shown && !entry.unloaded
}
