// Opening another app by its address. On a phone the app-launcher plugin says whether an app took
// the address. A browser cannot tell: the address is followed like a link, and it counts as taken
// when the page goes to the background soon after (the other app came to the front).

import { AppLauncher } from '@capacitor/app-launcher'
import type { LauncherService } from './types'

const TAKEN_WITHIN_MS = 2000

function followInBrowser(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false
    const finish = (taken: boolean) => {
      if (done) return
      done = true
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onHide)
      window.removeEventListener('pagehide', onLeave)
      resolve(taken)
    }
    const onHide = () => document.visibilityState === 'hidden' && finish(true)
    const onLeave = () => finish(true)
    const timer = setTimeout(() => finish(false), TAKEN_WITHIN_MS)
    document.addEventListener('visibilitychange', onHide)
    window.addEventListener('pagehide', onLeave)
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener noreferrer'
    if (/^https?:/i.test(url)) link.target = '_blank'
    link.hidden = true
    document.body.appendChild(link)
    try {
      link.click()
    } catch {
      finish(false)
    } finally {
      link.remove()
    }
  })
}

export function createLauncher(isNative: boolean): LauncherService {
  return {
    async open(url) {
      if (!isNative) return followInBrowser(url)
      try {
        const { completed } = await AppLauncher.openUrl({ url })
        return completed
      } catch {
        return false
      }
    },
  }
}
