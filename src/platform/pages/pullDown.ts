// The pull-down refresh of the pages that have one comes after the first page: its code is fetched
// in idle time once a page that has it is drawn, or at the first touch on such a page. Until then
// the page is drawn as it will be inside it (the indicator waits above the top, out of view), and
// a pull is still seen: released beyond the indicator's height at the top of the page, it starts
// the refresh all the same.

import { shallowRef, type Component } from 'vue'
import { onFirstUse } from '../lazy'

/** The pull-down component once its code is there. */
export const pullDownComponent = shallowRef<Component | null>(null)

/** Fetches the component once; a failed fetch is tried again at the next call. */
export const loadPullDown: () => Promise<Component> = onFirstUse(() =>
  import('./PullDownRefresh.vue').then((module) => {
    pullDownComponent.value = module.default
    return module.default
  }),
)

/** Runs `work` when the browser is idle (soon at the latest). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 })
  else setTimeout(work, 200)
}

/** How far down a pull must go (the indicator's height, as in the kit) to start the refresh. */
export const PULL_DISTANCE = 50

/**
 * Watches a pull on a page drawn before the pull-down code came: `started` when a touch that
 * began with the page at its top is released at least PULL_DISTANCE lower.
 */
export function earlyPull(atTop: () => boolean, started: () => void): { start(event: TouchEvent): void; end(event: TouchEvent): void } {
  let from: number | null = null
  return {
    start(event) {
      from = atTop() && event.touches.length === 1 ? event.touches[0].clientY : null
    },
    end(event) {
      const touch = event.changedTouches[0]
      if (from !== null && touch && touch.clientY - from >= PULL_DISTANCE && atTop()) started()
      from = null
    },
  }
}
