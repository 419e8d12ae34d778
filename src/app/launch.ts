// The app's lifecycle handlers: launch (once per process start), show and hide, the back key.

import { START_API } from '@/api/start'
import type { Envelope } from '@/api/types'
import { platform, type PushPayload } from '@/platform'
import { useAppStore } from '@/store'
import { PAGES } from '@/pages'

/** Android: FLAG_SECURE, which blocks screenshots and screen recording. */
export const WINDOW_FLAG_SECURE = 8192
/** How long a tapped push notification waits before it routes (the app is still coming up). */
export const PUSH_TAP_DELAY_MS = 1500
export const NEWS_PAGE = PAGES.news

const DATE_FORMAT_KEY = 'sys.date.format'
const MAP_KEY_KEY = 'google_map_service_key'

function configText(res: Envelope | undefined): string | null {
  // The value of a configuration key arrives in the envelope's msg.
  if (!res || Number(res.code) !== 200) return null
  return typeof res.msg === 'string' && res.msg !== '' ? res.msg : null
}

async function loadTenantSettings(): Promise<void> {
  const store = useAppStore()
  try {
    const format = configText(await START_API.commonGetConfigKey({ method: 'GET', params: [DATE_FORMAT_KEY] }))
    if (format) store.SET_FMTFORTIME(format)
    const mapKey = configText(await START_API.commonGetConfigKey({ method: 'GET', params: [MAP_KEY_KEY] }))
    if (mapKey) store.setGoogleMapKey(mapKey)
  } catch {
    // The request client has shown its message; the defaults stay and start-up goes on. The
    // second key is not asked for once the first failed.
  }
}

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

/**
 * Launch handler. With a stored token it waits for the tenant's two settings (the driver
 * record loads beside them) before it sets up orientation, push and the client id report.
 */
export async function onLaunch(): Promise<void> {
  const store = useAppStore()
  if (platform.storage.get('token')) {
    void store.getUserInfo()
    await loadTenantSettings()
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
