// Network type: the plugin's on a phone; in a browser our own, led by navigator.onLine (the
// connection-type hints are missing in most browsers and would say "unknown" while offline), with
// the Network Information API's type where the browser has it, and the online and offline events.

import type { ConnectionStatus } from '@capacitor/network'
import { nativePlugins } from './shell'
import type { NetworkService, NetworkType } from './types'

export function toNetworkType(status: { connected: boolean; connectionType?: string }): NetworkType {
  if (!status.connected) return 'none'
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'cellular'
    default:
      return 'unknown'
  }
}

interface ConnectionHints {
  type?: string
  effectiveType?: string
}

/** The browser's connection hints as a connection type: "wifi" for fixed lines and fast mobile ones. */
export function browserConnectionType(hints: ConnectionHints | undefined): string {
  switch (hints?.type || hints?.effectiveType) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular'
    case 'none':
      return 'none'
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi'
    default:
      return 'unknown'
  }
}

function browserStatus(connected: boolean): ConnectionStatus {
  const hints = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: ConnectionHints }).connection
  return { connected, connectionType: connected ? (browserConnectionType(hints) as ConnectionStatus['connectionType']) : 'none' }
}

export interface NetworkOptions {
  isNative: boolean
  /** The browser's online flag (injectable for tests). */
  onLine?: () => boolean
}

export function createNetwork(options: NetworkOptions): NetworkService {
  const onLine = options.onLine ?? (() => (typeof navigator === 'undefined' ? true : navigator.onLine))

  async function status(): Promise<NetworkType> {
    if (!options.isNative) return toNetworkType(browserStatus(onLine()))
    try {
      return toNetworkType(await (await nativePlugins()).Network.getStatus())
    } catch {
      // The plugin failed: on a phone try anyway.
      return 'unknown'
    }
  }

  return {
    getNetworkType: status,
    onChange(listener) {
      if (!options.isNative) {
        const online = () => listener(toNetworkType(browserStatus(onLine())))
        const offline = () => listener('none')
        window.addEventListener('online', online)
        window.addEventListener('offline', offline)
        return () => {
          window.removeEventListener('online', online)
          window.removeEventListener('offline', offline)
        }
      }
      let removed = false
      const handle = nativePlugins().then(({ Network }) =>
        Network.addListener('networkStatusChange', (s: ConnectionStatus) => {
          if (!removed) listener(toNetworkType(s))
        }),
      )
      return () => {
        removed = true
        void handle.then((h) => h.remove()).catch(() => undefined)
      }
    },
  }
}
