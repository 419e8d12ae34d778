// The few parts of sql.js (SQLite compiled to JavaScript) the queue tests use.
declare module 'sql.js/dist/sql-asm.js' {
  interface Statement {
    bind(values: unknown[]): void
    step(): boolean
    getAsObject(): Record<string, unknown>
    free(): void
  }
  interface Database {
    exec(sql: string): void
    run(sql: string, values?: unknown[]): void
    prepare(sql: string): Statement
  }
  interface SqlJs {
    Database: new () => Database
  }
  export default function initSqlJs(): Promise<SqlJs>
}
