// The update check of the My page and the version page: asks the app's cloud service whether a
// newer app package or a newer resource update exists, and keeps the answer in the driver
// store's two update flags (the red dots).

import { callCloudFunction, failureMessage } from '@/api/request'
import { APP_ENV } from '@/config'
import { t } from '@/locales'
import { platform } from '@/platform'
import { useDriverStore } from '@/store/modules/driver'

export const CHECK_VERSION_FUNCTION = 'check-version'
/** The update check's answer type of a new app package; any other type is a resource update. */
export const NATIVE_APP = 'native_app'
export const UP_TO_DATE_TOAST_MS = 3000

export interface UpdateResult {
  /** Greater than 0 when an update exists. */
  code: number
  type: string
}

/** What an answer means: an update of a kind, up to date, or nothing readable. */
export type UpdateOutcome = { kind: 'update'; native: boolean } | { kind: 'upToDate' } | { kind: 'none' }

/** Reads the cloud function's answer; an answer without a readable `result.code` says nothing. */
export function outcomeOf(answer: unknown): UpdateOutcome {
  const result = typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined
  if (typeof result !== 'object' || result === null) return { kind: 'none' }
  const { code, type } = result as { code?: unknown; type?: unknown }
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  if (!Number.isFinite(n)) return { kind: 'none' }
  return n > 0 ? { kind: 'update', native: type === NATIVE_APP } : { kind: 'upToDate' }
}

/** Asks the cloud service; resolves with its answer, rejects when the call failed. */
export async function checkVersion(): Promise<Record<string, unknown>> {
  const info = platform.app.getInfo()
  return callCloudFunction(CHECK_VERSION_FUNCTION, {
    appid: `${info.appId}_${APP_ENV}`,
    appVersion: info.versionName,
    wgtVersion: info.resourceVersion,
  })
}

/** Sets the two flags as the outcome says; a `none` outcome leaves them as they are. */
export function applyOutcome(outcome: UpdateOutcome): void {
  if (outcome.kind === 'none') return
  const driver = useDriverStore()
  const update = outcome.kind === 'update'
  const native = update && outcome.native
  driver.setNewVersion(native)
  driver.setNewWGTVersion(update && !native)
}

/**
 * The check of the My page, on every showing: the flags follow the answer. A failed check
 * leaves them as they were (a red dot that was right stays) and says nothing: it runs by itself
 * each time the page shows, and a driver on a bad road would get a toast for every visit.
 */
export async function refreshUpdateFlags(): Promise<UpdateOutcome | null> {
  try {
    const outcome = outcomeOf(await checkVersion())
    applyOutcome(outcome)
    return outcome
  } catch (err) {
    console.warn('update check failed', err)
    return null
  }
}

/**
 * The version page's check, asked for by the driver: the flags follow the answer; up to date
 * says so for 3 s; a failed check leaves the flags as they were and says why it failed.
 * Resolves with the outcome, or null when the check failed.
 */
export async function checkForUpdateByHand(): Promise<UpdateOutcome | null> {
  let outcome: UpdateOutcome
  try {
    outcome = outcomeOf(await checkVersion())
  } catch (err) {
    console.warn('update check failed', err)
    // No network, a time-out, or the server's failure: each says which.
    platform.ui.showToast({ title: failureMessage(err), icon: 'none' })
    return null
  }
  applyOutcome(outcome)
  if (outcome.kind === 'upToDate') platform.ui.showToast({ title: t('updateApp.appIsUpToDate'), icon: 'none', duration: UP_TO_DATE_TOAST_MS })
  return outcome
}
