// Opening a downloaded document in the phone's own viewer (PDF viewer, gallery, ...), with the
// share menu the viewer brings. Phones: the maintained file-opener plugin, given the file's
// native path. Browser: the downloaded data's address opens in a new tab.

import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { NativeModuleMissingError } from './plugins/nativeModules'
import type { FileService } from './types'

export interface FilesContext {
  isNative: boolean
  /** The shell carries the FileOpener module (checked once at start). */
  available: boolean
  plugin?: FileOpenerPlugin
  window?: Pick<Window, 'open' | 'document'>
}

export function createFiles(ctx: FilesContext): FileService {
  const plugin = ctx.plugin ?? FileOpener
  return {
    async open({ path, mimeType }) {
      if (!path) throw new Error('no file to open')
      if (ctx.isNative) {
        if (!ctx.available) throw new NativeModuleMissingError('FileOpener')
        await plugin.openFile(mimeType ? { path, mimeType } : { path })
        return
      }
      const win = ctx.window ?? window
      // A blocked pop-up returns null: a link click in the same tap still opens the document.
      if (win.open(path, '_blank', 'noopener')) return
      const link = win.document.createElement('a')
      link.href = path
      link.target = '_blank'
      link.rel = 'noopener'
      link.click()
    },
  }
}
