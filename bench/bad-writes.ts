// Reads while bad writes arrive: one reader asks for a guide article again and again, first alone,
// then while four other clients post 250 000-character texts to every endpoint that stores text
// and a fifth address holds its whole share of connections with headers it never finishes. Each
// client has an address of its own on the loopback net, as it would on the internet.

import { fork } from 'node:child_process'
import { Agent, request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { apiUrls, type ApiName } from '../src/shared/api'
import { BENCH_ARTICLE_ID } from '../server/seed/guide'
import { DEFAULT_SETTINGS } from '../server/settings'
import { p99 } from './flood'
import { startService, type Service } from './server'

export const WRITERS = 4
const PHASE_MS = 4_000
const HUGE = 'a'.repeat(250_000)

export interface BadWritesResult {
  aloneP99: number
  aloneRate: number
  duringP99: number
  duringRate: number
  /** bad writes the service answered while the reader read */
  badWrites: number
  /** connections of the holding address the service kept open (its share) */
  held: number
}

function post(origin: string, agent: Agent, path: string, body: string, token = ''): Promise<{ status: number; text: string }> {
  const url = new URL(origin + path)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.once('error', reject)
    req.end(body)
  })
}

const from = (localAddress: string) => new Agent({ keepAlive: true, maxSockets: 1, localAddress } as ConstructorParameters<typeof Agent>[0])

async function readFor(origin: string, ms: number): Promise<{ p99: number; rate: number }> {
  const agent = from('127.0.0.1')
  const body = JSON.stringify({ id: BENCH_ARTICLE_ID })
  const times: number[] = []
  const start = performance.now()
  try {
    while (performance.now() - start < ms) {
      const t0 = performance.now()
      const r = await post(origin, agent, '/api' + apiUrls.postOperationGetArticleDetail, body)
      if (r.status !== 200 || !r.text.startsWith('{"code":1')) throw new Error(`article read answered ${r.status} ${r.text.slice(0, 80)}`)
      times.push(performance.now() - t0)
    }
  } finally {
    agent.destroy()
  }
  return { p99: p99(times), rate: times.length / ((performance.now() - start) / 1000) }
}

const BAD: [ApiName, object][] = [
  ['feedbackAdd', { body: HUGE }],
  ['postAddUserArticle', { title: HUGE, content: HUGE, images: '1' }],
  ['postArticleCommentAdd', { content: HUGE, article_id: BENCH_ARTICLE_ID }],
  ['editUserinfo', { user_nickname: HUGE }],
  ['cancelRequest', { content: HUGE }],
  ['postSearchList', { key_words: HUGE, page: 1, list_rows: 10 }],
]

/** Sockets from one address that send part of their headers and then a byte now and then. */
function holdShare(origin: string, address: string, count: number): { open(): number; stop(): void } {
  const url = new URL(origin)
  const sockets = new Set<Socket>()
  let stopped = false
  const one = () => {
    if (stopped) return
    const s = connect({ host: url.hostname, port: Number(url.port), localAddress: address })
    s.on('connect', () => {
      sockets.add(s)
      s.write('GET /h5/ HTTP/1.1\r\nHost: x\r\n')
    })
    s.on('error', () => undefined)
    // a cut socket is opened again at once, as a determined client would
    s.on('close', () => {
      sockets.delete(s)
      setTimeout(one, 20)
    })
  }
  for (let i = 0; i < count; i++) one()
  const drip = setInterval(() => {
    for (const s of sockets) s.write('x-a: b\r\n')
  }, 1_000)
  return {
    open: () => sockets.size,
    stop() {
      stopped = true
      clearInterval(drip)
      for (const s of sockets) s.destroy()
    },
  }
}

export async function measureBadWrites(): Promise<BadWritesResult> {
  // the service as it ships: its own share per address
  const service: Service = await startService({
    env: { MAX_CONNECTIONS_PER_ADDRESS: String(DEFAULT_SETTINGS.MAX_CONNECTIONS_PER_ADDRESS), RATE_LIMIT_SCALE: '1' },
  })
  try {
    const signIn = await post(
      service.origin,
      from('127.0.0.9'),
      '/api' + apiUrls.postloginByAccount,
      JSON.stringify({ mobile: DEFAULT_SETTINGS.DEMO_PHONE, password: DEFAULT_SETTINGS.DEMO_PASSWORD }),
    )
    const token = (JSON.parse(signIn.text) as { data: { userinfo: { user_token: string } } }).data.userinfo.user_token
    await readFor(service.origin, 500) // warm
    const alone = await readFor(service.origin, PHASE_MS)

    // the bad clients run in a process of their own, as on other machines: only the service is shared
    const bad = fork(fileURLToPath(import.meta.url), [service.origin, token], { execArgv: ['--import', 'tsx'] })
    const messages: unknown[] = []
    const next = () =>
      new Promise<unknown>((resolve, reject) => {
        if (messages.length) return resolve(messages.shift())
        const onExit = (code: number | null) => reject(new Error(`the bad clients ended (${code}) before they reported`))
        bad.once('exit', onExit)
        bad.once('message', () => {
          bad.off('exit', onExit)
          resolve(messages.shift())
        })
      })
    bad.on('message', (m) => messages.push(m))
    try {
      await next() // in place
      const during = await readFor(service.origin, PHASE_MS)
      bad.send('stop')
      const { badWrites, held } = (await next()) as { badWrites: number; held: number }
      return { aloneP99: alone.p99, aloneRate: alone.rate, duringP99: during.p99, duringRate: during.rate, badWrites, held }
    } finally {
      if (bad.exitCode === null) bad.kill()
    }
  } finally {
    await service.stop()
  }
}

/** The bad clients' own process: writers and the holder run until told to stop, then report. */
async function badClients(origin: string, token: string): Promise<void> {
  let stop = false
  let badWrites = 0
  let counting = false
  const bodies = BAD.map(([name, body]) => ['/api' + apiUrls[name], JSON.stringify(body)] as const)
  const writers = Array.from({ length: WRITERS }, async (_, w) => {
    const agent = from(`127.0.1.${w + 1}`)
    try {
      for (let i = w; !stop; i++) {
        const [path, body] = bodies[i % bodies.length]!
        await post(origin, agent, path, body, token).catch(() => undefined)
        if (counting) badWrites += 1
      }
    } finally {
      agent.destroy()
    }
  })
  const holder = holdShare(origin, '127.0.2.1', DEFAULT_SETTINGS.MAX_CONNECTIONS_PER_ADDRESS * 2)
  // the flood and the held share are in place before the reader starts
  await new Promise((r) => setTimeout(r, 500))
  counting = true
  process.send!('ready')
  await new Promise<void>((resolve) => process.once('message', () => resolve()))
  const held = holder.open()
  stop = true
  holder.stop()
  await Promise.all(writers)
  process.send!({ badWrites, held }, () => process.exit(0))
}

if (process.send && process.argv[2]?.startsWith('http')) await badClients(process.argv[2], process.argv[3] ?? '')
