// What runs for the whole session starts with the session, not with the home page: the
// dispatcher's alert poll and location reporting begin at a sign-in or at a start with a token
// kept, whatever page is on top. The home page's poll asks for tracking again and again; this
// only makes sure that it is asked for once even when the driver left the home page before its
// first poll had answered (a tab switch in the first seconds would otherwise leave the driver
// without job offers and without position reports until home shows again).
//
// The driver store and the endpoint catalogue are loaded here on first use, not with the sign-in
// page: they come with the session.

import { platform } from '@/platform'
import { isObject } from '@/utils/common'
import { NO_VEHICLE_TASK_TYPE } from '@/components/uni-current-tasks/types'
import { useSessionStore } from './session'

/** Tracking asked for by a page within this time spares the session its own task check. */
export const SESSION_TRACKING_GRACE_MS = 2000
/** A task check that failed is tried again after this long. */
export const SESSION_TRACKING_RETRY_MS = 10000

type DriverStore = ReturnType<typeof import('./modules/driver').useDriverStore>

export interface SessionWorkOptions {
  /** The driver store of the running app (loaded on first use). */
  driverStore?: () => Promise<DriverStore>
}

const loadDriverStore = (): Promise<DriverStore> => import('./modules/driver').then((m) => m.useDriverStore())

/**
 * Starts the session's work at once when a token is held (a start with a token), and again at
 * every sign-in; a way out of the session cancels what is still waiting. Returns the unsubscribe.
 */
export function followSessionWork(options: SessionWorkOptions = {}): () => void {
  const driverStore = options.driverStore ?? loadDriverStore
  const session = useSessionStore()
  let timer: ReturnType<typeof setTimeout> | null = null
  /** Bumped by every start and every way out: a check of an older session does nothing. */
  let run = 0

  function cancel(): void {
    run++
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function later(mine: number, since: number, ms: number): void {
    timer = setTimeout(() => {
      timer = null
      void ensureTracking(mine, since)
    }, ms)
  }

  /** Asks for tracking unless someone did since the session began, or the driver has no vehicle. */
  async function ensureTracking(mine: number, since: number): Promise<void> {
    if (mine !== run || !platform.storage.get('token')) return
    const driver = await driverStore()
    if (mine !== run || driver.lastTrackingRequest() >= since) return
    let taskType: unknown
    try {
      const { API } = await import('@/api')
      const res = await API.tasksApiQueryMyNowTask({ data: {}, quiet: true })
      taskType = isObject(res.data) ? res.data.taskType : undefined
    } catch {
      if (mine === run) later(mine, since, SESSION_TRACKING_RETRY_MS)
      return
    }
    if (mine !== run || driver.lastTrackingRequest() >= since) return
    if (taskType === NO_VEHICLE_TASK_TYPE) {
      // Nothing to track; the alerts still matter.
      driver.getNotice()
      return
    }
    if (!driver.isCheckAuth) await driver.locationReport()
  }

  async function start(): Promise<void> {
    cancel()
    const mine = run
    const since = Date.now()
    try {
      const driver = await driverStore()
      if (mine !== run || !platform.storage.get('token')) return
      driver.getNotice()
    } catch (error) {
      console.error('session work could not start', error)
      return
    }
    later(mine, since, SESSION_TRACKING_GRACE_MS)
  }

  const unsubscribe = session.onSessionChange((event) => {
    if (event.type === 'signedIn') void start()
    else cancel()
  })
  if (session.signedIn) void start()
  return () => {
    cancel()
    unsubscribe()
  }
}
