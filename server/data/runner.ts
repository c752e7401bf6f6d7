// Runs the query builder's queries on either database. Repositories build each query once with
// the typed builder (`r.q`) and hand it to `all`, `first` or `exec`; the runner compiles it for its
// database and executes it: on SQLite synchronously through a cache of prepared statements (the
// promise is already settled), on PostgreSQL through the pool. A transaction on SQLite therefore
// runs in one turn of the event loop as long as it awaits only the runner; a query from another
// request that comes in between waits for the transaction's end.
import { AsyncLocalStorage } from 'node:async_hooks'
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type CompiledQuery,
  type Dialect as KyselyDialect,
} from 'kysely'
import type pg from 'pg'
import type { Db } from '../db'
import type { Tables } from './tables'

export type Dialect = 'sqlite' | 'postgres'

export interface WriteResult {
  /** rows the statement changed */
  changes: number
}

export interface Runner {
  readonly dialect: Dialect
  /** the typed query builder; its queries are run by the methods below, never on their own */
  readonly q: Kysely<Tables>
  all<R>(query: Compilable<R>): Promise<R[]>
  first<R>(query: Compilable<R>): Promise<R | undefined>
  exec(query: Compilable<unknown>): Promise<WriteResult>
  /** runs `fn` in a transaction: all of it, or nothing */
  tx<T>(fn: (r: Runner) => Promise<T>): Promise<T>
}

function builder(dialect: Dialect): Kysely<Tables> {
  const compileOnly = (
    adapter: SqliteAdapter | PostgresAdapter,
    compiler: typeof SqliteQueryCompiler | typeof PostgresQueryCompiler,
  ): KyselyDialect => ({
    createAdapter: () => adapter,
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => (dialect === 'sqlite' ? new SqliteIntrospector(db) : new PostgresIntrospector(db)),
    createQueryCompiler: () => new compiler(),
  })
  return new Kysely<Tables>({
    dialect:
      dialect === 'sqlite'
        ? compileOnly(new SqliteAdapter(), SqliteQueryCompiler)
        : compileOnly(new PostgresAdapter(), PostgresQueryCompiler),
  })
}

// SQLite binds numbers, text, buffers and null; a boolean becomes 0 or 1 as the schema stores it
function sqliteParams(params: readonly unknown[]): unknown[] {
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p))
}

/** The runner on an open SQLite file. */
export function sqliteRunner(db: Db): Runner {
  const q = builder('sqlite')
  // one prepared statement per query text; the texts are the repositories' own, so few
  const statements = new Map<string, ReturnType<Db['prepare']>>()
  const statement = (sql: string) => {
    let s = statements.get(sql)
    if (!s) {
      s = db.prepare(sql)
      statements.set(sql, s)
    }
    return s
  }
  // the transaction under way, the async context it runs in, and its end
  const inTx = new AsyncLocalStorage<symbol>()
  let open: symbol | null = null
  let ended: Promise<void> = Promise.resolve()
  const outside = () => open !== null && inTx.getStore() !== open
  // Requests that start in the same turn (pipelined on one socket) interleave their awaits, so one
  // may query while another's transaction is open on the shared connection: it waits for the end
  // instead of joining that transaction or failing. The check and the query run with no await
  // between them, so two waiters woken together cannot both find the connection free.
  const run = (compiled: CompiledQuery) => statement(compiled.sql)
  const runner: Runner = {
    dialect: 'sqlite',
    q,
    all: async <R>(query: Compilable<R>) => {
      while (outside()) await ended
      const c = query.compile()
      const s = run(c)
      return (s.reader ? s.all(...sqliteParams(c.parameters)) : (s.run(...sqliteParams(c.parameters)), [])) as R[]
    },
    first: async <R>(query: Compilable<R>) => {
      while (outside()) await ended
      const c = query.compile()
      const s = run(c)
      return (s.reader ? s.get(...sqliteParams(c.parameters)) : (s.run(...sqliteParams(c.parameters)), undefined)) as R | undefined
    },
    exec: async (query) => {
      while (outside()) await ended
      const c = query.compile()
      const s = run(c)
      if (s.reader) {
        const rows = s.all(...sqliteParams(c.parameters))
        return { changes: rows.length }
      }
      return { changes: s.run(...sqliteParams(c.parameters)).changes }
    },
    tx: async <T>(fn: (r: Runner) => Promise<T>): Promise<T> => {
      // a nested call joins the transaction under way
      if (open !== null && inTx.getStore() === open) return fn(runner)
      while (outside()) await ended
      const token = Symbol('tx')
      db.exec('BEGIN IMMEDIATE')
      open = token
      let end!: () => void
      ended = new Promise((resolve) => (end = resolve))
      let settled = false
      try {
        const result = await inTx.run(token, () => fn(runner))
        db.exec('COMMIT')
        settled = true
        return result
      } finally {
        open = null
        if (!settled && db.inTransaction) db.exec('ROLLBACK')
        end()
      }
    },
  }
  return runner
}

type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient

/** The runner on a PostgreSQL pool. */
export function postgresRunner(pool: pg.Pool): Runner {
  const q = builder('postgres')
  const make = (on: Queryable, inside: boolean): Runner => {
    const query = async (c: CompiledQuery) => on.query(c.sql, c.parameters as unknown[])
    const runner: Runner = {
      dialect: 'postgres',
      q,
      all: async <R>(b: Compilable<R>) => (await query(b.compile())).rows as R[],
      first: async <R>(b: Compilable<R>) => (await query(b.compile())).rows[0] as R | undefined,
      exec: async (b) => ({ changes: (await query(b.compile())).rowCount ?? 0 }),
      tx: async <T>(fn: (r: Runner) => Promise<T>): Promise<T> => {
        if (inside) return fn(runner)
        const client = await pool.connect()
        try {
          await client.query('BEGIN')
          const result = await fn(make(client, true))
          await client.query('COMMIT')
          return result
        } catch (err) {
          await client.query('ROLLBACK').catch(() => undefined)
          throw err
        } finally {
          client.release()
        }
      },
    }
    return runner
  }
  return make(pool, false)
}
