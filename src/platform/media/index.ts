// Pictures the driver takes or picks: one image from the camera or the album, optionally cut to
// a centred square of a given size (the account photo). In the shells the camera plugin asks for
// its permissions and shows the camera-or-album choice; in a browser a file input does, with the
// camera offered by the phone's own picker.
//
// The attachments of the delivery forms: pictures made smaller before they are uploaded, videos
// through a file input (the shell's web view serves it with the phone's own chooser), and a
// player for videos.

import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { chooseFiles, createBrowserMedia, type ChosenFileWork } from './browser'

export type ImageSource = 'camera' | 'album'

export interface ImageCrop {
  width: number
  height: number
  /** 1 to 100. */
  quality: number
}

export interface ChosenImage {
  file: Blob
  fileName: string
}

/** A pick fails with the platform's text: "…cancel" when the driver backed out, "…permission…" when refused. */
export type ChooseImageResult = { ok: true; image: ChosenImage } | { ok: false; errMsg: string }

/** A picked attachment: its data, a file name with the right extension, its size in bytes. */
export interface PickedFile {
  file: Blob
  name: string
  size: number
}

/** A picking failure with the platform's text ("... permission ..." when access was refused). */
export interface PickError {
  errMsg: string
}

export interface MediaService {
  chooseImage(options: { sourceType: ImageSource[]; crop?: ImageCrop }): Promise<ChooseImageResult>
  /** Attachments: up to `count` images; [] when the driver cancelled. Rejects with a `PickError`. */
  pickImages(options: { count: number }): Promise<PickedFile[]>
  /** Attachments: one video, or null when the driver cancelled. Rejects with a `PickError`. */
  pickVideo(): Promise<PickedFile | null>
  /** Plays a video full screen, with a close button. */
  playVideo(url: string): void
}

/** Draws the centred square of `source` into `crop.width` × `crop.height`, as JPEG. */
async function cropImage(source: Blob, crop: ImageCrop): Promise<Blob> {
  const bitmap = await createImageBitmap(source)
  try {
    const side = Math.min(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = crop.width
    canvas.height = crop.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, crop.width, crop.height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', crop.quality / 100),
    )
  } finally {
    bitmap.close()
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** Longest side of an image after compression, in pixels. */
export const MAX_IMAGE_EDGE = 1920
const JPEG_QUALITY = 0.8

function pickError(error: unknown): PickError {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as { message?: unknown } | null)?.message ?? error)
  return { errMsg: `chooseFile:fail ${text}` }
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error)
  return /cancel/i.test(text)
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/bmp': 'bmp',
  'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/3gpp': '3gp', 'video/x-matroska': 'mkv',
  'video/mpeg': 'mpeg', 'video/x-msvideo': 'avi', 'video/x-ms-wmv': 'wmv',
}

/** A name the upload service can read the kind from: the file's own, or one from its type. */
export function nameFor(file: Blob, name: string | undefined, fallback: string): string {
  if (name && extensionOf(name)) return name
  const ext = TYPE_EXTENSIONS[file.type] ?? fallback
  return `${name || 'file'}.${ext}`
}

/**
 * A smaller JPEG of a photo: at most MAX_IMAGE_EDGE pixels on its longest side. Animated and
 * vector formats stay as they are, and so does an image the browser cannot decode or one the
 * compression would not make smaller.
 */
export async function compressImage(file: Blob, name: string): Promise<PickedFile> {
  const original: PickedFile = { file, name, size: file.size }
  if (!/^image\/(jpeg|png|bmp)$/.test(file.type) || typeof createImageBitmap !== 'function') return original
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_IMAGE_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return original
    context.fillStyle = '#fff' // transparent parts of a PNG become white, not black
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob || blob.size >= file.size) return original
    return { file: blob, name: name.replace(/\.[^.]*$/, '') + '.jpg', size: blob.size }
  } catch {
    return original
  }
}

export function showPlayer(url: string): void {
  const shade = document.createElement('div')
  shade.className = 'media-video-player'
  shade.setAttribute('role', 'dialog')
  shade.setAttribute('aria-modal', 'true')
  shade.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.src = url
  video.controls = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'max-width:100%;max-height:100%'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '✕'
  close.setAttribute('aria-label', 'Close')
  close.style.cssText = 'position:absolute;top:calc(env(safe-area-inset-top) + 12px);right:12px;width:44px;height:44px;border:0;border-radius:22px;background:#333;color:#fff;font-size:20px'
  const onBack = () => remove()
  const remove = () => {
    video.pause()
    shade.remove()
    window.removeEventListener('popstate', onBack)
  }
  close.addEventListener('click', remove)
  window.addEventListener('popstate', onBack)
  shade.append(video, close)
  document.body.appendChild(shade)
}

/** Crops a chosen picture when asked to; a picture that cannot be cropped fails the pick. */
export async function finishImage(file: Blob, fileName: string, crop?: ImageCrop): Promise<ChooseImageResult> {
  if (!crop) return { ok: true, image: { file, fileName } }
  try {
    return { ok: true, image: { file: await cropImage(file, crop), fileName: fileName.replace(/\.[^.]*$/, '') + '.jpg' } }
  } catch (err) {
    return { ok: false, errMsg: `chooseImage:fail ${errorText(err)}` }
  }
}

export const CHOSEN_FILE_WORK: ChosenFileWork = { finishImage, compressImage, nameFor, showPlayer }

export function createMedia(isNative: boolean): MediaService {
  if (!isNative) return createBrowserMedia(async () => CHOSEN_FILE_WORK)
  return {
    async chooseImage({ sourceType, crop }) {
      try {
        const source = sourceType.length === 1 ? (sourceType[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos) : CameraSource.Prompt
        const photo = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: crop?.quality ?? 90, correctOrientation: true })
        if (!photo.webPath) return { ok: false, errMsg: 'chooseImage:fail no picture' }
        const blob = await (await fetch(photo.webPath)).blob()
        return finishImage(blob, `image.${photo.format || 'jpg'}`, crop)
      } catch (err) {
        // The plugin's refusals read "User denied access to camera" / "… photos"; cancels "User cancelled photos app".
        const text = errorText(err)
        return { ok: false, errMsg: /denied|permission/i.test(text) ? `chooseImage:fail permission denied (${text})` : `chooseImage:fail ${text}` }
      }
    },
    async pickImages({ count }) {
      if (count <= 0) return []
      try {
        // The plugin compresses on the phone; one picture at a time, from the camera or the album.
        const photo = await Camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 80, width: MAX_IMAGE_EDGE, height: MAX_IMAGE_EDGE, correctOrientation: true })
        if (!photo.webPath) return []
        const blob = await (await fetch(photo.webPath)).blob()
        return [{ file: blob, name: `image.${photo.format || 'jpg'}`, size: blob.size }]
      } catch (error) {
        if (isCancel(error)) return []
        throw pickError(error)
      }
    },
    async pickVideo() {
      const [file] = await chooseFiles('video/*', false)
      return file ? { file, name: nameFor(file, file.name, 'mp4'), size: file.size } : null
    },
    playVideo: showPlayer,
  }
}
