// npm run soak [-- playwright options]: the long forms of the reliability probes in e2e/reliability/
// (10,000 damaged answers through the screens, ten browser kills, the session storms, eight
// simulated hours of a shift), then their findings as four tables: cases, failures, lost, figures.
// The short forms of the same probes run inside `npm test` with the rest of the end-to-end suite.
//
// SOAK_LONG=0 runs the short forms instead (a few minutes). Exits with Playwright's code, after
// printing the tables, so a probe that failed still shows what it measured.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureChromium } from './chromium.mjs'
import { buildForE2e, E2E_DIST_DIR } from './e2e-build.mjs'

const REPORT_DIR = resolve(process.env.RELIABILITY_REPORT_DIR ?? 'test-results/reliability')
const TABLES = ['cases', 'failures', 'lost', 'figures']

const chromium = ensureChromium()
// The build the probes drive is the end-to-end one (dist-e2e/), never the dist/ that npm start serves.
buildForE2e()
rmSync(REPORT_DIR, { recursive: true, force: true })
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST_DIR, SOAK_LONG: process.env.SOAK_LONG ?? '1', RELIABILITY_REPORT_DIR: REPORT_DIR }
const args = ['playwright', 'test', 'e2e/reliability/', ...process.argv.slice(2)]
console.log(`\n> npx ${args.join(' ')}`)
const result = spawnSync('npx', args, { stdio: 'inherit', env })

/** The rows of every probe's file, by table. */
function readRows() {
  const rows = Object.fromEntries(TABLES.map((t) => [t, []]))
  if (!existsSync(REPORT_DIR)) return rows
  for (const name of readdirSync(REPORT_DIR).filter((n) => n.endsWith('.jsonl')).sort()) {
    for (const line of readFileSync(resolve(REPORT_DIR, name), 'utf8').split('\n')) {
      if (!line.trim()) continue
      const { table, ...row } = JSON.parse(line)
      if (rows[table]) rows[table].push(row)
    }
  }
  return rows
}

/** A text table: one column per field any row has, numbers right-aligned. */
function formatTable(title, rows) {
  if (rows.length === 0) return `${title}\n  (no rows: its probes did not run)\n`
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
  const cell = (row, c) => (row[c] === undefined ? '' : String(row[c]))
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r, c).length)))
  const line = (cells) => `  ${cells.join('  ')}`.trimEnd()
  const pad = (text, i, numeric) => (numeric ? text.padStart(widths[i]) : text.padEnd(widths[i]))
  const out = [title, line(columns.map((c, i) => pad(c, i, false))), line(widths.map((w) => '-'.repeat(w)))]
  for (const row of rows) out.push(line(columns.map((c, i) => pad(cell(row, c), i, typeof row[c] === 'number'))))
  return `${out.join('\n')}\n`
}

const rows = readRows()
console.log('')
for (const table of TABLES) console.log(formatTable(table, rows[table]))
process.exit(result.status ?? 1)
