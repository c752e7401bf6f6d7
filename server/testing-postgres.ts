// The test run's PostgreSQL: one throwaway cluster for the whole run (vitest's global setup), and
// one database of its own per test file. Under CI=true a cluster that cannot be had fails the run;
// elsewhere the run says so and the PostgreSQL cases are skipped, never run on SQLite instead.
import type { TestProject } from 'vitest/node'
import { inject } from 'vitest'
import { randomBytes } from 'node:crypto'
import { createDatabase, havePostgres, startPostgres, type Postgres } from '../scripts/postgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the run's cluster, '' when none could be had */
    postgresUrl: string
  }
}

let cluster: Postgres | undefined

export default async function setup(project: TestProject): Promise<() => void> {
  if (!havePostgres()) {
    if (process.env.CI === 'true') throw new Error("PostgreSQL 15 is needed for the service tests: run 'bash scripts/ensure-postgres.sh'")
    console.warn("PostgreSQL 15 is not installed: the service tests run on SQLite only (run 'bash scripts/ensure-postgres.sh')")
    project.provide('postgresUrl', '')
    return () => undefined
  }
  cluster = await startPostgres()
  project.provide('postgresUrl', cluster.url)
  return () => cluster?.stop()
}

/** The run's cluster address, or '' (the run has said why). */
export function postgresUrl(): string {
  return inject('postgresUrl')
}

/** A fresh, empty database on the run's cluster, for one test file. */
export function freshDatabase(): Promise<string> {
  const base = postgresUrl()
  if (!base) throw new Error('no PostgreSQL cluster in this run')
  return createDatabase(base, `mlz_${randomBytes(6).toString('hex')}`)
}
