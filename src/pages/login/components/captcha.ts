// The numeric captcha of the sign-in pages. The server says whether it is on; an image is good
// for one attempt, so callers load a new one after every refusal.

import { ref } from 'vue'
import { API } from '@/api'
import { platform } from '@/platform'

/** Pause before the login page asks again after a failed captcha call. */
export const CAPTCHA_RETRY_MS = 2000

export interface CaptchaOptions {
  /**
   * Retry a failed call after this many ms for as long as a network is present (the login
   * page); null gives up after one failure (password recovery).
   */
  retryMs: number | null
}

/** The answer of `getImage`, read defensively: the fields sit at the top level of the envelope. */
function captchaIsOn(value: unknown): boolean {
  // Absent counts as on; only an explicit "off" turns the row away.
  return !(value === false || value === 'false')
}

function imageSource(img: unknown): string {
  if (typeof img !== 'string' || img === '') return ''
  return img.startsWith('data:') ? img : `data:image/gif;base64,${img}`
}

export function useCaptcha(options: CaptchaOptions) {
  const captchaOnOff = ref(false)
  const codeImage = ref('')
  const uuid = ref('')

  let retryTimer: ReturnType<typeof setTimeout> | undefined
  // Only the newest call may change the state: a slow answer to an earlier tap is dropped.
  let sequence = 0
  let disposed = false

  function clearRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    retryTimer = undefined
  }

  async function load(): Promise<void> {
    if (disposed) return
    clearRetry()
    const mine = ++sequence
    try {
      const res = await API.getImage({ method: 'GET' })
      if (mine !== sequence || disposed) return
      captchaOnOff.value = captchaIsOn(res.captchaOnOff)
      if (captchaOnOff.value) {
        codeImage.value = imageSource(res.img)
        uuid.value = typeof res.uuid === 'string' ? res.uuid : ''
      }
    } catch {
      if (options.retryMs === null || mine !== sequence || disposed) return
      // Without a network the request client has said so already; trying on would only repeat it.
      const type = await platform.network.getNetworkType().catch(() => 'unknown' as const)
      if (type === 'none' || mine !== sequence || disposed) return
      retryTimer = setTimeout(() => void load(), options.retryMs)
    }
  }

  /** Stops retrying for good (the page is gone). */
  function dispose(): void {
    disposed = true
    clearRetry()
  }

  return { captchaOnOff, codeImage, uuid, load, dispose }
}
