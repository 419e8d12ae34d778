// File service: multipart uploads stored on disk, served back by id.
//
// Paths are built only from what the server generated (a random id and an extension from the
// allow-list); the client's file name is kept as display text in the record and nothing more.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify'
import multipart from '@fastify/multipart'
import { randomUUID } from 'node:crypto'
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs'
import { once } from 'node:events'
import { mkdir, readFile, readdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { encodePng, type IndexedImage, type Rgb } from './captcha.js'

export type FileKind = 'image' | 'video' | 'document'

export interface FileRecord {
  id: string
  /** Absolute address the phone loads (relative "/files/…" when saved without a base URL). */
  url: string
  /** Server path of the file, the same whatever host the phone used. */
  path: string
  fileExtension: string
  /** The client's name for the file, shown to people only; never used in a path. */
  fileName: string
  fileSize: number
  fileType: FileKind
  contentType: string
  /** For videos: a still picture to show in a tile. */
  videoCover?: string
  createTime: number
  /** The driver who uploaded it; none for files the server made itself. */
  owner?: string
}

/** Files that live in memory, drawn on demand (the seeded world's pictures). */
export interface VirtualFiles {
  get(id: string): FileRecord | undefined
  bytes(id: string): Buffer | undefined
}

export interface FileStore {
  get(id: string): FileRecord | undefined
  saveBuffer(buf: Buffer, ext: string, mime: string, baseUrl?: string, owner?: string): Promise<FileRecord>
  list(): FileRecord[]
  /** The stored bytes of a file, or undefined when it is unknown or gone from disk. */
  read(id: string): Promise<Buffer | undefined>
  /** Removes every stored file and record (the control API's reset). */
  clear(): Promise<void>
}

interface TypeInfo {
  kind: FileKind
  mime: string
}

// What the attachment grid draws as an image or a video; the uploads take exactly these.
const IMAGE_TYPES: Record<string, string> = { gif: 'image/gif', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', bmp: 'image/bmp' }
const VIDEO_TYPES: Record<string, string> = {
  avi: 'video/x-msvideo', mpeg: 'video/mpeg', saf: 'application/octet-stream', mp4: 'video/mp4', asf: 'video/x-ms-asf',
  wmf: 'application/octet-stream', wmv: 'video/x-ms-wmv', rm: 'application/vnd.rn-realmedia', '3gq': 'application/octet-stream',
  vob: 'video/dvd', mkv: 'video/x-matroska', mpg: 'video/mpeg', rmvb: 'application/vnd.rn-realmedia-vbr', mov: 'video/quicktime',
}

export const UPLOAD_EXTENSIONS: readonly string[] = [...Object.keys(IMAGE_TYPES), ...Object.keys(VIDEO_TYPES)]

const TYPES: Record<string, TypeInfo> = {
  ...Object.fromEntries(Object.entries(IMAGE_TYPES).map(([ext, mime]) => [ext, { kind: 'image', mime }])),
  ...Object.fromEntries(Object.entries(VIDEO_TYPES).map(([ext, mime]) => [ext, { kind: 'video', mime }])),
  // Made by the server itself (delivery orders), never uploaded.
  pdf: { kind: 'document', mime: 'application/pdf' },
}

// Blobs from a canvas or a camera picker often arrive named "blob" or without a name at all:
// then the declared content type decides.
const EXT_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-msvideo': 'avi',
  'video/mpeg': 'mpg',
  'video/x-ms-wmv': 'wmv',
  'video/x-ms-asf': 'asf',
  'video/x-matroska': 'mkv',
}

const ALLOWED_TEXT = UPLOAD_EXTENSIONS.join(', ')
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}'
const SERVED_NAME = new RegExp(`^(${UUID})(?:\\.([a-z0-9]{1,5}))?$`)
const MAX_FILES_PER_REQUEST = 10

export class UploadError extends Error {}

/** The allowed extension for an upload, or an UploadError saying why it is refused. */
export function pickExtension(fileName: string | undefined, mime: string | undefined): string {
  const name = (fileName ?? '').trim()
  const dot = name.lastIndexOf('.')
  const fromName = dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : ''
  if (fromName) {
    // Own entries only: "x.constructor" must not find the record's inherited properties.
    if (UPLOAD_EXTENSIONS.includes(fromName)) return fromName
    throw new UploadError(`File type ".${fromName.slice(0, 10)}" is not allowed (allowed: ${ALLOWED_TEXT}).`)
  }
  const m = (mime ?? '').split(';')[0].trim().toLowerCase()
  if (Object.hasOwn(EXT_BY_MIME, m)) return EXT_BY_MIME[m]
  throw new UploadError(`File type is not allowed (allowed: ${ALLOWED_TEXT}).`)
}

function displayName(fileName: string | undefined, id: string, ext: string): string {
  // Strip any folder part and control characters; the rest is only ever shown as text.
  // eslint-disable-next-line no-control-regex
  const base = (fileName ?? '').split(/[\\/]/).pop()?.replace(/[\u0000-\u001f\u007f]/g, '').trim() ?? ''
  return base && base !== 'blob' ? base.slice(0, 120) : `${id}.${ext}`
}

function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`
  return `${Math.round(bytes / 1024)} KB`
}

function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A stored record with its addresses rebuilt for the host the phone is using now. */
export function withBaseUrl(record: FileRecord, baseUrl: string): FileRecord {
  const out: FileRecord = { ...record, url: `${baseUrl}${record.path}` }
  if (record.fileType === 'video') out.videoCover = `${baseUrl}/files/${record.id}/still.png`
  return out
}

// A grey 16:9 picture with a white play triangle, standing in for a video's first frame.
let stillPng: Buffer | undefined
function videoStill(): Buffer {
  if (stillPng) return stillPng
  const width = 320
  const height = 180
  const palette: Rgb[] = [
    [72, 78, 90],
    [236, 238, 242],
  ]
  const pixels = new Uint8Array(width * height)
  const cx = width / 2
  const cy = height / 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Triangle pointing right, 60 px tall, centred.
      const dx = x - (cx - 20)
      const dy = Math.abs(y - cy)
      if (dx >= 0 && dx <= 52 && dy <= 30 - (dx * 30) / 52) pixels[y * width + x] = 1
    }
  }
  const image: IndexedImage = { width, height, palette, pixels }
  stillPng = encodePng(image)
  return stillPng
}

class DiskFileStore implements FileStore {
  private records = new Map<string, FileRecord>()
  // Index writes are chained so concurrent uploads never interleave two writes of index.json.
  private writing: Promise<void> = Promise.resolve()

  constructor(readonly dir: string, private readonly virtual?: VirtualFiles) {}

  async load(): Promise<void> {
    await mkdir(this.dir, { recursive: true })
    let parsed: unknown
    try {
      parsed = JSON.parse(await readFile(this.indexPath, 'utf8'))
    } catch {
      return // no index yet, or a damaged one: start empty rather than refuse to start
    }
    if (!Array.isArray(parsed)) return
    for (const item of parsed as unknown[]) {
      if (!isRecord(item)) continue
      try {
        await stat(this.pathOf(item))
        this.records.set(item.id, item)
      } catch {
        // file gone from disk: drop the record
      }
    }
  }

  get indexPath(): string {
    return join(this.dir, 'index.json')
  }

  pathOf(record: Pick<FileRecord, 'id' | 'fileExtension'>): string {
    return join(this.dir, `${record.id}.${record.fileExtension}`)
  }

  get(id: string): FileRecord | undefined {
    return this.records.get(id) ?? this.virtual?.get(id)
  }

  list(): FileRecord[] {
    return [...this.records.values()]
  }

  async read(id: string): Promise<Buffer | undefined> {
    const record = this.records.get(id)
    if (!record) return this.virtual?.bytes(id)
    try {
      return await readFile(this.pathOf(record))
    } catch {
      return undefined
    }
  }

  newRecord(id: string, ext: string, size: number, fileName: string, baseUrl: string | undefined, owner?: string): FileRecord {
    const type = TYPES[ext]
    const record: FileRecord = {
      id,
      url: '',
      path: `/files/${id}.${ext}`,
      fileExtension: ext,
      fileName,
      fileSize: size,
      fileType: type.kind,
      contentType: type.mime,
      createTime: Date.now(),
      ...(owner ? { owner } : {}),
    }
    return withBaseUrl(record, baseUrl ?? '')
  }

  async saveBuffer(buf: Buffer, ext: string, mime: string, baseUrl?: string, owner?: string): Promise<FileRecord> {
    const lower = ext.toLowerCase().replace(/^\./, '')
    const chosen = Object.hasOwn(TYPES, lower) ? lower : pickExtension(undefined, mime)
    const id = randomUUID()
    const record = this.newRecord(id, chosen, buf.length, `${id}.${chosen}`, baseUrl, owner)
    const tmp = `${this.pathOf(record)}.part`
    await writeFile(tmp, buf)
    await rename(tmp, this.pathOf(record))
    await this.add([record])
    return record
  }

  async add(records: FileRecord[]): Promise<void> {
    for (const r of records) this.records.set(r.id, r)
    await this.persist()
  }

  persist(): Promise<void> {
    const next = this.writing.then(async () => {
      const tmp = `${this.indexPath}.tmp`
      await writeFile(tmp, JSON.stringify(this.list(), null, 1))
      await rename(tmp, this.indexPath)
    })
    this.writing = next.catch(() => undefined)
    return next
  }

  async clear(): Promise<void> {
    this.records.clear()
    await this.writing
    const names = await readdir(this.dir).catch(() => [] as string[])
    await Promise.all(names.map((n) => rm(join(this.dir, n), { force: true, recursive: true })))
    await this.persist()
  }
}

function isRecord(v: unknown): v is FileRecord {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Partial<FileRecord>
  return (
    typeof r.id === 'string' &&
    new RegExp(`^${UUID}$`).test(r.id) &&
    typeof r.fileExtension === 'string' &&
    Object.hasOwn(TYPES, r.fileExtension) &&
    typeof r.path === 'string'
  )
}

/** Counts bytes as they pass, so the size in the record is what reached the disk. */
function counter(onBytes: (n: number) => void): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      onBytes(chunk.length)
      done(null, chunk)
    },
  })
}

function fail(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(200).send({ code: 500, msg })
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid'
  let start: number
  let end: number
  if (m[1] === '') {
    // suffix range: the last N bytes
    const n = Number(m[2])
    start = Math.max(0, size - n)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'invalid'
  return { start, end }
}

export async function registerFiles(
  app: FastifyInstance,
  opts: { dataDir: string; maxFileBytes: number; ownerOf?: (request: FastifyRequest) => string | undefined; virtual?: VirtualFiles },
): Promise<FileStore> {
  const store = new DiskFileStore(join(opts.dataDir, 'files'), opts.virtual)
  await store.load()

  if (!app.hasContentTypeParser('multipart/form-data')) {
    await app.register(multipart)
  }

  const preHandler = app.hasDecorator('authenticate')
    ? app.getDecorator<preHandlerHookHandler>('authenticate')
    : undefined

  app.post('/oss/multiFileUpload', { preHandler }, async (request, reply) => {
    if (!request.isMultipart()) return fail(reply, 'Upload must be sent as multipart/form-data with the field "files".')

    const saved: FileRecord[] = []
    const written: string[] = []
    // Every file stream opened, so none is still creating its file when the leftovers go.
    const streams: WriteStream[] = []
    let refused: string | undefined
    const baseUrl = baseUrlOf(request)
    const owner = opts.ownerOf?.(request)
    try {
      const parts = request.parts({
        limits: {
          fileSize: opts.maxFileBytes,
          files: MAX_FILES_PER_REQUEST,
          fields: 20,
          fieldSize: 64 * 1024,
          parts: MAX_FILES_PER_REQUEST + 20,
        },
      })
      for await (const part of parts) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'files' || refused) {
          part.file.resume() // drain it: busboy moves on only once this part is consumed
          continue
        }
        let ext: string
        try {
          ext = pickExtension(part.filename, part.mimetype)
        } catch (err) {
          refused = (err as Error).message
          part.file.resume()
          continue
        }
        const id = randomUUID()
        const target = store.pathOf({ id, fileExtension: ext })
        const tmp = `${target}.part`
        written.push(tmp)
        let size = 0
        const out = createWriteStream(tmp)
        streams.push(out)
        await pipeline(
          part.file,
          counter((n) => (size += n)),
          out,
        )
        if (part.file.truncated) {
          refused = `File is too large: at most ${formatSize(opts.maxFileBytes)} per file.`
          continue
        }
        if (size === 0) {
          refused = 'File is empty.'
          continue
        }
        saved.push(store.newRecord(id, ext, size, displayName(part.filename, id, ext), baseUrl, owner))
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') refused = `File is too large: at most ${formatSize(opts.maxFileBytes)} per file.`
      else if (code === 'FST_FILES_LIMIT') refused = `Too many files: at most ${MAX_FILES_PER_REQUEST} per upload.`
      else if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') refused = 'Too many form fields in the upload.'
      else refused = 'Upload was interrupted or malformed; please try again.'
    }

    // A stream destroyed by a broken upload may still be opening its file: wait until each has
    // closed, or the clean-up below could run before the file exists.
    await Promise.all(streams.map((w) => (w.closed ? undefined : once(w, 'close').catch(() => undefined))))
    // All or nothing: a refused request leaves no file behind.
    if (refused || saved.length === 0) {
      await Promise.all(written.map((p) => unlink(p).catch(() => undefined)))
      return fail(reply, refused ?? 'No file received: send the file in the form field "files".')
    }
    try {
      for (const r of saved) await rename(`${store.pathOf(r)}.part`, store.pathOf(r))
      await store.add(saved)
    } catch {
      // A reset that emptied the folder mid-upload, or a full disk.
      await Promise.all(saved.map((r) => unlink(store.pathOf(r)).catch(() => undefined)))
      await Promise.all(written.map((p) => unlink(p).catch(() => undefined)))
      return fail(reply, 'Upload could not be stored; please try again.')
    }
    // The app sends one file per request and appends `data` to its list as one record; a
    // request with several files gets the list of records.
    return reply.send({
      code: 200,
      msg: saved.length === 1 ? 'Upload succeeded.' : `${saved.length} files uploaded.`,
      data: saved.length === 1 ? saved[0] : saved,
    })
  })

  const notFound = (reply: FastifyReply): FastifyReply => reply.code(404).send({ code: 404, msg: 'File not found.' })

  const sendStill = (reply: FastifyReply): FastifyReply =>
    reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(videoStill())

  app.get<{ Params: { id: string } }>('/files/:id/still.png', async (request, reply) => {
    const record = store.get(request.params.id)
    if (!record || record.fileType !== 'video') return notFound(reply)
    return sendStill(reply)
  })

  app.get<{ Params: { name: string }; Querystring: Record<string, string | undefined> }>(
    '/files/:name',
    async (request, reply) => {
      // Only a well-formed id (and optionally its own extension) is looked up; anything else,
      // "../" included, cannot name a stored file.
      const m = SERVED_NAME.exec(request.params.name.toLowerCase())
      const record = m ? store.get(m[1]) : undefined
      if (!record || (m?.[2] && m[2] !== record.fileExtension)) return notFound(reply)

      // Tiles ask for a video's first frame with an image-processing query; we have no video
      // decoder, so a placeholder picture answers.
      const process = request.query['x-oss-process']
      if (record.fileType === 'video' && typeof process === 'string' && process.startsWith('video/snapshot')) {
        return sendStill(reply)
      }

      const path = store.pathOf(record)
      const drawn = opts.virtual?.get(record.id) ? opts.virtual.bytes(record.id) : undefined
      let size: number
      try {
        size = drawn ? drawn.length : (await stat(path)).size
      } catch {
        return notFound(reply)
      }
      reply
        .header('Content-Type', record.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .header('Accept-Ranges', 'bytes')
      if (record.fileType === 'document') {
        reply.header('Content-Disposition', `inline; filename="${record.id}.${record.fileExtension}"`)
      }
      // Video players (iOS above all) insist on byte ranges.
      const range = parseRange(request.headers.range, size)
      if (range === 'invalid') {
        return reply.code(416).header('Content-Range', `bytes */${size}`).send()
      }
      if (range) {
        reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
          .header('Content-Length', range.end - range.start + 1)
        return reply.send(drawn ? drawn.subarray(range.start, range.end + 1) : createReadStream(path, { start: range.start, end: range.end }))
      }
      reply.header('Content-Length', size)
      return reply.send(drawn ?? createReadStream(path))
    },
  )

  return store
}
