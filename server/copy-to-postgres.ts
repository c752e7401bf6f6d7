// Moves a SQLite data folder's rows into an empty PostgreSQL database: the schema is made by the
// same migrations, the rows are copied table by table in one transaction (parents before children,
// the counting triggers held off since the counters are copied as they are), the identity counters
// continue after the copied ids, and every table's count is checked against the source.
import pg from 'pg'
import type { Db } from './db'
import { migratePostgres, resetIdentities } from './data/index'

// tables the copy leaves alone: the migrations' record and SQLite's own (its statistics, the title index)
const SKIP = /^(migrations|sqlite_.*|.*_fts(_.*)?)$/
// rows the migrations themselves write: replaced by the source's
const MIGRATION_ROWS = new Set(['cancel_reasons', 'guide_titles_rev', 'map_rev', 'contribution_settings'])
/** rows per INSERT: far below PostgreSQL's 65 535 parameters for any table here */
const BATCH = 200

export interface CopyReport {
  tables: { name: string; rows: number }[]
}

/** Tables in an order where every table comes after those it refers to. */
function parentsFirst(db: Db, tables: string[]): string[] {
  const refs = new Map(
    tables.map((t) => [
      t,
      new Set(
        (db.pragma(`foreign_key_list(${t})`) as { table: string }[]).map((f) => f.table).filter((p) => p !== t && tables.includes(p)),
      ),
    ]),
  )
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (t: string, path: Set<string>) => {
    if (seen.has(t)) return
    if (path.has(t)) throw new Error(`tables refer to each other in a cycle through ${t}`)
    path.add(t)
    for (const p of refs.get(t) ?? []) visit(p, path)
    path.delete(t)
    seen.add(t)
    out.push(t)
  }
  for (const t of [...tables].sort()) visit(t, new Set())
  return out
}

export async function copyToPostgres(db: Db, pool: pg.Pool, log: (line: string) => void = () => undefined): Promise<CopyReport> {
  await migratePostgres(pool)
  const tables = parentsFirst(
    db,
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((t) => t.name)
      .filter((n) => !SKIP.test(n)),
  )
  const client = await pool.connect()
  const report: CopyReport = { tables: [] }
  try {
    for (const t of tables) {
      if (MIGRATION_ROWS.has(t)) continue
      const { rows } = await client.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${pg.escapeIdentifier(t)}`)
      if (Number(rows[0].n) > 0) throw new Error(`the PostgreSQL database is not empty: ${t} has rows; copy into a new database`)
    }
    await client.query('BEGIN')
    for (const t of tables) {
      const id = pg.escapeIdentifier(t)
      const info = db.pragma(`table_info(${t})`) as { name: string; pk: number }[]
      const columns = info.map((c) => c.name)
      // key order: parents of a self-reference (a reply's thread) come before it
      const key = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk)
      const order = key.length ? key.map((c) => `"${c.name}"`).join(', ') : columns.map((c) => `"${c}"`).join(', ')
      const names = columns.map((c) => pg.escapeIdentifier(c)).join(', ')
      await client.query(`ALTER TABLE ${id} DISABLE TRIGGER USER`)
      if (MIGRATION_ROWS.has(t)) await client.query(`DELETE FROM ${id}`)
      let copied = 0
      const read = db.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${t}" ORDER BY ${order}`).raw(true)
      let batch: unknown[][] = []
      const flush = async () => {
        if (batch.length === 0) return
        const params: unknown[] = []
        const tuples = batch.map((row) => `(${row.map((v) => `$${params.push(v)}`).join(', ')})`)
        await client.query(`INSERT INTO ${id} (${names}) VALUES ${tuples.join(', ')}`, params)
        copied += batch.length
        batch = []
      }
      for (const row of read.iterate() as Iterable<unknown[]>) {
        batch.push(row.map((v) => (typeof v === 'bigint' ? Number(v) : v)))
        if (batch.length >= BATCH) await flush()
      }
      await flush()
      await client.query(`ALTER TABLE ${id} ENABLE TRIGGER USER`)
      const source = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM "${t}"`).get()!.n
      const { rows } = await client.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${id}`)
      if (Number(rows[0].n) !== source || copied !== source) {
        throw new Error(`${t}: ${source} rows in SQLite but ${rows[0].n} in PostgreSQL after the copy`)
      }
      report.tables.push({ name: t, rows: source })
      log(`${t}: ${source} rows`)
    }
    await client.query('COMMIT')
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw err
  } finally {
    client.release()
  }
  await resetIdentities(pool)
  await pool.query('ANALYZE')
  return report
}
