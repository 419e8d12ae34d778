// The page registry and the tab bar: every screen with its window style, as data. The page stack
// (platform/pages) reads this table; a path is registered only once its single-file component
// exists at src/pages/<path>.vue, found below with import.meta.glob.

import type { Component } from 'vue'

export type NavigationBarStyle = 'system' | 'custom' | 'none'

/** root: a tab page at the bottom of the stack; transparentModal: a dialog page over the one below. */
export type OpeningStyle = 'root' | 'normal' | 'transparentModal' | 'updatePopup'

/**
 * Title of a page's system navigation bar: a key of the page-title table, a fixed text, an
 * empty bar, or no title at all (pages with their own header).
 */
export type PageTitle =
  | { kind: 'none' }
  | { kind: 'key'; key: string }
  | { kind: 'text'; text: string }
  | { kind: 'empty' }

export interface PageRoute {
  /** Row of the registry table (1-based), kept so the table reads as written. */
  row: number
  /** Address of the page; null for the update pop-up, which the upgrade component draws itself. */
  path: string | null
  /** Position in the tab bar (1-based) for the four root pages. */
  tab?: number
  title: PageTitle
  navigationBar: NavigationBarStyle
  pullDownRefresh: boolean
  opening: OpeningStyle
}

const none: PageTitle = { kind: 'none' }
const key = (k: string): PageTitle => ({ kind: 'key', key: k })

/** Window defaults of every page unless its row says otherwise. */
export const WINDOW_DEFAULTS = {
  navigationBarTextColour: '#000000',
  navigationBarBackground: '#FFFFFF',
  pageBackground: '#F8F8F8',
} as const

export const PAGE_REGISTRY: readonly PageRoute[] = [
  { row: 1, path: '/pages/home/index', tab: 1, title: none, navigationBar: 'custom', pullDownRefresh: true, opening: 'root' },
  { row: 2, path: '/pages/home/pdf', title: { kind: 'text', text: 'PDF' }, navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 3, path: '/pages/modal/confirmModal/confirmModal', title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'transparentModal' },
  { row: 4, path: '/pages/modal/tableModal/tableModal', title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'transparentModal' },
  { row: 5, path: '/pages/modal/confirmTaskModal/confirmTaskModal', title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'transparentModal' },
  { row: 6, path: '/pages/home/deliveryDetail/index', title: key('delivery'), navigationBar: 'custom', pullDownRefresh: false, opening: 'normal' },
  { row: 7, path: '/pages/home/signature/index', title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal' },
  { row: 8, path: '/pages/home/dispose/index', title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal' },
  { row: 9, path: '/pages/home/loadingComplete/index', title: key('loadingComplete'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 10, path: '/pages/loadOrderDetail/index', title: key('loadOrderDetails'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 11, path: '/pages/loadOrderDetail/signatureDetail', title: key('receiptRecord'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 12, path: '/pages/loadOrderDetail/routeTrack/index', title: key('drivingTrajectory'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 13, path: '/pages/lineMap/index', title: { kind: 'empty' }, navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 14, path: '/pages/transaction/index', tab: 2, title: key('transaction'), navigationBar: 'system', pullDownRefresh: true, opening: 'root' },
  { row: 15, path: '/pages/transaction/transactionSummary', title: key('transactionSummary'), navigationBar: 'system', pullDownRefresh: true, opening: 'normal' },
  { row: 16, path: '/pages/news/index', tab: 3, title: key('news'), navigationBar: 'system', pullDownRefresh: true, opening: 'root' },
  { row: 17, path: '/pages/my/index', tab: 4, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'root' },
  { row: 18, path: '/pages/my/userInfo/index', title: key('accountsInfo'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 19, path: '/pages/my/version/index', title: key('versionInfo'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 20, path: '/pages/my/about/index', title: key('about'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 21, path: '/pages/login/accountVerification/index', title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal' },
  { row: 22, path: '/pages/login/settingNewPassword/index', title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal' },
  { row: 23, path: '/pages/login/verificationCode/index', title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal' },
  { row: 24, path: '/pages/authGuide/androidAuth', title: key('privacySecurity'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 25, path: '/pages/authGuide/iosAuth', title: key('privacySecurity'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
  { row: 26, path: null, title: none, navigationBar: 'none', pullDownRefresh: false, opening: 'updatePopup' },
  { row: 27, path: '/pages/login/index', title: key('login.title'), navigationBar: 'system', pullDownRefresh: true, opening: 'normal' },
  { row: 28, path: '/pages/login/resetPsd/index', title: key('resetPassword'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal' },
]

export interface TabBarItem {
  pagePath: string
  /** Key of the page-title table. */
  textKey: string
  /** Relative to the public folder, as the build serves it. */
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR: readonly TabBarItem[] = [
  { pagePath: '/pages/home/index', textKey: 'tab.home', iconPath: 'static/tabbar/tab_01.png', selectedIconPath: 'static/tabbar/tab_01_active.png' },
  { pagePath: '/pages/transaction/index', textKey: 'tab.transaction', iconPath: 'static/tabbar/tab_02.png', selectedIconPath: 'static/tabbar/tab_02_active.png' },
  { pagePath: '/pages/news/index', textKey: 'news', iconPath: 'static/tabbar/news.png', selectedIconPath: 'static/tabbar/news_active.png' },
  { pagePath: '/pages/my/index', textKey: 'tab.my', iconPath: 'static/tabbar/tab_04.png', selectedIconPath: 'static/tabbar/tab_04_active.png' },
]

export const FIRST_PAGE = '/pages/home/index'

export type PageLoader = () => Promise<{ default: Component }>

/** Turns the file names of import.meta.glob ("./pages/home/index.vue") into page paths. */
export function pageLoadersFromGlob(modules: Record<string, () => Promise<unknown>>): Map<string, PageLoader> {
  const loaders = new Map<string, PageLoader>()
  for (const [file, load] of Object.entries(modules)) {
    const path = file.replace(/^\.\//, '/').replace(/\.vue$/, '')
    loaders.set(path, load as PageLoader)
  }
  return loaders
}

/** Every page file under src/pages; only those whose path is a registry row become pages. */
export const PAGE_LOADERS: ReadonlyMap<string, PageLoader> = pageLoadersFromGlob(import.meta.glob('./pages/**/*.vue'))
