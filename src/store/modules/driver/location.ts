// Continuous location reporting, inside the `driver` store: starts the location provider once
// the permissions allow it (at most once every five minutes), reports every sample at once, and
// keeps every sample whose report failed in the failed-sample queue, per driver, until the
// server has accepted it in a batch.

import { computed, ref, watch } from 'vue'
import { API } from '@/api'
import { t } from '@/locales'
import { platform } from '@/platform'
import { UNOWNED, type LocationSample, type ProviderPosition } from '@/platform/location/types'
import { useAppStore } from '@/store'
import { recordReportOwner } from '@/store/driverSession'
import { wgs84ToGcj02 } from '@/utils/coord'
import { confirmModal } from '@/utils/confirmModal'
import { createBatchSender } from './batchSender'

/** The provider is (re)started at most this often. */
export const RESTART_GUARD_MS = 300000
/** At start the last start lies this far back, so the first request always starts tracking. */
export const FIRST_START_OFFSET_MS = 310000
export const SAMPLE_INTERVAL_MS = 2000
/** How long `isCheckAuth` stays set after the permission prompt was answered. */
export const CHECK_AUTH_MS = 2000

export interface LocationReportingDeps {
  /** Starts the sound-message poll; does nothing when it runs. */
  getNotice: () => void
  clearAudioVibrate: () => void
}

/** True for the answers that mean the server took the sample. */
export function isAccepted(data: unknown): boolean {
  return data === 1 || data === 0
}

/**
 * Whether positions reach the dispatcher, read from the report counters: none handed over yet
 * (tracking waits for the permissions, or for its first fix), every one handed over accepted,
 * or some not accepted and queued for the resend (`queued` of them since the start).
 */
export type TrackingState = { kind: 'waiting' } | { kind: 'on' } | { kind: 'offline'; queued: number }

export function trackingState(reportNum: number, successReportNum: number): TrackingState {
  if (reportNum <= 0) return { kind: 'waiting' }
  const queued = reportNum - successReportNum
  return queued > 0 ? { kind: 'offline', queued } : { kind: 'on' }
}

export function createLocationReporting(deps: LocationReportingDeps) {
  const startLocationTimer = ref(Date.now() - FIRST_START_OFFSET_MS)
  const timeStep = ref(SAMPLE_INTERVAL_MS)
  const reportNum = ref(0)
  const successReportNum = ref(0)
  const showReportNum = ref(0)
  /** Positions the server answered but did not take (an error code, or data other than 1 or 0). */
  const refusedReportNum = ref(0)
  /** Failed positions held in memory because the phone could not store them (storage full). */
  const unsavedReportNum = ref(0)
  const isCheckAuth = ref(false)
  /** The driver whose samples are reported and queued now (UNOWNED until known). */
  const reportOwner = ref<string>(platform.storage.get('reportOwner') ?? UNOWNED)

  let checkAuthTimer: ReturnType<typeof setTimeout> | null = null
  let prompting = false
  /** When tracking was last asked for with a token held (0: never in this run). */
  let lastRequestAt = 0

  // ------------------------------------------------------------ mutations

  function getIsCheckAuth(value: boolean): void {
    isCheckAuth.value = value
  }

  function addReportNum(): void {
    reportNum.value += 1
  }

  function addSuccessReportNum(count?: number): void {
    successReportNum.value += count || 1
    if (successReportNum.value > reportNum.value) reportNum.value = successReportNum.value
  }

  function addShowReportNum(): void {
    showReportNum.value += 1
  }

  function addRefusedReportNum(): void {
    refusedReportNum.value += 1
  }

  // ------------------------------------------------------------ who owns the queued samples

  /**
   * The driver now signed in (the session sets it at sign-in; null at sign-out). Samples kept
   * without an owner (from an older build, or failed before the owner was known) go to them.
   */
  function setReportOwner(owner: string | null): void {
    reportOwner.value = recordReportOwner(owner)
  }

  // A token kept from an older build has no owner on record: the driver record names it.
  watch(
    () => useAppStore().userInfo.account,
    (account) => {
      if (reportOwner.value === UNOWNED && platform.storage.get('token') && typeof account === 'string' && account.trim()) {
        setReportOwner(account)
      }
    },
  )

  /** The driver whose samples may be sent now: signed in and known. */
  function sendingOwner(): string | null {
    if (!platform.storage.get('token') || reportOwner.value === UNOWNED) return null
    return reportOwner.value
  }

  // ------------------------------------------------------------ the queue

  let followingHeld = false

  /**
   * Keeps a sample whose report failed. One the phone cannot store (its storage full) is held in
   * memory by the queue, which writes it back once it can and sends it like the others; the
   * diagnostics line counts those held.
   */
  async function queueFailedSample(sample: LocationSample, owner: string = reportOwner.value): Promise<void> {
    try {
      const queue = await platform.locationQueue()
      if (!followingHeld) {
        followingHeld = true
        queue.onHeldChange((count) => (unsavedReportNum.value = count))
      }
      if (!(await queue.append(owner, [sample]))) console.warn('location queue: the phone could not store a sample; it is held in memory')
    } catch (error) {
      console.warn('location queue: sample lost', error)
    }
  }

  const sender = createBatchSender({
    queue: () => platform.locationQueue(),
    owner: sendingOwner,
    // A refused batch stays queued and is tried again later: nothing for the driver to read.
    send: (samples) => API.driverHomeApiAutoInTransitReportForExceptionList({ data: samples.map((s) => ({ ...s })), quiet: true }),
    delivered: (count) => addSuccessReportNum(count),
  })

  /** Resends the queued samples of the signed-in driver, oldest first, in batches. */
  function reportErrRetry(): Promise<void> {
    return sender.trigger()
  }

  // ------------------------------------------------------------ samples

  async function handleSample(position: ProviderPosition): Promise<void> {
    const [longitude, latitude] = wgs84ToGcj02(position.longitude, position.latitude)
    if (!platform.storage.get('token')) return
    addReportNum()
    // Taken now: a sign-in of another driver while the report is under way changes nothing.
    const owner = reportOwner.value
    const sample: LocationSample = {
      locationLatitude: latitude,
      locationLongitude: longitude,
      locationTime: Date.now(),
      speed: position.speed,
      horizontalAccuracy: position.horizontalAccuracy,
    }
    // Background work: a refusal is logged and counted for the diagnostics line, never shown as
    // a toast (one would come every two seconds); the queue keeps the sample for the resend.
    try {
      const res = await API.driverHomeApiAutoInTransitReport({ data: { ...sample }, header: { noShowToast: 'true' }, quiet: true })
      if (isAccepted(res.data)) {
        void reportErrRetry()
        addSuccessReportNum()
        return
      }
      addRefusedReportNum()
      console.warn('position report not taken, data:', res.data)
    } catch (reason) {
      // An error code rejects with the server's message (a text); no network and time-outs
      // reject with a record of the client's own.
      if (typeof reason === 'string') {
        addRefusedReportNum()
        console.warn('position report refused:', reason)
      }
    }
    await queueFailedSample(sample, owner)
  }

  // ------------------------------------------------------------ tracking

  function holdCheckAuth(): void {
    getIsCheckAuth(true)
    if (checkAuthTimer !== null) clearTimeout(checkAuthTimer)
    checkAuthTimer = setTimeout(() => {
      checkAuthTimer = null
      getIsCheckAuth(false)
    }, CHECK_AUTH_MS)
  }

  async function askForPermissions(): Promise<void> {
    // One prompt at a time: a second request while the driver decides adds nothing.
    if (prompting) return
    prompting = true
    try {
      await confirmModal({ content: t('authGuide.goToAuthGuide'), confirmText: t('button.next') })
      await (await import('@/utils/location')).gotoAuthPage()
    } catch {
      // Cancelled: nothing more.
    } finally {
      prompting = false
      holdCheckAuth()
    }
  }

  /** Starts continuous tracking when the permissions allow it and the last start is five minutes old. */
  async function locationReport(): Promise<void> {
    if (!platform.storage.get('token')) return
    lastRequestAt = Date.now()
    // The dispatcher's messages do not wait for tracking: the poll starts here, before the
    // permission check and the five-minute guard, so a new sign-in hears its alerts at once.
    deps.getNotice()
    // The checks load with the first request for tracking, not with the first screen.
    const { locationAuth } = await import('@/utils/location')
    if (!(await locationAuth())) {
      await askForPermissions()
      return
    }
    if (Date.now() - startLocationTimer.value < RESTART_GUARD_MS) return
    if (!platform.storage.get('token')) return
    startLocationTimer.value = Date.now()
    await platform.location.start(
      {
        interval: timeStep.value,
        noticeTitle: t('common.locationTrackingService'),
        noticeText: t('common.currentlyTrackingLocation'),
      },
      (position) => void handleSample(position),
    )
  }

  /** When tracking was last asked for by anyone (a page or the session), 0 when never. */
  function lastTrackingRequest(): number {
    return lastRequestAt
  }

  /** Stops the provider and the alerts; the next `locationReport` may start tracking again at once. */
  function stopLocation(): void {
    void platform.location.stop()
    startLocationTimer.value = Date.now() - FIRST_START_OFFSET_MS
    deps.clearAudioVibrate()
  }

  const tracking = computed(() => trackingState(reportNum.value, successReportNum.value))

  return {
    startLocationTimer,
    timeStep,
    tracking,
    reportNum,
    successReportNum,
    showReportNum,
    refusedReportNum,
    unsavedReportNum,
    isCheckAuth,
    reportOwner,
    getIsCheckAuth,
    addReportNum,
    addSuccessReportNum,
    addShowReportNum,
    addRefusedReportNum,
    setReportOwner,
    queueFailedSample,
    reportErrRetry,
    handleSample,
    locationReport,
    lastTrackingRequest,
    stopLocation,
  }
}
