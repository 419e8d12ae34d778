// The map page's side of the message channel to the app page that embeds it. It listens from the
// moment the page starts and asks the app whether the bridge is there, so a ready announcement
// sent before the map has drawn is never missed.

import { BRIDGE, isBridgeMessage } from '@/utils/bridgeProtocol'

export interface PageBridge {
  isReady(): boolean
  /** Runs once the bridge is ready (at once when it already is). */
  onReady(listener: () => void): void
  /** One message to the app page; dropped while the bridge is not ready. */
  post(data?: unknown): void
  /** Sets the document's title and tells the app page, which shows it in its navigation bar. */
  setTitle(title: string): void
  /** The data of the app's hidden web view with this name, or null when there is none. */
  lookup(name: string): Promise<unknown>
}

export function createPageBridge(win: Window = window): PageBridge {
  const parent = win.parent
  const embedded = parent !== win
  let ready = false
  const readyListeners: (() => void)[] = []
  const lookups = new Map<string, ((data: unknown) => void)[]>()

  const send = (message: object) => {
    if (embedded) parent.postMessage({ bridge: BRIDGE, ...message }, win.location.origin)
  }

  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== parent || event.origin !== win.location.origin || !isBridgeMessage(event.data)) return
    const message = event.data
    if (message.type === 'ready' && !ready) {
      ready = true
      for (const listener of readyListeners.splice(0)) listener()
    } else if (message.type === 'view') {
      const waiting = lookups.get(message.name) ?? []
      lookups.delete(message.name)
      for (const resolve of waiting) resolve(message.data)
    }
  })
  send({ type: 'hello' })

  return {
    isReady: () => ready,
    onReady(listener) {
      if (ready) listener()
      else readyListeners.push(listener)
    },
    post(data) {
      if (ready) send({ type: 'post', data: data ?? null })
    },
    setTitle(title) {
      win.document.title = title
      send({ type: 'title', title })
    },
    lookup(name) {
      if (!embedded) return Promise.resolve(null)
      return new Promise((resolve) => {
        lookups.set(name, [...(lookups.get(name) ?? []), resolve])
        send({ type: 'lookup', name })
      })
    },
  }
}

/**
 * The parameters of the page's own address: the text after the first "?" (up to any second "?"),
 * pairs split at "&" and at their first "=", pairs without a name ignored, every value
 * percent-decoded once (a value that is not valid encoding is kept as it stands).
 */
export function readParams(href: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null)
  const start = href.indexOf('?')
  if (start < 0) return params
  let search = href.slice(start + 1)
  const second = search.indexOf('?')
  if (second >= 0) search = search.slice(0, second)
  const hash = search.indexOf('#')
  if (hash >= 0) search = search.slice(0, hash)
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (!name) continue
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    let value = raw
    try {
      value = decodeURIComponent(raw)
    } catch {
      // kept as it stands
    }
    params[name] = value
  }
  return params
}
