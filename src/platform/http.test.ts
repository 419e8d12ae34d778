/*
 * Runs the HTTP transport against fetch functions handed to createHttp, so no network is touched,
 * and compares the settled results with plain objects. Failures are read from the resolved value,
 * because the transport answers with an errMsg instead of rejecting. The time-out cases switch to
 * fake timers before the call starts, since the transport sets its timer as the call begins, and
 * then move the clock by hand. The last case holds the shared test fake to the same results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeHttp } from '../../tests/fakePlatform'
import { NOT_PDF_TEXT, createHttp, decodeBody } from './http'
import type { HttpRequest } from './types'

/**
 * The overrides are spread last and win, so a test names just the fields it depends on.
 */
const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://api.test/app/x',
  method: 'POST',
  headers: { 'content-type': 'application/json;charset=utf-8' },
  body: '{}',
  timeout: 60000,
  ...over,
})

/** A fetch that never answers until aborted, like a server that has gone quiet. */
function hangingFetch(): typeof fetch {
  return vi.fn((_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejects through the signal the transport passes in; if that signal were not handed on,
      // this promise would stay pending.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    }),
  ) as unknown as typeof fetch
}

// Runs after a failed test too, so a fake clock cannot leak into the next test and freeze its
// timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('http transport', () => {
  // Text that does not parse comes back unchanged, an empty body becomes undefined, and a JSON
  // string loses its quotes.
  it.each([
    ['{"code":200,"data":{"a":1}}', { code: 200, data: { a: 1 } }],
    ['<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['', undefined],
    ['"text"', 'text'],
  ])('decodes the body %j', (text, body) => {
    expect(decodeBody(text)).toEqual(body)
  })

  it('sends method, headers and body, and hands back status and decoded body', async () => {
    const fetch = vi.fn(async () => new Response('{"code":500,"msg":"bad"}', { status: 502 }))
    const http = createHttp({ fetch: fetch as unknown as typeof globalThis.fetch })
    const result = await http.request(req({ method: 'PUT', headers: { app: '1' }, body: 'a=1' }))
    // A 502 is still ok: true, because ok means the exchange completed; judging the status and the
    // code in the body is left to the caller.
    expect(result).toEqual({ ok: true, statusCode: 502, body: { code: 500, msg: 'bad' } })
    // A partial match, since the transport adds its abort signal to these options.
    expect(fetch).toHaveBeenCalledWith('http://api.test/app/x', expect.objectContaining({ method: 'PUT', headers: { app: '1' }, body: 'a=1' }))
  })

  it('fails with "request:fail timeout" when the time runs out, also while the body is still coming', async () => {
    vi.useFakeTimers()
    const silent = createHttp({ fetch: hangingFetch() })
    const pending = silent.request(req({ timeout: 5000 }))
    await vi.advanceTimersByTimeAsync(4999)
    let settled = false
    void pending.then(() => (settled = true))
    // One microtask turn lets the callback above run if the request had already settled at 4999
    // ms, so the check below can really fail.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })

    // Headers arrive, then the body stalls.
    const stalling = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => ({
      status: 200,
      // The body rejects with a plain "aborted" error, yet the expected answer is the time-out
      // text and not "request:fail aborted".
      text: () =>
        new Promise<string>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    }))
    const slowBody = createHttp({ fetch: stalling as unknown as typeof fetch }).request(req({ timeout: 3000 }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(await slowBody).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })

  it('settles at the time-out even when the transport ignores the abort', async () => {
    vi.useFakeTimers()
    // This fetch ignores the signal and never settles, so the transport's own timer has to end the
    // call.
    const deaf = vi.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch
    const http = createHttp({ fetch: deaf })
    const request = http.request(req({ timeout: 2000 }))
    const upload = http.upload({ url: 'http://api.test/up', name: 'files', file: new Blob(['x']), headers: {}, timeout: 2000 })
    const download = http.download({ url: 'http://api.test/f.pdf', timeout: 2000 })
    // All three calls were started before the clock moves, so one step of 2000 ms expires them
    // together.
    await vi.advanceTimersByTimeAsync(2000)
    for (const pending of [request, upload, download]) expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })

  it('reports other transport failures with their reason and never throws', async () => {
    const refused = createHttp({ fetch: vi.fn().mockRejectedValue(new TypeError('Failed to fetch')) })
    expect(await refused.request(req())).toEqual({ ok: false, errMsg: 'request:fail Failed to fetch' })
    // An empty rejection value gives no reason text, which is where the "network error" fallback
    // comes in.
    const odd = createHttp({ fetch: vi.fn().mockRejectedValue('') })
    expect(await odd.request(req())).toEqual({ ok: false, errMsg: 'request:fail network error' })
  })

  it('uploads the file as multipart under the given field, letting the browser set the boundary', async () => {
    // The unused parameters give the mock's recorded calls their types, so the init argument can
    // be read below.
    const fetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response('{"code":200,"data":[{"id":1}]}'))
    const http = createHttp({ fetch: fetch as unknown as typeof globalThis.fetch })
    const result = await http.upload({
      url: 'http://api.test/oss/multiFileUpload',
      name: 'files',
      file: new Blob(['png-bytes'], { type: 'image/png' }),
      fileName: 'photo.png',
      headers: { 'content-type': 'multipart/form-data', Authorization: 'Bearer t' },
      formData: { kind: 'sign' },
      timeout: 60000,
    })
    expect(result).toEqual({ ok: true, statusCode: 200, body: { code: 200, data: [{ id: 1 }] } })
    const init = fetch.mock.calls[0][1]!
    expect(init.method).toBe('POST')
    // The caller's content-type is dropped because it has no boundary, and the server could not
    // split the parts without one; other headers pass through.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('sign')
    const file = form.get('files') as File
    expect(file.name).toBe('photo.png')
    expect(await file.text()).toBe('png-bytes')
  })

  // The declared type and the first bytes must both say PDF. The type may vary in case and carry a
  // parameter, but either sign alone is refused, as is an empty body.
  it.each([
    ['a PDF', 'application/pdf', '%PDF-1.7 ...', true],
    ['a PDF typed with a parameter', 'Application/PDF; qs=1', '%PDF-1.4', true],
    ['an HTML page', 'text/html', '<script>localStorage.token</script>', false],
    ['an SVG image', 'image/svg+xml', '<svg onload="alert(1)"/>', false],
    ['HTML typed as a PDF', 'application/pdf', '<html><script></script>', false],
    ['a PDF signature typed as HTML', 'text/html', '%PDF-1.7', false],
    ['an empty PDF answer', 'application/pdf', '', false],
  ])('a download that must be a PDF keeps %s: %s', async (_case, type, body, kept) => {
    const fetch = vi.fn(async () => new Response(body, { headers: { 'content-type': type } }))
    const http = createHttp({ fetch: fetch as unknown as typeof globalThis.fetch })
    const result = await http.download({ url: 'http://api.test/do.pdf', timeout: 2000, accept: 'pdf' })
    // Without isNative a kept download is an object URL, hence the blob: prefix.
    if (kept) expect(result).toMatchObject({ ok: true, statusCode: 200, tempFilePath: expect.stringMatching(/^blob:/) })
    else expect(result).toEqual({ ok: false, errMsg: NOT_PDF_TEXT })
  })

  // Code tested against the fake sees these failure texts, so they must stay equal to the ones the
  // real transport gives.
  it('has a test fake that settles like the real transport: a throw is a failure, silence a time-out', async () => {
    vi.useFakeTimers()
    const fake = new FakeHttp()
    fake.route('/throws', () => {
      throw new Error('connection refused')
    })
    fake.route('/silent', () => new Promise(() => undefined))
    expect(await fake.request(req({ url: 'http://api.test/throws' }))).toEqual({ ok: false, errMsg: 'request:fail connection refused' })
    const silent = fake.request(req({ url: 'http://api.test/silent', timeout: 5000 }))
    // Uploads are answered by this handler rather than by a route, so it needs its own promise
    // that never settles.
    fake.uploadHandler = () => new Promise(() => undefined)
    const upload = fake.upload({ url: 'http://api.test/up', name: 'files', file: new Blob(['x']), headers: {}, timeout: 5000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(await silent).toEqual({ ok: false, errMsg: 'request:fail timeout' })
    expect(await upload).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })
})
