// The upgrade component: started without input, it checks for an update and carries it out on
// its own. In the native shells that is the store's app update (appUpdate.ts).
// In a browser the resource update is a newer web build waiting in the service worker: the
// component offers it in its own dialog and, once the driver agrees, restarts into it.

import type { ResourceUpdates } from './serviceWorker'
import type { UiService, UpgradeService } from './types'

interface UpdateDialogTexts {
  title: string
  content: string
  confirmText: string
  cancelText: string
}

/** The component's own dialog, in the language the document is shown in. */
const DIALOG_TEXTS: Readonly<Record<'en' | 'zh-Hans', UpdateDialogTexts>> = {
  en: {
    title: 'New version',
    content: 'A new version of the app has been downloaded. Restart the app now to use it?',
    confirmText: 'Restart now',
    cancelText: 'Later',
  },
  'zh-Hans': {
    title: '发现新版本',
    content: '新版本已下载完成，是否立即重启应用以使用新版本？',
    confirmText: '立即重启',
    cancelText: '稍后',
  },
}

export function updateDialogTexts(documentLanguage: string | null | undefined): UpdateDialogTexts {
  return documentLanguage === 'en' ? DIALOG_TEXTS.en : DIALOG_TEXTS['zh-Hans']
}

export interface UpgradeOptions {
  /** The shells' check (appUpdate.ts); its failure rejects, it is never taken for "no update". */
  native?: () => Promise<{ hasUpdate: boolean }>
  updates: ResourceUpdates
  ui: Pick<UiService, 'showModal'>
  documentLanguage: () => string | null | undefined
}

export function createUpgradeService({ native, updates, ui, documentLanguage }: UpgradeOptions): UpgradeService {
  let running: Promise<{ hasUpdate: boolean }> | null = null

  async function offerWaitingBuild(): Promise<{ hasUpdate: boolean }> {
    if (!(await updates.check())) return { hasUpdate: false }
    const answer = await ui.showModal({ ...updateDialogTexts(documentLanguage()), showCancel: true })
    if (answer.confirm) updates.apply()
    return { hasUpdate: true }
  }

  return {
    check() {
      if (native) {
        return native().catch((err: unknown) => {
          console.error('app update check failed', err)
          throw err
        })
      }
      // One dialog at a time: a second start while the first runs shares it.
      running ??= offerWaitingBuild()
        .catch((err: unknown) => {
          console.warn('resource update failed', err)
          return { hasUpdate: false }
        })
        .finally(() => {
          running = null
        })
      return running
    },
    resourceUpdateWaiting: () => updates.waiting(),
    onResourceUpdate: (listener) => updates.onWaiting(listener),
  }
}
