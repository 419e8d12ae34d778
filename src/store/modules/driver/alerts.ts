// The dispatcher's alerts: poll the sound-message list, hand task messages to the pop-up routing,
// and play the other messages one after another, ringing and vibrating for their durations.
// Used inside the `driver` setup store, so every value here belongs to that store instance.
//
// Timer discipline: at most one poll timer, one sound ticker, one vibration step, one gap timer
// and one double-tap window exist at any time, and a stop or clear cancels every one of them
// except the poll (which goes on). Each started alert gets a run number; anything that resumes
// after an await checks it, so an alert stopped or cleared meanwhile never starts ringing.

import { ref } from 'vue'
import { API } from '@/api'
import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { isObject } from '@/utils/common'
import {
  ALERT_FIELDS,
  decodeContentParams,
  hasType,
  isTaskMessage,
  toCount,
  type AlertFields,
  type SoundMessage,
} from './soundMessage'

export const POLL_INTERVAL_MS = 10000
export const SOUND_TICK_MS = 1000
export const VIBRATION_STEP_MS = 1000
export const ALERT_GAP_MS = 3000
/** A first tap is forgotten after this long. */
export const DOUBLE_TAP_WINDOW_MS = 300
export const DOUBLE_TAP_MAX_MS = 500
/** Played when an alert asks to ring but names no sound file. */
export const DEFAULT_ALERT_SOUND = 'static/audio/alert.wav'

export interface DoubleTapState {
  index: number
  startTime: number
  endTime: number
}

interface CurrentAlert {
  run: number
  /** The side is still running; the alert finishes when neither is. */
  sound: boolean
  vibration: boolean
}

type Timer = ReturnType<typeof setTimeout>

function isOn(flag: unknown): boolean {
  return flag !== undefined && flag !== null && String(flag) === '1'
}

/** The row with its alert fields copied from `contentParams`, or null when those cannot be read. */
function toAlert(row: SoundMessage): SoundMessage | null {
  try {
    const params = decodeContentParams(row.contentParams)
    const fields: AlertFields = {}
    for (const name of ALERT_FIELDS) (fields as Record<string, unknown>)[name] = params[name]
    return { ...row, ...fields }
  } catch (err) {
    // Left unread on the server: skipping it keeps one broken message from holding back the others.
    console.warn('sound message skipped: unreadable contentParams', row.id, err)
    return null
  }
}

export function createAlertEngine() {
  const player = platform.createAudioPlayer()

  const notificationList = ref<SoundMessage[]>([])
  const notificationId = ref<number | string>('')
  const playTime = ref(0)
  const isVibrate = ref(0)
  const dbObj = ref<DoubleTapState>({ index: 0, startTime: 0, endTime: 0 })

  let noticeTimer: ReturnType<typeof setInterval> | null = null
  /** Bumped whenever polling stops or starts: answers of an older poll are dropped. */
  let pollGeneration = 0
  let pollBusy = false

  let audioTimer: ReturnType<typeof setInterval> | null = null
  let vibrateTimer: Timer | null = null
  let gapTimer: Timer | null = null
  let dbTimer: Timer | null = null
  let current: CurrentAlert | null = null
  let runCounter = 0

  // ------------------------------------------------------------ small mutations

  function setNotificationList(list: SoundMessage[]): void {
    notificationList.value = list
  }

  function setNotificationId(id: number | string): void {
    notificationId.value = id
  }

  function clearAudioTimer(): void {
    if (audioTimer !== null) clearInterval(audioTimer)
    audioTimer = null
  }

  function clearVibrateTimer(): void {
    if (vibrateTimer !== null) clearTimeout(vibrateTimer)
    vibrateTimer = null
  }

  function clearGapTimer(): void {
    if (gapTimer !== null) clearTimeout(gapTimer)
    gapTimer = null
  }

  function clearDbTimer(): void {
    if (dbTimer !== null) clearTimeout(dbTimer)
    dbTimer = null
  }

  function stopPlayer(): void {
    if (player.isPlaying()) player.stop()
  }

  // ------------------------------------------------------------ server calls

  function handlerConfirmTaskData(message: SoundMessage): void {
    useAppStore()
      .currentTaskStatus(message)
      .catch((err: unknown) => console.warn('task pop-up routing failed', err))
  }

  function markRead(id: SoundMessage['id']): Promise<unknown> {
    return API.commonApiMarkRead({ data: { ids: id } })
  }

  // ------------------------------------------------------------ polling

  async function poll(generation: number): Promise<void> {
    if (notificationList.value.length > 0 || pollBusy) return
    pollBusy = true
    try {
      const res = await API.commonApiQuerySoundMessageList({ data: {} })
      if (generation !== pollGeneration) return
      const rows = (Array.isArray(res.rows) ? res.rows : []).filter(isObject) as SoundMessage[]
      if (rows.length === 0) return

      const task = rows.find(isTaskMessage)
      if (task) {
        handlerConfirmTaskData(task)
        await markRead(task.id)
        if (generation !== pollGeneration) return
      }

      const alerts: SoundMessage[] = []
      for (const row of rows) {
        if (isTaskMessage(row)) continue
        const alert = toAlert(row)
        if (alert) alerts.push(alert)
      }
      setNotificationList(alerts)
      void startPlayOrVibrate()
    } catch {
      // The request client has shown what was due; the next tick starts afresh.
    } finally {
      pollBusy = false
    }
  }

  /** Start polling every 10 s, unless it already runs. */
  function getNotice(): void {
    if (noticeTimer !== null) return
    const generation = ++pollGeneration
    noticeTimer = setInterval(() => void poll(generation), POLL_INTERVAL_MS)
  }

  /** Stop polling and forget its timer; pending alerts are left to `clearAudioVibrate`. */
  function clearReport(): void {
    if (noticeTimer !== null) clearInterval(noticeTimer)
    noticeTimer = null
    pollGeneration++
  }

  function isPolling(): boolean {
    return noticeTimer !== null
  }

  // ------------------------------------------------------------ one alert

  /** Remove the current alert and start the next one after the gap. */
  function finishAlert(): void {
    current = null
    const index = notificationList.value.findIndex((m) => m.id === notificationId.value)
    if (index >= 0) notificationList.value = notificationList.value.filter((_, i) => i !== index)
    clearGapTimer()
    if (notificationList.value.length > 0) {
      gapTimer = setTimeout(() => {
        gapTimer = null
        void startPlayOrVibrate()
      }, ALERT_GAP_MS)
    }
  }

  function sideEnded(run: number, side: 'sound' | 'vibration'): void {
    if (!current || current.run !== run) return
    current[side] = false
    if (!current.sound && !current.vibration) finishAlert()
  }

  /** Start the alert at the head of the list. */
  async function startPlayOrVibrate(): Promise<void> {
    clearGapTimer()
    const alert = notificationList.value[0]
    if (!alert || current) return
    const run = ++runCounter
    current = { run, sound: false, vibration: false }
    setNotificationId(alert.id)
    if (hasType(alert, '101')) handlerConfirmTaskData(alert)

    try {
      await markRead(alert.id)
    } catch {
      // Unread on the server, so it comes back at a later poll; holding it here would keep
      // polling paused and every later job offer unseen.
      if (current?.run === run) finishAlert()
      return
    }
    if (current?.run !== run) return

    const sound = isOn(alert.soundNotification) && toCount(alert.playDuration) > 0 && !player.isPlaying()
    const vibration = isOn(alert.vibrationNotification)
    current.sound = sound
    current.vibration = vibration
    if (sound) playAudio(alert, run)
    if (vibration) {
      isVibrate.value += 1
      vibrateLong(alert, run)
    }
    if (!sound && !vibration) finishAlert()
  }

  /** Ring for the alert's play duration, looping the sound. */
  function playAudio(alert: SoundMessage, run: number): void {
    if (player.isPlaying()) return
    playTime.value = 0
    clearAudioTimer()
    const duration = toCount(alert.playDuration)
    try {
      player.play(typeof alert.url === 'string' && alert.url ? alert.url : DEFAULT_ALERT_SOUND, { loop: true })
    } catch (err) {
      console.warn('alert sound could not be played', err)
      sideEnded(run, 'sound')
      return
    }
    audioTimer = setInterval(() => {
      playTime.value += 1
      if (playTime.value >= duration) {
        clearAudioTimer()
        playTime.value = 0
        stopPlayer()
        sideEnded(run, 'sound')
      }
    }, SOUND_TICK_MS)
  }

  /** One vibration step; the counter starts at 1, so the phone vibrates duration − 1 times. */
  function vibrateLong(alert: SoundMessage, run: number): void {
    vibrateTimer = null
    if (isVibrate.value >= toCount(alert.vibrationDuration)) {
      isVibrate.value = 0
      sideEnded(run, 'vibration')
      return
    }
    platform.vibration.long()
    if (isVibrate.value > 0) {
      isVibrate.value += 1
      vibrateTimer = setTimeout(() => vibrateLong(alert, run), VIBRATION_STEP_MS)
    }
  }

  /** Stop the current alert at once and go on with the next; nothing happens between alerts. */
  function stopPlayOrVibrate(): void {
    if (!current) return
    const wasVibrating = current.vibration
    clearAudioTimer()
    playTime.value = 0
    clearVibrateTimer()
    stopPlayer()
    if (wasVibrating) platform.vibration.cancel()
    if (isVibrate.value > 0) isVibrate.value = 0
    finishAlert()
  }

  /** Stop everything and forget the pending alerts; polling, if running, goes on. */
  function clearAudioVibrate(): void {
    const wasVibrating = current?.vibration === true
    current = null
    isVibrate.value = 0
    playTime.value = 0
    clearAudioTimer()
    clearVibrateTimer()
    clearGapTimer()
    clearDbTimer()
    dbObj.value = { index: 0, startTime: 0, endTime: 0 }
    notificationId.value = ''
    notificationList.value = []
    stopPlayer()
    if (wasVibrating) platform.vibration.cancel()
  }

  // ------------------------------------------------------------ double tap

  /** Count a tap anywhere; a second tap within the window stops the current alert. */
  function doubleClick(): void {
    const index = dbObj.value.index === 0 ? 1 : dbObj.value.index + 1
    if (index === 1) {
      dbObj.value = { index: 1, startTime: Date.now(), endTime: 0 }
      clearDbTimer()
      dbTimer = setTimeout(() => {
        dbTimer = null
        dbObj.value = { index: 0, startTime: 0, endTime: 0 }
      }, DOUBLE_TAP_WINDOW_MS)
      return
    }
    const endTime = Date.now()
    const quick = endTime - dbObj.value.startTime < DOUBLE_TAP_MAX_MS
    clearDbTimer()
    dbObj.value = { index: 0, startTime: 0, endTime: 0 }
    if (quick) stopPlayOrVibrate()
  }

  return {
    notificationList,
    notificationId,
    playTime,
    isVibrate,
    dbObj,
    setNotificationList,
    setNotificationId,
    getNotice,
    clearReport,
    isPolling,
    handlerConfirmTaskData,
    startPlayOrVibrate,
    stopPlayOrVibrate,
    clearAudioVibrate,
    doubleClick,
  }
}
