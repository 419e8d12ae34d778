// What a page can listen to, and the record the stack keeps for every open page.

import type { Component, Ref } from 'vue'
import type { PageQuery } from '../types'
import type { PageRoute } from '@/pages'

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageHookMap {
  load: (query: PageQuery) => unknown
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  pageScroll: (event: PageScrollEvent) => unknown
  /** true = handled by the page: the default back is refused. */
  backPress: () => boolean | void
}

export type PageHookName = keyof PageHookMap

export type PageHookSets = { [K in PageHookName]: Set<PageHookMap[K]> }

export function emptyHookSets(): PageHookSets {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    backPress: new Set(),
  }
}

/** A route that has a path (every row but the update pop-up). */
export type PageRouteWithPath = PageRoute & { path: string }

export interface PageEntry {
  /** Unique for the life of the app, so a page opened twice gets two instances. */
  readonly key: string
  readonly path: string
  /** A frozen copy of the query given to push/relaunch/redirect. */
  readonly query: Readonly<PageQuery>
  readonly route: PageRouteWithPath
  readonly component: Component
  readonly hooks: PageHookSets
  /** Pull-down refresh animation running (only pages whose row has pull-down on). */
  readonly refreshing: Ref<boolean>
  /** A title the page set for its navigation bar (an embedded page's title); null: the registry's. */
  readonly titleOverride: Ref<string | null>
  /** The element the page scrolls in, once its window is mounted. */
  scroller: HTMLElement | null
  /** The page's component tree has mounted. */
  mounted: boolean
  /** onPageShow ran last (not onPageHide). */
  shown: boolean
  unloaded: boolean
}
