// Both databases for the service tests: `describe.each(DATABASES)` runs the same cases on a fresh
// SQLite file in memory and on a fresh, migrated PostgreSQL database of the run's cluster (skipped,
// with the run saying why, only where no cluster can be had outside CI).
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
