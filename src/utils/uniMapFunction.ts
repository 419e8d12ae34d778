// The device helpers every page may call: one position fix converted for the server, the file
// upload, the download and opening of a document, the settings prompt after a refused camera,
// and the phone call on Android with its permission.

import { effectiveBaseUrl } from '@/api/request'
import { TIMEOUTS } from '@/config'
import { getLanguage, t } from '@/locales'
import { platform } from '@/platform'
import type { DownloadRequest } from '@/platform/types'
import { checkOpenGPSServiceByAndroidIOS } from './location'
import { confirmModal } from './confirmModal'
import { isObject } from './common'
import { wgs84ToGcj02 } from './coord'

export { confirmModal } from './confirmModal'

export interface PositionFixResult {
  locationLatitude?: number
  locationLongitude?: number
}

export const UPLOAD_PATH = '/oss/multiFileUpload'
export const UPLOAD_TIMEOUT_MS = 20000
/** How long one position fix may take. */
export const FIX_TIMEOUT_MS = 15000
export const CALL_PHONE_PERMISSION = 'android.permission.CALL_PHONE'

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * One position fix, converted to the server's coordinates. Calls exactly one of the handlers,
 * once: `fail` when the location service is off (the driver has been offered the settings),
 * when the phone gives no fix, and when the fix has no coordinates, so a caller never sends an
 * action without a position after the driver was told that locating failed.
 */
export function geocoder(success: (fix: PositionFixResult) => void, fail?: (error?: unknown) => void): void {
  void (async () => {
    if (!(await checkOpenGPSServiceByAndroidIOS(true))) {
      fail?.()
      return
    }
    const fix = await platform.location.getCurrentPosition({ timeout: FIX_TIMEOUT_MS })
    if (!fix.ok || !isCoordinate(fix.longitude) || !isCoordinate(fix.latitude)) {
      platform.ui.showToast({ title: t('common.locateFailed'), icon: 'none' })
      fail?.(fix.ok ? { errMsg: 'getLocation:fail no coordinates' } : { errMsg: fix.errMsg })
      return
    }
    const [longitude, latitude] = wgs84ToGcj02(fix.longitude, fix.latitude)
    success({ locationLatitude: latitude, locationLongitude: longitude })
  })().catch((error: unknown) => {
    console.warn('geocoder', error)
    fail?.(error)
  })
}

/** `geocoder` as a promise: the fix, or a rejection when there is none. */
export function getPositionFix(): Promise<PositionFixResult> {
  return new Promise((resolve, reject) => geocoder(resolve, reject))
}

/**
 * Uploads one file to the file store (multipart, field "files"), within `timeout` ms (20 s
 * unless given). Resolves with the answer's
 * body when its code is 200 (or it has none); rejects with the body on another code (no toast),
 * and with nothing after the upload failure toast when the transfer failed, the status was not
 * 200, or the answer was not JSON.
 */
export async function uploadFile(options: { filePath: string | Blob; fileName?: string; timeout?: number }): Promise<unknown> {
  const token = platform.storage.get('token') ?? ''
  const result = await platform.http.upload({
    url: effectiveBaseUrl() + UPLOAD_PATH,
    name: 'files',
    file: typeof options.filePath === 'string' ? { path: options.filePath } : options.filePath,
    fileName: options.fileName,
    headers: { Authorization: `Bearer ${token}`, app: '1', language: getLanguage() === 'en' ? 'en' : 'zh' },
    timeout: options.timeout ?? UPLOAD_TIMEOUT_MS,
  })
  const failed = (): never => {
    platform.ui.showToast({ title: t('common.uploadFailed'), icon: 'none' })
    throw undefined
  }
  if (!result.ok || result.statusCode !== 200) return failed()
  const body = result.body
  // The transport hands back text that is not JSON as it came; an empty body is not JSON either.
  if (body === undefined || typeof body === 'string') return failed()
  const code = isObject(body) ? (body.code ?? body.status ?? 200) : 200
  if (code === 200) return body
  throw body
}

/**
 * Downloads a document, keeps it (a new download of the same address replaces the old copy) and
 * opens it in the phone's viewer. Callers show the loading indicator first; it ends here. An
 * answer other than 200 is a failure: nothing is kept or opened; so is, with `accept` 'pdf', an
 * answer that is not a PDF document.
 */
export async function downloadFile(options: { url: string; accept?: DownloadRequest['accept'] }): Promise<void> {
  try {
    const result = await platform.http.download({ url: options.url, timeout: TIMEOUTS.downloadFile, accept: options.accept })
    if (!result.ok || result.statusCode !== 200) {
      platform.ui.showToast({ title: t('common.downloadFailed'), icon: 'none' })
      return
    }
    const saved = await platform.files.saveDocument(result.tempFilePath, options.url)
    platform.ui.hideLoading()
    await platform.files.openDocument(saved)
  } catch (error) {
    console.warn('download', error)
    platform.ui.hideLoading()
  }
}

/** After a refused camera or album: offers the app's settings. */
export async function cameraOrPhoto(): Promise<void> {
  try {
    await confirmModal({ content: t('common.camearOrAlbumAuth') })
  } catch {
    return
  }
  await platform.location.gotoSetting()
}

/** Places a call on Android, asking for the call permission first. */
export async function androidPhoneCall(phoneNumber: string): Promise<void> {
  let lists
  try {
    lists = await platform.phone.requestPermission(CALL_PHONE_PERMISSION)
  } catch {
    return // the request itself failed: nothing happens
  }
  let granted = false
  if (lists.granted.length > 0) granted = true
  if (lists.deniedOnce.length > 0) granted = false
  if (lists.deniedForever.length > 0) granted = false
  if (granted) {
    await platform.phone.call(phoneNumber)
    return
  }
  try {
    await confirmModal({ content: t('common.phoneCallAuth') })
  } catch {
    return
  }
  await platform.location.gotoSetting()
}

export const VIDEO_UPLOAD_TIMEOUT_MS = 60000

/**
 * Uploads one video to the file store (multipart, field "files"), with the stored token alone
 * as `Authorization` (the file store's video route takes no other header) and a longer time
 * limit than pictures. Answers the parsed body, or `transport` when no answer came back.
 */
export async function uploadVideoFile(options: { file: Blob; fileName: string }): Promise<{ body: unknown } | { transport: string }> {
  const result = await platform.http.upload({
    url: effectiveBaseUrl() + UPLOAD_PATH,
    name: 'files',
    file: options.file,
    fileName: options.fileName,
    headers: { Authorization: platform.storage.get('token') ?? '' },
    timeout: VIDEO_UPLOAD_TIMEOUT_MS,
  })
  if (!result.ok) return { transport: result.errMsg }
  return { body: result.body }
}
