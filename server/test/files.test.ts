/*
 * Tests the upload route, the file serving route and the file store on a small Fastify app of
 * their own, without the rest of the simulator. Before each test a new temporary directory is made
 * and build registers the routes on it, filling the shared app and store variables; afterwards the
 * app is closed and the directory removed. Tests that restart the server call build again on the
 * same directory, so whatever survives must have come from disk. Uploads go through a hand-written
 * multipart encoder, which lets a test send odd names, missing types and cut bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { registerFiles, type FileRecord, type FileStore } from '../src/files.js'

/**
 * Small enough that bodies over the limit stay cheap: MAX + 1 is 2049 bytes, and the refusal
 * message reports the limit as 2 KB.
 */
const MAX = 2048
/**
 * 108 bytes in all: eight leading bytes and 100 filled with 7. There is no picture data to decode,
 * so tests compare it byte by byte and never as an image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 7)])

/**
 * A part with name undefined is sent without a filename, as a plain form field. An empty name
 * still sends filename="", so the part has the attribute but no usable name. The field defaults to
 * 'files', the one the upload route reads.
 */
interface Part {
  field?: string
  name?: string
  type?: string
  data: Buffer | string
}

/**
 * Encodes the parts as a form body and returns it with matching headers, including the token that
 * the check in build accepts.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----simtest7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition =
      p.name === undefined
        ? `form-data; name="${p.field ?? 'files'}"`
        : `form-data; name="${p.field ?? 'files'}"; filename="${p.name}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`))
    // Without a type the header is left out altogether, so the server has to manage without one.
    if (p.type) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`))
    chunks.push(Buffer.from('\r\n'), Buffer.from(p.data), Buffer.from('\r\n'))
  }
  // The closing boundary carries two extra dashes at its end; a body that stops before them is
  // truncated.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: 'Bearer good' },
  }
}

let dataDir: string
let app: FastifyInstance
let store: FileStore

/**
 * Sets the module's store as a side effect and returns the app, so after a restart both variables
 * have to point to the new instance.
 */
async function build(): Promise<FastifyInstance> {
  // Closing must not wait for the keep-alive sockets that fetch leaves open.
  const a = Fastify({ forceCloseConnections: true })
  // Stands in for the simulator's token check; the upload must run behind it.
  a.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    // The Bearer prefix is optional, so a bare 'good' passes too. A refusal is an envelope with
    // code 401, and sending the reply here keeps the upload handler from running.
    const auth = request.headers.authorization ?? ''
    if (auth.replace(/^Bearer /, '') !== 'good') await reply.send({ code: 401, msg: 'token expired' })
  })
  store = await registerFiles(a, { dataDir, maxFileBytes: MAX })
  await a.ready()
  return a
}

/**
 * The extra headers are spread last and so replace the defaults, which is how a test swaps in a
 * stale token.
 */
async function upload(parts: Part[], headers: Record<string, string> = {}) {
  const body = multipart(parts)
  const res = await app.inject({ method: 'POST', url: '/oss/multiFileUpload', payload: body.payload, headers: { ...body.headers, ...headers } })
  return res.json<{ code: number; msg: string; data?: FileRecord | FileRecord[] }>()
}

/**
 * Leaves out the index, so an empty list means that no uploaded content is on disk, finished or
 * partial.
 */
async function storedFiles(): Promise<string[]> {
  return (await readdir(join(dataDir, 'files'))).filter((n) => n !== 'index.json')
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'sim-files-'))
  app = await build()
})

afterEach(async () => {
  // Closing comes first, so the server has stopped using the directory when it is deleted.
  await app.close()
  await rm(dataDir, { recursive: true, force: true })
})

describe('upload', () => {
  it('stores a file under a generated name and serves it back at its url, also after a restart', async () => {
    // The client's path must not reach the disk. Only the last segment survives, as the display
    // name 'My Photo.PNG', while the stored name is the id plus the lower-case extension.
    const answer = await upload([{ name: '../../etc/My Photo.PNG', type: 'image/png', data: PNG }])
    expect(answer.code).toBe(200)
    const record = answer.data as FileRecord
    expect(record).toMatchObject({ fileExtension: 'png', fileSize: PNG.length, fileType: 'image', fileName: 'My Photo.PNG' })
    // The url is built from the request's host, and an injected request counts as localhost:80.
    expect(record.url).toBe(`http://localhost:80/files/${record.id}.png`)
    expect(await storedFiles()).toEqual([`${record.id}.png`])

    const res = await app.inject({ method: 'GET', url: new URL(record.url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload).toEqual(PNG)

    // The second build reads the same directory, so the record and the bytes checked below cannot
    // come from memory.
    await app.close()
    app = await build()
    expect(store.get(record.id)?.fileName).toBe('My Photo.PNG')
    expect((await app.inject({ method: 'GET', url: `/files/${record.id}.png` })).rawPayload).toEqual(PNG)
  })

  it('takes a browser-style FormData upload over a real port and answers an address on that port', async () => {
    // Port 0 lets the system pick a free port, so the url in the answer can be right only if it
    // follows the real request.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const form = new FormData()
    form.append('files', new Blob([PNG], { type: 'image/jpeg' }), 'IMG_0001.JPG')
    // No content-type is set by hand: fetch derives it from the form, together with the boundary
    // it generated.
    const res = await fetch(`${address}/oss/multiFileUpload`, { method: 'POST', body: form, headers: { authorization: 'good' } })
    const record = ((await res.json()) as { data: FileRecord }).data
    expect(record.url).toBe(`${address}/files/${record.id}.jpg`)
    const back = await fetch(record.url)
    expect(back.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
  })

  it('runs behind the token check', async () => {
    const answer = await upload([{ name: 'a.png', type: 'image/png', data: PNG }], { authorization: 'Bearer stale' })
    expect(answer.code).toBe(401)
    expect(await storedFiles()).toEqual([])
  })

  it.each([
    ['"blob" with an image type', 'blob', 'image/jpeg', 'jpg'],
    ['no file name at all', '', 'image/png', 'png'],
    ['upper-case extension', 'CLIP.MOV', 'application/octet-stream', 'mov'],
    ['a bitmap blob', 'blob', 'image/bmp', 'bmp'],
  ])('takes the extension from the allow-list: %s', async (_case, name, type, ext) => {
    // With a name that has no extension the content type decides, so 'blob' sent as image/jpeg
    // becomes jpg. CLIP.MOV shows the other way round: its generic type says nothing and the name
    // decides.
    const answer = await upload([{ name, type, data: PNG }])
    expect(answer.code).toBe(200)
    expect((answer.data as FileRecord).fileExtension).toBe(ext)
  })

  it('takes exactly the extensions the attachment grid draws as image or video', async () => {
    const images = ['gif', 'jpg', 'jpeg', 'png', 'bmp']
    const videos = ['avi', 'mpeg', 'saf', 'mp4', 'asf', 'wmf', 'wmv', 'rm', '3gq', 'vob', 'mkv', 'mpg', 'rmvb', 'mov']
    for (const [ext, kind] of [...images.map((e) => [e, 'image']), ...videos.map((e) => [e, 'video'])]) {
      // The generic type gives no hint, so the kind must follow from the extension alone, whatever
      // its case.
      const answer = await upload([{ name: `clip.${ext.toUpperCase()}`, type: 'application/octet-stream', data: PNG }])
      expect(answer, ext).toMatchObject({ code: 200, data: { fileExtension: ext, fileType: kind } })
    }
    // Drawn as nothing by the grid, so refused rather than stored as an empty tile.
    for (const ext of ['heic', 'webp', '3gp', 'webm', 'm4v', 'pdf', 'svg', 'txt']) {
      // An accepted content type does not rescue a refused extension: x.pdf sent as image/png is
      // still turned away.
      expect((await upload([{ name: `x.${ext}`, type: 'image/png', data: PNG }])).msg, ext).toMatch(/is not allowed/)
    }
  })

  it('answers a list of records for several files', async () => {
    const answer = await upload([
      { name: 'a.jpg', type: 'image/jpeg', data: PNG },
      { name: 'b.mp4', type: 'video/mp4', data: PNG },
    ])
    expect(answer.code).toBe(200)
    // Several files give an array in the order they were sent, whereas a single file gives a bare
    // record.
    expect((answer.data as FileRecord[]).map((r) => r.fileExtension)).toEqual(['jpg', 'mp4'])
  })

  it.each<[string, Part[], RegExp]>([
    ['a script', [{ name: 'x.html', type: 'image/png', data: '<script>alert(1)</script>' }], /type "\.html" is not allowed/],
    ['an executable', [{ name: 'run.exe', data: PNG }], /not allowed/],
    ['an unknown type without a name', [{ name: 'blob', type: 'text/plain', data: 'hello' }], /not allowed/],
    ['a file over the limit', [{ name: 'big.jpg', type: 'image/jpeg', data: Buffer.alloc(MAX + 1, 1) }], /too large: at most 2 KB/],
    ['an empty file', [{ name: 'e.png', type: 'image/png', data: '' }], /empty/],
    ['no file, only a text field', [{ field: 'note', data: 'hi' }], /No file received/],
    ['a file under another field name', [{ field: 'file', name: 'a.png', type: 'image/png', data: PNG }], /No file received/],
    ['a good file next to a bad one', [{ name: 'ok.png', type: 'image/png', data: PNG }, { name: 'bad.svg', data: '<svg/>' }], /not allowed/],
    ['a good file next to one too large', [{ name: 'ok.png', type: 'image/png', data: PNG }, { name: 'b.png', type: 'image/png', data: Buffer.alloc(MAX * 3) }], /too large/],
  ])('refuses %s with an error envelope and keeps nothing', async (_case, parts, msg) => {
    // A request is accepted or refused as a whole. In the rows with a good file first, that file
    // may already be written when the bad one turns up, so it has to be removed again.
    const answer = await upload(parts)
    expect(answer.code).toBe(500)
    expect(answer.msg).toMatch(msg)
    expect(await storedFiles()).toEqual([])
    expect(store.list()).toEqual([])
  })

  it('refuses a body that is not multipart, and a truncated multipart body', async () => {
    // Inject turns an object payload into JSON, so this request carries no multipart content type.
    const json = await app.inject({ method: 'POST', url: '/oss/multiFileUpload', payload: { files: 'x' }, headers: { authorization: 'Bearer good' } })
    expect(json.json()).toMatchObject({ code: 500, msg: expect.stringMatching(/multipart/) })

    // Cut inside the file and inside the closing boundary, one and two files. The answer comes
    // only once every file stream has closed and its leftover is gone: no waiting for time.
    const one = multipart([{ name: 'a.png', type: 'image/png', data: PNG }])
    const two = multipart([{ name: 'a.png', type: 'image/png', data: PNG }, { name: 'b.png', type: 'image/png', data: PNG }])
    // The closing boundary line is 32 bytes and the line break before it 2. Cutting 40 therefore
    // loses the last 6 bytes of the file, 10 stops inside the boundary, and 130 leaves 12 of the
    // 108 file bytes. With two files, cutting 200 ends inside the headers of the second part, when
    // the first file is already complete.
    for (const [body, cutAt] of [[one, 40], [one, 10], [one, 130], [two, 40], [two, 200]] as const) {
      // Repeated because a leftover caused by the timing of the streams need not show on every
      // run.
      for (let i = 0; i < 5; i++) {
        const cut = await app.inject({ method: 'POST', url: '/oss/multiFileUpload', payload: body.payload.subarray(0, body.payload.length - cutAt), headers: body.headers })
        expect(cut.json().code, `cut ${cutAt}`).toBe(500)
        expect(await storedFiles(), `cut ${cutAt}`).toEqual([])
      }
    }
  })

  it('refuses more than ten files in one request', async () => {
    // Eleven parts, one more than the limit, each of them acceptable on its own.
    const parts = Array.from({ length: 11 }, (_, i) => ({ name: `${i}.png`, type: 'image/png', data: PNG }))
    const answer = await upload(parts)
    expect(answer).toMatchObject({ code: 500, msg: expect.stringMatching(/Too many files/) })
    expect(await storedFiles()).toEqual([])
  })
})

describe('serving', () => {
  // Some of these never reach the route (the router normalises them); none may answer a file.
  it('answers 404 and nothing stored for traversal attempts and unknown names', async () => {
    const { id } = (await upload([{ name: 'a.png', type: 'image/png', data: PNG }])).data as FileRecord
    // One file lies a level above the served directory. The next lies inside it under a real id
    // but with an extension no record has, so its mere presence on disk must not be enough.
    await writeFile(join(dataDir, 'secret.txt'), 'TOP-SECRET-CONTENT')
    await writeFile(join(dataDir, 'files', `${id}.html`), 'TOP-SECRET-CONTENT')
    for (const url of [
      '/files/..%2Fsecret.txt',
      '/files/%2e%2e%2fsecret.txt',
      '/files/..%5Csecret.txt',
      '/files/index.json',
      '/files/..',
      '/files/../secret.txt',
      `/files/${id}.png/../../secret.txt`,
      `/files/${id}.html`,
      `/files/${id}.png%00.html`,
      '/files/00000000-0000-4000-8000-000000000000.png',
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).not.toContain('TOP-SECRET')
      // Several of the urls contain the id, so this also fails when a 404 page echoes the
      // requested path.
      expect(res.body, url).not.toContain(id)
    }
  })

  it('serves video stills as a picture and video bytes by range', async () => {
    // Each byte follows from its position, so a range that is off by one gives different content
    // and not just another length.
    const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))
    const record = (await upload([{ name: 'clip.mp4', type: 'video/mp4', data: video }])).data as FileRecord
    expect(record.fileType).toBe('video')

    const tile = await app.inject({ method: 'GET', url: `/files/${record.id}.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast,ar_auto` })
    expect(tile.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3. The
    // still is a PNG even though the query asks for f_jpg.
    expect(tile.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // If the cover were missing, new URL would throw on the empty string and the test would fail.
    expect((await app.inject({ method: 'GET', url: new URL(record.videoCover ?? '').pathname })).headers['content-type']).toBe('image/png')

    const part = await app.inject({ method: 'GET', url: `/files/${record.id}.mp4`, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 100-199/1000')
    // Range ends are inclusive and subarray ends are not, so bytes=100-199 equals subarray(100,
    // 200), 100 bytes.
    expect(part.rawPayload).toEqual(video.subarray(100, 200))
    // A suffix range counts from the end: the last 10 of 1000 bytes are 990 to 999.
    const tail = await app.inject({ method: 'GET', url: `/files/${record.id}.mp4`, headers: { range: 'bytes=-10' } })
    expect(tail.rawPayload).toEqual(video.subarray(990))
    // The range starts past the last byte, 999, so nothing can be served and the answer is 416.
    const beyond = await app.inject({ method: 'GET', url: `/files/${record.id}.mp4`, headers: { range: 'bytes=5000-' } })
    expect(beyond.statusCode).toBe(416)
  })
})

describe('store', () => {
  it('saves generated buffers, survives a damaged index and clears everything on reset', async () => {
    // The store accepts a pdf made by the server although the upload route refuses that extension.
    // The base address is passed in because there is no request to take it from.
    const pdf = await store.saveBuffer(Buffer.from('%PDF-1.3 test'), 'PDF', 'application/pdf', 'http://127.0.0.1:4500')
    expect(pdf.url).toBe(`http://127.0.0.1:4500/files/${pdf.id}.pdf`)
    const res = await app.inject({ method: 'GET', url: `/files/${pdf.id}.pdf` })
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.body).toBe('%PDF-1.3 test')
    expect((await store.read(pdf.id))?.toString()).toBe('%PDF-1.3 test')
    expect(await store.read('nope')).toBeUndefined()
    await expect(store.saveBuffer(Buffer.from('x'), 'sh', 'text/x-sh')).rejects.toThrow(/not allowed/)

    await app.close()
    // The index is damaged while no app is running, so the next build has to cope with it and
    // start with an empty list.
    await writeFile(join(dataDir, 'files', 'index.json'), '{ not json')
    app = await build()
    expect(store.list()).toEqual([])

    await store.saveBuffer(Buffer.from('a'), 'png', 'image/png')
    await store.clear()
    expect(store.list()).toEqual([])
    // The earlier pdf lost its record with the index. An empty directory shows that files without
    // a record are gone too.
    expect(await storedFiles()).toEqual([])
  })
})
