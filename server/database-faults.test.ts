// The database going away under a running service: requests answer busy instead of hanging or
// failing the process, and the service carries on by itself once the database is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { createDatabase, startPostgres, type Postgres } from '../scripts/postgres'
import { DB_BUSY_MSG } from './db'
import { freshDatabase, postgresUrl } from './testing-postgres'
import { startTestServer, type TestServer } from './testing'

const ifCluster = postgresUrl() ? describe : describe.skip

ifCluster('a PostgreSQL database that goes away and comes back', () => {
  // a cluster of its own: the run's cluster serves every other test meanwhile
  let cluster: Postgres
  let s: TestServer
  beforeAll(async () => {
    cluster = await startPostgres()
    s = await startTestServer({ DATABASE_URL: await createDatabase(cluster.url, 'mlz_faults') })
  })
  afterAll(async () => {
    await s?.close().catch(() => undefined)
    cluster?.stop()
  })

  it('answers busy while it is away, and serves again when it is back', async () => {
    const list = () => s.post<{ total: number }>('postHomeGameList', { page: 1, list_rows: 10 })
    expect((await list()).data.total).toBe(25)
    cluster.pause()
    const [away, again] = await Promise.all([list(), s.post('postOperationGetArticleDetail', { id: 1 })])
    expect(away).toEqual({ code: 0, msg: DB_BUSY_MSG, data: null })
    expect(again).toEqual({ code: 0, msg: DB_BUSY_MSG, data: null })
    cluster.resume()
    expect((await list()).data.total).toBe(25)
  })
})

ifCluster('a PostgreSQL pool with every connection taken', () => {
  let s: TestServer
  let locker: pg.Client
  beforeAll(async () => {
    const url = await freshDatabase()
    s = await startTestServer({ DATABASE_URL: url, DB_POOL_MAX: 1 })
    locker = new pg.Client({ connectionString: url })
    await locker.connect()
  })
  afterAll(async () => {
    await locker?.end().catch(() => undefined)
    await s?.close().catch(() => undefined)
  })

  it('lets a request wait briefly for a connection, then answers busy; the one holding it finishes', async () => {
    // the pool's only connection ends up waiting behind this lock with the games list
    await locker.query('BEGIN')
    await locker.query('LOCK TABLE games IN ACCESS EXCLUSIVE MODE')
    const held = s.post<{ total: number }>('postHomeGameList', { page: 1, list_rows: 10 })
    await expect.poll(async () => (await locker.query('SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted')).rows[0].n).toBe(1)
    const queued = await s.post('postOperationGetArticleDetail', { id: 1 })
    expect(queued).toEqual({ code: 0, msg: DB_BUSY_MSG, data: null })
    await locker.query('COMMIT')
    expect((await held).data.total).toBe(25)
    expect((await s.post<{ id: number }>('postOperationGetArticleDetail', { id: 1 })).code).toBe(1)
  })
})
