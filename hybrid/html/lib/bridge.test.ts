import { describe, expect, it, vi } from 'vitest'
import { BRIDGE } from '@/utils/bridgeProtocol'
import { createPageBridge } from './bridge'

const ORIGIN = 'http://app.local'

/** A map page's window inside a parent, with the message events the page listens to. */
function pageWindow() {
  const listeners: ((event: MessageEvent) => void)[] = []
  // A separate object from win, which makes the bridge count as embedded; otherwise it would send
  // nothing.
  const parent = { postMessage: vi.fn() }
  const win = {
    parent,
    location: { origin: ORIGIN },
    document: { title: '' },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
  }
  // The defaults are the sender and origin the bridge accepts, so a test names only what should be
  // wrong.
  const deliver = (data: unknown, source: unknown = parent, origin = ORIGIN) => {
    for (const listener of listeners) listener({ data, source, origin } as MessageEvent)
  }
  return { win: win as unknown as Window, parent, deliver, sent: () => parent.postMessage.mock.calls.map(([m]) => (m as { type: string }).type) }
}

describe('map page bridge', () => {
  it('asks at start and hears a ready announcement made before anyone waits for it', () => {
    const { win, deliver, sent } = pageWindow()
    const bridge = createPageBridge(win)
    expect(sent()).toEqual(['hello'])
    deliver({ bridge: BRIDGE, type: 'ready' })
    // The map draws later and only then asks.
    const shown = vi.fn()
    bridge.onReady(shown)
    expect(shown).toHaveBeenCalledTimes(1)
    bridge.post()
    bridge.post()
    expect(sent()).toEqual(['hello', 'post', 'post'])
  })

  it('posts nothing before the bridge is ready and ignores other senders', () => {
    const { win, deliver, sent } = pageWindow()
    const bridge = createPageBridge(win)
    const shown = vi.fn()
    bridge.onReady(shown)
    bridge.post()
    deliver({ bridge: BRIDGE, type: 'ready' }, { postMessage: vi.fn() })
    // Passing undefined selects the default source, the parent, so only the origin is wrong here.
    deliver({ bridge: BRIDGE, type: 'ready' }, undefined, 'https://elsewhere.example')
    expect(shown).not.toHaveBeenCalled()
    expect(sent()).toEqual(['hello'])
    deliver({ bridge: BRIDGE, type: 'ready' })
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('resolves a lookup with the view the app answers for that name', async () => {
    const { win, deliver } = pageWindow()
    const bridge = createPageBridge(win)
    const track = bridge.lookup('RouteTrack')
    // An answer under another name must leave the lookup waiting, since waiting calls are kept by
    // name.
    deliver({ bridge: BRIDGE, type: 'view', name: 'Other', data: { wrong: true } })
    deliver({ bridge: BRIDGE, type: 'view', name: 'RouteTrack', data: { selectType: 'back' } })
    await expect(track).resolves.toEqual({ selectType: 'back' })
  })
})
