// Three service processes on one PostgreSQL database enforce exactly what one does: a code sent
// through one is good on another, password failures count together, and concurrent likes add up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '../src/shared/types'
import { callService as post, registerThrough, startService, type RunningService, type Service } from '../e2e/dev-service'
import { freshDatabase, postgresUrl } from './testing-postgres'

/**
 * Without a PostgreSQL address the suite is reported as skipped instead of failing on a missing
 * database.
 */
const ifCluster = postgresUrl() ? describe : describe.skip

let phoneNo = 0
/**
 * Eleven digits: the fixed 1370000, two from the process id and two from a counter, so process
 * 4207 gets 13700000703 on its third call.
 */
const phone = () => `1370000${String(process.pid % 100).padStart(2, '0')}${String(++phoneNo).padStart(2, '0')}`

ifCluster('three processes on one PostgreSQL database', () => {
  const running: RunningService[] = []
  let a: Service, b: Service, c: Service

  // The default is evaluated at each call, so every registration without an explicit phone gets a
  // new one.
  const register = (asked: Service, used: Service, mobile = phone()): Promise<UserInfo> => registerThrough(asked, used, mobile)

  beforeAll(async () => {
    const url = await freshDatabase()
    // all three start at once on the empty database: migrations and seeding take turns
    // every request comes from this one address
    const env = { DATABASE_URL: url, RATE_LIMIT_SCALE: '100', MAX_CONNECTIONS_PER_ADDRESS: '400' }
    running.push(...(await Promise.all([startService(env), startService(env), startService(env)])))
    ;[a, b, c] = running.map((r) => r.service)
  }, 120_000)
  afterAll(async () => {
    await Promise.all(running.map((r) => r.stop()))
  })

  it('serve the same seeded data, seeded once', async () => {
    const lists = await Promise.all([a, b, c].map((s) => post<{ total: number }>(s, 'postHomeGameList', { page: 1, list_rows: 50 })))
    expect(new Set(lists.map((l) => l.data.total)).size).toBe(1)
    // Equal totals alone would also come from three processes each adding their own copy; the
    // exact 25 rules that out.
    expect(lists[0]!.data.total).toBe(25)
  })

  it('accept on one process a code asked of another', async () => {
    const user = await register(a, b)
    expect(user.user_token).toBeTruthy()
  })

  it('lock a phone on every process after failures spread over all three', async () => {
    const mobile = phone()
    await register(c, c, mobile)
    const signIn = (s: Service, password: string) =>
      post(s, 'postloginByAccount', { mobile, password, clientId: '', appSystem: 1 }).then((r) => r.msg)
    const wrong: string[] = []
    // Awaited one by one, two per process, so no process could reach the limit on its own count.
    for (const s of [a, b, c, a, b, c]) wrong.push(await signIn(s, 'wrong123'))
    // The sixth answer is left out because the lock may already have replaced the wrong-password
    // message by then.
    expect(wrong.slice(0, 5).every((m) => m === wrong[0])).toBe(true)
    // The minutes depend on the time that has passed, so only the shape of the refusal is checked.
    for (const s of [a, b, c]) expect(await signIn(s, 'abc12345')).toMatch(/^操作过于频繁，请\d+分钟后再试$/)
  })

  it('count 300 likes sent at once over the three exactly', async () => {
    const users = await Promise.all([register(a, a), register(b, b), register(c, c)])
    // the seed's first hundred articles are guides, which take likes
    const articles = Array.from({ length: 100 }, (_, i) => i + 1)
    const before = await Promise.all(
      articles.map((id) => post<{ like_num: number }>(a, 'postOperationGetArticleDetail', { id }).then((r) => r.data?.like_num ?? null)),
    )
    const servers = [a, b, c]
    // User k likes the article at index i through server (i + k) % 3: index 4 goes to b, c and a
    // for the three users. Each article is thus raised through all three processes, and all 300
    // requests start before any is awaited.
    const likes = users.flatMap((u, k) =>
      articles.map((id, i) => post(servers[(i + k) % 3]!, 'postArticleLikeDo', { article_id: id, status: 1 }, u.user_token)),
    )
    const replies = await Promise.all(likes)
    expect(replies.filter((r) => r.code === 1)).toHaveLength(300)
    const after = await Promise.all(articles.map((id) => post<{ like_num: number }>(c, 'postOperationGetArticleDetail', { id })))
    // One like from each of three users; an update lost between processes would leave some article
    // below +3.
    expect(after.map((r) => r.data.like_num)).toEqual(before.map((n) => n! + 3))
  })
})
