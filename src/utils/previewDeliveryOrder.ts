// The delivery order document of a load order, from every screen that offers "Preview DO":
// Android shows it on the app's own PDF page; other systems download it and open it in the
// phone's document viewer.

import { API } from '@/api'
import { platform } from '@/platform'
import { t } from '@/locales'
import { PAGES } from '@/pages'
import { downloadFile } from './uniMapFunction'

export async function previewDeliveryOrder(loadOrderId: string): Promise<void> {
  if (platform.os === 'android') {
    await platform.pages.push(PAGES.homePdf, { id: loadOrderId }).catch(() => {
      // The page stack has logged why; the driver stays where they are.
    })
    return
  }
  platform.ui.showLoading({ title: t('common.loading'), mask: true })
  let url: unknown
  try {
    const res = await API.driverOrderApiPreviewPdf<{ url?: unknown }>({ method: 'GET', params: [loadOrderId] })
    url = res.data?.url
  } catch {
    // The request client has shown why.
    platform.ui.hideLoading()
    return
  }
  if (typeof url !== 'string' || url === '') {
    // An answer without an address: nothing to open, and the indicator must not stay.
    platform.ui.hideLoading()
    platform.ui.showToast({ title: t('common.serverException'), icon: 'none' })
    return
  }
  // Hides the indicator when the document is there, or shows why it is not.
  await downloadFile({ url })
}
