// HTTP transport: one exchange per call, never throws. A completed exchange carries its status
// and decoded body; anything else (time-out, refused connection, dropped response) resolves with
// a "request:fail ..." text that the request client turns into the user's message.

import { nativePlugins } from './shell'
import type { DownloadRequest, DownloadResult, HttpRequest, HttpResult, HttpService, UploadRequest } from './types'

export const TIMEOUT_TEXT = 'request:fail timeout'
/** A download asked for a PDF answered with something else. */
export const NOT_PDF_TEXT = 'download:fail not a PDF document'

/** JSON when the text parses, else the text itself; undefined when empty. */
export function decodeBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function failureText(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error)
  return `request:fail ${reason || 'network error'}`
}

/**
 * Runs `work` with an abort signal that fires after `timeout` ms; a run cut short by it
 * resolves with the time-out text whatever the underlying error was. The call settles at the
 * time-out even when the work ignores the signal (a patched fetch, a native bridge call).
 */
async function withTimeout<T extends { ok: boolean }>(
  timeout: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T | { ok: false; errMsg: string }> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<{ ok: false; errMsg: string }>((resolve) => {
    if (timeout > 0) {
      timer = setTimeout(() => {
        timedOut = true
        controller.abort()
        resolve({ ok: false, errMsg: TIMEOUT_TEXT })
      }, timeout)
    }
  })
  const done = work(controller.signal).catch((error: unknown) => ({
    ok: false as const,
    errMsg: timedOut ? TIMEOUT_TEXT : failureText(error),
  }))
  try {
    return await Promise.race([done, expired])
  } finally {
    clearTimeout(timer)
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the download'))
    reader.readAsDataURL(blob)
  })
}

export interface HttpOptions {
  fetch?: typeof fetch
  /** Inside the native shell: downloads go to the cache directory through Filesystem. */
  isNative?: boolean
}

export function createHttp(options: HttpOptions = {}): HttpService {
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const isNative = options.isNative ?? false

  async function exchange(url: string, init: RequestInit, signal: AbortSignal): Promise<HttpResult> {
    const response = await doFetch(url, { ...init, signal })
    // The body is read under the same time-out: a server that sends headers and then stalls
    // is a time-out too, not a success.
    const text = await response.text()
    return { ok: true, statusCode: response.status, body: decodeBody(text) }
  }

  async function fileBlob(file: UploadRequest['file'], signal: AbortSignal): Promise<Blob> {
    if (file instanceof Blob) return file
    // A picked file's path: a blob:/data: address in the browser, a native path on a phone,
    // which the shell serves under its own origin.
    const address = isNative && !/^(blob|data|https?):/.test(file.path) ? (await nativePlugins()).Capacitor.convertFileSrc(file.path) : file.path
    const response = await doFetch(address, { signal })
    if (!response.ok) throw new Error(`cannot read file ${file.path} (${response.status})`)
    return response.blob()
  }

  return {
    request(req: HttpRequest) {
      return withTimeout(req.timeout, (signal) =>
        exchange(req.url, { method: req.method, headers: req.headers, body: req.body }, signal),
      )
    },

    upload(req: UploadRequest) {
      return withTimeout(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [field, value] of Object.entries(req.formData ?? {})) form.append(field, value)
        const blob = await fileBlob(req.file, signal)
        const fileName = req.fileName ?? ('path' in req.file ? req.file.path.split(/[\\/]/).pop() : undefined) ?? 'file'
        // A File carries its name everywhere (some FormData implementations drop the third argument).
        form.append(req.name, blob instanceof File && blob.name === fileName ? blob : new File([blob], fileName, { type: blob.type }))
        // The multipart boundary belongs to the browser: a caller's content-type would break it.
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
        return exchange(req.url, { method: 'POST', headers, body: form }, signal)
      })
    },

    download(req: DownloadRequest): Promise<DownloadResult> {
      return withTimeout(req.timeout, async (signal): Promise<DownloadResult> => {
        const response = await doFetch(req.url, { headers: req.headers, signal })
        // Only a 200 is the document: an error page is never kept as if it were the file. (On a
        // phone the download goes through fetch too: Filesystem's own download keeps any answer.)
        if (response.status !== 200) return { ok: true, statusCode: response.status, tempFilePath: '' }
        const blob = await response.blob()
        if (req.accept === 'pdf') {
          // Loaded here: the check is shared with the document viewer, which must not load the
          // app's first chunk.
          const { PDF_SIGNATURE_LENGTH, isPdfDocument } = await import('./pdfDocument')
          const head = new Uint8Array(await blob.slice(0, PDF_SIGNATURE_LENGTH).arrayBuffer())
          if (!isPdfDocument(response.headers.get('content-type'), head)) return { ok: false, errMsg: NOT_PDF_TEXT }
        }
        if (isNative) {
          // Only a shell keeps downloads as files: the file code is loaded for it alone.
          const [{ Directory, Filesystem }, { documentFileName }] = await Promise.all([import('@capacitor/filesystem'), import('./files')])
          const data = await blobToBase64(blob)
          const path = `downloads/${documentFileName(req.url)}`
          const written = await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true })
          return { ok: true, statusCode: 200, tempFilePath: written.uri }
        }
        return { ok: true, statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
