// The database going away under a running service: requests answer busy instead of hanging or
// failing the process, and the service carries on by itself once the database is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDatabase, startPostgres, type Postgres } from '../scripts/postgres'
import { DB_BUSY_MSG } from './db'
import { postgresUrl } from './testing-postgres'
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
