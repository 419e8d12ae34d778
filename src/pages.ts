// The page registry and the tab bar: every screen with its window style, as data. The page stack
// (platform/pages) reads this table; a path is registered only once its single-file component
// exists at src/pages/<path>.vue (see pageLoaders.ts).
//
// Page paths are written here and nowhere else: callers use `PAGES.<name>`, whose type
// `PagePath` is what the page stack accepts, and `PageQueries` says what query each page takes.

import type { Component } from 'vue'
import type { TitleKey } from './locales/keys'

export type NavigationBarStyle = 'system' | 'custom' | 'none'

/** root: a tab page at the bottom of the stack; transparentModal: a dialog page over the one below. */
export type OpeningStyle = 'root' | 'normal' | 'transparentModal' | 'updatePopup'

/**
 * Title of a page's system navigation bar: a key of the page-title table, a fixed text, an
 * empty bar, or no title at all (pages with their own header).
 */
export type PageTitle =
  | { kind: 'none' }
  | { kind: 'key'; key: TitleKey }
  | { kind: 'text'; text: string }
  | { kind: 'empty' }

/** Every page by name. */
export const PAGES = {
  home: '/pages/home/index',
  homePdf: '/pages/home/pdf',
  confirmModal: '/pages/modal/confirmModal/confirmModal',
  tableModal: '/pages/modal/tableModal/tableModal',
  confirmTaskModal: '/pages/modal/confirmTaskModal/confirmTaskModal',
  deliveryDetail: '/pages/home/deliveryDetail/index',
  signature: '/pages/home/signature/index',
  dispose: '/pages/home/dispose/index',
  loadingComplete: '/pages/home/loadingComplete/index',
  loadOrderDetail: '/pages/loadOrderDetail/index',
  signatureDetail: '/pages/loadOrderDetail/signatureDetail',
  routeTrack: '/pages/loadOrderDetail/routeTrack/index',
  lineMap: '/pages/lineMap/index',
  transaction: '/pages/transaction/index',
  transactionSummary: '/pages/transaction/transactionSummary',
  news: '/pages/news/index',
  my: '/pages/my/index',
  userInfo: '/pages/my/userInfo/index',
  version: '/pages/my/version/index',
  about: '/pages/my/about/index',
  accountVerification: '/pages/login/accountVerification/index',
  settingNewPassword: '/pages/login/settingNewPassword/index',
  verificationCode: '/pages/login/verificationCode/index',
  androidAuth: '/pages/authGuide/androidAuth',
  iosAuth: '/pages/authGuide/iosAuth',
  login: '/pages/login/index',
  resetPsd: '/pages/login/resetPsd/index',
} as const

export type PageName = keyof typeof PAGES
/** Every page address the app has. */
export type PagePath = (typeof PAGES)[PageName]

/**
 * The query each page is opened with. Values are texts, handed over as given. A page missing
 * here takes no query. Add the page's fields when you build it; `push` and the other openers
 * then refuse a wrong or missing field at compile time.
 */
export interface PageQueries {
  [PAGES.verificationCode]: { userUuid: string }
  [PAGES.settingNewPassword]: { userUuid: string; resetPasswordUuid: string }
  /** The hand-off id of the dialog's options (utils/confirmModal.ts). */
  [PAGES.confirmModal]: { id: string }
  [PAGES.homePdf]: { id: string }
  [PAGES.signatureDetail]: { id: string }
  /** `current`: the tab to open, "0" to "2" (another value opens the first). */
  [PAGES.loadOrderDetail]: { id: string; current?: string }
  /** `selectType`: "goto", "back" or "all" (absent: "all"). */
  [PAGES.routeTrack]: { id: string; selectType?: string }
  /** The points as "latitude,longitude", their names URL-encoded; `taskType` "1" to "5". */
  [PAGES.lineMap]: {
    addressShippingLatLng?: string
    addressShippingStr?: string
    addressReceiveLatLng?: string
    addressReceiveStr?: string
    taskType?: string
  }
  /** Without a query: the driver's offered job; with one, a dispatcher message of type 101 or 99. */
  [PAGES.confirmTaskModal]: {
    type?: string
    textMsg?: string
    senderBy?: string
    sendTime?: string
    operator?: string
    scheduledArrivalTime?: string
    plantName?: string
  }
  /** Which table: "queue", "plant" or "todaysDOs". */
  [PAGES.tableModal]: { type: string }
  /** The load order, and the tab to open (0 the order, 1 its products, 2 its truck-out records). */
  [PAGES.loadOrderDetail]: { id: string; current?: string }
  [PAGES.deliveryDetail]: { id: string }
  /** The form (`signature` or `reject`) and the load order's quantities, as texts; absent when not known. */
  [PAGES.signature]: { type: string; thisLoad?: string; surplusUnloadingVolume?: string; dispatchMethod?: string; balanceConcreteIsOpen?: string }
  /** The load order whose delivery order document is shown. */
  [PAGES.homePdf]: { id: string }
  [PAGES.signatureDetail]: { id: string }
  [PAGES.loadingComplete]: { plantExternalId: string }
}

/** A query with no fields. */
export type NoQuery = Record<never, never>

/** The query of page P. */
export type PageQueryOf<P extends PagePath> = P extends keyof PageQueries ? PageQueries[P] : NoQuery

type RequiredFields<Q> = { [K in keyof Q]-?: undefined extends Q[K] ? never : K }[keyof Q]

/** The query argument of an opener: required when the page has required fields, else optional. */
export type PageQueryArgs<P extends PagePath> = [RequiredFields<PageQueryOf<P>>] extends [never]
  ? [query?: PageQueryOf<P>]
  : [query: PageQueryOf<P>]

/** Tab pages (rows with a tab position). */
export type TabPagePath = typeof PAGES.home | typeof PAGES.transaction | typeof PAGES.news | typeof PAGES.my

export interface PageRoute {
  /** Row of the registry table (1-based), kept so the table reads as written. */
  row: number
  /** Address of the page; null for the update pop-up, which the upgrade component draws itself. */
  path: PagePath | null
  /** Position in the tab bar (1-based) for the four root pages. */
  tab?: number
  title: PageTitle
  navigationBar: NavigationBarStyle
  pullDownRefresh: boolean
  opening: OpeningStyle
  /**
   * Opened without a stored token, the page stack replaces the whole stack with the sign-in page
   * instead (pages that need a driver to be signed in).
   */
  requiresSession: boolean
}

const none: PageTitle = { kind: 'none' }
const key = (k: TitleKey): PageTitle => ({ kind: 'key', key: k })

/** Window defaults of every page unless its row says otherwise. */
export const WINDOW_DEFAULTS = {
  navigationBarTextColour: '#000000',
  navigationBarBackground: '#FFFFFF',
  pageBackground: '#F8F8F8',
} as const

export const PAGE_REGISTRY: readonly PageRoute[] = [
  { row: 1, path: PAGES.home, tab: 1, title: none, navigationBar: 'custom', pullDownRefresh: true, opening: 'root', requiresSession: true },
  { row: 2, path: PAGES.homePdf, title: { kind: 'text', text: 'PDF' }, navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 3, path: PAGES.confirmModal, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'transparentModal', requiresSession: false },
  { row: 4, path: PAGES.tableModal, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'transparentModal', requiresSession: true },
  { row: 5, path: PAGES.confirmTaskModal, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'transparentModal', requiresSession: true },
  { row: 6, path: PAGES.deliveryDetail, title: key('delivery'), navigationBar: 'custom', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 7, path: PAGES.signature, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 8, path: PAGES.dispose, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 9, path: PAGES.loadingComplete, title: key('loadingComplete'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 10, path: PAGES.loadOrderDetail, title: key('loadOrderDetails'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 11, path: PAGES.signatureDetail, title: key('receiptRecord'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 12, path: PAGES.routeTrack, title: key('drivingTrajectory'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 13, path: PAGES.lineMap, title: { kind: 'empty' }, navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 14, path: PAGES.transaction, tab: 2, title: key('transaction'), navigationBar: 'system', pullDownRefresh: true, opening: 'root', requiresSession: true },
  { row: 15, path: PAGES.transactionSummary, title: key('transactionSummary'), navigationBar: 'system', pullDownRefresh: true, opening: 'normal', requiresSession: true },
  { row: 16, path: PAGES.news, tab: 3, title: key('news'), navigationBar: 'system', pullDownRefresh: true, opening: 'root', requiresSession: true },
  { row: 17, path: PAGES.my, tab: 4, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'root', requiresSession: true },
  { row: 18, path: PAGES.userInfo, title: key('accountsInfo'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 19, path: PAGES.version, title: key('versionInfo'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 20, path: PAGES.about, title: key('about'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 21, path: PAGES.accountVerification, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal', requiresSession: false },
  { row: 22, path: PAGES.settingNewPassword, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal', requiresSession: false },
  { row: 23, path: PAGES.verificationCode, title: none, navigationBar: 'custom', pullDownRefresh: false, opening: 'normal', requiresSession: false },
  { row: 24, path: PAGES.androidAuth, title: key('privacySecurity'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 25, path: PAGES.iosAuth, title: key('privacySecurity'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
  { row: 26, path: null, title: none, navigationBar: 'none', pullDownRefresh: false, opening: 'updatePopup', requiresSession: false },
  { row: 27, path: PAGES.login, title: key('login.title'), navigationBar: 'system', pullDownRefresh: true, opening: 'normal', requiresSession: false },
  { row: 28, path: PAGES.resetPsd, title: key('resetPassword'), navigationBar: 'system', pullDownRefresh: false, opening: 'normal', requiresSession: true },
]

export interface TabBarItem {
  pagePath: TabPagePath
  /** Key of the page-title table. */
  textKey: TitleKey
  /** Relative to the public folder, as the build serves it. */
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR: readonly TabBarItem[] = [
  { pagePath: PAGES.home, textKey: 'tab.home', iconPath: 'static/tabbar/tab_01.png', selectedIconPath: 'static/tabbar/tab_01_active.png' },
  { pagePath: PAGES.transaction, textKey: 'tab.transaction', iconPath: 'static/tabbar/tab_02.png', selectedIconPath: 'static/tabbar/tab_02_active.png' },
  { pagePath: PAGES.news, textKey: 'news', iconPath: 'static/tabbar/news.png', selectedIconPath: 'static/tabbar/news_active.png' },
  { pagePath: PAGES.my, textKey: 'tab.my', iconPath: 'static/tabbar/tab_04.png', selectedIconPath: 'static/tabbar/tab_04_active.png' },
]

/** The page every start opens first. */
export const FIRST_PAGE = PAGES.home
/** Where every way out of a session leads, and what a page that needs a session gives way to. */
export const SIGN_IN_PAGE = PAGES.login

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

/**
 * The loaders, each page for which `beside` names something to fetch loading it beside the
 * page's code: the page is drawn once both are there.
 */
export function loadBeside(loaders: ReadonlyMap<string, PageLoader>, beside: (path: string) => (() => Promise<unknown>) | null): Map<string, PageLoader> {
  const wrapped = new Map<string, PageLoader>()
  for (const [path, load] of loaders) {
    const extra = beside(path)
    wrapped.set(path, extra ? () => Promise.all([load(), extra()]).then(([page]) => page) : load)
  }
  return wrapped
}

const PATHS: ReadonlySet<string> = new Set(Object.values(PAGES))

export function isPagePath(path: string): path is PagePath {
  return PATHS.has(path)
}
