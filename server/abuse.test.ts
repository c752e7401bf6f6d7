// The service under abuse: floods, rotated phones, slow and broken bodies, bad text, a database
// locked from outside, a wrong data folder. Each case answers a clear envelope and harms nobody else.
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { Envelope } from '../src/shared/types'
import { buildServer } from './app'
import { TOKEN_IDLE_MS, TOUCH_EVERY_MS, tokenStore } from './auth'
import { lockDataDir, prepareDataDir, StartupError } from './data-dir'
import { sqliteRunner } from './data/runner'
import { DB_BUSY_MSG, openDb } from './db'
import { DEFAULT_LIMITS, LIMITED_MSG } from './limits'
import { BUSY_MSG, DEFAULT_HASH_LIMITS, configureHashQueue } from './password'
import { MSG } from './routes/accounts'
import { MSG_BROKEN, MSG_QUOTA } from './routes/upload'
import { DEFAULT_SETTINGS } from './settings'
import { ON_POSTGRES, FAKE_VIDEO, startTestServer, testPhone, TEST_PASSWORD, TINY_PNG, type TestServer } from './testing'

const COMMENTABLE = 6
let n = 0
/** a different client address per call */
const nextIp = (): string => `10.${(++n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`

/**
 * Sends the request in process with a made-up client address, which is what lets a case play one
 * client or many. Refusals also come with status 200; the outcome is in the envelope's code and
 * msg.
 */
async function postFrom(s: TestServer, ip: string, name: ApiName, body: object, token?: string): Promise<Envelope> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api' + apiUrls[name],
    remoteAddress: ip,
    headers: token ? { 'user-token': token } : {},
    payload: body,
  })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope>()
}

/**
 * The full envelope of a limiter refusal, compared whole so that a stray data value would fail
 * too.
 */
const limited = { code: 0, msg: LIMITED_MSG, data: null }

describe('rate limits (the defaults)', () => {
  let s: TestServer
  beforeAll(async () => {
    // One server serves all cases of this block, so its counts carry over from case to case; they
    // use new addresses and phones to stay apart. The 400 byte quota matters to the upload case
    // only.
    s = await startTestServer({ UPLOAD_QUOTA_BYTES: 400 }, { limits: DEFAULT_LIMITS })
  })
  afterAll(() => s.close())

  // a password outside the rule is refused without a hash, which keeps these loops fast
  const login = (mobile: string) => ({ mobile, password: 'x', clientId: 'clientId', appSystem: 2 })
  const code = (mobile: string, type = '1') => ({ is_test: 0, mobile, type })

  // Columns: description, endpoint, allowed requests, body maker, and whether one client sends
  // them all. With true the address stays fixed while the phones change, which fills the client's
  // count; with false the phone stays fixed while the addresses change, which fills the phone's
  // count. The body is a function so that each request can carry a new phone.
  it.each([
    ['sign-in, rotating phones from one client', 'postloginByAccount', DEFAULT_LIMITS.signIn.client.max, () => login(testPhone()), true],
    ['sign-in, one phone from rotating clients', 'postloginByAccount', DEFAULT_LIMITS.signIn.owner!.max, () => login('13911112222'), false],
    ['code requests, rotating phones from one client', 'GetVerifyCode', DEFAULT_LIMITS.code.client.max, () => code(testPhone()), true],
    // refusals count too: they would list the registered phones otherwise
    [
      'code refusals for a registered phone',
      'GetVerifyCode',
      DEFAULT_LIMITS.code.owner!.max,
      () => code(DEFAULT_SETTINGS.DEMO_PHONE),
      false,
    ],
    [
      'registration attempts from one client',
      'postRegisterByMobile',
      DEFAULT_LIMITS.register.client.max,
      () => ({ ...code(testPhone()), code: '123456', password: TEST_PASSWORD }),
      true,
    ],
  ] as const)('%s: %s is refused after %i', async (_what, name, max, body, oneClient) => {
    const ip = nextIp()
    // The first max requests may well be refused for other reasons, such as a bad password; they
    // only must not be refused by the limiter.
    for (let i = 0; i < max; i++) {
      const r = await postFrom(s, oneClient ? ip : nextIp(), name, body())
      expect(r.msg).not.toBe(LIMITED_MSG)
    }
    expect(await postFrom(s, oneClient ? ip : nextIp(), name, body())).toEqual(limited)
    // a neighbour on another address is not affected by one client's flood
    if (oneClient) expect((await postFrom(s, nextIp(), name, body())).msg).not.toBe(LIMITED_MSG)
  })

  // Runs on a server of its own, because the code requests of the other cases would already have
  // used up part of the shared ceiling.
  it('code requests for distinct phones from distinct clients stop at the ceiling for everyone', async () => {
    const fresh = await startTestServer({}, { limits: DEFAULT_LIMITS })
    try {
      const answers: string[] = []
      // The bound is inclusive, so one request more than the ceiling is sent: all but the last
      // must pass the limiter, and the last must not.
      for (let i = 0; i <= DEFAULT_LIMITS.code.global.max; i++)
        answers.push((await postFrom(fresh, nextIp(), 'GetVerifyCode', code(testPhone()))).msg)
      expect(answers.slice(0, -1).filter((m) => m === LIMITED_MSG)).toEqual([])
      expect(answers.at(-1)).toBe(LIMITED_MSG)
    } finally {
      await fresh.close()
    }
  })

  it('a stranger guessing passwords does not lock the owner out', async () => {
    const mobile = testPhone()
    await s.signUp(mobile)
    const stranger = nextIp()
    for (let i = 0; i < 5; i++)
      expect((await postFrom(s, stranger, 'postloginByAccount', { mobile, password: 'guess123' })).msg).toBe(MSG.badLogin)
    // The sixth try carries the right password, so this refusal can only come from the count of
    // failures and not from the password check.
    expect((await postFrom(s, stranger, 'postloginByAccount', { mobile, password: TEST_PASSWORD })).msg).toMatch(
      /^操作过于频繁，请\d+分钟后再试$/,
    )
    // The same phone and password succeed from another address, so the stranger's failures do not
    // block the account itself.
    expect((await postFrom(s, nextIp(), 'postloginByAccount', { mobile, password: TEST_PASSWORD })).code).toBe(1)
  })

  it('comments: one user may post a few a minute', async () => {
    const me = await s.signUp()
    const ip = nextIp()
    for (let i = 0; i < DEFAULT_LIMITS.comment.owner!.max; i++) {
      expect((await postFrom(s, ip, 'postArticleCommentAdd', { content: `第${i}条`, article_id: COMMENTABLE }, me.user_token)).code).toBe(1)
    }
    // another address does not help: the count is the user's
    expect(await postFrom(s, nextIp(), 'postArticleCommentAdd', { content: '还有', article_id: COMMENTABLE }, me.user_token)).toEqual(
      limited,
    )
  })

  it('uploads: a user has a daily quota of bytes', async () => {
    const me = await s.signUp()
    // Zero bytes pad the picture to 300. Against the quota of 400 the first upload fits and leaves
    // 100, so the second would bring the total to 600 and is refused.
    const png = Buffer.concat([TINY_PNG, Buffer.alloc(300 - TINY_PNG.length, 0)])
    const send = () => uploadRaw(s, multipartBody(png), me.user_token)
    expect((await send()).code).toBe(1)
    expect(await send()).toEqual({ code: 0, msg: MSG_QUOTA, data: null })
  })
})

/**
 * cut drops that many bytes from the end. The closing part is 16 bytes long, so a cut of 12 leaves
 * only its line break and two dashes: the file's bytes are complete but the boundary is not. A cut
 * of 0 returns the whole body.
 */
function multipartBody(file: Buffer, cut = 0): { payload: Buffer; type: string } {
  const b = 'mlzAbuse'
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return { payload: cut ? payload.subarray(0, payload.length - cut) : payload, type: `multipart/form-data; boundary=${b}` }
}

/**
 * The content type travels apart from the payload, so a case can send a header that does not fit
 * its body.
 */
async function uploadRaw(s: TestServer, body: { payload: Buffer; type: string }, token: string): Promise<Envelope> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api' + apiUrls.UPLOAD_IMAGE_URL,
    headers: { 'user-token': token, 'content-type': body.type },
    payload: body.payload,
  })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope>()
}

describe('bodies and text', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await startTestServer()
    token = (await s.signUp()).user_token
  })
  afterAll(() => s.close())

  it.each([
    ['cut before its closing boundary', multipartBody(TINY_PNG, 12)],
    ['with a boundary the header does not name', { ...multipartBody(TINY_PNG), type: 'multipart/form-data; boundary=other' }],
    ['with no boundary at all', { ...multipartBody(TINY_PNG), type: 'multipart/form-data' }],
    [
      'with a part that has no headers',
      { payload: Buffer.from('--x\r\n\r\n\r\nabc\r\n--x--\r\n'), type: 'multipart/form-data; boundary=x' },
    ],
  ])('a multipart body %s answers an envelope, not 500', async (_what, body) => {
    const r = await uploadRaw(s, body, token)
    expect(r.code).toBe(0)
    // Either message will do: a body may be reported as broken, or as one in which no picture was
    // found.
    expect([MSG_BROKEN, '请选择要上传的图片']).toContain(r.msg)
  })

  const comment = (content: unknown) => s.post('postArticleCommentAdd', { content, article_id: COMMENTABLE }, token)

  // The marks case is 200 code points but a single visible character, so the length limit alone
  // would let it through; it needs the separate rule on combining marks. The last row is just one
  // visible character over the limit of 200.
  it.each([
    ['a lone surrogate', 'ab\ud800cd', '评论内容包含无法显示的字符'],
    ['NUL', 'a\u0000b', '评论内容包含无法显示的字符'],
    ['a control character', 'a\u001bb', '评论内容包含无法显示的字符'],
    ['a line break in a one-line comment', 'a\nb', '评论内容包含无法显示的字符'],
    ['a direction override', 'moc.evil\u202Egnp.png', '评论内容包含无法显示的字符'],
    ['199 combining marks on one letter', 'a' + '\u0301'.repeat(199), '评论内容包含过多的组合符号'],
    ['201 family emoji', '👨‍👩‍👧‍👦'.repeat(201), '评论内容不能超过200个字'],
  ])('a comment with %s is refused', async (_what, content, msg) => {
    expect(await comment(content)).toEqual({ code: 0, msg, data: null })
  })

  // A family emoji is four people and three joiners, 11 UTF-16 units, so 200 of them have a string
  // length of 2200 and must still pass. In the second row the two marks stand in an order that
  // Unicode normalisation would swap, so it also shows that the text is stored as sent.
  it.each([
    ['200 family emoji count as 200 characters', '👨‍👩‍👧‍👦'.repeat(200), '👨‍👩‍👧‍👦'.repeat(200)],
    ['a few marks on a letter are kept', 'Ä\u0301\u0323 好', 'Ä\u0301\u0323 好'],
  ])('%s', async (_what, content, stored) => {
    const r = await comment(content)
    expect(r.code).toBe(1)
    // Asks for a single row and expects the comment just posted, so the list has to come newest
    // first.
    const list = await s.post<{ data: { content: string }[] }>('postArticleCommentList', { article_id: COMMENTABLE, page: 1, list_rows: 1 })
    expect(list.data.data[0]!.content).toBe(stored)
  })
})

describe('the password hashing queue', () => {
  // Puts the default limits back, so that later cases do not hash under the tiny queue set here.
  afterEach(() => configureHashQueue(DEFAULT_HASH_LIMITS))

  it('answers "too busy" at once beyond what runs and waits, and unknown phones queue like known ones', async () => {
    // One hash runs and two wait, so of six sign-ins sent together three get a real answer and
    // three are turned away.
    const s = await startTestServer({ HASH_IN_FLIGHT: 1, HASH_QUEUE: 2 })
    try {
      const demo = DEFAULT_SETTINGS.DEMO_PHONE
      // Each phone is different and so is each address, which keeps the rate limits out of it. If
      // unknown phones were answered without a hash, the five of them would all get the bad login
      // message and nobody would be told "too busy"; the count of three would fail.
      const phones = [demo, testPhone(), testPhone(), testPhone(), testPhone(), testPhone()]
      const answers = await Promise.all(
        phones.map((mobile) => postFrom(s, nextIp(), 'postloginByAccount', { mobile, password: 'wrong123' })),
      )
      const msgs = answers.map((a) => a.msg)
      expect(msgs.filter((m) => m === MSG.badLogin)).toHaveLength(3)
      expect(msgs.filter((m) => m === BUSY_MSG)).toHaveLength(3)
      // the first in line, a known phone, got the same answer as the unknown ones
      expect(msgs[0]).toBe(MSG.badLogin)
      // Once the burst is over the queue has room again, and a correct sign-in goes through.
      expect((await s.post('postloginByAccount', { mobile: demo, password: DEFAULT_SETTINGS.DEMO_PASSWORD })).code).toBe(1)
    } finally {
      await s.close()
    }
  })
})

describe('the database', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mlz-abuse-db-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Needs a database file, because a second connection cannot reach a ':memory:' database. The
  // lock is SQLite's own, so the case does not apply on PostgreSQL.
  it.skipIf(ON_POSTGRES)('a lock held by another program answers "busy" at once, and signed-in reads go on', async () => {
    const dbFile = join(dir, 'locked.db')
    const s = await startTestServer({ DB_BUSY_TIMEOUT_MS: 100 }, { dbFile })
    const other = new Database(dbFile)
    try {
      // Signing up writes, so it has to happen before the lock is taken.
      const me = await s.signUp()
      // IMMEDIATE takes the write lock at once without changing a row; other connections can still
      // read.
      other.exec('BEGIN IMMEDIATE')
      const started = Date.now()
      expect(await s.post('postArticleCommentAdd', { content: '好', article_id: COMMENTABLE }, me.user_token)).toEqual({
        code: 0,
        msg: DB_BUSY_MSG,
        data: null,
      })
      // The busy timeout is 100 ms; the bound is loose so that a slow machine does not fail the
      // case.
      expect(Date.now() - started).toBeLessThan(2_000)
      // a token check only reads: the article still opens for the signed-in reader
      expect((await s.post('postOperationGetArticleDetail', { id: COMMENTABLE }, me.user_token)).code).toBe(1)
    } finally {
      // The lock is given up first, so that the service does not meet it while closing.
      other.exec('ROLLBACK')
      other.close()
      await s.close()
    }
  })

  it('records token use at most once a minute and ends tokens unused for 30 days', async () => {
    const db = openDb(':memory:')
    // The store reads this variable as its clock, so the case moves time by adding to it instead
    // of waiting.
    let t = 1_000_000
    const tokens = tokenStore(sqliteRunner(db), () => t)
    db.prepare("INSERT INTO users (phone, user_nickname, head_img, user_source, created_at) VALUES ('13900000001', 'a', '', '', 0)").run()
    const token = await tokens.issue(1)
    const lastUsed = () => db.prepare<[], { last_used: number }>('SELECT last_used FROM user_tokens').get()!.last_used
    // The token is issued at 1,000,000. One millisecond short of the interval its use is not
    // written down; one more reaches the interval and last_used moves to the new time.
    t += TOUCH_EVERY_MS - 1
    expect(await tokens.userOf(token)).toBe(1)
    expect(lastUsed()).toBe(1_000_000)
    t += 1
    expect(await tokens.userOf(token)).toBe(1)
    expect(lastUsed()).toBe(t)
    // Idle time runs from the last recorded use, not from issue, and one millisecond past the
    // limit ends the token. The count below shows that its row is deleted too, not merely ignored.
    t += TOKEN_IDLE_MS + 1
    expect(await tokens.userOf(token)).toBeNull()
    expect(db.prepare('SELECT COUNT(*) AS n FROM user_tokens').get()).toEqual({ n: 0 })
    db.close()
  })
})

describe('start-up', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mlz-abuse-start-'))
    writeFileSync(join(dir, 'a-file'), 'x')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // The paths are functions because dir is set in beforeAll, which runs after this table has been
  // built.
  it.each([
    ['a file', () => join(dir, 'a-file'), 'is not a folder'],
    // mkdir under /proc answers ENOENT for ever: this used to spin at 100 % CPU
    ['a folder that cannot be made', () => '/proc/self/mlz-data', 'does not exist and cannot be created'],
    ['a folder nobody may write in', () => '/proc/self', 'is not writable'],
  ])('DATA_DIR that is %s is refused with its path', (_what, path, msg) => {
    // Only the text before the first ' (' is compared, so any detail in brackets after it may
    // vary. toThrow with a string looks for it anywhere in the message.
    expect(() => prepareDataDir(path())).toThrow(new StartupError(`DATA_DIR ${path()} ${msg}`).message.split(' (')[0]!)
  })

  it('a file that is not a database is named', async () => {
    const dataDir = join(dir, 'notdb')
    mkdirSync(dataDir)
    const dbFile = join(dataDir, 'app.db')
    writeFileSync(dbFile, 'this is not a database, only some text that is long enough to have a header'.repeat(20))
    // Puts a guide video in place, so that the refusal is about the database and not about a
    // missing video.
    writeFileSync(join(dataDir, 'guide.webm'), FAKE_VIDEO)
    await expect(
      buildServer({
        dbFile,
        dataDir,
        settings: { ...DEFAULT_SETTINGS, DATA_DIR: dataDir },
        distDir: dir,
        staticDir: dir,
        guideVideo: join(dataDir, 'guide.webm'),
      }),
    ).rejects.toThrow(`${dbFile} is not a SQLite database`)
  })

  it('one service per data folder: the second is told who holds it; a dead holder is taken over', () => {
    const dataDir = prepareDataDir(join(dir, 'locked'))
    const release = lockDataDir(dataDir)
    // The holder is this very process and it is alive, so the lock is refused even to a second
    // call from the same process.
    expect(() => lockDataDir(dataDir)).toThrow(`in use by another service (process ${process.pid}`)
    release()
    // a pid far beyond pid_max belongs to nobody
    writeFileSync(join(dataDir, 'service.lock'), '99999999\n')
    // Takes the lock over from the dead holder and releases it at once; the case passes if neither
    // step throws.
    lockDataDir(dataDir)()
  })
})

describe('connections', () => {
  // start is sent once and drop every 100 ms, a single space unless the row names another. The
  // socket is never idle for long, so only a limit on the whole request can end it: at this pace
  // the 200 byte body would take about 20 seconds against a timeout of 300 ms.
  it.each([
    [
      'a body dripped byte by byte',
      'POST /api' + apiUrls.postloginByAccount + ' HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    ],
    ['headers that never end', 'GET /h5/ HTTP/1.1\r\nHost: x\r\n', 'x-a: b\r\n'],
  ])('%s is cut off after the request timeout', async (_what, start, drop = ' ') => {
    const s = await startTestServer({ REQUEST_TIMEOUT_MS: 300 })
    try {
      // These cases need a real port, since inject opens no socket; port 0 lets the system choose
      // a free one.
      await s.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = s.app.server.address() as { port: number }
      const sock = connect(port, '127.0.0.1')
      sock.write(start)
      const drip = setInterval(() => sock.write(drop), 100)
      let reply = ''
      sock.on('data', (d) => (reply += d.toString()))
      // Has no deadline of its own: if the service never closes the socket, the test runner's
      // timeout fails the case.
      await new Promise<void>((resolve) => sock.on('close', () => resolve()))
      clearInterval(drip)
      // The service may close without a word or answer 408 first; both count as cut off.
      expect(reply === '' || /^HTTP\/1\.1 408/.test(reply)).toBe(true)
    } finally {
      await s.close()
    }
  })

  it('sockets beyond the connection cap are closed at once', async () => {
    const s = await startTestServer({ MAX_CONNECTIONS: 2 })
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = s.app.server.address() as { port: number }
      const open = () =>
        new Promise<ReturnType<typeof connect>>((resolve) => {
          const c = connect(port, '127.0.0.1', () => resolve(c))
        })
      const held = [await open(), await open()]
      // The client sees a connection as open once the system has accepted it, which can be before
      // the service has counted it. The pause lets both held sockets be counted before the third
      // arrives.
      await new Promise((r) => setTimeout(r, 50))
      const third = await open()
      // The third socket connects as well, so the cap shows only in its being closed afterwards.
      // If it were served, keep-alive would hold it open and the timer would settle the promise
      // with false.
      const closed = await new Promise<boolean>((resolve) => {
        third.on('close', () => resolve(true))
        third.write('GET /h5/ HTTP/1.1\r\nHost: x\r\n\r\n')
        setTimeout(() => resolve(false), 2_000)
      })
      expect(closed).toBe(true)
      // Lets go of the held sockets, so that closing the service does not have to wait for them.
      for (const c of held) c.destroy()
    } finally {
      await s.close()
    }
  })
})
