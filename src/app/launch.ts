// The app's lifecycle handlers: launch (once per process start), show and hide, the back key.

import { platform, type PushPayload } from '@/platform'
import { useAppStore } from '@/store'
import { loadTenantSettings } from '@/store/tenantSettings'
import { PAGES } from '@/pages'

/** Android: FLAG_SECURE, which blocks screenshots and screen recording. */
export const WINDOW_FLAG_SECURE = 8192
/** How long a tapped push notification waits before it routes (the app is still coming up). */
export const PUSH_TAP_DELAY_MS = 1500
export const NEWS_PAGE = PAGES.news

function onPushTap(payload: PushPayload): void {
  setTimeout(() => {
    if (payload?.type === 'task') {
      useAppStore().uniNavigateTo()
      return
    }
    platform.notifications.setBadge(0)
    platform.pages.relaunch(NEWS_PAGE).catch(() => {
      // The stack has logged why; the current pages stay.
    })
  }, PUSH_TAP_DELAY_MS)
}

/** The launch's server calls of this start, once started. */
let launchCalls: Promise<void> | null = null

/**
 * The launch handler's first step: with a stored token, the driver record (not waited for) and
 * the tenant's two settings, one after the other. Start-up sends them as soon as storage is
 * read and the request client is connected, ahead of mounting; the launch handler then waits
 * for these same calls instead of asking again. Answers whether they were started.
 */
export function startLaunchCalls(): boolean {
  if (launchCalls) return true
  if (!platform.storage.get('token')) return false
  void useAppStore().getUserInfo()
  launchCalls = loadTenantSettings()
  return true
}

/**
 * Launch handler. With a stored token it waits for the tenant's two settings (the driver
 * record loads beside them) before it sets up orientation, push and the client id report.
 */
export async function onLaunch(): Promise<void> {
  const store = useAppStore()
  if (startLaunchCalls()) {
    const calls = launchCalls
    // A restart of the app sends them again.
    launchCalls = null
    await calls
  }
  if (platform.os === 'android') platform.app.clearWindowFlag(WINDOW_FLAG_SECURE)
  platform.app.lockPortrait().catch(() => {
    // Not every device can lock; the screen stays as it is.
  })
  platform.push.onTap(onPushTap)
  // Dispatcher messages arrive by polling; a received push needs nothing here.
  platform.push.onReceive(() => undefined)
  store.getCid()
}

/** The app came to the front (also right after launch). */
export function onShow(): void {
  platform.storage.remove('isClick')
  useAppStore().setAppIsShow(true)
}

/** The app went to the back: the icon badge shows the trips in transit. */
export function onHide(): void {
  const store = useAppStore()
  const count = Math.trunc(Number(store.basicInfo?.inTransitNum))
  platform.notifications.setBadge(Number.isFinite(count) && count > 0 ? count : 0)
  store.setAppIsShow(false)
}

/**
 * The Android back key. An open image viewer closes first; then `handleBackKey` lets the top
 * page refuse and goes back when there is a page to go back to; on a root page the app goes to
 * the background at once instead of the shell's "press again to exit" notice, and is never ended.
 */
export function installBackKey(stack: { handleBackKey(): boolean }): () => void {
  return platform.app.onBackButton(() => {
    if (platform.ui.closeImagePreview()) return
    if (!stack.handleBackKey()) platform.app.moveToBackground()
  })
}
