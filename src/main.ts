// Start-up, in order: the platform services (the storage mirror loaded before anything reads
// it), the language (before anything fetches texts), the first page's code and the start texts
// on their way, the store from its stored keys, on a signed-in start the launch's calls and the
// first task request, the shared functions, then mount, the lifecycle handlers and the first page.

import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createDefaultPlatform } from '@/platform/default'
import { warmUpToast } from '@/platform/ui'
import { browserHistory, pageStack } from '@/platform/pages'
import { withTabBar } from '@/platform/pages/tabBarPart'
import { chooseLanguageAtStart, chooseStartLanguage, platformDialogTexts } from '@/locales'
import { useAppStore } from '@/store'
import { connectRequestClient, useSessionStore } from '@/store/session'
import { followSessionsBeforeDriverStore } from '@/store/driverSession'
import { followSessionWork } from '@/store/sessionWork'
import { globalsPlugin } from '@/plugins/globals'
import { FIRST_PAGE, PAGE_REGISTRY, SIGN_IN_PAGE, TAB_BAR, WINDOW_DEFAULTS } from '@/pages'
import { PAGE_LOADERS, withSharedPageCode } from '@/pageLoaders'
import { installBackKey, onHide, onLaunch, onShow, startLaunchCalls } from '@/app/launch'
import { lazyDeviceHelpers } from '@/app/lazyDeviceHelpers'
import { DEVICE_HELPERS } from '@/components/deviceHelpers'
import { askLoginLogoEarly } from '@/pages/login/logo'
import { sendFirstTaskRequest } from '@/pages/home/firstTask'
import { APP_ENV } from '@/config'
import { installDevHooks } from '@/app/devHooks'
import { closeLaunchScreen, launchSignInForm } from '@/app/launchScreen'
import App from './App.vue'

/**
 * Lets the browser paint and handle input between the steps of start-up, so that none of them
 * holds the main thread for long on a slow phone.
 */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** How long after the first page the device helpers' and the toast's code are fetched in the background. */
const WARM_UP_MS = 2000

/**
 * The app's stylesheets, which index.html applies without holding the launch screen's first
 * paint, are in force (or have failed) before the first page is drawn.
 */
function appStylesheets(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-sheet]')].filter((link) => !link.sheet)
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}

/**
 * The tenant's logo in the launch screen's logo box (index.html's, which already shows the
 * remembered one): fetched while the first page is still being built, which then draws it from
 * the cache. It is shown once loaded, in place of the app's logo or the remembered one; an
 * address that does not load leaves the logo shown.
 */
function showLogoOnLaunchScreen(url: string | null): void {
  const own = document.getElementById('launch-logo')
  const tenant = document.getElementById('launch-tenant-logo')
  if (!url || !(tenant instanceof HTMLImageElement) || !own || (!tenant.hidden && tenant.getAttribute('src') === url)) return
  const probe = new Image()
  probe.addEventListener(
    'load',
    () => {
      if (!tenant.isConnected) return
      tenant.setAttribute('src', url)
      tenant.hidden = false
      own.hidden = true
    },
    { once: true },
  )
  probe.src = url
}

async function start(): Promise<void> {
  // The entry's modules have just run: the platform is built in a task of its own.
  await yieldToBrowser()
  pageStack.configure({
    routes: PAGE_REGISTRY,
    // Every page but the sign-in page comes with the texts of the other pages, the whole endpoint
    // catalogue and the templates' shared functions; a tab page with the tab bar's code.
    loaders: withTabBar(withSharedPageCode(PAGE_LOADERS), PAGE_REGISTRY),
    tabBar: TAB_BAR,
    pageBackground: WINDOW_DEFAULTS.pageBackground,
    history: browserHistory(window),
    // Read from storage: the stack is configured before the stores exist, and the session store
    // writes the token there before it counts as signed in.
    hasSession: () => Boolean(platform.storage.get('token')),
    signInPage: SIGN_IN_PAGE,
  })
  installPlatform(await createDefaultPlatform(pageStack))
  await platform.storage.load()
  // The language first: the first page's loader fetches its texts in it. Then the first page's
  // code and the texts of the language come over the network side by side.
  chooseStartLanguage()
  pageStack.preload(FIRST_PAGE)
  const startTexts = chooseLanguageAtStart()
  await yieldToBrowser()

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  connectRequestClient()
  useSessionStore()
  followSessionsBeforeDriverStore()
  // The alert poll and location reporting start with the session, whatever page is on top.
  followSessionWork()
  // Before anything can answer with a message.
  document.documentElement.lang = await startTexts
  platform.ui.setDefaultTexts(platformDialogTexts())
  // Signed in: the launch's calls and the home page's first task request go out now, while the
  // first page's code is still arriving; the launch handler and the page take their answers.
  if (startLaunchCalls()) sendFirstTaskRequest()

  await yieldToBrowser()
  // A signed-out start shows the sign-in page, whose logo is the largest thing on it: its address
  // is asked for now, beside the page's code.
  if (pageStack.landing(FIRST_PAGE) === SIGN_IN_PAGE) void askLoginLogoEarly().then(showLogoOnLaunchScreen)
  const store = useAppStore()
  // The bars show the stored theme from the first page on.
  store.setAppTheme()
  app.use(globalsPlugin)
  const deviceHelpers = lazyDeviceHelpers()
  app.provide(DEVICE_HELPERS, deviceHelpers.helpers)
  await yieldToBrowser()
  await appStylesheets()
  app.mount('#app')
  await yieldToBrowser()

  installBackKey(pageStack)
  if (APP_ENV === 'dev') installDevHooks(pageStack)
  platform.app.onHide(() => {
    onHide()
    pageStack.setAppVisible(false)
  })
  // The app service raises the first show itself, once the launch handler has started.
  platform.app.onShow(() => {
    onShow()
    pageStack.setAppVisible(true)
  })
  void onLaunch().catch((err: unknown) => console.error('launch handler failed', err))

  // Start-up always begins at the first page, also after a restart.
  try {
    await pageStack.relaunch(FIRST_PAGE)
    await nextTick()
  } finally {
    // The sign-in form drawn by index.html is closed by the sign-in page once it has taken over.
    if (!launchSignInForm() || pageStack.landing(FIRST_PAGE) !== SIGN_IN_PAGE) closeLaunchScreen()
  }
  // The first page has drawn: the helpers' and the toast's code come while the driver reads it.
  setTimeout(() => {
    deviceHelpers.warmUp()
    warmUpToast()
  }, WARM_UP_MS)
}

start().catch((err: unknown) => {
  console.error('start-up failed', err)
  const screen = document.getElementById('launch-screen')
  if (screen) screen.dataset.failed = 'true'
})
