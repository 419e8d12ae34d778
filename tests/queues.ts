// The two failed-sample queues on test back ends: IndexedDB in memory (fake-indexeddb) and
// SQLite compiled to JavaScript (sql.js), so one table of cases runs against both.

import 'fake-indexeddb/auto'
import initSqlJs from 'sql.js/dist/sql-asm.js'
import { openIdbQueue } from '@/platform/location/queueIdb'
import { createMemoryQueue } from '@/platform/location/queueMemory'
import { openSqliteQueue, type SqlDatabase } from '@/platform/location/queueSqlite'
import type { LocationQueue, LocationSample } from '@/platform/location/types'

let sequence = 0

/** A fresh database each call; `reopen` opens the same data again, as after a restart. */
export interface QueueBackend {
  name: string
  create(): Promise<{ queue: LocationQueue; reopen: () => Promise<LocationQueue>; sql?: SqlDatabase }>
}

export async function sqlJsDatabase(): Promise<SqlDatabase & { failNext: (error: Error, times?: number) => void }> {
  const SQL = await initSqlJs()
  const db = new SQL.Database()
  let failure: { error: Error; times: number } | null = null
  const maybeFail = (statement: string) => {
    if (failure && /^\s*(INSERT|UPDATE)/i.test(statement)) {
      if (--failure.times <= 0) {
        const { error } = failure
        failure = null
        throw error
      }
      throw failure.error
    }
  }
  return {
    async execute(statements) {
      db.exec(statements)
    },
    async run(statement, values) {
      maybeFail(statement)
      db.run(statement, [...values])
    },
    async query(statement, values) {
      const stmt = db.prepare(statement)
      stmt.bind([...values])
      const rows: Array<Record<string, unknown>> = []
      while (stmt.step()) rows.push(stmt.getAsObject())
      stmt.free()
      return rows
    },
    failNext(error, times = 1) {
      failure = { error, times }
    },
  }
}

export const QUEUE_BACKENDS: QueueBackend[] = [
  {
    name: 'IndexedDB',
    async create() {
      const name = `queue-test-${++sequence}`
      return { queue: await openIdbQueue(name), reopen: () => openIdbQueue(name) }
    },
  },
  {
    name: 'SQLite',
    async create() {
      const sql = await sqlJsDatabase()
      return { queue: await openSqliteQueue(sql), reopen: () => openSqliteQueue(sql), sql }
    },
  },
  {
    // Kept in memory: a restart is the same object again.
    name: 'memory',
    async create() {
      const queue = createMemoryQueue()
      return { queue, reopen: async () => queue }
    },
  },
]

/** A sample whose time tells it apart. */
export function sample(time: number): LocationSample {
  return { locationLatitude: 1.3 + time / 1e6, locationLongitude: 103.8, locationTime: time, speed: 0, horizontalAccuracy: 5 }
}
