// The built app and the compression of answers.
//
// - The build writes brotli and gzip copies of its text assets beside them; they are sent as they
//   are to a client that accepts them (no compression at request time).
// - Every other answer big enough to gain (API JSON above all) is compressed on the fly.
// - Files whose name carries a content hash never change: a year, immutable. Everything else
//   (index.html, the service worker and its registration, the manifest, the public images) is
//   revalidated on every use, so a new build is seen at the next start.
// - An unknown GET address outside the API gets the app's index.html (the app's own paths).
// - No page of another origin may frame anything served here (the app, the console, files).
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { basename } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/**
 * Names the build gives a content hash: "assets/main-BPJpWSmf.js", "workbox-5ffe50d4.js".
 * A hash is 8 characters of [A-Za-z0-9_-] after the last "-" of the name.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

export function cacheControlFor(filePath: string): string {
  const name = basename(filePath).replace(/\.(br|gz)$/, '')
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE
}

/** Only pages of this origin may frame an answer: the modern header and the one older browsers read. */
export const FRAME_HEADERS = { 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN' } as const

export function registerFrameGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(FRAME_HEADERS)
  })
}

/** Compression of answers; registered before any route so that every route gets it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
}

/** Serves `distDir` at "/" when it exists. */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  if (!distDir || !existsSync(distDir)) return
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path))
    },
  })
}

/** Whether `distDir` holds a build whose index.html can answer the app's own addresses. */
export function hasAppShell(distDir: string): boolean {
  return Boolean(distDir) && existsSync(`${distDir}/index.html`)
}

/** The app's index.html, never cached stale. */
export function sendAppShell(reply: FastifyReply, distDir: string): FastifyReply {
  return reply.sendFile('index.html', distDir)
}
