// The shared counters: two stores on one database stand for two processes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from './db'
import { migratePostgres, openPostgres, sqliteRunner, type Runner } from './data/index'
import { databaseCounters } from './rate-store'
import { DATABASES } from './testing-data'
import { freshDatabase } from './testing-postgres'

/** two runners on one database, as two processes would have */
async function twoProcesses(name: 'sqlite' | 'postgres'): Promise<{ a: Runner; b: Runner; close(): Promise<void> }> {
  if (name === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'mlz-rate-'))
    const [x, y] = [openDb(join(dir, 'app.db')), openDb(join(dir, 'app.db'))]
    return {
      a: sqliteRunner(x),
      b: sqliteRunner(y),
      close: async () => {
        x.close()
        y.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  const url = await freshDatabase()
  const [x, y] = [openPostgres(url), openPostgres(url)]
  await migratePostgres(x.pool)
  return { a: x.runner, b: y.runner, close: async () => void (await Promise.all([x.close(), y.close()])) }
}

describe.each(DATABASES)('rate-limit counters shared on $name', ({ name }) => {
  let p: Awaited<ReturnType<typeof twoProcesses>>
  let clock = 1_000_000
  beforeAll(async () => {
    p = await twoProcesses(name)
  })
  afterAll(() => p?.close())

  it('count every request of a key across processes, and start again when the window ends', async () => {
    const [one, two] = [databaseCounters(p.a, () => clock), databaseCounters(p.b, () => clock)]
    expect(await one.count('signIn:client|1.2.3.4', 60_000)).toEqual({ current: 1, ttl: 60_000 })
    clock += 10_000
    expect(await two.count('signIn:client|1.2.3.4', 60_000)).toEqual({ current: 2, ttl: 50_000 })
    expect(await one.count('signIn:client|5.6.7.8', 60_000)).toEqual({ current: 1, ttl: 60_000 })
    clock += 50_000
    expect(await two.count('signIn:client|1.2.3.4', 60_000)).toEqual({ current: 1, ttl: 60_000 })
  })

  it('lose no count when many requests arrive at once', async () => {
    const [one, two] = [databaseCounters(p.a, () => clock), databaseCounters(p.b, () => clock)]
    const counts = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? one : two).count('toggle:global|*', 60_000)))
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
  })
})
