// The service on its two databases, side by side in one run on the grown data: one SQLite process,
// one PostgreSQL process, and four workers on PostgreSQL, for a read mix and a write mix at 200
// connections. After the writes, every counter is checked against the rows it counts.
//   npx tsx bench/databases.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { apiUrls, type ApiName } from '../src/shared/api'
import { openDb } from '../server/db'
import { openPostgres } from '../server/data/index'
import { copyToPostgres } from '../server/copy-to-postgres'
import { BENCH_ARTICLE_ID } from '../server/seed/guide'
import { createDatabase, startPostgres } from '../scripts/postgres'
import { GROWN, LOAD_TOKEN, growDatabase, seedDataDir } from './grow'
import { startService } from './server'

export const DB_CONNECTIONS = 200
export const DB_DURATION_S = 10
const LOAD_THREADS = 4

type Request = { api: ApiName; body: Record<string, unknown>; user?: boolean }

const READS: Request[] = [
  { api: 'postSearchList', body: { recommend: 1, page: 1, list_rows: 10 } },
  { api: 'postOperationGetArticleDetail', body: { id: BENCH_ARTICLE_ID } },
  { api: 'postArticleCommentList', body: { article_id: BENCH_ARTICLE_ID, page: 10_001, list_rows: 10 } },
  { api: 'postSearchList', body: { key_words: '通关攻略', page: 1, list_rows: 10 } },
]

// likes go on and off again; comments land on a few grown articles beside the long thread
const WRITES: Request[] = [
  { api: 'postArticleLikeDo', body: { article_id: BENCH_ARTICLE_ID, status: 1 }, user: true },
  { api: 'postArticleLikeDo', body: { article_id: BENCH_ARTICLE_ID, status: 0 }, user: true },
  { api: 'postArticleCommentAdd', body: { article_id: 2, content: '压测评论', reply_id: 0 }, user: true },
  { api: 'postArticleCommentAdd', body: { article_id: 3, content: '压测评论', reply_id: 0 }, user: true },
]

export interface MixFigures {
  rps: number
  p99: number
  failures: number
}

export interface DatabaseRow {
  name: string
  reads: MixFigures
  writes: MixFigures
  /** counters that disagree with the rows they count, after the writes */
  miscounted: number
}

export interface DatabasesResult {
  rows: DatabaseRow[]
  copyMs: number
  cores: number
}

async function hammer(origin: string, mix: Request[]): Promise<MixFigures> {
  const r = await autocannon({
    url: origin,
    connections: DB_CONNECTIONS,
    // one client thread tops out near the figures being measured: load from four
    workers: LOAD_THREADS,
    duration: DB_DURATION_S,
    timeout: 30,
    requests: mix.map((m) => ({
      method: 'POST' as const,
      path: `/api${apiUrls[m.api]}`,
      headers: { 'content-type': 'application/json', ...(m.user ? { 'user-token': LOAD_TOKEN } : {}) },
      body: JSON.stringify(m.body),
    })),
  })
  return { rps: r.requests.average, p99: r.latency.p99, failures: r.non2xx + r.errors + r.timeouts }
}

const COUNTER_CHECK = `
  SELECT COUNT(*) AS n FROM articles a
   WHERE a.id IN (2, 3, ${BENCH_ARTICLE_ID})
     AND (a.like_num <> (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = a.id)
       OR a.comment_num <> (SELECT COUNT(*) FROM article_comments c WHERE c.article_id = a.id))`

async function measure(name: string, origin: string, stop: () => Promise<void>, miscounted: () => Promise<number>): Promise<DatabaseRow> {
  try {
    const reads = await hammer(origin, READS)
    const writes = await hammer(origin, WRITES)
    return { name, reads, writes, miscounted: await miscounted() }
  } finally {
    await stop()
  }
}

export async function measureDatabases(): Promise<DatabasesResult> {
  const root = mkdtempSync(join(tmpdir(), 'mlz-dbs-'))
  const cluster = await startPostgres()
  try {
    const seeded = join(root, 'seeded')
    const grown = join(root, 'grown')
    await seedDataDir(seeded)
    const g = growDatabase(seeded, grown)
    if (g.articles < GROWN.articles || g.comments < GROWN.comments) throw new Error('the database did not grow')
    const url = await createDatabase(cluster.url, 'mlz_bench')
    const t0 = Date.now()
    {
      const source = openDb(join(grown, 'app.db'))
      const target = openPostgres(url)
      try {
        await copyToPostgres(source, target.pool)
      } finally {
        source.close()
        await target.close()
      }
    }
    const copyMs = Date.now() - t0
    const pgCount = async () => {
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      try {
        return Number((await c.query<{ n: number }>(COUNTER_CHECK)).rows[0]!.n)
      } finally {
        await c.end()
      }
    }
    const rows: DatabaseRow[] = []
    {
      const s = await startService({ dataDir: grown })
      rows.push(
        await measure('SQLite, 1 process', s.origin, s.stop, async () => {
          const db = openDb(join(grown, 'app.db'))
          try {
            return db.prepare<[], { n: number }>(COUNTER_CHECK).get()!.n
          } finally {
            db.close()
          }
        }),
      )
    }
    for (const workers of [1, 4]) {
      const s = await startService({ env: { DATABASE_URL: url, WORKERS: String(workers), DB_POOL_MAX: '20' } })
      rows.push(await measure(`PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`, s.origin, s.stop, pgCount))
    }
    return { rows, copyMs, cores: (await import('node:os')).availableParallelism() }
  } finally {
    cluster.stop()
    rmSync(root, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('databases.ts')) {
  const r = await measureDatabases()
  console.log(`copied the grown data to PostgreSQL in ${(r.copyMs / 1000).toFixed(1)} s; ${r.cores} cores`)
  for (const row of r.rows) {
    const f = (x: MixFigures) => `${Math.round(x.rps)} req/s p99 ${x.p99} ms fail ${x.failures}`
    console.log(`${row.name.padEnd(24)} reads ${f(row.reads)} | writes ${f(row.writes)} | miscounted ${row.miscounted}`)
  }
}
