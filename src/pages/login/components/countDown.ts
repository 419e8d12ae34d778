// The resend count-down of the one-time code: 60 s during which the resend button is disabled.

import { ref } from 'vue'
import { t } from '@/locales'

export const COUNT_DOWN_SECONDS = 60
const TICK_MS = 1000

export function useCountDown() {
  const countDownText = ref(t('login.resend'))
  const isDisabled = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0
  // Set once the page is gone: a resend answered after that must not start a timer nobody stops.
  let disposed = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Ends the count-down now: button enabled, plain "Resend". */
  function finish(): void {
    stop()
    isDisabled.value = false
    countDownText.value = t('login.resend')
  }

  function tick(): void {
    left -= 1
    if (left <= 0) finish()
    else countDownText.value = `${t('login.resend')} ${left}s`
  }

  function start(): void {
    if (disposed) return
    stop()
    isDisabled.value = true
    left = COUNT_DOWN_SECONDS
    countDownText.value = `${t('login.resend')} ${left}s`
    timer = setInterval(tick, TICK_MS)
  }

  /** The page is closed: stop for good. */
  function dispose(): void {
    disposed = true
    stop()
  }

  return { countDownText, isDisabled, start, finish, stop: dispose }
}
