// Reads while strangers flood the sign-in: the app's page and an article, timed alone and then
// during a 32-way flood of password sign-ins with random unknown phones (each one a full scrypt
// hash unless the hashing queue refuses it at once).

import autocannon from 'autocannon'
import { apiUrls } from '../src/shared/api'
import { BENCH_ARTICLE_ID } from '../server/seed/guide'
import type { Service } from './server'

export const FLOOD = 32
const FLOOD_MS = 5_000

export interface FloodResult {
  aloneP99: number
  floodP99: number
  reads: number
  signIns: number
}

export function p99(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)] ?? NaN
}

async function readFor(origin: string, ms: number): Promise<number[]> {
  const until = Date.now() + ms
  const times: number[] = []
  const article = JSON.stringify({ id: BENCH_ARTICLE_ID })
  while (Date.now() < until) {
    for (const read of [
      () => fetch(origin + '/h5/'),
      () =>
        fetch(origin + '/api' + apiUrls.postOperationGetArticleDetail, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: article,
        }),
    ]) {
      const t0 = performance.now()
      const res = await read()
      await res.arrayBuffer()
      if (res.status !== 200) throw new Error(`read answered ${res.status}`)
      times.push(performance.now() - t0)
    }
  }
  return times
}

export async function measureFlood(service: Service): Promise<FloodResult> {
  const alone = await readFor(service.origin, 1_500)
  const flood = autocannon({
    url: service.origin + '/api' + apiUrls.postloginByAccount,
    connections: FLOOD,
    duration: FLOOD_MS / 1000,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ mobile: '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'), password: 'guess1234' }),
        }),
      },
    ],
  })
  // the flood fills the queue first
  await new Promise((r) => setTimeout(r, 300))
  const during = await readFor(service.origin, FLOOD_MS - 800)
  const done = await flood
  return { aloneP99: p99(alone), floodP99: p99(during), reads: during.length, signIns: done.requests.total }
}
