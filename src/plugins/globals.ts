// Puts the shared functions, the theme access and the shared components on every component.
// Scripts import the same functions from their modules; these names are for templates.

import { getActivePinia } from 'pinia'
import { defineAsyncComponent, type App, type Plugin } from 'vue'
import type { ApiCatalogue } from '@/api'
import { currentCatalogue } from '@/api/start'
import { t } from '@/locales'
import { useAppStore, type UserInfo } from '@/store'
import { themeColours, type ThemeColours } from '@/utils/theme'
import { onFirstUse } from '@/platform/lazy'
import { COMPONENT_CREATED } from './componentCreated'
import type { TemplateHelpers } from './templateHelpers'
import UniPageBackgroundTheme from '@/components/uni-page-background-theme/uni-page-background-theme.vue'
import type UniSubsection from '@/components/uni-subsection/uni-subsection.vue'
import type UniSticky from '@/components/uni-sticky/uni-sticky.vue'
import type UniSearch from '@/components/uni-search/uni-search.vue'
import UniStatusBarHeight from '@/components/uni-status-bar-height/uni-status-bar-height.vue'

// The components no first screen draws are fetched apart: the search field (with the UI kit's
// field, cell and search parts), the segment control and the sticky bar; the pages that draw them
// import them themselves. So that a page using a global name does not show the part a moment
// after the rest, their chunks are fetched in the background once start-up is over; a component
// whose module is already there renders in the same tick as its page.
const loadUniSearch = () => import('@/components/uni-search/uni-search.vue')
const loadUniSubsection = () => import('@/components/uni-subsection/uni-subsection.vue')
const loadUniSticky = () => import('@/components/uni-sticky/uni-sticky.vue')
const LAZY_COMPONENT_LOADERS = [loadUniSearch, loadUniSubsection, loadUniSticky]
const WARM_UP_AFTER_MS = 3000

export const SHARED_COMPONENTS = {
  'uni-page-background-theme': UniPageBackgroundTheme,
  'uni-subsection': defineAsyncComponent(loadUniSubsection) as typeof UniSubsection,
  'uni-sticky': defineAsyncComponent(loadUniSticky) as typeof UniSticky,
  'uni-search': defineAsyncComponent(loadUniSearch) as typeof UniSearch,
  'uni-status-bar-height': UniStatusBarHeight,
} as const

/** Fetches the lazily registered components in the background, when the page is idle. */
function warmUpLazyComponents(): void {
  const fetchAll = () => {
    for (const load of LAZY_COMPONENT_LOADERS) {
      // A failed fetch is retried by the component itself when it is first drawn.
      load().catch(() => {})
    }
  }
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 })
    else fetchAll()
  }, WARM_UP_AFTER_MS)
}

// The shared functions of the templates, by name. They are fetched beside the code of every page
// but the sign-in page (src/pageLoaders.ts), so every page that may call them has them before it
// is drawn. Their names are needed before the module is, so they are listed here; the record's
// type makes a name left out (or one that is not a helper) a type error.
const HELPER_NAMES = Object.keys({
  $numberStr: true,
  $num: true,
  $resultOfBoolean: true,
  $trimOfObj: true,
  parseTime: true,
  getDictLabel: true,
  copyText: true,
  $confirmModal: true,
} satisfies Record<keyof TemplateHelpers, true>) as (keyof TemplateHelpers)[]
let helpers: TemplateHelpers | null = null

/** The templates' shared functions, fetched once. */
export const loadTemplateHelpers: () => Promise<TemplateHelpers> = onFirstUse(() =>
  import('./templateHelpers').then((module) => {
    helpers = module.TEMPLATE_HELPERS
    return helpers
  }),
)

/** The function of that name; before they have loaded, one that says so when called. */
function helper<K extends keyof TemplateHelpers>(name: K): TemplateHelpers[K] | (() => never) {
  if (helpers) return helpers[name]
  return () => {
    throw new Error(`${name} is called by a template drawn before the shared functions have loaded (only the sign-in page is)`)
  }
}

/** Theme values readable in every template; they follow the store. */
type ThemeGetters = ThemeColours & {
  themeType: string
  fmtForYmd: string
  fmtForYmdhms: string
  fmtForYmdhm: string
  userInfo: UserInfo
}

const THEME_GETTERS: { [K in keyof ThemeGetters]: () => ThemeGetters[K] } = {
  themeType: () => useAppStore().themeType,
  fmtForYmd: () => useAppStore().fmtForYmd,
  fmtForYmdhms: () => useAppStore().fmtForYmdhms,
  fmtForYmdhm: () => useAppStore().fmtForYmdhm,
  userInfo: () => useAppStore().userInfo,
  searchBgColor: () => themeColours(useAppStore().themeType).searchBgColor,
  searchActionColor: () => themeColours(useAppStore().themeType).searchActionColor,
  pageBgColor: () => themeColours(useAppStore().themeType).pageBgColor,
  navBarColor: () => themeColours(useAppStore().themeType).navBarColor,
}

/**
 * Every component re-applies the theme's bar colours when it is created, so a page never shows
 * the bars of the theme before. A page creates dozens of components in one go; the requests are
 * folded into one per tick.
 */
function themeOnCreate(): () => void {
  let queued = false
  return () => {
    if (queued || !getActivePinia()) return
    queued = true
    queueMicrotask(() => {
      queued = false
      useAppStore().setAppTheme()
    })
  }
}

export const globalsPlugin: Plugin = {
  install(app: App) {
    const g = app.config.globalProperties
    // The whole catalogue comes with every page but the sign-in page, which calls only its own part.
    Object.defineProperty(g, '$api', { get: currentCatalogue, enumerable: true, configurable: true })
    g.$t = t
    for (const name of HELPER_NAMES) {
      Object.defineProperty(g, name, { get: () => helper(name), enumerable: true, configurable: true })
    }
    g.setCurThemeType = (theme: string) => useAppStore().setCurThemeType(theme)
    g.setAppTheme = (theme?: string) => useAppStore().setAppTheme(theme)
    for (const [name, read] of Object.entries(THEME_GETTERS)) {
      Object.defineProperty(g, name, { get: read, enumerable: true, configurable: true })
    }

    app.provide(COMPONENT_CREATED, themeOnCreate())

    // Registered under the kebab name and its PascalCase form, so either spelling works.
    for (const [name, component] of Object.entries(SHARED_COMPONENTS)) {
      app.component(name, component)
      app.component(name.replace(/(^|-)(\w)/g, (_m, _dash, c: string) => c.toUpperCase()), component)
    }
    warmUpLazyComponents()
  },
}

declare module 'vue' {
  interface ComponentCustomProperties extends Readonly<ThemeGetters>, Readonly<TemplateHelpers> {
    $api: ApiCatalogue
    $t: typeof t
    setCurThemeType: (theme: string) => void
    setAppTheme: (theme?: string) => void
  }
  interface GlobalComponents {
    'uni-page-background-theme': typeof UniPageBackgroundTheme
    'uni-subsection': typeof UniSubsection
    'uni-sticky': typeof UniSticky
    'uni-search': typeof UniSearch
    'uni-status-bar-height': typeof UniStatusBarHeight
    UniPageBackgroundTheme: typeof UniPageBackgroundTheme
    UniSubsection: typeof UniSubsection
    UniSticky: typeof UniSticky
    UniSearch: typeof UniSearch
    UniStatusBarHeight: typeof UniStatusBarHeight
  }
}
