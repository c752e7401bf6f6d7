// A worker killed while comments pour in loses none it said were saved, and leaves no counter
// disagreeing with the rows; its supervisor starts a new worker that serves the same data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callService, registerThrough, startService, type RunningService } from '../e2e/dev-service'
import { freePort } from '../scripts/postgres'
import { freshDatabase, postgresUrl } from './testing-postgres'

const targets: { name: string; env: () => Promise<Record<string, string>> }[] = [
  { name: 'SQLite', env: async () => ({}) },
  ...(postgresUrl() ? [{ name: 'PostgreSQL', env: async () => ({ DATABASE_URL: await freshDatabase() }) }] : []),
]

const ARTICLE_ID = 7

describe.each(targets)('a worker killed mid-write on $name', ({ env }) => {
  let running: RunningService
  beforeAll(async () => {
    // a port of its own: a worker started after the kill listens where the first one did
    const port = String(await freePort())
    running = await startService({ ...(await env()), PORT: port, RATE_LIMIT_SCALE: '100', MAX_CONNECTIONS_PER_ADDRESS: '400' })
  }, 120_000)
  afterAll(async () => {
    await running?.stop()
  })

  it('keeps every acknowledged comment, and a new worker serves them', async () => {
    const { service } = running
    const user = await registerThrough(service, service, `13600${String(process.pid % 1000).padStart(3, '0')}001`)
    const before = await callService<{ comment_num: number }>(service, 'postOperationGetArticleDetail', { id: ARTICLE_ID })
    const acknowledged: string[] = []
    let killed = false
    let sent = 0
    // twenty writers, each sending until its connection breaks under it
    const writer = async () => {
      for (;;) {
        const content = `崩溃前的评论 ${++sent}`
        try {
          const r = await callService(service, 'postArticleCommentAdd', { article_id: ARTICLE_ID, content, reply_id: 0 }, user.user_token)
          if (r.code === 1) acknowledged.push(content)
        } catch {
          if (killed) return
        }
        if (killed) return
        if (acknowledged.length >= 60 && !killed) {
          killed = true
          for (const pid of running.workerPids()) process.kill(pid, 'SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: 20 }, writer))
    expect(killed).toBe(true)

    // the supervisor brings a worker back
    let detail: { comment_num: number } | null = null
    for (let i = 0; i < 200 && !detail; i++) {
      detail = await callService<{ comment_num: number }>(service, 'postOperationGetArticleDetail', { id: ARTICLE_ID })
        .then((r) => (r.code === 1 ? r.data : null))
        .catch(() => null)
      if (!detail) await new Promise((r) => setTimeout(r, 100))
    }
    expect(detail).not.toBeNull()

    const stored: string[] = []
    for (let page = 1; ; page++) {
      const r = await callService<{ data: { content: string }[]; total: number }>(service, 'postArticleCommentList', {
        article_id: ARTICLE_ID,
        page,
        list_rows: 50,
      })
      stored.push(...r.data.data.map((c) => c.content))
      if (r.data.data.length === 0 || stored.length >= r.data.total) break
    }
    const mine = new Set(stored.filter((c) => c.startsWith('崩溃前的评论')))
    expect(acknowledged.filter((c) => !mine.has(c))).toEqual([])
    // a comment may be saved without its reply arriving, never the other way round
    expect(mine.size).toBeGreaterThanOrEqual(acknowledged.length)
    expect(detail!.comment_num - before.data.comment_num).toBe(mine.size)
  }, 120_000)
})
