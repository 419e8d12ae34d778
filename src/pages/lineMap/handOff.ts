// Hands a destination to the phone's navigation app: the app itself, else the place to install
// it, else the alert that no such app is there. A browser, a phone's too, cannot open apps by
// their schemes (it blocks them, and the driver would wait for nothing): it opens the maps
// website's directions, which a phone with the maps app hands on to it.

import { t } from '@/locales'
import { platform } from '@/platform'
import { handOffAddresses } from '@/utils/lineMap'

export async function navigateTo(destination: string): Promise<void> {
  for (const address of handOffAddresses(platform.shell ? platform.os : 'web', destination)) {
    if (await platform.launcher.open(address)) return
  }
  await platform.ui.showModal({ content: t('common.notApp'), showCancel: false })
}
