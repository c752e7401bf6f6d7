// Both databases for the service tests: `describe.each(DATABASES)` runs the same cases on a fresh
// SQLite file in memory and on a fresh, migrated PostgreSQL database of the run's cluster (skipped,
// with the run saying why, only where no cluster can be had outside CI).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from './db'
import { migratePostgres, openPostgres, sqliteRunner, type Runner } from './data/index'
import { freshDatabase, postgresUrl } from './testing-postgres'

export interface TestDatabase {
  runner: Runner
  close(): Promise<void>
}

export interface DatabaseTarget {
  name: 'sqlite' | 'postgres'
  open(): Promise<TestDatabase>
}

export const SQLITE: DatabaseTarget = {
  name: 'sqlite',
  async open() {
    const db = openDb(':memory:')
    return {
      runner: sqliteRunner(db),
      close: async () => {
        db.close()
      },
    }
  },
}

export const POSTGRES: DatabaseTarget = {
  name: 'postgres',
  async open() {
    const pg = openPostgres(await freshDatabase())
    await migratePostgres(pg.pool)
    return { runner: pg.runner, close: pg.close }
  },
}

/** The databases this run can test on. */
export const DATABASES: DatabaseTarget[] = postgresUrl() ? [SQLITE, POSTGRES] : [SQLITE]

export interface SharedDatabase {
  /** two runners on one database, as two service processes would have */
  runners: [Runner, Runner]
  close(): Promise<void>
}

/** One fresh database opened twice: a SQLite file in a temp folder, or a PostgreSQL database with two pools. */
export async function openTwice(target: DatabaseTarget): Promise<SharedDatabase> {
  if (target.name === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'mlz-shared-'))
    const dbs = [openDb(join(dir, 'app.db')), openDb(join(dir, 'app.db'))] as const
    return {
      runners: [sqliteRunner(dbs[0]), sqliteRunner(dbs[1])],
      close: async () => {
        for (const db of dbs) db.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  const url = await freshDatabase()
  const pgs = [openPostgres(url), openPostgres(url)] as const
  await migratePostgres(pgs[0].pool)
  return {
    runners: [pgs[0].runner, pgs[1].runner],
    close: async () => {
      await Promise.all(pgs.map((p) => p.close()))
    },
  }
}
