// Network type. The browser's answer is led by navigator.onLine: the connection-type hints are
// missing in most browsers and would say "unknown" while offline.

import { Network, type ConnectionStatus } from '@capacitor/network'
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

export interface NetworkOptions {
  isNative: boolean
  /** The browser's online flag (injectable for tests). */
  onLine?: () => boolean
}

export function createNetwork(options: NetworkOptions): NetworkService {
  const onLine = options.onLine ?? (() => (typeof navigator === 'undefined' ? true : navigator.onLine))

  async function status(): Promise<NetworkType> {
    if (!options.isNative && !onLine()) return 'none'
    try {
      return toNetworkType(await Network.getStatus())
    } catch {
      // The plugin failed: in a browser the online flag is all there is; on a phone try anyway.
      return options.isNative ? 'unknown' : onLine() ? 'unknown' : 'none'
    }
  }

  return {
    getNetworkType: status,
    onChange(listener) {
      let removed = false
      const handle = Network.addListener('networkStatusChange', (s: ConnectionStatus) => {
        if (!removed) listener(!options.isNative && !onLine() ? 'none' : toNetworkType(s))
      })
      return () => {
        removed = true
        void handle.then((h) => h.remove()).catch(() => undefined)
      }
    },
  }
}
