// The page-audit tool's mobile preset (its own simulated slow phone and network) on the sign-in
// page of a signed-out start: FCP, LCP, CLS and TBT, median of the runs. Each run is the tool's
// own fresh browser profile. Asserts nothing.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Printed in the table's target column only; no result is compared with them. CLS has no unit, the
 * others are milliseconds.
 */
const TARGETS = { fcp: 1000, lcp: 1200, cls: 0.02, tbt: 100 }
const RUN_TIMEOUT_MS = 90_000

/**
 * Runs one audit as a child process and resolves with the four numbers read back from the report
 * it wrote to `outFile`; a non-zero exit rejects with the last 500 characters of stderr.
 */
function audit(url, chromePath, outFile) {
  return new Promise((resolve, reject) => {
    // Chrome won't start its sandbox as root, and `getuid` doesn't exist on Windows, hence the
    // `?.`.
    const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    // `detached` makes the child lead its own process group on POSIX, which the timeout's kill by
    // negative pid relies on.
    const child = spawn(
      'npx',
      ['lighthouse', url, '--only-categories=performance', '--output=json', `--output-path=${outFile}`, '--quiet', `--chrome-flags=${flags.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    )
    let err = ''
    child.stderr.on('data', (b) => (err += b))
    // The timer doesn't settle the promise itself: a killed child exits with code null, which the
    // exit handler rejects like any other failure.
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // Gone already.
      }
    }, RUN_TIMEOUT_MS)
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (code !== 0) return reject(new Error(`the page audit failed (exit ${code}): ${err.slice(-500)}`))
      const report = JSON.parse(readFileSync(outFile, 'utf8'))
      // A metric absent from the report becomes NaN, which then shows in the printed minimum and
      // maximum.
      const value = (id) => report.audits[id]?.numericValue ?? NaN
      resolve({
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        cls: value('cumulative-layout-shift'),
        tbt: value('total-blocking-time'),
      })
    })
  })
}

/**
 * An even count averages the middle two: 900, 1000, 1100 and 1400 give 1050. Sorting a copy keeps
 * the caller's order.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** @param {{ url: string, runs: number, table: Function, chromePath: string }} options */
export async function benchLighthouse({ url, runs, table, chromePath }) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-audit-'))
  try {
    const results = []
    // One at a time, so that audits don't compete for the processor; the first failure ends the
    // bench without a table.
    for (let i = 0; i < runs; i++) results.push(await audit(url, chromePath, join(dir, `run-${i}.json`)))
    const row = (label, key, format, target) => {
      const values = results.map((r) => r[key])
      return [label, `${format(median(values))} (${format(Math.min(...values))}-${format(Math.max(...values))})`, target]
    }
    const ms = (v) => `${Math.round(v)} ms`
    console.log(`\nSign-in page under the page-audit tool's mobile preset (median of ${runs} runs, min-max)\n`)
    console.log(
      table(
        ['', 'value', 'target'],
        [
          row('FCP', 'fcp', ms, `<= ${TARGETS.fcp} ms`),
          row('LCP', 'lcp', ms, `<= ${TARGETS.lcp} ms`),
          row('CLS', 'cls', (v) => v.toFixed(3), `<= ${TARGETS.cls}`),
          row('TBT', 'tbt', ms, `<= ${TARGETS.tbt} ms`),
        ],
      ),
    )
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
