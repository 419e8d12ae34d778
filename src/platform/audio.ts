// Audio player for alert sounds: an HTMLAudioElement, in the browser and in the native shell
// alike. Playing on with the screen off / app in the background is granted by the native
// shell's configuration (iOS "audio" background mode, Android keeps the web view's media
// playing while the foreground location service runs); a browser tab may be throttled.

import type { AudioPlayer } from './types'

export function createAudioPlayer(makeElement: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let element: HTMLAudioElement | null = null
  let playing = false

  function audio(): HTMLAudioElement {
    if (!element) {
      element = makeElement()
      element.preload = 'auto'
      element.addEventListener('ended', () => {
        if (!element?.loop) playing = false
      })
    }
    return element
  }

  return {
    play(src: string, options?: { loop?: boolean }) {
      const el = audio()
      el.loop = options?.loop ?? false
      // Same source again restarts it rather than loading anew.
      if (el.getAttribute('src') !== src) el.src = src
      el.currentTime = 0
      playing = true
      let started: Promise<void> | undefined
      try {
        started = el.play()
      } catch {
        playing = false
        return
      }
      // Autoplay blocked (no user gesture yet) or the file failed: silence, never an error.
      // The player then counts as stopped so the next alert tries again.
      void started?.catch(() => {
        if (el.getAttribute('src') === src) playing = false
      })
    },
    stop() {
      playing = false
      if (!element) return
      element.pause()
      element.currentTime = 0
    },
    isPlaying() {
      return playing
    },
  }
}
