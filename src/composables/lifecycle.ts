// The page lifecycle as composables use it: run something while the page is shown, pause it
// when a page (or a dialog page) covers it or the app goes to the back, resume when it is shown
// again, and end it for good when the page closes or the component unmounts.

import { onMounted, onUnmounted } from 'vue'
import { isPageShown, onPageHide, onPageShow, onPageUnload } from '@/platform/pages'

export interface PageActivity {
  /** The page is shown now (and not closed). */
  isShown(): boolean
  /** The page is closed or the component unmounted. */
  isClosed(): boolean
}

export interface ActivityHandlers {
  /** The page became the one shown (also when the component joins a page already shown). */
  resume(): void
  /** The page was covered, or the app went to the back. */
  pause(): void
  /** The page closed, or the component unmounted. Called once. */
  end(): void
}

/** Ties handlers to the page of the calling component. Call in setup. */
export function usePageActivity(handlers: ActivityHandlers): PageActivity {
  const shown = isPageShown()
  let closed = false
  const end = () => {
    if (closed) return
    closed = true
    handlers.end()
  }
  onPageShow(() => {
    if (!closed) handlers.resume()
  })
  onPageHide(() => {
    if (!closed) handlers.pause()
  })
  onPageUnload(end)
  onUnmounted(end)
  // A component mounted into a page that is already shown hears no show of its own.
  onMounted(() => {
    if (!closed && shown()) handlers.resume()
  })
  return { isShown: () => !closed && shown(), isClosed: () => closed }
}
