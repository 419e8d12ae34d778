// The reliability probes' findings, as rows of four tables (cases, failures, lost, figures),
// appended to one file per probe under test-results/reliability/. scripts/soak.mjs prints them;
// inside the ordinary suite they are written too and nobody reads them.
import { appendFileSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'

export type Table = 'cases' | 'failures' | 'lost' | 'figures'

export const REPORT_DIR = resolve(process.env.RELIABILITY_REPORT_DIR ?? 'test-results/reliability')

/** True when the long forms run (scripts/soak.mjs), false inside the ordinary suite. */
export const LONG = process.env.SOAK_LONG === '1'

export function report(table: Table, probe: string, row: Record<string, string | number>): void {
  mkdirSync(REPORT_DIR, { recursive: true })
  appendFileSync(resolve(REPORT_DIR, `${probe}.jsonl`), `${JSON.stringify({ table, probe, ...row })}\n`)
}
