// Pictures the driver takes or picks: one image from the camera or the album, optionally cut to
// a centred square of a given size (the account photo). In the shells the camera plugin asks for
// its permissions and shows the camera-or-album choice; in a browser a file input does, with the
// camera offered by the phone's own picker.

import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'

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

export interface MediaService {
  chooseImage(options: { sourceType: ImageSource[]; crop?: ImageCrop }): Promise<ChooseImageResult>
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

/** The browser's file picker for one image; resolves null when the driver closed it. */
function pickFile(sourceType: ImageSource[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.append(input)
    input.click()
  })
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export function createMedia(isNative: boolean): MediaService {
  async function finish(file: Blob, fileName: string, crop?: ImageCrop): Promise<ChooseImageResult> {
    if (!crop) return { ok: true, image: { file, fileName } }
    try {
      return { ok: true, image: { file: await cropImage(file, crop), fileName: fileName.replace(/\.[^.]*$/, '') + '.jpg' } }
    } catch (err) {
      return { ok: false, errMsg: `chooseImage:fail ${errorText(err)}` }
    }
  }

  return {
    async chooseImage({ sourceType, crop }) {
      if (!isNative) {
        const file = await pickFile(sourceType)
        if (!file) return { ok: false, errMsg: 'chooseImage:fail cancel' }
        if (!file.type.startsWith('image/')) return { ok: false, errMsg: 'chooseImage:fail not an image' }
        return finish(file, file.name || 'image.jpg', crop)
      }
      try {
        const source = sourceType.length === 1 ? (sourceType[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos) : CameraSource.Prompt
        const photo = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: crop?.quality ?? 90, correctOrientation: true })
        if (!photo.webPath) return { ok: false, errMsg: 'chooseImage:fail no picture' }
        const blob = await (await fetch(photo.webPath)).blob()
        return finish(blob, `image.${photo.format || 'jpg'}`, crop)
      } catch (err) {
        // The plugin's refusals read "User denied access to camera" / "… photos"; cancels "User cancelled photos app".
        const text = errorText(err)
        return { ok: false, errMsg: /denied|permission/i.test(text) ? `chooseImage:fail permission denied (${text})` : `chooseImage:fail ${text}` }
      }
    },
  }
}
