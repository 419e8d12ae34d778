// The message channel between an app page and the local web page it embeds (the document
// viewer), and the reading of the viewer's address parameters. Both sides import this.

/** Sent by the app page once it listens: the viewer may offer its Download button. */
export const BRIDGE_READY = 'viewer-bridge-ready'
/** Sent by the viewer for each tap on Download. */
export const DOWNLOAD_TAPPED = 'viewer-download'

export interface BridgeMessage {
  type: typeof BRIDGE_READY | typeof DOWNLOAD_TAPPED
}

export function isBridgeMessage(data: unknown, type: BridgeMessage['type']): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type
}

/** The Download button's text: English for "en", else Chinese. */
export function downloadLabel(language: string | null): string {
  return language === 'en' ? 'Download' : '下载'
}

/**
 * The document's address from the `file` parameter: an absolute http(s) address, or one on the
 * viewer's own origin; null for anything else (a script address, a local file, nothing).
 */
export function documentAddress(file: string | null, base: string): string | null {
  if (!file) return null
  try {
    const url = new URL(file, base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

/** The viewer's address for a document, as the app page opens it. */
export function viewerAddress(viewer: string, language: string, encodedFile: string): string {
  return `${viewer}?language=${encodeURIComponent(language)}&file=${encodedFile}`
}
