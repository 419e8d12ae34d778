// The tab bar is a chunk of its own: a signed-out start does not draw it. The loader of each tab
// page fetches it beside the page's code, so the page is drawn with its bar in the same go.

import { defineAsyncComponent } from 'vue'
import { loadBeside, type PageLoader, type PageRoute } from '@/pages'
import { onFirstUse } from '../lazy'

const loadTabBar = onFirstUse(() => import('./TabBar.vue'))

// The loader is shared with the tab pages' loaders: once a tab page is there, so is the bar's
// code, and the component renders without waiting for the network.
export const TabBar = defineAsyncComponent(() => loadTabBar().then((m) => m.default))

/** The loaders, each tab page's also fetching the tab bar. */
export function withTabBar(loaders: ReadonlyMap<string, PageLoader>, routes: readonly PageRoute[]): Map<string, PageLoader> {
  return loadBeside(loaders, (path) => (routes.some((route) => route.path === path && route.tab) ? loadTabBar : null))
}
