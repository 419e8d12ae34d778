/*
 * Checks how connection states and browser hints become a network type, first through the pure
 * mapping functions, then through a browser-mode service whose online flag is a local variable the
 * tests flip.
 */
import { describe, expect, it } from 'vitest'
import { browserConnectionType, createNetwork, toNetworkType } from './network'

describe('network type', () => {
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: true }, 'unknown'],
  ])('%j is %s', (status, type) => {
    expect(toNetworkType(status)).toBe(type)
  })

  // The flag is read again at each call, so one service answers differently once it flips. Online,
  // only "not none" is certain, because the rest depends on the hints of the browser running the
  // test.
  it('says "none" in a browser that is offline, whatever the connection hints say', async () => {
    let online = false
    const network = createNetwork({ isNative: false, onLine: () => online })
    expect(await network.getNetworkType()).toBe('none')
    online = true
    expect(await network.getNetworkType()).not.toBe('none')
  })

  // A present type wins over effectiveType: cellular with 4g stays cellular, while 4g alone counts
  // as wifi.
  it.each([
    [{ type: 'wifi' }, 'wifi'],
    [{ type: 'cellular', effectiveType: '4g' }, 'cellular'],
    [{ effectiveType: '4g' }, 'wifi'],
    [{ effectiveType: '3g' }, 'cellular'],
    [{ type: 'none' }, 'none'],
    [{}, 'unknown'],
    [undefined, 'unknown'],
  ])('the browser hints %j give the connection type %s', (hints, type) => {
    expect(browserConnectionType(hints)).toBe(type)
  })

  it('follows the browser going offline and back, until the listener is removed', () => {
    let online = true
    const network = createNetwork({ isNative: false, onLine: () => online })
    const seen: string[] = []
    const off = network.onChange((type) => seen.push(type))
    online = false
    window.dispatchEvent(new Event('offline'))
    // Set before the event, because the online handler rereads the flag and would otherwise report
    // "none" again.
    online = true
    window.dispatchEvent(new Event('online'))
    off()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toHaveLength(2)
    expect(seen[0]).toBe('none')
    expect(seen[1]).not.toBe('none')
  })
})
