// The delivery order document of a load order: its address from the server, and its download
// into the phone's document viewer under the loading indicator.

import { API } from '@/api'
import { t } from '@/locales'
import { platform } from '@/platform'
import { downloadFile } from '@/utils/uniMapFunction'
import { record } from './values'

/** The document's address, or null when the server gave none. Rejects when the call failed. */
export async function deliveryOrderUrl(loadOrderId: string): Promise<string | null> {
  const res = await API.driverOrderApiPreviewPdf({ method: 'GET', params: [loadOrderId] })
  const url = record(res.data).url
  return typeof url === 'string' && url !== '' ? url : null
}

/** Downloads the document and opens it; any failure only ends the loading indicator. */
export async function downloadDeliveryOrder(loadOrderId: string): Promise<void> {
  platform.ui.showLoading({ title: t('common.loading'), mask: true })
  try {
    const url = await deliveryOrderUrl(loadOrderId)
    if (!url) {
      platform.ui.hideLoading()
      return
    }
    await downloadFile({ url })
  } catch {
    platform.ui.hideLoading()
  }
}
