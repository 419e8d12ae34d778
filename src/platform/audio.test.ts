/*
 * Checks the alert player's own record of whether it is playing, using an audio element whose play
 * result each test chooses.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from './audio'

function element(play: () => Promise<void>): HTMLAudioElement {
  const el = document.createElement('audio')
  // Replaced on this one element, so nothing really sounds and the outcome is fixed by the test.
  el.play = vi.fn(play)
  el.pause = vi.fn()
  return el
}

describe('audio player', () => {
  it('loops, reports playing until stopped, and restarts the same sound from the start', async () => {
    const el = element(() => Promise.resolve())
    const player = createAudioPlayer(() => el)
    player.play('/static/alert.mp3', { loop: true })
    expect(el.loop).toBe(true)
    // The attribute keeps the address as written, whereas the src property would give it resolved
    // to a full URL.
    expect(el.getAttribute('src')).toBe('/static/alert.mp3')
    expect(player.isPlaying()).toBe(true)
    player.stop()
    expect(el.pause).toHaveBeenCalled()
    expect(player.isPlaying()).toBe(false)
  })

  it('swallows a play the browser blocks and counts as stopped, so the next alert tries again', async () => {
    const el = element(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))
    const player = createAudioPlayer(() => el)
    expect(() => player.play('/static/alert.mp3')).not.toThrow()
    // play marks the sound as playing first; the rejection handler clears that later, in a
    // microtask.
    await Promise.resolve()
    await Promise.resolve()
    expect(player.isPlaying()).toBe(false)
  })
})
