// The service under load: autocannon at 50 connections on the requests a player's taps make,
// on the seeded data and on a copy grown to a busy service's size, side by side.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { apiUrls, type ApiName } from '../src/shared/api'
import { BENCH_ARTICLE_ID } from '../server/seed/guide'
import { GROWN, LOAD_TOKEN, growDatabase, seedDataDir, type GrowResult } from './grow'
import { startService, type Service } from './server'

export const CONNECTIONS = 50
/**
 * Seconds per case on each database: eight cases on two databases make 160 s of load, on top of
 * seeding and growing.
 */
export const DURATION_S = 10

export interface LoadCase {
  name: string
  api: ApiName
  /** one body, or several sent in turn by each connection */
  bodies: Record<string, unknown>[]
  user?: boolean
  /**
   * measured against another case on the same grown data (its name and the least ratio), where
   * the seeded data holds nothing comparable
   */
  against?: { name: string; ratio: number }
  /** on the grown data the reply must hold a full page of this many rows, or the case measures an empty list */
  fullPage?: number
}

export const LOAD_CASES: readonly LoadCase[] = [
  // what the service answers without reading anything: the ceiling the reads are set against
  { name: 'constant reply', api: 'communitySwitch', bodies: [{}] },
  { name: 'game list', api: 'postGameQuestList', bodies: [{}] },
  { name: 'article detail', api: 'postOperationGetArticleDetail', bodies: [{ id: BENCH_ARTICLE_ID }] },
  { name: 'comments page 1', api: 'postArticleCommentList', bodies: [{ article_id: BENCH_ARTICLE_ID, page: 1, list_rows: 10 }] },
  {
    name: 'comments page 10 001',
    api: 'postArticleCommentList',
    bodies: [{ article_id: BENCH_ARTICLE_ID, page: 10_001, list_rows: 10 }],
    // past the end of the seeded list this is an empty reply: only the grown data has the page
    against: { name: 'comments page 1', ratio: 0.8 },
    fullPage: 10,
  },
  {
    name: 'search, a match',
    api: 'postSearchList',
    bodies: [{ key_words: '通关攻略', page: 1, list_rows: 10 }],
    against: { name: 'constant reply', ratio: 0.2 },
    fullPage: 10,
  },
  { name: 'search, no match', api: 'postSearchList', bodies: [{ key_words: '无此词条的攻略', page: 1, list_rows: 10 }] },
  {
    name: 'like toggle',
    api: 'postArticleLikeDo',
    bodies: [
      { article_id: BENCH_ARTICLE_ID, status: 1 },
      { article_id: BENCH_ARTICLE_ID, status: 0 },
    ],
    user: true,
  },
  // two characters are below the trigram index: the bounded scan
  { name: 'search, two characters', api: 'postSearchList', bodies: [{ key_words: '详解', page: 1, list_rows: 10 }] },
]

export interface LoadFigures {
  rps: number
  p50: number
  p99: number
  /** replies that were not HTTP 200, plus socket errors and timeouts */
  failures: number
}

export interface LoadRow {
  name: string
  seeded: LoadFigures
  grown: LoadFigures
}

/** a case's grown figure against what it is measured by: its seeded figure, or its `against` case's grown one */
export function loadRatio(r: LoadResult, row: LoadRow): { ratio: number; of: string; least: number } {
  const against = LOAD_CASES.find((c) => c.name === row.name)?.against
  const other = against && r.rows.find((x) => x.name === against.name)
  if (!against || !other) return { ratio: row.grown.rps / row.seeded.rps, of: 'grown ÷ seeded', least: 0.5 }
  return { ratio: row.grown.rps / other.grown.rps, of: `grown ÷ ${against.name} grown`, least: against.ratio }
}

export interface LoadResult {
  grow: GrowResult
  rows: LoadRow[]
}

const HEADERS = {
  'content-type': 'application/json',
  // what a phone's browser sends
  'accept-encoding': 'gzip, deflate, br',
}

async function check(service: Service, c: LoadCase, grown: boolean): Promise<void> {
  for (const body of c.bodies) {
    const res = await fetch(`${service.origin}/api${apiUrls[c.api]}`, {
      method: 'POST',
      headers: { ...HEADERS, ...(c.user ? { 'user-token': LOAD_TOKEN } : {}) },
      body: JSON.stringify(body),
    })
    const env = (await res.json()) as { code: unknown; msg: string; data?: { data?: unknown[] } }
    if (String(env.code) !== '1') throw new Error(`${c.name}: code ${String(env.code)} ${env.msg}`)
    const rows = env.data?.data?.length ?? 0
    if (grown && c.fullPage && rows !== c.fullPage) throw new Error(`${c.name}: ${rows} rows on the grown data, not ${c.fullPage}`)
  }
}

async function hammer(service: Service, c: LoadCase, grown: boolean): Promise<LoadFigures> {
  await check(service, c, grown)
  const headers = { ...HEADERS, ...(c.user ? { 'user-token': LOAD_TOKEN } : {}) }
  const r = await autocannon({
    url: service.origin,
    connections: CONNECTIONS,
    duration: DURATION_S,
    timeout: 30,
    requests: c.bodies.map((b) => ({ method: 'POST' as const, path: `/api${apiUrls[c.api]}`, headers, body: JSON.stringify(b) })),
  })
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failures: r.non2xx + r.errors + r.timeouts }
}

async function runAll(dataDir: string, grown: boolean): Promise<LoadFigures[]> {
  const service = await startService({ dataDir })
  try {
    const out: LoadFigures[] = []
    for (const c of LOAD_CASES) out.push(await hammer(service, c, grown))
    return out
  } finally {
    await service.stop()
  }
}

export async function measureLoad(): Promise<LoadResult> {
  const root = mkdtempSync(join(tmpdir(), 'mlz-load-'))
  try {
    const seededDir = join(root, 'seeded')
    const grownDir = join(root, 'grown')
    await seedDataDir(seededDir)
    const grow = growDatabase(seededDir, grownDir)
    if (grow.articles < GROWN.articles || grow.comments < GROWN.comments) throw new Error('the database did not grow')
    const seeded = await runAll(seededDir, false)
    const grown = await runAll(grownDir, true)
    return { grow, rows: LOAD_CASES.map((c, i) => ({ name: c.name, seeded: seeded[i]!, grown: grown[i]! })) }
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('load.ts')) {
  const r = await measureLoad()
  console.log(`grown in ${(r.grow.ms / 1000).toFixed(1)} s`)
  for (const row of r.rows) {
    const f = (x: LoadFigures) => `${Math.round(x.rps)} req/s p50 ${x.p50} ms p99 ${x.p99} ms fail ${x.failures}`
    const { ratio, of } = loadRatio(r, row)
    console.log(`${row.name.padEnd(22)} seeded ${f(row.seeded)} | grown ${f(row.grown)} | ${of} ${ratio.toFixed(2)}`)
  }
}
