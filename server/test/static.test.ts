/*
 * Checks how the built app is delivered: which compressed copy a client gets, and which cache and
 * framing headers go with it. The first group fills a temporary folder with files and ready-made
 * `.br` and `.gz` copies, then shares one app that serves from it. The same app also answers a
 * long API list, to show that JSON is compressed on request and unchanged after decoding. The
 * second group needs no app and gives bare paths to `cacheControlFor`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/static.js'

const INDEX = '<!doctype html><title>app</title><div id="app"></div>'
const MAIN_JS = `console.log(${JSON.stringify('x'.repeat(4000))})`

describe('the built app: precompressed files and cache headers', () => {
  let dist: string
  let sim: TestApp
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'sim-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX))
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(INDEX))
    // Has no compressed copies, so the later request for it with `br` shows that a file without
    // them is still served.
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1')
    writeFileSync(join(dist, 'assets/main-BPJpWSmf.js'), MAIN_JS)
    writeFileSync(join(dist, 'assets/main-BPJpWSmf.js.br'), brotliCompressSync(MAIN_JS))
    writeFileSync(join(dist, 'assets/main-BPJpWSmf.js.gz'), gzipSync(MAIN_JS))
    // Made after the files are written, so the app finds them whether it looks at start or on each
    // request.
    sim = await makeApp({ distDir: dist })
  })
  afterAll(async () => {
    // The app is closed before its folder is removed, so it is not serving files that are being
    // deleted.
    await sim.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    { encoding: 'br, gzip', expected: 'br' },
    { encoding: 'gzip', expected: 'gzip' },
    { encoding: '', expected: undefined },
  ])('a hashed asset asked with "$encoding" comes as $expected, immutable for a year', async ({ encoding, expected }) => {
    const res = await sim.app.inject({ url: '/assets/main-BPJpWSmf.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(expected)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on the uncompressed answer too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // `inject` does not decompress, so the raw bytes are decoded here; reading compressed data as
    // text would damage it.
    const body = expected === 'br' ? brotliDecompressSync(res.rawPayload) : expected === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(MAIN_JS)
  })

  it.each(['/', '/index.html', '/sw.js', '/pages/login/index'])('%s is revalidated on every start', async (url) => {
    const res = await sim.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
  })

  // The list includes an API answer and a missing file, so the framing headers cannot depend on a
  // static file being found.
  it.each(['/', '/pages/login/index', '/assets/main-BPJpWSmf.js', '/__sim/console/', '/captchaImage', '/missing.png'])('%s may be framed by pages of its own origin only', async (url) => {
    const res = await sim.app.inject({ url })
    expect(res.headers).toMatchObject({ 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN' })
  })

  it('an address of the app itself gets the compressed index.html', async () => {
    const res = await sim.app.inject({ url: '/pages/login/index', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX)
  })

  async function history(encoding: string) {
    const token = await sim.signIn()
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'accept-encoding': encoding, language: 'en' }
    return sim.app.inject({ method: 'POST', url: '/app/driver/loadOrder/queryListForTransactionHistory', headers, payload: JSON.stringify({ pageNum: 1, pageSize: 20 }) })
  }

  it.each([
    { encoding: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', decode: gunzipSync },
  ])('a big API answer goes out as $encoding and stays the same JSON', async ({ encoding, decode }) => {
    const res = await history(encoding)
    expect(res.headers['content-encoding']).toBe(encoding)
    const body = decode(res.rawPayload).toString()
    expect(body.length).toBeGreaterThan(1024)
    // The parse would fail on a cut or damaged body, and 20 rows is the page size that was asked
    // for.
    expect(JSON.parse(body).rows.length).toBe(20)
  })

  it('a client that accepts no encoding gets plain JSON', async () => {
    const res = await history('identity')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().rows.length).toBe(20)
  })
})

describe('cache rule by file name', () => {
  it.each([
    ['/dist/assets/main-BPJpWSmf.js', IMMUTABLE],
    ['/dist/assets/main-BPJpWSmf.js.br', IMMUTABLE],
    ['/dist/assets/vant-icon-QT4ee2mK.woff2', IMMUTABLE],
    ['/dist/workbox-2fbc6a65.js', IMMUTABLE],
    ['/dist/index.html', REVALIDATE],
    ['/dist/index.html.gz', REVALIDATE],
    ['/dist/sw.js', REVALIDATE],
    ['/dist/manifest.webmanifest', REVALIDATE],
    ['/dist/static/logo.png', REVALIDATE],
    ['/dist/static/tabbar/tab_01_active.png', REVALIDATE],
  ])('%s: %s', (path, rule) => {
    // The test creates none of these files, so the rule has to come from the path. A `.br` or
    // `.gz` ending does not change it, and `tab_01_active` must not pass for a hash.
    expect(cacheControlFor(path)).toBe(rule)
  })
})
