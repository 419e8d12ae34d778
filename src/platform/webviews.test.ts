/*
 * Drives the bridge between the app page and an embedded page by dispatching message events on the
 * test's window. A stub takes the place of the frame's window: it is the source of the events the
 * bridge must accept, and it records what the bridge posts back. Hidden views are created on the
 * service itself, and the answers to `lookup` show what an embedded page would get of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE } from '@/utils/bridgeProtocol'
import { createWebViews } from './webviews'

/**
 * `sent` is the mock's own list of calls, so posts made later appear in it without reading it
 * again. Each entry holds the arguments of one post: the message, then the target origin.
 */
function frameWithWindow() {
  const frame = document.createElement('iframe')
  const contentWindow = { postMessage: vi.fn() } as unknown as Window
  Object.defineProperty(frame, 'contentWindow', { value: contentWindow })
  return { frame, contentWindow, sent: (contentWindow.postMessage as ReturnType<typeof vi.fn>).mock.calls }
}

/**
 * Dispatching runs the listeners synchronously, so a test can check the result on the next line.
 */
function from(source: unknown, data: unknown, origin = window.location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

/**
 * The bridge listens on the window that all tests here share; a frame left connected would still
 * be listening in the next test. `splice(0)` empties the list as it hands it over.
 */
const disconnects: (() => void)[] = []
afterEach(() => {
  for (const disconnect of disconnects.splice(0)) disconnect()
})

describe('web view bridge', () => {
  it('answers the page: ready on hello, the hidden view by name, its posts and title to the app page', () => {
    const views = createWebViews(window)
    const { frame, contentWindow, sent } = frameWithWindow()
    const message = vi.fn()
    const title = vi.fn()
    disconnects.push(views.connect(frame, { message, title }))
    views.createHidden('RouteTrack', { selectType: 'goto' })

    from(contentWindow, { bridge: BRIDGE, type: 'hello' })
    from(contentWindow, { bridge: BRIDGE, type: 'lookup', name: 'RouteTrack' })
    from(contentWindow, { bridge: BRIDGE, type: 'lookup', name: 'Other' })
    // A post whose data is null still counts as a message and reaches the app page.
    from(contentWindow, { bridge: BRIDGE, type: 'post', data: null })
    from(contentWindow, { bridge: BRIDGE, type: 'title', title: 'Route Chart' })
    expect(sent.map(([data, origin]) => [data, origin])).toEqual([
      [{ bridge: BRIDGE, type: 'ready' }, window.location.origin],
      [{ bridge: BRIDGE, type: 'view', name: 'RouteTrack', data: { selectType: 'goto' } }, window.location.origin],
      [{ bridge: BRIDGE, type: 'view', name: 'Other', data: null }, window.location.origin],
    ])
    expect(message).toHaveBeenCalledTimes(1)
    expect(title).toHaveBeenCalledWith('Route Chart')

    views.closeHidden('RouteTrack')
    from(contentWindow, { bridge: BRIDGE, type: 'lookup', name: 'RouteTrack' })
    expect(sent.at(-1)?.[0]).toEqual({ bridge: BRIDGE, type: 'view', name: 'RouteTrack', data: null })
  })

  it('ignores other windows, other origins, unknown messages and a disconnected frame', () => {
    const views = createWebViews(window)
    const { frame, contentWindow, sent } = frameWithWindow()
    const message = vi.fn()
    const disconnect = views.connect(frame, { message })
    views.createHidden('RouteTrack', { secret: 'track' })
    // One condition is broken at a time: the source, the origin, the bridge mark, the type of the
    // name, then a string in place of an object.
    from({ postMessage: vi.fn() }, { bridge: BRIDGE, type: 'lookup', name: 'RouteTrack' })
    from(contentWindow, { bridge: BRIDGE, type: 'lookup', name: 'RouteTrack' }, 'https://elsewhere.example')
    from(contentWindow, { bridge: 'other', type: 'post' })
    from(contentWindow, { bridge: BRIDGE, type: 'lookup', name: 42 })
    from(contentWindow, '{"type":"post"}')
    disconnect()
    from(contentWindow, { bridge: BRIDGE, type: 'post', data: 1 })
    expect(sent).toEqual([])
    expect(message).not.toHaveBeenCalled()
  })

  it('keeps a copy of the record, not the caller\'s object', () => {
    const views = createWebViews(window)
    const record = { list: [1] }
    views.createHidden('RouteTrack', record)
    record.list.push(2)
    const { frame, contentWindow, sent } = frameWithWindow()
    disconnects.push(views.connect(frame, { message: vi.fn() }))
    from(contentWindow, { bridge: BRIDGE, type: 'lookup', name: 'RouteTrack' })
    expect(sent[0][0]).toMatchObject({ data: { list: [1] } })
  })
})
