import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadVendorScript } from './vendorMap'

/** A document whose appended script does what `behave` says once it is in the head. */
function fakeDocument(behave: (script: HTMLScriptElement, win: Window) => void) {
  const win = {} as Window
  const scripts: HTMLScriptElement[] = []
  const doc = {
    defaultView: win,
    createElement: (tag: string) => document.createElement(tag),
    head: {
      appendChild(script: HTMLScriptElement) {
        scripts.push(script)
        // Runs after `appendChild` has returned, as a real load or error event would.
        queueMicrotask(() => behave(script, win))
        return script
      },
    },
  } as unknown as Document
  return { doc, scripts }
}

afterEach(() => {
  // Takes back the stubbed `google`, so one case's maps cannot satisfy the next.
  vi.unstubAllGlobals()
})

describe('maps vendor script', () => {
  // The `&` in the key shows that it is encoded: unencoded, it would split into two parameters.
  it('asks for the weekly channel with the key, the libraries and a load callback', async () => {
    vi.stubGlobal('google', { maps: { Map: class {} } })
    const { doc, scripts } = fakeDocument((_script, win) => win.__vendorMapLoaded?.())
    await loadVendorScript({ key: 'k&1', libraries: ['places'] }, doc)
    const url = new URL(scripts[0].src)
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/js')
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'k&1', v: 'weekly', callback: '__vendorMapLoaded', libraries: 'places' })
  })

  it('fails when the script cannot be fetched, so the page draws with the open-source map', async () => {
    const { doc } = fakeDocument((script) => script.onerror?.(new Event('error')))
    await expect(loadVendorScript({ key: 'k' }, doc)).rejects.toThrow('could not be loaded')
  })

  it('fails when the script reports without maps', async () => {
    vi.stubGlobal('google', undefined)
    const { doc } = fakeDocument((_script, win) => win.__vendorMapLoaded?.())
    await expect(loadVendorScript({ key: 'k' }, doc)).rejects.toThrow('without maps')
  })

  it('fails when the script never reports', async () => {
    // Must come before the load, which starts its timer at once.
    vi.useFakeTimers()
    const { doc } = fakeDocument(() => undefined)
    const loading = loadVendorScript({ key: 'k' }, doc)
    // The expectation is attached before time moves on; otherwise the promise would reject with no
    // handler in place.
    const failed = expect(loading).rejects.toThrow('in time')
    await vi.advanceTimersByTimeAsync(15000)
    await failed
    vi.useRealTimers()
  })

  it('passes a refusal of the key on to the page', async () => {
    vi.stubGlobal('google', { maps: { Map: class {} } })
    const refused = vi.fn()
    const { doc } = fakeDocument((_script, win) => {
      win.__vendorMapLoaded?.()
      win.gm_authFailure?.()
    })
    await loadVendorScript({ key: 'bad', onAuthFailure: refused }, doc)
    await Promise.resolve()
    expect(refused).toHaveBeenCalledTimes(1)
  })
})
