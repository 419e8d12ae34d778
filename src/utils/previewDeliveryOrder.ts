// The delivery order document of a load order, from every screen that offers "Preview DO": every
// system shows it on the app's own PDF page, whose viewer draws PDF documents only. The PDF
// page's Download button downloads it and opens it in the phone's document viewer, again only
// when the answer is a PDF: whatever else the address answers is never opened.

import { API } from '@/api'
import { platform } from '@/platform'
import { t } from '@/locales'
import { PAGES } from '@/pages'
import { downloadFile } from './uniMapFunction'

/** The document's address, or null when the answer has none. Rejects when the call failed. */
export async function deliveryOrderUrl(loadOrderId: string): Promise<string | null> {
  const res = await API.driverOrderApiPreviewPdf<{ url?: unknown }>({ method: 'GET', params: [loadOrderId] })
  const url = res.data?.url
  return typeof url === 'string' && url !== '' ? url : null
}

/** Downloads the document under the loading indicator and opens it in the phone's viewer. */
export async function downloadDeliveryOrder(loadOrderId: string): Promise<void> {
  platform.ui.showLoading({ title: t('common.loading'), mask: true })
  let url: string | null
  try {
    url = await deliveryOrderUrl(loadOrderId)
  } catch {
    // The request client has shown why.
    platform.ui.hideLoading()
    return
  }
  if (url === null) {
    // An answer without an address: nothing to open, and the indicator must not stay.
    platform.ui.hideLoading()
    platform.ui.showToast({ title: t('common.serverException'), icon: 'none' })
    return
  }
  // Hides the indicator when the document is there, or shows why it is not.
  await downloadFile({ url, accept: 'pdf' })
}

export async function previewDeliveryOrder(loadOrderId: string): Promise<void> {
  await platform.pages.push(PAGES.homePdf, { id: loadOrderId }).catch(() => {
    // The page stack has logged why; the driver stays where they are.
  })
}
