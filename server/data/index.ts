// The data layer: one query builder over either database. SQLite (the embedded default) is the
// open better-sqlite3 file; PostgreSQL is a pool given by DATABASE_URL. Repositories write their
// queries once against the typed tables and run them through a runner (./runner.ts); what the two
// databases need differently lives in the migrations (server/migrations/postgres.ts) and in the
// few dialect helpers here.
import pg from 'pg'
import { MIGRATIONS, type Migration } from '../migrations/index'
import { PG_MIGRATIONS } from '../migrations/postgres'
import { postgresRunner, type Runner } from './runner'

export type { Tables } from './tables'
export { sqliteRunner, postgresRunner, type Runner, type Dialect } from './runner'

// 64-bit integers (ids, millisecond times, counts) come back as numbers, as from SQLite; one past
// the safe range would be a fault, not a value to round
pg.types.setTypeParser(pg.types.builtins.INT8, (text: string) => {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of range: ${text}`)
  return n
})

export interface PostgresData {
  runner: Runner
  pool: pg.Pool
  close(): Promise<void>
}

export interface PoolOptions {
  /** connections this process keeps at most */
  max?: number
  /** how long a query may wait for a free connection before the request is answered busy */
  connectionTimeoutMillis?: number
}

/** A pool on a PostgreSQL database; the schema is brought up to date by `migratePostgres`. */
export function openPostgres(url: string, opts: PoolOptions = {}): PostgresData {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    connectionTimeoutMillis: opts.connectionTimeoutMillis ?? 2000,
    // a statement that runs away is stopped rather than holding its connection
    statement_timeout: 10_000,
  })
  // an idle connection the server dropped is not a reason to stop the process; the pool makes a new one
  pool.on('error', () => undefined)
  return { runner: postgresRunner(pool), pool, close: () => pool.end() }
}

// one lock id for this schema: processes starting together migrate one after another
const MIGRATION_LOCK = 0x6d6c7a01

/** Applies the migrations not yet recorded, in id order, each in its own transaction. */
export async function migratePostgres(pool: pg.Pool, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  const client = await pool.connect()
  try {
    // waiting for another process's migrations may take longer than a statement may run
    await client.query('SET statement_timeout = 0')
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    await client.query('RESET statement_timeout')
    await client.query(`CREATE TABLE IF NOT EXISTS migrations (
      id         BIGINT PRIMARY KEY,
      name       TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`)
    const done = new Set((await client.query<{ id: number }>('SELECT id FROM migrations')).rows.map((r) => Number(r.id)))
    const applied: number[] = []
    for (const m of [...migrations].sort((a, b) => a.id - b.id)) {
      if (done.has(m.id)) continue
      const sql = PG_MIGRATIONS[m.id]
      if (sql === undefined) throw new Error(`migration ${m.id} (${m.name}) has no PostgreSQL form`)
      await client.query('BEGIN')
      try {
        await client.query(sql)
        await client.query('INSERT INTO migrations (id, name, applied_at) VALUES ($1, $2, $3)', [m.id, m.name, Date.now()])
        await client.query('COMMIT')
      } catch (err) {
        await client.query('ROLLBACK')
        throw new Error(`migration ${m.id} (${m.name}) failed on PostgreSQL: ${(err as Error).message}`)
      }
      applied.push(m.id)
    }
    return applied
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined)
    client.release()
  }
}

/**
 * After rows were written with their own ids (seed, copy), the identity counters continue after the
 * highest id of each table, as SQLite's keys do.
 */
export async function resetIdentities(pool: pg.Pool): Promise<void> {
  const { rows } = await pool.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.columns
      WHERE table_schema = 'public' AND column_name = 'id' AND is_identity = 'YES'`,
  )
  for (const { table_name: t } of rows) {
    await pool.query(
      `SELECT setval(pg_get_serial_sequence($1, 'id'), GREATEST((SELECT COALESCE(MAX(id), 0) FROM ${pg.escapeIdentifier(t)}), 1))`,
      [t],
    )
  }
}
