// Shared pieces of the failed-sample queue: what a stored sample must look like, the move of a
// list left under the old storage key, and the rule for running out of space.

import type { PlainBackend } from '../storage'
import type { LocationQueue, LocationSample } from './types'

/** The storage key under which older builds kept the whole list as one JSON text. */
export const LEGACY_QUEUE_KEY = 'errReportLocationList'

import { UNOWNED } from './types'

export { UNOWNED }

/** When the device is full, this many of the oldest samples make room (at least one batch). */
export const DROP_WHEN_FULL = 500

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** The sample's own fields, or null when it is not a usable sample. */
export function toSample(value: unknown): LocationSample | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  if (!isFiniteNumber(v.locationLatitude) || !isFiniteNumber(v.locationLongitude) || !isFiniteNumber(v.locationTime)) return null
  const sample: LocationSample = {
    locationLatitude: v.locationLatitude,
    locationLongitude: v.locationLongitude,
    locationTime: v.locationTime,
  }
  if (v.speed !== undefined) sample.speed = v.speed as number
  if (v.horizontalAccuracy !== undefined) sample.horizontalAccuracy = v.horizontalAccuracy as number
  return sample
}

/** True for the errors a device raises when its storage is full. */
export function isQuotaError(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null
  if (!e) return false
  if (e.name === 'QuotaExceededError' || e.code === 22) return true
  const message = typeof e.message === 'string' ? e.message : String(error)
  return /quota|SQLITE_FULL|database or disk is full/i.test(message)
}

/**
 * Moves a list found under the old key into the queue, once: the key is removed only after the
 * samples were stored, so a kill in between sends some twice (the server drops repeats by time)
 * rather than losing them. Unreadable entries are dropped; answers how many were moved.
 */
export async function migrateLegacyList(queue: LocationQueue, legacy: PlainBackend): Promise<number> {
  let raw: string | null
  try {
    raw = await legacy.read(LEGACY_QUEUE_KEY)
  } catch {
    return 0
  }
  if (raw === null) return 0
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    parsed = null
  }
  const samples = (Array.isArray(parsed) ? parsed : []).map(toSample).filter((s): s is LocationSample => s !== null)
  if (samples.length > 0 && !(await queue.append(UNOWNED, samples))) return 0
  await legacy.remove(LEGACY_QUEUE_KEY).catch(() => undefined)
  return samples.length
}

/**
 * One append with the full-device rule of both queues: when the device is full, the oldest
 * samples of all drivers make room (they matter least to a dispatcher following the truck now)
 * and the write is tried once more. Never throws; answers whether the samples were stored and
 * how many stored samples were given up to make room. Samples that could not be stored are not
 * counted as given up: the caller still has them (the app holds them in memory).
 */
export async function appendMakingRoom(
  count: number,
  write: () => Promise<void>,
  dropOldest: (count: number) => Promise<number>,
): Promise<{ stored: boolean; dropped: number }> {
  try {
    await write()
    return { stored: true, dropped: 0 }
  } catch (error) {
    if (!isQuotaError(error)) {
      console.warn('location queue: append failed', error)
      return { stored: false, dropped: 0 }
    }
  }
  let dropped = 0
  try {
    dropped = await dropOldest(Math.max(DROP_WHEN_FULL, count))
    await write()
    return { stored: true, dropped }
  } catch (error) {
    console.warn('location queue: storage full', error)
    return { stored: false, dropped }
  }
}

/** `append` and `dropped` of a queue, from its plain write and its removal of the oldest samples. */
export function appenderMakingRoom(
  write: (owner: string, samples: readonly LocationSample[]) => Promise<void>,
  dropOldest: (count: number) => Promise<number>,
): Pick<LocationQueue, 'append' | 'dropped'> {
  let droppedCount = 0
  return {
    async append(owner, samples) {
      if (samples.length === 0) return true
      const outcome = await appendMakingRoom(samples.length, () => write(owner, samples), dropOldest)
      droppedCount += outcome.dropped
      return outcome.stored
    },
    dropped: () => droppedCount,
  }
}
