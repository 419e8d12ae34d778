import { describe, expect, it } from 'vitest'
import { createNetwork, toNetworkType } from './network'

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

  it('says "none" in a browser that is offline, whatever the connection hints say', async () => {
    let online = false
    const network = createNetwork({ isNative: false, onLine: () => online })
    expect(await network.getNetworkType()).toBe('none')
    online = true
    expect(await network.getNetworkType()).not.toBe('none')
  })
})
