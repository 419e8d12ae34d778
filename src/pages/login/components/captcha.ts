// The numeric captcha of the sign-in pages. The server says whether it is on; an image is good
// for one attempt, so callers load a new one after every refusal.
//
// While no captcha can be fetched the row stays on screen with a tap-to-retry mark (a sign-in
// without a code would only be refused), and the sign-in page tries again in the background,
// quietly (no toast per try) and less often each time; without a network it waits for the
// network to come back and then asks at once.

import { ref } from 'vue'
import { START_API } from '@/api/start'
import { platform } from '@/platform'
import { usePageActivity, useTimeout } from '@/composables'

/** First pause before the sign-in page asks again after a failed captcha call. */
export const CAPTCHA_RETRY_MS = 2000
/** The pause doubles after each failed try, up to this. */
export const CAPTCHA_RETRY_MAX_MS = 30000

/** The pause before background try number `attempt` (1 = the first retry). */
export function captchaRetryDelay(attempt: number): number {
  return Math.min(CAPTCHA_RETRY_MS * 2 ** Math.max(0, attempt - 1), CAPTCHA_RETRY_MAX_MS)
}

export interface CaptchaOptions {
  /**
   * Try again in the background after a failure, while a network is present (the sign-in page);
   * false leaves it to the driver's tap on the mark (password recovery).
   */
  retry: boolean
}

/** Absent counts as on; only an explicit "off" turns the row away. */
function captchaIsOn(value: unknown): boolean {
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
  /** The last load failed: the row shows the tap-to-retry mark. */
  const failed = ref(false)

  const retryTimer = useTimeout()
  // Only the newest call may change the state: a slow answer to an earlier tap is dropped.
  let sequence = 0
  let attempt = 0

  async function fetchCaptcha(quiet: boolean): Promise<void> {
    retryTimer.clear()
    const mine = ++sequence
    try {
      const res = await START_API.getImage({ method: 'GET', quiet })
      if (mine !== sequence) return
      attempt = 0
      failed.value = false
      captchaOnOff.value = captchaIsOn(res.captchaOnOff)
      if (captchaOnOff.value) {
        codeImage.value = imageSource(res.img)
        uuid.value = typeof res.uuid === 'string' ? res.uuid : ''
      }
    } catch {
      if (mine !== sequence) return
      // The server may well ask for a code: keep the row, with the mark instead of a picture.
      captchaOnOff.value = true
      codeImage.value = ''
      uuid.value = ''
      failed.value = true
      if (!options.retry) return
      // Without a network the request client has said so already, and trying on would only
      // repeat it; the driver's tap on the mark (or the next show) tries again.
      const type = await platform.network.getNetworkType().catch(() => 'unknown' as const)
      if (type === 'none' || mine !== sequence) return
      attempt += 1
      retryTimer.start(() => void fetchCaptcha(true), captchaRetryDelay(attempt))
    }
  }

  if (options.retry) {
    // Opened offline (or the network went while the retries ran): the first network back brings
    // the picture, quietly, without waiting for a tap.
    const stop = platform.network.onChange((type) => {
      if (type !== 'none' && failed.value) {
        attempt = 0
        void fetchCaptcha(true)
      }
    })
    usePageActivity({ resume: () => undefined, pause: () => undefined, end: stop })
  }

  /** Loads a new captcha now (page shown, pull-down, a tap on the picture or the mark, a refusal). */
  function load(): Promise<void> {
    attempt = 0
    return fetchCaptcha(false)
  }

  return { captchaOnOff, codeImage, uuid, failed, load }
}
