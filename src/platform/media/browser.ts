// The browser side of the media service (media/index.ts): the file chooser opens at once, in the
// turn of the driver's tap (browsers open a chooser only on a tap), and the code for what comes
// after the choice (cropping, compression, the video player) is fetched once a file is chosen.

import type { ChooseImageResult, ImageCrop, ImageSource, MediaService, PickedFile, PickError } from './index'

/** What the media service does with a chosen file, fetched with its first use. */
export interface ChosenFileWork {
  finishImage(file: Blob, fileName: string, crop?: ImageCrop): Promise<ChooseImageResult>
  compressImage(file: Blob, name: string): Promise<PickedFile>
  nameFor(file: Blob, name: string | undefined, fallback: string): string
  showPlayer(url: string): void
}

/** The browser's file picker for one image; resolves null when the driver closed it. */
export function pickFile(sourceType: ImageSource[]): Promise<File | null> {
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

/** Opens the file chooser; resolves with the chosen files, [] when cancelled. */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    input.setAttribute('data-picker', accept)
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** The work's code, or the failure as each call reports its own: a pick error for the attachments. */
async function workOrPickError(work: () => Promise<ChosenFileWork>): Promise<ChosenFileWork> {
  try {
    return await work()
  } catch (err) {
    const failure: PickError = { errMsg: `chooseFile:fail ${reason(err)}` }
    throw failure
  }
}

export function createBrowserMedia(work: () => Promise<ChosenFileWork>): MediaService {
  return {
    async chooseImage({ sourceType, crop }) {
      const file = await pickFile(sourceType)
      if (!file) return { ok: false, errMsg: 'chooseImage:fail cancel' }
      if (!file.type.startsWith('image/')) return { ok: false, errMsg: 'chooseImage:fail not an image' }
      let loaded: ChosenFileWork
      try {
        loaded = await work()
      } catch (err) {
        return { ok: false, errMsg: `chooseImage:fail ${reason(err)}` }
      }
      return loaded.finishImage(file, file.name || 'image.jpg', crop)
    },
    async pickImages({ count }) {
      if (count <= 0) return []
      const files = (await chooseFiles('image/*', count > 1)).slice(0, count)
      if (files.length === 0) return []
      const loaded = await workOrPickError(work)
      const picked: PickedFile[] = []
      for (const file of files) picked.push(await loaded.compressImage(file, loaded.nameFor(file, file.name, 'jpg')))
      return picked
    },
    async pickVideo() {
      const [file] = await chooseFiles('video/*', false)
      if (!file) return null
      const loaded = await workOrPickError(work)
      return { file, name: loaded.nameFor(file, file.name, 'mp4'), size: file.size }
    },
    playVideo(url) {
      work().then(
        (loaded) => loaded.showPlayer(url),
        (err: unknown) => console.error('video player could not be loaded', err),
      )
    },
  }
}
