// The service's database, whichever it is: the SQLite file of the data folder, or the PostgreSQL
// database DATABASE_URL names. What only one of them needs (the file's pragmas and checkpoint, the
// server's start lock) stays behind these few calls.
import pg from 'pg'
import { analyze as analyzeSqlite, openDb, type Db } from '../db'
import { migratePostgres, openPostgres } from './index'
import { sqliteRunner, type Dialect, type Runner } from './runner'

export interface Database {
  dialect: Dialect
  runner: Runner
  /** the SQLite file, for what only it has; null on PostgreSQL */
  sqlite: Db | null
  /** runs `fn` while no other process of this database is starting (seeding) */
  whileStarting<T>(fn: () => Promise<T>): Promise<T>
  /** fresh planner statistics, once the tables hold what they will hold */
  analyze(): Promise<void>
  /** after personal data was deleted: no copy of it outside the rows (the file's log, free space) */
  afterErase(): Promise<void>
  close(): Promise<void>
}

export interface OpenOptions {
  /** the SQLite file (':memory:' in tests); used when `url` is empty */
  file: string
  /** postgres://… */
  url: string
  busyTimeoutMs?: number
  poolMax?: number
}

// one lock id for seeding, beside the migrations' own
const START_LOCK = 0x6d6c7a02

/** The database object over an open SQLite file (tests that open the file themselves use it). */
export function sqliteDatabase(db: Db): Database {
  return {
    dialect: 'sqlite',
    runner: sqliteRunner(db),
    sqlite: db,
    // the data folder's lock already keeps every other process out
    whileStarting: (fn) => fn(),
    analyze: async () => analyzeSqlite(db),
    afterErase: async () => {
      db.pragma('wal_checkpoint(TRUNCATE)')
    },
    close: async () => {
      db.close()
    },
  }
}

async function postgresDatabase(url: string, poolMax: number | undefined): Promise<Database> {
  const p = openPostgres(url, { max: poolMax })
  try {
    await migratePostgres(p.pool)
  } catch (err) {
    await p.close()
    throw err
  }
  const locked = async <T>(fn: () => Promise<T>): Promise<T> => {
    // a connection of its own, outside the pool: seeding under the lock needs the pool's, even a pool of one
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 })
    client.on('error', () => undefined)
    await client.connect()
    try {
      // another process may seed for longer than a statement may run
      await client.query('SET statement_timeout = 0')
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK])
      await client.query('RESET statement_timeout')
      return await fn()
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]).catch(() => undefined)
      await client.end().catch(() => undefined)
    }
  }
  return {
    dialect: 'postgres',
    runner: p.runner,
    sqlite: null,
    whileStarting: locked,
    analyze: async () => void (await p.pool.query('ANALYZE')),
    // the server keeps deleted row versions until a vacuum makes their room reusable; on large
    // tables that takes a while, so it runs after the reply instead of holding it
    afterErase: async () => {
      p.pool.query('VACUUM users, user_tokens, social_accounts, feedback, contributions, article_comments').catch(() => undefined)
    },
    close: p.close,
  }
}

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  if (opts.url) return postgresDatabase(opts.url, opts.poolMax)
  return sqliteDatabase(openDb(opts.file, undefined, opts.busyTimeoutMs))
}
