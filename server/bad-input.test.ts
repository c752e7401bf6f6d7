// One request, however large or strange, and one address, however many connections it opens, must
// not stop or stall the service for anyone else.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { Envelope } from '../src/shared/types'
import { addressKey } from './connections'
import type { Db } from './db'
import { DISK_FULL_MSG } from './db'
import { DEFAULT_LIMITS, LIMITED_MSG, type LimitName } from './limits'
import { MSG as SAFETY_MSG } from './routes/account-safety'
import { MSG as UC_MSG } from './routes/user-centre'
import { restartDelay } from './supervisor'
import { ON_POSTGRES, startTestServer, TINY_PNG, type TestServer } from './testing'

/**
 * Id of a seeded article that the tests below comment on, like, collect and read.
 */
const COMMENTABLE = 6
// within the body limit: 250 000 bytes
const HUGE = 'a'.repeat(250_000)

describe('text of any length', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await startTestServer()
    token = (await s.signUp()).user_token
  })
  afterAll(() => s.close())

  it('a 100 000-character nickname is refused, and the next request is served', async () => {
    const r = await s.post('editUserinfo', { user_nickname: 'n'.repeat(100_000) }, token)
    expect(r).toEqual({ code: 0, msg: UC_MSG.nicknameLong, data: null })
    expect((await s.post('postGetUserInfo', {}, token)).code).toBe(1)
  })

  // The bodies must pass the 262 144-byte limit, or the refusal would come from the body parser
  // and not the text check. The mark U+0301 takes two bytes, so the last row is 240 001 bytes of
  // text. It shows as a single character, which a limit on visible characters alone would let
  // through.
  it.each<[ApiName, Record<string, unknown>, string]>([
    ['editUserinfo', { user_nickname: HUGE }, UC_MSG.nicknameLong],
    ['feedbackAdd', { body: HUGE }, '反馈内容不能超过200个字'],
    ['postAddUserArticle', { title: HUGE, content: '正文', images: '1' }, '标题不能超过50个字'],
    ['postAddUserArticle', { title: '标题', content: HUGE, images: '1' }, '内容不能超过200个字'],
    ['postArticleCommentAdd', { content: HUGE, article_id: COMMENTABLE }, '评论内容不能超过200个字'],
    ['cancelRequest', { content: HUGE }, SAFETY_MSG.reasonLong],
    // one letter under 120 000 marks is longer than 200 characters of the greatest size
    ['postArticleCommentAdd', { content: 'a' + '\u0301'.repeat(120_000), article_id: COMMENTABLE }, '评论内容不能超过200个字'],
  ])('a text of 250 000 units in %s is refused with a clear message', async (name, body, msg) => {
    expect(await s.post(name, body, token)).toEqual({ code: 0, msg, data: null })
  })

  it('a 250 000-character keyword finds nothing, and a short one still finds', async () => {
    // An overlong keyword is no error: reading data.total needs a reply that carries data, with a
    // total of 0.
    expect((await s.post<{ total: number }>('postSearchList', { key_words: HUGE, page: 1, list_rows: 10 })).data.total).toBe(0)
    expect((await s.post<{ total: number }>('postSearchList', { key_words: '攻略', page: 1, list_rows: 10 })).data.total).toBeGreaterThan(0)
  })
})

describe('limits on what a player writes (the defaults)', () => {
  let s: TestServer
  beforeAll(async () => {
    // Given limits replace the scaled defaults in buildServer, so the loops below can count up to
    // the numbers in DEFAULT_LIMITS.
    s = await startTestServer({}, { limits: DEFAULT_LIMITS })
  })
  afterAll(() => s.close())

  // inject opens no socket; remoteAddress sets the client address the rate limits see, so one test
  // can call from many addresses.
  const from = async (ip: string, name: ApiName, body: object, token: string): Promise<Envelope> => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api' + apiUrls[name],
      remoteAddress: ip,
      headers: { 'user-token': token },
      payload: body,
    })
    return res.json<Envelope>()
  }

  it.each<[LimitName, ApiName, object]>([
    ['feedback', 'feedbackAdd', { body: '反馈' }],
    ['contribution', 'postAddUserArticle', { title: '标题', content: '内容', images: '' }],
    ['profile', 'editUserinfo', { sex: 1 }],
    ['toggle', 'postArticleLikeDo', { article_id: COMMENTABLE, status: 1 }],
    ['toggle', 'postGoodsCollection', { collect_id: COMMENTABLE, type: 1 }],
  ])('%s: %s refuses one account past its share, from any address, and serves another account', async (scope, name, body) => {
    // Fresh accounts for each row start with an unused share, and the two toggle rows do not add
    // up on one account.
    const [me, other] = [await s.signUp(), await s.signUp()]
    const max = DEFAULT_LIMITS[scope].owner!.max
    // each test has its own addresses, so the per-address counters of one do not reach the next
    const ip = (k: number) => `10.9.${max % 250}.${k}`
    // The calls are spread over four addresses, so each address counter gets about a quarter of
    // them: 20 calls would be 5 each. Just the limit message is ruled out; another refusal of the
    // body would not fail here.
    for (let i = 0; i < max; i++) expect((await from(ip(i % 4), name, body, me.user_token)).msg).not.toBe(LIMITED_MSG)
    // Address 200 took no part in the loop, so this refusal has to come from the account's
    // counter. The other account then calls from an address the loop did use and still gets
    // through.
    expect(await from(ip(200), name, body, me.user_token)).toEqual({ code: 0, msg: LIMITED_MSG, data: null })
    expect((await from(ip(0), name, body, other.user_token)).msg).not.toBe(LIMITED_MSG)
  })
})

describe("a per-account limit is the account's", () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({}, { limits: DEFAULT_LIMITS })
  })
  afterAll(() => s.close())

  it("code checks of one account, from any address, do not use up another account's", async () => {
    const [a, b] = [await s.signUp(), await s.signUp()]
    // Whether the code is right plays no part: the assertions look just for the limit message.
    const check = (ip: string, token: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api' + apiUrls.postUserCheckVerifyCode,
          remoteAddress: ip,
          headers: { 'user-token': token },
          payload: { code: '000000', type: 2 },
        })
        .then((r) => r.json<Envelope>())
    const max = DEFAULT_LIMITS.signIn.owner!.max
    // Each check comes from a new address, so no address counter grows past one here and the
    // account's own counter is what fills up.
    for (let i = 0; i < max; i++) expect((await check(`10.7.0.${i + 1}`, a.user_token)).msg).not.toBe(LIMITED_MSG)
    expect((await check('10.7.1.1', a.user_token)).msg).toBe(LIMITED_MSG)
    expect((await check('10.7.1.2', b.user_token)).msg).not.toBe(LIMITED_MSG)
  })
})

describe('large bodies (the defaults)', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({}, { limits: DEFAULT_LIMITS })
  })
  afterAll(() => s.close())

  it('one address gets a few, to any endpoint, and another address is served', async () => {
    const big = JSON.stringify({ key_words: HUGE, page: 1, list_rows: 10 })
    const search = (ip: string, payload: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api' + apiUrls.postSearchList,
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload,
      })
    // Uses up the address's whole share of large requests; the next one is the first over it.
    for (let i = 0; i < DEFAULT_LIMITS.large.client.max; i++) expect((await search('10.8.0.1', big)).json<Envelope>().code).toBe(1)
    const refused = await search('10.8.0.1', big)
    expect(refused.json()).toEqual({ code: 0, msg: LIMITED_MSG, data: null })
    // On a kept connection the rest of a refused body would have to be read before the next
    // request, so the refusal closes it.
    expect(refused.headers.connection).toBe('close')
    // small bodies from the same address are not counted
    expect((await search('10.8.0.1', JSON.stringify({ key_words: '攻略', page: 1, list_rows: 10 }))).json<Envelope>().code).toBe(1)
    expect((await search('10.8.0.2', big)).json<Envelope>().code).toBe(1)
  })
})

describe('a full disk', () => {
  let s: TestServer
  let db: Db
  beforeAll(async () => {
    // The page limit set below holds for one SQLite connection and is not stored in the file, so
    // the test needs the service's own handle. buildServer calls prepareDb just for SQLite, hence
    // the skip on PostgreSQL.
    s = await startTestServer({}, { prepareDb: (d) => (db = d) })
  })
  afterAll(() => s.close())

  it.skipIf(ON_POSTGRES)('refuses writes with a clear message, goes on reading, and a failed upload leaves no file', async () => {
    const me = await s.signUp()
    // no page beyond those it has: the next writes that need one fail as on a full disk
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`)
    let answer: Envelope | undefined
    // Pages already in the file still have free space, so the first comments succeed until it is
    // used up. Each text is at least 450 bytes, yet at most 158 characters, so the 200-character
    // limit does not refuse it first.
    for (let i = 0; i < 5_000 && answer?.msg !== DISK_FULL_MSG; i++) {
      answer = await s.post('postArticleCommentAdd', { content: `写满 ${i} ${'字'.repeat(150)}`, article_id: COMMENTABLE }, me.user_token)
      // Any refusal ends the loop and stays in answer, so an unexpected message shows in the
      // assertion below.
      if (answer.code !== 1) break
    }
    expect(answer).toEqual({ code: 0, msg: DISK_FULL_MSG, data: null })

    // Reading needs no new page, so it has to work while writes are refused.
    expect((await s.post('postOperationGetArticleDetail', { id: COMMENTABLE })).code).toBe(1)
    expect((await s.post('postArticleCommentList', { article_id: COMMENTABLE, page: 1, list_rows: 10 })).code).toBe(1)

    // uploads until the database takes no more rows: every file on disk is one the service answered for
    const uploads = join(s.dataDir, 'upload')
    // The folder already holds seeded files, so the growth is compared and not the bare count.
    const before = listFiles(uploads).length
    const b = 'mlzFull'
    // A multipart body built by hand: each boundary line starts with two more dashes than the
    // header names, the last one also ends with two, and the empty line separates the part's
    // headers from the picture bytes.
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      TINY_PNG,
      Buffer.from(`\r\n--${b}--\r\n`),
    ])
    let stored = 0
    let last: Envelope | undefined
    // Some uploads may still succeed after comments are refused, because their rows can go into
    // pages that have room left.
    for (let i = 0; i < 2_000; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api' + apiUrls.UPLOAD_IMAGE_URL,
        headers: { 'user-token': me.user_token, 'content-type': `multipart/form-data; boundary=${b}` },
        payload,
      })
      last = res.json<Envelope>()
      if (last.code !== 1) break
      stored += 1
    }
    expect(last).toEqual({ code: 0, msg: DISK_FULL_MSG, data: null })
    // A refused upload that left its picture behind would make this before + stored + 1.
    expect(listFiles(uploads)).toHaveLength(before + stored)
  })
})

/**
 * Full paths of the files at any depth, sorted; a folder that does not exist counts as empty.
 * parentPath is the subfolder an entry was found in, so joining with dir instead would give wrong
 * paths for nested files.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort()
}

describe('connections per address', () => {
  // An IPv4 address written in IPv6 form counts as the IPv4 one. IPv6 addresses are grouped by
  // their first four parts, since one host can usually pick freely within its /64: 2001:db8::1
  // expands to 2001:db8:0:0:0:0:0:1 and keeps 2001:db8:0:0. A zone such as %eth0 is dropped.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is counted as %s', (raw, key) => {
    expect(addressKey(raw)).toBe(key)
  })

  it('one address holding its share does not keep another out, and gets its turn back when it lets go', async () => {
    const s = await startTestServer({ MAX_CONNECTIONS_PER_ADDRESS: 4 })
    try {
      // Connection limits act on real sockets, which inject does not open, so this test listens;
      // port 0 lets the system choose a free one.
      await s.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = s.app.server.address() as { port: number }
      const open = (localAddress: string) =>
        new Promise<Socket>((resolve, reject) => {
          const c = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(c))
          c.once('error', reject)
        })
      // A refused connection can still finish its TCP handshake, so the refusal shows as a close
      // soon after. A served one stays open for the 5 s keep-alive, longer than the 2 s waited
      // here, and gives false.
      const closedSoon = (c: Socket) =>
        new Promise<boolean>((resolve) => {
          c.once('close', () => resolve(true))
          c.write('GET /h5/ HTTP/1.1\r\nHost: x\r\n\r\n')
          setTimeout(() => resolve(false), 2_000)
        })
      const held = [await open('127.0.0.2'), await open('127.0.0.2'), await open('127.0.0.2'), await open('127.0.0.2')]
      expect(await closedSoon(await open('127.0.0.2'))).toBe(true)
      expect(await get(port, '127.0.0.1')).toBe(200)
      for (const c of held) c.destroy()
      // The service learns of the destroyed sockets a moment later, so this retries; a failed
      // connection counts as 0 until the share is free again.
      await expect.poll(() => get(port, '127.0.0.2').catch(() => 0)).toBe(200)
    } finally {
      await s.close()
    }
  })
})

/**
 * Resolves with the HTTP status of a small API call. agent: false makes a new connection for each
 * call, so it is counted for localAddress instead of reusing a pooled socket.
 */
function get(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = request(
      { host: '127.0.0.1', port, localAddress, path: '/api' + apiUrls.communitySwitch, method: 'POST', agent: false },
      (res) => {
        // An unread body would keep the response from ending and the socket from being released.
        res.resume()
        resolve(res.statusCode ?? 0)
      },
    )
    r.once('error', reject)
    r.end('{}')
  })
}

describe('the service comes back', () => {
  // The wait doubles from 100 ms: the fourth crash gives 100 × 8 = 800. Twenty crashes would come
  // to over 52 million ms, so the last row pins the cap of 10 000.
  it.each([
    [1, 100],
    [2, 200],
    [4, 800],
    [20, 10_000],
  ])('after %i quick crashes the next start waits %i ms', (crashes, ms) => {
    expect(restartDelay(crashes)).toBe(ms)
  })

  // Kept outside the test so that afterAll can stop the process and remove its folder when an
  // assertion fails midway.
  let child: ChildProcess | undefined
  let dataDir = ''
  afterAll(() => {
    child?.kill('SIGKILL')
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('a killed worker is replaced, the next request is served, and a stop releases the data folder', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mlz-supervised-'))
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_SINK: 'memory', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    let out = ''
    let err = ''
    proc.stdout!.on('data', (d: Buffer) => (out += d.toString()))
    proc.stderr!.on('data', (d: Buffer) => (err += d.toString()))
    // Each start of a worker prints one ready line, so the number of ports counts the starts and
    // the last one is the live worker's. With PORT 0 the port may change between them. The pattern
    // depends on the wording of readyLine.
    const ports = () => [...out.matchAll(/dev service: http:\/\/127\.0\.0\.1:(\d+)\//g)].map((m) => Number(m[1]))
    await expect.poll(() => ports().length, { timeout: 50_000 }).toBe(1)
    // The lock file holds the process id of the supervising process, not of the worker that serves
    // requests.
    const primary = Number(readFileSync(join(dataDir, 'service.lock'), 'utf8'))
    expect(primary).toBe(proc.pid)
    // Reads the child process ids from /proc, so this test needs Linux. An empty list splits into
    // one empty string, which filter(Boolean) removes before it could become 0.
    const workers = () => readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    const [first] = workers()
    expect(await get(ports()[0]!, '127.0.0.1')).toBe(200)

    // SIGKILL cannot be caught, so the worker gets no chance to tidy up or announce its end.
    process.kill(first!, 'SIGKILL')
    await expect.poll(() => ports().length, { timeout: 20_000 }).toBe(2)
    expect(await get(ports()[1]!, '127.0.0.1')).toBe(200)
    expect(workers()).not.toContain(first)
    // The whole of stderr is compared, so a further warning fails too. The 100 ms is
    // restartDelay(1), and the named id confirms that the child picked above was the worker.
    expect(err.trim().split('\n')).toEqual([`沐岚志 dev service: worker ${first} was killed by SIGKILL; starting another in 100 ms`])

    // Listens before the signal is sent, so a quick exit is not missed. Death by the signal itself
    // would give null, so 0 shows an orderly stop.
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
    proc.kill('SIGTERM')
    expect(await exited).toBe(0)
    expect(existsSync(join(dataDir, 'service.lock'))).toBe(false)
  }, 90_000)
})
