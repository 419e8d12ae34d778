// The failed-sample queue under load: the cost of one append (a committed, strict-durability
// transaction) and of reading one batch of 500 oldest samples, with 0, 14,400 (8 h offline) and
// 43,200 (24 h offline) samples already queued, in headless Chromium's real IndexedDB. The
// queue's own code (src/platform/location/queueIdb.ts) is bundled for the page as it is.
//
// Run alone with `node scripts/bench-queue.mjs [--samples N]`, or as part of `npm run bench`.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from './chromium.mjs'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ORIGIN = 'http://queue-bench.test'
export const QUEUE_SIZES = [0, 14400, 43200]
/** The target: the largest queue costs at most this many times the empty one. */
export const TARGET_RATIO = 2

async function bundleQueue() {
  const { build } = await import('esbuild')
  const result = await build({
    entryPoints: [resolve(repoRoot, 'src/platform/location/queueIdb.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'QueueBench',
    write: false,
    target: 'es2022',
    logLevel: 'silent',
  })
  return result.outputFiles[0].text
}

/** Runs in the page: fills a fresh queue to each size and times appends and batch reads. */
async function measureInPage({ sizes, samples }) {
  const { openIdbQueue } = globalThis.QueueBench
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b)
    const mid = Math.floor(sorted.length / 2)
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  }
  const sample = (i) => ({ locationLatitude: 1.3 + i * 1e-7, locationLongitude: 103.8, locationTime: 1_700_000_000_000 + i * 2000, speed: 0, horizontalAccuracy: 5 })
  const rows = []
  for (const size of sizes) {
    const queue = await openIdbQueue(`bench-${size}-${Date.now()}`)
    for (let filled = 0; filled < size; filled += 1000) {
      await queue.append('driver', Array.from({ length: Math.min(1000, size - filled) }, (_, i) => sample(filled + i)))
    }
    const appends = []
    for (let i = 0; i < samples; i++) {
      const start = performance.now()
      await queue.append('driver', [sample(size + i)])
      appends.push(performance.now() - start)
    }
    // A read always fetches a full batch: the empty queue is topped up to one batch first.
    const held = size + samples
    if (held < 500) await queue.append('driver', Array.from({ length: 500 - held }, (_, i) => sample(held + i)))
    const reads = []
    for (let i = 0; i < samples; i++) {
      const start = performance.now()
      const batch = await queue.oldest('driver', 500)
      reads.push(performance.now() - start)
      if (batch.length !== 500) throw new Error(`batch of ${batch.length} at ${size}`)
    }
    rows.push({ size, append: median(appends), read: median(reads) })
  }
  return rows
}

export async function measureQueue({ samples = 41 } = {}) {
  const script = await bundleQueue()
  const { chromium, devices } = await import('@playwright/test')
  const browser = await chromium.launch({ headless: true, executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7']
    const context = await browser.newContext(pixel)
    const page = await context.newPage()
    // IndexedDB needs a real origin: the page is served from a made-up one, never the network.
    await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>queue bench</title>' }))
    await page.goto(`${ORIGIN}/`)
    await page.addScriptTag({ content: script })
    return await page.evaluate(measureInPage, { sizes: QUEUE_SIZES, samples })
  } finally {
    await browser.close()
  }
}

export function printQueue(rows) {
  const empty = rows[0]
  const largest = rows[rows.length - 1]
  console.log(`\nFailed-sample queue in Chromium's IndexedDB (median of each operation)\n`)
  console.log('  queued samples   append 1 (ms)   read 500 oldest (ms)')
  for (const row of rows) {
    console.log(`  ${String(row.size).padStart(14)}   ${row.append.toFixed(2).padStart(13)}   ${row.read.toFixed(2).padStart(20)}`)
  }
  const ratio = (a, b) => (b > 0 ? a / b : Infinity)
  const appendRatio = ratio(largest.append, empty.append)
  const readRatio = ratio(largest.read, empty.read)
  const verdict = (r) => (r <= TARGET_RATIO ? 'within' : 'OVER')
  console.log(`\n  largest / empty: append ${appendRatio.toFixed(2)} (${verdict(appendRatio)} target ${TARGET_RATIO}), read ${readRatio.toFixed(2)} (${verdict(readRatio)} target ${TARGET_RATIO})`)
  console.log('  (every read fetches a full batch of 500: for the empty row the queue holds exactly one batch)')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const index = process.argv.indexOf('--samples')
  const samples = index > 0 ? Number(process.argv[index + 1]) : 41
  if (!Number.isInteger(samples) || samples < 1 || samples > 1000) {
    console.error('usage: node scripts/bench-queue.mjs [--samples N]  (N from 1 to 1000)')
    process.exit(2)
  }
  measureQueue({ samples }).then(
    (rows) => {
      printQueue(rows)
      process.exit(0)
    },
    (error) => {
      console.error(`bench-queue: ${error?.stack ?? error}`)
      process.exit(1)
    },
  )
}
