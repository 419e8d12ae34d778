// Clipboard: the Clipboard plugin on a phone; in a browser the async clipboard, with the old
// textarea + execCommand copy where that is missing or refused (plain http, older web views).

import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from './types'

function legacyCopy(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export function createClipboard(isNative: boolean): ClipboardService {
  return {
    async write(text: string) {
      if (isNative) {
        await Clipboard.write({ string: text })
        return
      }
      try {
        if (!navigator.clipboard?.writeText) throw new Error('no async clipboard')
        await navigator.clipboard.writeText(text)
      } catch {
        legacyCopy(text)
      }
    },
  }
}
