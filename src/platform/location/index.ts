// Opening the failed-sample queue: SQLite on a phone, IndexedDB in a browser, memory where the
// browser offers no database. Opened once, on first use; a list left under the old storage key
// is moved in, and the browser is asked to keep the app's storage even when space runs low.

import type { PlainBackend } from '../storage'
import type { HoldingLocationQueue, LocationProviderService, LocationQueue } from './types'

export type * from './types'

/** Asks the browser not to evict the app's storage; answers whether it agreed. */
export async function persistStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
    if (!storage?.persist) return false
    return (await storage.persisted?.()) || (await storage.persist())
  } catch {
    return false
  }
}

export function createQueueOpener(isNative: boolean, legacy: PlainBackend): () => Promise<HoldingLocationQueue> {
  let opening: Promise<HoldingLocationQueue> | null = null

  // Loaded on first use: the databases' code stays out of the first screen.
  async function open(): Promise<HoldingLocationQueue> {
    const [{ migrateLegacyList }, { createMemoryQueue }, { withMemoryHold }] = await Promise.all([
      import('./queue'),
      import('./queueMemory'),
      import('./queueHolding'),
    ])
    let queue: LocationQueue
    try {
      if (isNative) {
        const { openNativeSqlDatabase, openSqliteQueue } = await import('./queueSqlite')
        queue = await openSqliteQueue(await openNativeSqlDatabase())
      } else {
        const { openIdbQueue } = await import('./queueIdb')
        queue = await openIdbQueue()
      }
    } catch (error) {
      console.warn('location queue: no database, keeping samples in memory', error)
      queue = createMemoryQueue()
    }
    if (!isNative) void persistStorage()
    // The old list moves only into the device's store: what it cannot take stays under the old key.
    await migrateLegacyList(queue, legacy).catch((error: unknown) => console.warn('location queue: old list not moved', error))
    return withMemoryHold(queue)
  }

  return () => (opening ??= open())
}

/**
 * The location provider, loaded on first use so that its plugins stay out of the first screen.
 * `isRunning` answers from here: tracking runs from a start that went through until a stop.
 */
export function createLazyLocationProvider(isNative: boolean): LocationProviderService {
  let loading: Promise<LocationProviderService> | null = null
  let running = false
  const provider = () =>
    (loading ??= import('./provider').then(({ createLocationProvider }) => createLocationProvider({ isNative })))
  const call =
    <K extends Exclude<keyof LocationProviderService, 'isRunning' | 'start' | 'stop'>>(name: K) =>
    async (...args: Parameters<LocationProviderService[K]>): Promise<Awaited<ReturnType<LocationProviderService[K]>>> => {
      const p = await provider()
      return (p[name] as (...a: Parameters<LocationProviderService[K]>) => Promise<Awaited<ReturnType<LocationProviderService[K]>>>)(...args)
    }
  return {
    async start(options, handler) {
      await (await provider()).start(options, handler)
      running = true
    },
    async stop() {
      running = false
      await (await provider()).stop()
    },
    isRunning: () => running,
    isNotificationsEnabled: call('isNotificationsEnabled'),
    isIgnoreBattery: call('isIgnoreBattery'),
    isLocationPermission: call('isLocationPermission'),
    isBGLocationPermission: call('isBGLocationPermission'),
    NotificationsEnabled: call('NotificationsEnabled'),
    ignoreBattery: call('ignoreBattery'),
    LocationPermission: call('LocationPermission'),
    BGLocationPermission: call('BGLocationPermission'),
    gotoSetting: call('gotoSetting'),
    serviceState: call('serviceState'),
    openLocationSettings: call('openLocationSettings'),
    getCurrentPosition: call('getCurrentPosition'),
    systemVersion: call('systemVersion'),
  }
}
