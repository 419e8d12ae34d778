// The driver store (its alerts, location reporting and the resend of failed positions) comes with
// the first page that uses it, never with the sign-in page. Until the store exists nothing of it
// runs for the driver (no poll, no alert, no tracking), so the one thing a way in or out of a
// session must still settle is whose positions are queued from then on. It is kept in storage,
// where the store reads it when it is created; once the store exists, it follows the session itself.

import { getActivePinia } from 'pinia'
import { platform } from '@/platform'
import { UNOWNED } from '@/platform/location/types'
import { useSessionStore } from './session'

type DriverStoreHook = typeof import('./modules/driver').useDriverStore

let driverStoreHook: DriverStoreHook | null = null

/** The driver store's module hands its hook over as it loads. */
export function provideDriverStore(hook: DriverStoreHook): void {
  driverStoreHook = hook
}

/** The driver store of the running app, or null while none has been created. */
export function existingDriverStore(): ReturnType<DriverStoreHook> | null {
  const pinia = getActivePinia()
  if (!driverStoreHook || !pinia || pinia.state.value.driver === undefined) return null
  return driverStoreHook(pinia)
}

/**
 * Makes `owner` (null: nobody) the driver whose positions are queued from now on, and hands them
 * the positions kept without an owner. Answers the owner as the queue names it.
 */
export function recordReportOwner(owner: string | null): string {
  const next = owner?.trim() || UNOWNED
  if (next === UNOWNED) platform.storage.remove('reportOwner')
  else {
    platform.storage.set('reportOwner', next)
    void platform
      .locationQueue()
      .then((queue) => queue.claimUnowned(next))
      .catch((error: unknown) => console.warn('location queue: claim failed', error))
  }
  return next
}

/**
 * A sign-in or sign-out while no driver store exists (the sign-in page of a signed-out start)
 * records the owner of the positions queued from then on. Called once at start.
 */
export function followSessionsBeforeDriverStore(): () => void {
  return useSessionStore().onSessionChange((event) => {
    if (existingDriverStore()) return
    if (event.type === 'signedIn') recordReportOwner(event.username)
    else if (event.type === 'signedOut') recordReportOwner(null)
  })
}
