// The failed-sample queue on a phone: one SQLite table with an auto-increment key, so the
// order of arrival is the key order, reads walk the (owner, id) index and every write is a
// committed transaction before it resolves.

import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite'
import { appenderMakingRoom, toSample, UNOWNED } from './queue'
import type { LocationQueue, LocationSample, QueuedSample } from './types'

/** The few statements the queue needs; `values` are always bound, never spliced into the text. */
export interface SqlDatabase {
  execute(statements: string): Promise<void>
  run(statement: string, values: readonly unknown[]): Promise<void>
  query(statement: string, values: readonly unknown[]): Promise<Array<Record<string, unknown>>>
}

export const QUEUE_DB_FILE = 'locationqueue'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS samples (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  sample TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS samples_by_owner ON samples (owner, id);
`

/** Rows per INSERT: two bound values each, well inside SQLite's limit of bound values. */
const ROWS_PER_INSERT = 200

export async function openSqliteQueue(db: SqlDatabase): Promise<LocationQueue> {
  await db.execute(SCHEMA)

  async function write(owner: string, samples: readonly LocationSample[]): Promise<void> {
    for (let start = 0; start < samples.length; start += ROWS_PER_INSERT) {
      const chunk = samples.slice(start, start + ROWS_PER_INSERT)
      const values = chunk.flatMap((sample) => [owner, JSON.stringify(sample)])
      await db.run(`INSERT INTO samples (owner, sample) VALUES ${chunk.map(() => '(?, ?)').join(', ')}`, values)
    }
  }

  async function count(owner?: string): Promise<number> {
    const rows =
      owner === undefined
        ? await db.query('SELECT COUNT(*) AS n FROM samples', [])
        : await db.query('SELECT COUNT(*) AS n FROM samples WHERE owner = ?', [owner])
    return Number(rows[0]?.n ?? 0)
  }

  async function dropOldest(drop: number): Promise<number> {
    const before = await count()
    await db.run('DELETE FROM samples WHERE id IN (SELECT id FROM samples ORDER BY id LIMIT ?)', [drop])
    return Math.min(before, drop)
  }

  return {
    ...appenderMakingRoom(write, dropOldest),

    async oldest(owner, limit) {
      if (limit <= 0) return []
      const rows = await db.query('SELECT id, sample FROM samples WHERE owner = ? ORDER BY id LIMIT ?', [owner, limit])
      const out: QueuedSample[] = []
      for (const row of rows) {
        let sample: LocationSample | null
        try {
          sample = toSample(JSON.parse(String(row.sample)))
        } catch {
          sample = null
        }
        // An unreadable row can never be sent: it goes, or it would block the queue for ever.
        if (sample) out.push({ id: Number(row.id), sample })
        else await db.run('DELETE FROM samples WHERE id = ?', [row.id])
      }
      return out
    },

    async remove(ids) {
      for (let start = 0; start < ids.length; start += ROWS_PER_INSERT) {
        const chunk = ids.slice(start, start + ROWS_PER_INSERT)
        await db.run(`DELETE FROM samples WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk)
      }
    },

    size: count,

    async claimUnowned(owner) {
      if (owner === UNOWNED) return 0
      const claimed = await count(UNOWNED)
      if (claimed > 0) await db.run('UPDATE samples SET owner = ? WHERE owner = ?', [owner, UNOWNED])
      return claimed
    },
  }
}

/** The native database through the community SQLite plugin. */
export async function openNativeSqlDatabase(name = QUEUE_DB_FILE): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  const consistent = (await sqlite.checkConnectionsConsistency()).result
  const existing = consistent && (await sqlite.isConnection(name, false)).result
  const connection = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
  await connection.open()
  return {
    async execute(statements) {
      await connection.execute(statements)
    },
    async run(statement, values) {
      await connection.run(statement, [...values], true)
    },
    async query(statement, values) {
      return ((await connection.query(statement, [...values])).values ?? []) as Array<Record<string, unknown>>
    },
  }
}
