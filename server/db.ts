import Database from 'better-sqlite3'
import { MIGRATIONS, type Migration } from './migrations/index'

export type Db = Database.Database

export const DB_BUSY_MSG = '服务繁忙，请稍后再试'
/** better-sqlite3 waits synchronously, so a lock held elsewhere stalls every request this long at most */
export const DEFAULT_BUSY_TIMEOUT_MS = 250

// PostgreSQL: a connection lost or refused (class 08), too many connections, the server shutting
// down or starting, a statement stopped by its time limit, a deadlock or a lock not granted
const PG_BUSY = /^(08...|53300|57P0[1-3]|57014|40001|40P01|55P03)$/
const NET_BUSY = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])

/** The database cannot serve this request now (locked, unreachable, restarting, its pool full): the player may retry. */
export function isDbBusy(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const code = String((err as { code?: unknown }).code)
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED') return true
  if (PG_BUSY.test(code) || NET_BUSY.has(code)) return true
  // the pool's own words when no connection came in time, or one ended under a query
  const msg = String((err as { message?: unknown }).message)
  return /timeout exceeded when trying to connect|Connection terminated|connection error|Client has encountered a connection error/i.test(
    msg,
  )
}

export const DISK_FULL_MSG = '存储空间不足，请稍后再试'

/** The database or the file system has no room (or the account's quota is used up). */
export function isDiskFull(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code) : ''
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || (code === 'SQLITE_IOERR_WRITE' && /full/i.test(String(err)))
}

/** Opens (or creates) the database and brings its schema up to date. */
export function openDb(file: string, migrations: readonly Migration[] = MIGRATIONS, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Db {
  const db = new Database(file)
  try {
    // WAL lets the app read while a write is under way; ':memory:' silently stays in 'memory' mode.
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // deleted rows are overwritten, not left in free pages: a cancelled account leaves nothing on disk
    db.pragma('secure_delete = ON')
    // fresh statistics whenever the schema moved, so the planner picks the indexes it was given
    if (migrate(db, migrations).length) analyze(db)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

export function migrate(db: Db, migrations: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM migrations')
      .all()
      .map((row) => row.id),
  )
  const record = db.prepare<[number, string, number]>('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of [...migrations].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.id, m.name, Date.now())
    })()
    applied.push(m.id)
  }
  return applied
}

/** Gathers planner statistics; cheap, and bounded on large tables by the analysis limit. */
export function analyze(db: Db): void {
  db.pragma('analysis_limit = 2000')
  db.exec('ANALYZE')
}
