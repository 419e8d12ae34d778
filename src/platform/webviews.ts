// Embedded local pages (the map pages) and the hidden named web views that carry a data record to
// them. In the app an embedded page is an iframe of the same origin; the bridge announces itself
// when the page loads and whenever the page asks, answers lookups of hidden views by name, and
// hands the page's messages to the app page. Messages from any other window or origin are ignored.

import { BRIDGE, isBridgeMessage } from '@/utils/bridgeProtocol'
import type { WebViewService } from './types'

export function createWebViews(win: Window = window): WebViewService {
  const hidden = new Map<string, unknown>()
  return {
    createHidden(name, data) {
      hidden.set(name, structuredClone(data))
    },
    closeHidden(name) {
      hidden.delete(name)
    },
    hasHidden(name) {
      return hidden.has(name)
    },
    connect(frame, listeners) {
      const origin = win.location.origin
      const send = (message: object) => frame.contentWindow?.postMessage({ bridge: BRIDGE, ...message }, origin)
      const announce = () => send({ type: 'ready' })
      const listener = (event: MessageEvent) => {
        if (event.source === null || event.source !== frame.contentWindow || event.origin !== origin || !isBridgeMessage(event.data)) return
        const message = event.data
        if (message.type === 'hello') announce()
        else if (message.type === 'lookup') send({ type: 'view', name: message.name, data: hidden.has(message.name) ? hidden.get(message.name) : null })
        else if (message.type === 'post') listeners.message(message.data)
        else if (message.type === 'title') listeners.title?.(message.title)
      }
      win.addEventListener('message', listener)
      frame.addEventListener('load', announce)
      return () => {
        win.removeEventListener('message', listener)
        frame.removeEventListener('load', announce)
      }
    },
  }
}
