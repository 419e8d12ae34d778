// Hands a destination to the phone's navigation app: the app itself, else the place to install
// it, else the alert that no such app is there.

import { t } from '@/locales'
import { platform } from '@/platform'
import { handOffAddresses } from '@/utils/lineMap'

export async function navigateTo(destination: string): Promise<void> {
  for (const address of handOffAddresses(platform.os, destination)) {
    if (await platform.launcher.open(address)) return
  }
  await platform.ui.showModal({ content: t('common.notApp'), showCancel: false })
}
