// A 32-way sign-in flood with unknown phones must not stop anybody's reading: the app's page and an
// article keep answering while the password hashing queue refuses what it cannot take. How fast the
// reads stay is a figure of `npm run bench` (timings here would only measure how busy the machine is).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls } from '../src/shared/api'
import { BUSY_MSG } from './password'
import { MSG } from './routes/accounts'
import { startTestServer, type TestServer } from './testing'

const FLOOD = 32
const FLOOD_MS = 3_000
const BASELINE_MS = 1_000

let s: TestServer
let base: string
beforeAll(async () => {
  // the flood stands for many clients, though all come from 127.0.0.1
  s = await startTestServer({ MAX_CONNECTIONS_PER_ADDRESS: 10_000 })
  const dist = join(s.dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>沐岚志</title><script type="module" src="/h5/assets/main.js"></script>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)\n'.repeat(2000))
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`
})
afterAll(() => s.close())

// The flood runs on its own thread, as another machine would: only the service shares ours.
const FLOODER = `
const { workerData, parentPort } = require('node:worker_threads')
const { url, flood, until } = workerData
const answers = {}
async function one() {
  while (Date.now() < until) {
    const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, password: 'guess1234' }) })
    const { msg } = await r.json()
    answers[msg] = (answers[msg] || 0) + 1
  }
}
Promise.all(Array.from({ length: flood }, one)).then(() => parentPort.postMessage(answers))
`

function flood(until: number): Promise<Record<string, number>> {
  const w = new Worker(FLOODER, { eval: true, workerData: { url: base + '/api' + apiUrls.postloginByAccount, flood: FLOOD, until } })
  return new Promise((resolve, reject) => {
    w.once('message', (m: Record<string, number>) => void w.terminate().then(() => resolve(m)))
    w.once('error', reject)
  })
}

const post = (path: string, body: object) =>
  fetch(base + '/api' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** the app's page and an article, one after the other, for `ms`; the time of each */
async function readFor(ms: number): Promise<number[]> {
  const until = Date.now() + ms
  const times: number[] = []
  while (Date.now() < until) {
    for (const read of [() => fetch(base + '/h5/'), () => post(apiUrls.postOperationGetArticleDetail, { id: 6 })]) {
      const t0 = performance.now()
      const res = await read()
      await res.arrayBuffer()
      times.push(performance.now() - t0)
      expect(res.status).toBe(200)
    }
  }
  return times
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!
}

describe('a sign-in flood', () => {
  it('keeps answering page and article reads while the queue refuses the excess at once', async () => {
    // the same reads first without a flood: on a machine busy with other work the bar moves with it
    const quiet = await readFor(BASELINE_MS)
    const until = Date.now() + FLOOD_MS
    // let the flood fill the queue first
    const [answers, reads] = await Promise.all([flood(until), sleep(200).then(() => readFor(FLOOD_MS - 200))])

    console.log(
      `reads: p99 ${p99(quiet).toFixed(1)} ms alone, ${p99(reads).toFixed(1)} ms (${reads.length} reads) during a ${FLOOD}-way sign-in flood; answers ${JSON.stringify(answers)}`,
    )
    // reads went on all along (each one answered 200), however busy the machine
    expect(reads.length).toBeGreaterThan(quiet.length > 0 ? 2 : 0)
    // every flood request was answered: a full queue refuses at once, the rest were checked
    expect(Object.keys(answers).sort()).toEqual([BUSY_MSG, MSG.badLogin].sort())
  }, 20_000)
})
