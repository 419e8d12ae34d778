// Documents the driver downloads: kept for good and opened in the phone's viewer. Each document
// is kept under a name made from its address, so downloading it again replaces the earlier copy
// instead of piling up copies.

import { Directory, Filesystem } from '@capacitor/filesystem'

export interface FilesService {
  /** Keeps a downloaded file for good; answers where it is now. */
  saveDocument(tempFilePath: string, url: string): Promise<string>
  /** Opens a kept document in the phone's viewer, with the share menu. */
  openDocument(path: string): Promise<void>
}

/** A short stable hash of a text (FNV-1a, 32 bits), as 8 hex digits. */
function hashText(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return (hash >>> 0).toString(16).padStart(8, '0')
}

/**
 * The file name a document is kept under: the last part of its address, cut down to safe
 * characters, after a hash of the whole address (the same name on two servers stays apart).
 * Nothing from the address can reach another folder.
 */
export function documentFileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  let name: string
  try {
    name = decodeURIComponent(last)
  } catch {
    name = last
  }
  name = name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '').slice(-80) || 'document'
  return `${hashText(url)}-${name}`
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
}

function mimeOf(path: string): string | undefined {
  return MIME_BY_EXTENSION[path.split('.').pop()?.toLowerCase() ?? '']
}

export function createFiles(isNative: boolean): FilesService {
  if (!isNative) {
    return {
      async saveDocument(tempFilePath, url) {
        // The browser's own download: the file lands in the driver's downloads folder.
        const link = document.createElement('a')
        link.href = tempFilePath
        link.download = documentFileName(url).slice(9)
        link.rel = 'noopener'
        document.body.appendChild(link)
        link.click()
        link.remove()
        // The download has its own copy; the address would otherwise live as long as the page.
        setTimeout(() => URL.revokeObjectURL(tempFilePath), 60_000)
        return tempFilePath
      },
      async openDocument() {
        // The browser lists the file among its downloads and opens it from there. Opening the
        // downloaded address in a tab would make whatever the server sent a page of the app's
        // own origin, with the app's storage in reach.
      },
    }
  }
  return {
    async saveDocument(tempFilePath, url) {
      const path = `documents/${documentFileName(url)}`
      await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined)
      await Filesystem.copy({ from: tempFilePath, to: path, toDirectory: Directory.Data })
      return (await Filesystem.getUri({ path, directory: Directory.Data })).uri
    },
    async openDocument(path) {
      // The system's viewer for the type (Android asks which app when several can); iOS's preview
      // carries the share menu.
      const { FileOpener } = await import('@capawesome-team/capacitor-file-opener')
      const mimeType = mimeOf(path)
      await FileOpener.openFile(mimeType ? { path, mimeType } : { path })
    },
  }
}
