// Messages between an app page and the local web page it embeds (the map pages). Both sides are
// documents of the same origin; each checks the sender's window and origin before it reads.

export const BRIDGE = 'velk-bridge'

export type BridgeMessage =
  /** page -> app: is the bridge there? The app answers with "ready". */
  | { bridge: typeof BRIDGE; type: 'hello' }
  /** app -> page: posting messages is possible now. */
  | { bridge: typeof BRIDGE; type: 'ready' }
  /** page -> app: one message for the app page. */
  | { bridge: typeof BRIDGE; type: 'post'; data: unknown }
  /** page -> app: the page's title changed (shown in the app page's navigation bar). */
  | { bridge: typeof BRIDGE; type: 'title'; title: string }
  /** page -> app: the data of the hidden web view with this name. */
  | { bridge: typeof BRIDGE; type: 'lookup'; name: string }
  /** app -> page: the answer to a lookup; data is null when no such view is open. */
  | { bridge: typeof BRIDGE; type: 'view'; name: string; data: unknown }

export function isBridgeMessage(value: unknown): value is BridgeMessage {
  if (typeof value !== 'object' || value === null) return false
  const message = value as Record<string, unknown>
  if (message.bridge !== BRIDGE) return false
  switch (message.type) {
    case 'hello':
    case 'ready':
    case 'post':
      return true
    case 'lookup':
      return typeof message.name === 'string'
    case 'title':
      return typeof message.title === 'string'
    case 'view':
      return typeof message.name === 'string' && 'data' in message
    default:
      return false
  }
}
