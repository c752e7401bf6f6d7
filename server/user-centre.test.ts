/*
 * Checks the user centre through its HTTP endpoints, and the day arithmetic under it by direct
 * calls. One test server and its data are shared by the endpoint tests, so a test that counts rows
 * signs up its own players, and rows are written or deleted directly in the tables where a case
 * needs it. Requests go through call, which picks the HTTP method, or through ok, which also
 * insists on success. Tests about dates fake the clock, and a hook restores it after each test.
 * The last block leaves the server aside and upgrades a database file of its own.
 */
import { NO_GUARDS } from './limits'
import { refuseAll } from './social-verify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiUrls, GET_ENDPOINTS, type ApiName } from '../src/shared/api'
import type { Envelope, Page, UserInfo } from '../src/shared/types'
import { addDays, chinaDay, isDay, previousMonthStart, streak } from './china-day'
import { tokenStore } from './auth'
import type { AppContext } from './context'
import { openDb, type Db } from './db'
import { MIGRATIONS } from './migrations/index'
import { sqliteDatabase } from './data/open'
import { createRepos } from './repos'
import { seed } from './seed/index'
import { localUploadStore } from './upload-store'
import type { FavouriteRecord, LikeRecord, MessageDetail, MessageRecord, MyCommentRecord } from './repos/user-centre'
import { MSG, SIGNED_ALREADY, SIGNED_NOW } from './routes/user-centre'
import { LEVELS } from './seed/user-centre'
import { DEFAULT_SETTINGS } from './settings'
import { startTestServer, TINY_PNG, type TestServer } from './testing'

interface Summary {
  today: number
  data: { create_time: string }[]
  days: number
  date: string
}
interface Profile {
  userinfo: UserInfo & { sex: number; birthday: string; game_id: number; experience: number; true_level: { level: number; name: string } }
}
/**
 * sign_score is the player's whole experience, not the score of one day, and upgrade_score is the
 * threshold of the next level: 90 experience comes with 100, and 0 with 30. is_have is 1 for a
 * level already reached.
 */
interface LevelReply {
  info: { level: number; name: string; sign_score: number; upgrade_score: number }
  list: { level: number; is_have: number }[]
}

let s: TestServer
/**
 * Bob must stay without sign-ins and favourites, because tests below expect level 0 and an empty
 * list from him. Tests that need either sign up a player of their own.
 */
let alice: UserInfo
let bob: UserInfo
let demoToken: string

beforeAll(async () => {
  s = await startTestServer()
  ;[alice, bob] = await Promise.all([s.signUp(), s.signUp()])
  const demo = await s.post<{ userinfo: UserInfo }>('postloginByAccount', {
    mobile: DEFAULT_SETTINGS.DEMO_PHONE,
    password: DEFAULT_SETTINGS.DEMO_PASSWORD,
  })
  demoToken = demo.data.userinfo.user_token
})
afterAll(async () => {
  await s.close()
})
// Runs after a failed test as well, so a faked date cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** calls an endpoint with the method the catalogue gives it */
async function call<T>(name: ApiName, body: Record<string, unknown>, token: string): Promise<Envelope<T>> {
  if (!GET_ENDPOINTS.has(name)) return s.post<T>(name, body, token)
  // A query string carries text alone, so numbers are converted first: page 1 is sent as '1'.
  const query = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
  const res = await s.app.inject({ method: 'GET', url: `/api${apiUrls[name]}?${query}`, headers: { 'user-token': token } })
  return res.json<Envelope<T>>()
}
/**
 * The failure message names the endpoint and its reply, which a bare code would not. Tests that
 * expect a refusal use call or s.post, since this helper fails on any code but 1.
 */
async function ok<T>(name: ApiName, body: Record<string, unknown>, token: string): Promise<T> {
  const r = await call<T>(name, body, token)
  expect(r.code, `${name}: ${r.msg}`).toBe(1)
  return r.data
}

/** the service's clock set to an instant; only Date is faked, so Fastify's own timers still run */
function at(iso: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(iso))
}

describe('China days and streaks', () => {
  // China is eight hours ahead of UTC, so 15:59:59Z is one second before midnight there and
  // 16:00:00Z already belongs to the next day, here also the next year.
  it.each([
    ['2026-12-31T15:59:59Z', '2026-12-31'],
    ['2026-12-31T16:00:00Z', '2027-01-01'],
    ['2028-02-28T16:00:00Z', '2028-02-29'],
  ])('%s is %s in China', (iso, day) => expect(chinaDay(Date.parse(iso))).toBe(day))

  it.each([
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s %i days is %s', (day, n, out) => expect(addDays(day, n)).toBe(out))

  // January has to step back into December of the year before. From 31 March the answer is 1
  // February; keeping the day number would ask for a 31 February.
  it.each([
    ['2027-01-15', '2026-12-01'],
    ['2027-03-31', '2027-02-01'],
  ])('the month before %s starts %s', (day, out) => expect(previousMonthStart(day)).toBe(out))

  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-01', false],
    ['2027-1-01', false],
  ])('isDay(%s) is %s', (text, yes) => expect(isDay(text)).toBe(yes))

  // The count may start from today or, if today is not signed yet, from yesterday. With 27 and 28
  // February signed, 1 March still shows 2; with 26 and 27 signed, yesterday is missing and the
  // streak is 0, however long the run was.
  it.each([
    ['today and the two days before', ['2027-02-27', '2027-02-28', '2027-03-01'], '2027-03-01', 3],
    ['not yet today: the run up to yesterday lives', ['2027-02-27', '2027-02-28'], '2027-03-01', 2],
    ['a whole day missed', ['2027-02-26', '2027-02-27'], '2027-03-01', 0],
    ['across a leap day', ['2028-02-28', '2028-02-29', '2028-03-01'], '2028-03-01', 3],
    ['across the year end', ['2026-12-30', '2026-12-31', '2027-01-01'], '2027-01-01', 3],
    ['a gap ends the count', ['2027-01-01', '2027-01-03', '2027-01-04'], '2027-01-04', 2],
    ['nothing', [], '2027-01-04', 0],
  ])('%s', (_name, days, today, n) => expect(streak(new Set(days), today)).toBe(n))
})

describe('daily sign-in', () => {
  it('signs in once per China day and counts the streak across a month end', async () => {
    // signed up on the first day, so the token is fresh all along (unused tokens end after 30 days)
    at('2027-01-30T03:00:00Z')
    const u = await s.signUp()
    // 15:59Z on the 30th is 23:59 in China, still the day already signed. Two minutes later it is
    // the 31st, and 23:00Z on 31 January is 07:00 on 1 February, so the streak rises though the
    // UTC dates repeat.
    const steps: [string, number, number][] = [
      // [instant, status, streak]; 16:00 UTC is midnight in China
      ['2027-01-30T03:00:00Z', SIGNED_NOW, 1],
      ['2027-01-30T15:59:00Z', SIGNED_ALREADY, 1],
      ['2027-01-30T16:01:00Z', SIGNED_NOW, 2], // already the 31st in China
      ['2027-01-31T23:00:00Z', SIGNED_NOW, 3], // 1 February
      ['2027-02-02T01:00:00Z', SIGNED_NOW, 4],
    ]
    for (const [iso, status, days] of steps) {
      at(iso)
      const r = await call<{ status: number; days: number }>('postUserSignin', { type: 2 }, u.user_token)
      // The instant is part of the compared array so that a failure shows which step broke. A
      // second sign-in on one day is still a success with code 1; status and message tell the
      // difference.
      expect([iso, r.code, r.data.status, r.data.days, r.msg]).toEqual([
        iso,
        1,
        status,
        days,
        status === SIGNED_NOW ? MSG.signed : MSG.signedAlready,
      ])
    }
    at('2027-02-02T05:00:00Z')
    const sum = await ok<Summary>('postUserSigninDetail', {}, u.user_token)
    expect(sum).toEqual({
      today: 1,
      days: 4,
      date: '2027-02-02',
      data: ['2027-01-30', '2027-01-31', '2027-02-01', '2027-02-02'].map((d) => ({ create_time: d })),
    })
    // a day missed: the streak is gone, and the day's summary says not yet signed
    at('2027-02-04T05:00:00Z')
    // The last signed day is 2 February. On the 4th neither today nor yesterday is signed, so the
    // streak drops from 4 to 0.
    expect(await ok<Summary>('postUserSigninDetail', {}, u.user_token)).toMatchObject({ today: 0, days: 0, date: '2027-02-04' })
  })

  it('gives one row and one reward for sign-ins sent at once', async () => {
    const u = await s.signUp()
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => call<{ status: number }>('postUserSignin', { type: 2 }, u.user_token)),
    )
    // Any of the eight requests may be the one that wins, so the statuses are sorted before
    // comparing: one new sign-in and seven repeats, in whatever order they were handled.
    expect(replies.map((r) => r.data.status).sort()).toEqual([SIGNED_NOW, ...Array(7).fill(SIGNED_ALREADY)])
    // Counts the stored rows as well, because right replies alone would not show a duplicate row.
    // Number() evens out drivers that return a count as text.
    const rows = await s.data.first(
      s.data.q
        .selectFrom('signins')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', u.id),
    )
    expect(Number(rows!.n)).toBe(1)
    const level = await ok<LevelReply>('postMineLevel', {}, u.user_token)
    expect(level.info.sign_score).toBe(10)
  })

  it('earns the streak bonus from the seventh day and keeps the level in step everywhere', async () => {
    at('2027-05-10T02:00:00Z')
    const u = await s.signUp()
    const scores: number[] = []
    // Eight days in a row, 10 to 17 May; 02:00Z is 10:00 in China, so both calendars agree on the
    // day. Six sign-ins of 10 and two of 15 make 90 experience, which is what the level checks
    // below rest on.
    for (let d = 0; d < 8; d++) {
      at(`2027-05-${String(10 + d).padStart(2, '0')}T02:00:00Z`)
      scores.push((await ok<{ score: number }>('postUserSignin', { type: 2 }, u.user_token)).score)
    }
    expect(scores).toEqual([10, 10, 10, 10, 10, 10, 15, 15])
    const level = await ok<LevelReply>('postMineLevel', {}, u.user_token)
    // 90 experience: past 30 (level 1), short of 100 (level 2)
    expect(level.info).toMatchObject({ level: 1, name: LEVELS[1]!.name, sign_score: 90, upgrade_score: 100 })
    expect(level.list.map((l) => l.is_have)).toEqual([1, 1, 0, 0, 0, 0, 0, 0])
    const me = await ok<Profile>('postGetUserInfo', {}, u.user_token)
    expect(me.userinfo.true_level).toEqual({ level: 1, name: LEVELS[1]!.name })
    vi.useRealTimers()
    const phone = (await s.data.first(s.data.q.selectFrom('users').select('phone').where('id', '=', u.id)))!.phone
    // Login is the third place that reports the level, after the level page and the user info, and
    // the three must agree.
    const login = await s.post<{ userinfo: UserInfo }>('postloginByAccount', {
      mobile: phone,
      password: 'abc12345',
    })
    expect(login.data.userinfo.true_level).toMatchObject({ level: 1 })
  })

  // The demo player's run ends yesterday: today is 0, yet the streak is 5, since a run up to
  // yesterday still counts. Signing in with demoToken earlier in the file would break this.
  it('starts a newcomer at level 0 and the demo player on a 5-day streak', async () => {
    expect((await ok<LevelReply>('postMineLevel', {}, bob.user_token)).info).toMatchObject({ level: 0, sign_score: 0, upgrade_score: 30 })
    expect(bob.true_level).toMatchObject({ level: 0 })
    const demo = await ok<Summary>('postUserSigninDetail', {}, demoToken)
    expect(demo).toMatchObject({ today: 0, days: 5 })
  })

  it.each([
    [69, true],
    [70, true],
    [15, false],
  ])('rules of category %i', async (id, found) => {
    const r = await s.post<{ content: string }>('postUserSigninRule', { category_id: id })
    expect(r.code).toBe(found ? 1 : 0)
    if (found) expect(r.data.content).toContain('经验')
  })
})

describe('profile', () => {
  // Builds the multipart body by hand and returns the stored path, the value head_img takes. The
  // picture is joined as bytes, because a trip through text would damage it, and the boundary in
  // the header must be the one used in the body. The random ending makes a clash with the content
  // unlikely.
  async function upload(token: string): Promise<string> {
    const boundary = '----ucen' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({
      method: 'POST',
      url: '/api' + apiUrls.UPLOAD_IMAGE_URL,
      headers: { 'user-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return res.json<Envelope<{ path: string }>>().data.path
  }

  it('merges a change and leaves the other fields as they were', async () => {
    const u = await s.signUp()
    const path = await upload(u.user_token)
    // The values arrive untidy on purpose: the nickname loses its outer spaces but keeps the
    // joined emoji whole, the full picture address is cut down to its path, and sex sent as '2'
    // comes back as a number.
    const first = await ok<Profile>(
      'editUserinfo',
      { user_nickname: ' 云游👨‍👩‍👧‍👦客 ', head_img: `http://127.0.0.1:3000${path}`, sex: '2', birthday: '2000-02-29', game_id: 1 },
      u.user_token,
    )
    expect(first.userinfo).toMatchObject({ user_nickname: '云游👨‍👩‍👧‍👦客', head_img: path, sex: 2, birthday: '2000-02-29', game_id: 1 })
    const second = await ok<Profile>('editUserinfo', { sex: 1 }, u.user_token)
    expect(second.userinfo).toMatchObject({ user_nickname: '云游👨‍👩‍👧‍👦客', head_img: path, sex: 1, birthday: '2000-02-29', game_id: 1 })
    expect((await ok<Profile>('postGetUserInfo', {}, u.user_token)).userinfo).toEqual(second.userinfo)
  })

  // Each row breaks one rule. The blank nickname includes U+3000, the wide space, which must count
  // as blank too; eleven characters is one over the limit; 2023 has no 29 February. 'TOMORROW' is
  // a marker that the test body swaps for a real day.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty nickname', { user_nickname: '' }, MSG.nicknameEmpty],
    ['a blank nickname', { user_nickname: ' \u3000 ' }, MSG.nicknameEmpty],
    ['11 characters', { user_nickname: '一二三四五六七八九十壹' }, MSG.nicknameLong],
    ['a bidi override', { user_nickname: 'ab\u202ecd' }, MSG.nicknameChars],
    ['a control character', { user_nickname: 'ab\u0007' }, MSG.nicknameChars],
    ['a lone surrogate', { user_nickname: 'ab\ud800' }, MSG.nicknameChars],
    ['a birthday tomorrow', { birthday: 'TOMORROW' }, MSG.birthdayFuture],
    ['no such day', { birthday: '2023-02-29' }, MSG.birthday],
    ['another format', { birthday: '2000/01/01' }, MSG.birthday],
    ['sex 3', { sex: 3 }, MSG.sex],
    ['a game that does not exist', { game_id: 99999 }, MSG.game],
    ['a picture from nowhere', { head_img: '/upload/2026/nope.png' }, MSG.avatar],
    ['a page of the app as avatar', { head_img: 'javascript:alert(1)' }, MSG.avatar],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const body = { ...change }
    // Worked out when the test runs, because the day after today in China depends on the clock.
    // body is a copy, so the table row keeps its marker.
    if (body.birthday === 'TOMORROW') body.birthday = addDays(chinaDay(Date.now()), 1)
    const before = await ok<Profile>('postGetUserInfo', {}, alice.user_token)
    expect(await s.post('editUserinfo', { ...body }, alice.user_token)).toEqual({ code: 0, msg, data: null })
    expect(await ok<Profile>('postGetUserInfo', {}, alice.user_token)).toEqual(before)
  })

  // The flag is a pair of code points but counts as one character: flag, é and eight numerals make
  // exactly ten. Today is the latest birthday accepted, as the table above refuses tomorrow.
  it('takes ten characters counted as a reader counts them, and today as a birthday', async () => {
    const today = chinaDay(Date.now())
    const r = await ok<Profile>('editUserinfo', { user_nickname: '🇨🇳é一二三四五六七八', birthday: today }, alice.user_token)
    expect(r.userinfo).toMatchObject({ user_nickname: '🇨🇳é一二三四五六七八', birthday: today })
  })

  // The same path is refused for Alice and accepted for Bob, so the refusal must come from who
  // uploaded the picture, not from the file.
  it("refuses another player's upload as avatar", async () => {
    const bobs = await upload(bob.user_token)
    expect((await s.post('editUserinfo', { head_img: bobs }, alice.user_token)).msg).toBe(MSG.avatar)
    expect((await ok<Profile>('editUserinfo', { head_img: bobs }, bob.user_token)).userinfo.head_img).toBe(bobs)
  })
})

describe('my favourites, likes and comments', () => {
  // A new player with a favourite, a like and a comment on articles 1, 2 and 3. The requests are
  // awaited in turn because the tests expect the newest first, that is 3, 2, 1; sent together,
  // their order would be open.
  async function fresh() {
    const u = await s.signUp()
    for (const id of [1, 2, 3]) {
      await ok('postGoodsCollection', { collect_id: id, type: 2 }, u.user_token)
      await ok('postArticleLikeDo', { article_id: id, status: 1 }, u.user_token)
      await ok('postArticleCommentAdd', { article_id: id, content: `评论${id}` }, u.user_token)
    }
    return u
  }
  const favs = (t: string) => ok<Page<FavouriteRecord>>('GetUserAddonsGetCollectionList', { type: 2, page: 1, list_rows: 10 }, t)
  const likes = (t: string) => ok<Page<LikeRecord>>('postMineLike', { page: 1, list_rows: 10 }, t)
  const comments = (t: string) => ok<Page<MyCommentRecord>>('postMineComment', { page: 1, list_rows: 10 }, t)

  it("lists only the caller's own rows, newest first, with what the article page needs", async () => {
    const u = await fresh()
    const f = await favs(u.user_token)
    expect(f.total).toBe(3)
    expect(f.data.map((r) => r.list.id)).toEqual([3, 2, 1])
    expect(f.data[0]!.list).toMatchObject({
      type: expect.any(Number),
      category_id: expect.any(Number),
      img_url: [expect.stringMatching(/^\/upload\//)],
    })
    const l = await likes(u.user_token)
    expect(l.data.map((r) => r.article_id)).toEqual([3, 2, 1])
    const c = await comments(u.user_token)
    expect(c.data.map((r) => r.content)).toEqual(['评论3', '评论2', '评论1'])
    expect(c.data[0]).toMatchObject({
      article_id: 3,
      user_nickname: expect.any(String),
      title: expect.any(String),
      pid: expect.any(Number),
    })
    expect((await favs(bob.user_token)).total).toBe(0)
  })

  it('pages by page and list_rows, numbers sent as text', async () => {
    const u = await fresh()
    const p2 = await ok<Page<LikeRecord>>('postMineLike', { page: '2', list_rows: '2' }, u.user_token)
    expect([p2.total, p2.data.map((r) => r.article_id)]).toEqual([3, [1]])
  })

  // A row gives the delete endpoint, how to pick the ids it takes, and the list to check.
  // Favourites are deleted by aid and likes by id, so the pickers differ.
  it.each([
    ['favourites', 'PostMineCollectDel' as const, (r: Page<FavouriteRecord>) => r.data.map((x) => x.aid), favs],
    ['likes', 'postMineLikeDel' as const, (r: Page<LikeRecord>) => r.data.map((x) => x.id), likes],
  ] as const)("removes only the caller's own %s", async (_kind, del, ids, list) => {
    const [u, other] = await Promise.all([fresh(), fresh()])
    // The cast is for the type checker alone: in the merged rows it cannot match a list's record
    // type with its picker. Nothing changes at run time.
    const mine = ids((await list(u.user_token)) as never)
    const theirs = ids((await list(other.user_token)) as never)
    // the other player's ids do nothing; the caller's go
    const r = await call<{ deleted: number }>(del, { ids: [theirs[0], mine[0], mine[2]].join(',') }, u.user_token)
    // Three ids were sent but two belong to the caller, so deleted is 2. A foreign id is passed
    // over silently and does not turn the reply into a refusal.
    expect([r.code, r.msg, r.data.deleted]).toEqual([1, MSG.removed, 2])
    expect(ids((await list(u.user_token)) as never)).toEqual([mine[1]])
    expect(ids((await list(other.user_token)) as never)).toEqual(theirs)
  })

  // Text without a single id is refused, and so is a list with one bad entry: '1,x' does not go
  // through for the 1.
  it.each([[''], [',,'], ['1,x'], ['-1']])('refuses the id list %j', async (ids) => {
    const r = await call('PostMineCollectDel', { ids }, alice.user_token)
    expect(r.code).toBe(0)
  })

  it('skips entries whose article is gone', async () => {
    const u = await fresh()
    // Takes the guide with the highest id, which must not be one of the three from fresh, or the
    // count of 4 below would not hold. The article stays deleted for the tests that follow, since
    // they share the server.
    const art = (await s.data.first(
      s.data.q
        .selectFrom('articles')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('kind', '=', 'guide'),
    ))!.id
    await ok('postGoodsCollection', { collect_id: art, type: 2 }, u.user_token)
    await ok('postArticleLikeDo', { article_id: art, status: 1 }, u.user_token)
    expect((await favs(u.user_token)).total).toBe(4)
    await s.data.exec(s.data.q.deleteFrom('articles').where('id', '=', art))
    const f = await favs(u.user_token)
    // The total has to fall together with the rows; otherwise paging would promise an entry that
    // no page shows.
    expect([f.total, f.data.length]).toEqual([3, 3])
    expect((await likes(u.user_token)).total).toBe(3)
  })
})

describe('system messages', () => {
  const list = (t: string, page = 1) => ok<Page<MessageRecord>>('getOperationGetSystemMsgList', { msgtype: 2, page, page_size: 10 }, t)
  const kinds = (t: string) =>
    ok<{ list: { msgtype: number; unread: number; total: number }[]; unread: number }>('getOperationGetSystemMsgType', {}, t)

  // Twelve messages at 10 a page need both pages, 10 and 2. A project_id of 0 means no article, so
  // just the positive ones are looked up, and each must be an existing guide.
  it('seeds a dozen, most pointing at real guide articles, and the demo player has unread ones', async () => {
    const u = await s.signUp()
    const first = await list(u.user_token)
    const all = [...first.data, ...(await list(u.user_token, 2)).data]
    expect([first.total, all.length]).toEqual([12, 12])
    const linked = all.filter((m) => m.project_id > 0)
    expect(linked.length).toBeGreaterThanOrEqual(8)
    for (const m of linked)
      expect(
        await s.data.first(s.data.q.selectFrom('articles').select('id').where('id', '=', m.project_id).where('kind', '=', 'guide')),
      ).toBeTruthy()
    expect((await kinds(demoToken)).unread).toBeGreaterThan(0)
  })

  it('counts unread per player: a message is read once opened, not when listed; removal hides for the caller only', async () => {
    const [u, other] = await Promise.all([s.signUp(), s.signUp()])
    expect((await kinds(u.user_token)).unread).toBe(12)
    const page = await list(u.user_token)
    expect(page.data.every((m) => m.is_read === 0)).toBe(true)
    // listing twice leaves every one unread
    expect((await kinds(u.user_token)).unread).toBe(12)
    expect((await list(u.user_token)).data.every((m) => m.is_read === 0)).toBe(true)
    // Sent twice on purpose: the second read of the same message must not lower the count again,
    // so 12 becomes 11 and not 10.
    await ok('postMessageRead', { id: page.data[0]!.id }, u.user_token)
    await ok('postMessageRead', { id: page.data[0]!.id }, u.user_token)
    expect((await kinds(u.user_token)).unread).toBe(11)
    const rest = await list(u.user_token, 2)
    // Opening the detail marks the message as read by itself, and the reply already shows is_read
    // 1. No postMessageRead is sent, yet unread goes from 11 to 10.
    const detail = await ok<MessageDetail>('postOperationGetSystemMsgDetail', { id: rest.data[0]!.id }, u.user_token)
    expect(detail).toMatchObject({ id: rest.data[0]!.id, body: expect.stringContaining('<p>'), is_read: 1 })
    expect((await kinds(u.user_token)).unread).toBe(10)
    // The three include the message read above, so removal covers read and unread ones alike and
    // 12 becomes 9. Opening a removed message gives the same answer as one that cannot be found.
    const gone = page.data.slice(0, 3).map((m) => m.id)
    expect((await ok<{ deleted: number }>('postOperationDelSystemMsg', { ids: gone.join(',') }, u.user_token)).deleted).toBe(3)
    expect((await list(u.user_token)).total).toBe(9)
    expect((await call('postOperationGetSystemMsgDetail', { id: gone[0] }, u.user_token)).msg).toBe(MSG.noMessage)
    expect((await list(other.user_token)).total).toBe(12)
    expect((await kinds(other.user_token)).list[0]).toMatchObject({ msgtype: 2, total: 12, unread: 12 })
  })

  it('does not show or remove a message addressed to someone else', async () => {
    // The row is written straight to the table with a user_id, unlike the twelve a new player
    // sees. It is the sole message of Alice's own, so other players' totals do not change.
    const id = (await s.data.first(
      s.data.q
        .insertInto('system_messages')
        .values({ msgtype: 2, user_id: alice.id, title: '私信', content: '只给 Alice', created_at: 1 })
        .returning('id'),
    ))!.id
    expect((await call('postOperationGetSystemMsgDetail', { id: Number(id) }, bob.user_token)).code).toBe(0)
    // Removing a foreign message succeeds with 0 deleted, while opening it is refused. Alice's
    // read afterwards shows that the message survived.
    expect((await ok<{ deleted: number }>('postOperationDelSystemMsg', { ids: String(id) }, bob.user_token)).deleted).toBe(0)
    expect((await ok<MessageDetail>('postOperationGetSystemMsgDetail', { id: Number(id) }, alice.user_token)).title).toBe('私信')
  })
})

describe('games and customer service', () => {
  // Both endpoints are called without a token, so they must answer a visitor who is not logged in.
  it('lists the games for the profile and gives a customer-service number', async () => {
    const g = await s.post<{ list: { id: number; name: string }[] }>('postGameList', {})
    expect(g.data.list.length).toBeGreaterThan(0)
    expect((await s.post<{ mobile: string }>('postCustomerInfo', {})).data.mobile).toMatch(/^[\d-]+$/)
  })
})

describe('an older database', () => {
  it('gains the user centre once: levels from experience, the demo content, nothing twice on a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mlz-ucen-upgrade-'))
    try {
      const file = join(dir, 'app.db')
      // Opens the file with the migrations below id 400 alone, to get the schema as it stood
      // before the user centre. A player is then written with plain SQL, as the repos expect the
      // newer tables.
      const old = openDb(
        file,
        MIGRATIONS.filter((m) => m.id < 400),
      )
      old.prepare("INSERT INTO users (phone, user_nickname, created_at) VALUES ('13900000001', '老玩家', 1)").run()
      // The old schema starts a player at level 1. The check further down expects 0 for the same
      // player, so the upgrade has to work the level out again from experience, of which there is
      // none.
      expect(old.prepare<[], { level: number }>('SELECT level FROM users').get()!.level).toBe(1)
      old.close()

      // Builds by hand the context that seed needs. data, repos and tokens must share the runner
      // of one database, which is why it is a parameter with a default: it is created once per
      // call and used in each of those fields.
      const context = (db: Db, database = sqliteDatabase(db)): AppContext => ({
        database,
        data: database.runner,
        repos: createRepos(database.runner),
        tokens: tokenStore(database.runner),
        settings: { ...DEFAULT_SETTINGS, DEMO_PASSWORD: 'demo1234' },
        dataDir: dir,
        uploadStore: localUploadStore(join(dir, 'upload')),
        guards: NO_GUARDS,
        socialVerifier: refuseAll,
      })
      // A table name cannot be a bound parameter, so it is put into the SQL text. The names passed
      // in are the fixed ones in this test.
      const count = (db: Db, table: string): number => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n
      const db = openDb(file)
      // This is the first opening with the full list of migrations. guideVideo names a file that
      // is not created here, so seeding has to finish without the video.
      await seed(context(db), { guideVideo: join(dir, 'missing.webm') })
      const levelOf = (phone: string) =>
        db.prepare<[string], { level: number }>('SELECT level FROM users WHERE phone = ?').get(phone)!.level
      expect([levelOf('13900000001'), levelOf(DEFAULT_SETTINGS.DEMO_PHONE)]).toEqual([0, 2])
      // Taken after the first seeding as the measure for the second. Three of the counts are also
      // checked exactly: 8 levels, 12 sign-ins and 12 messages.
      const before = ['levels', 'signins', 'system_messages', 'favourites', 'article_likes', 'article_comments'].map((t) => count(db, t))
      expect(before.slice(0, 3)).toEqual([8, 12, 12])
      const demoFavourites = db
        .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM favourites f JOIN users u ON u.id = f.user_id WHERE u.phone = ?')
        .get(DEFAULT_SETTINGS.DEMO_PHONE)!.n
      expect(demoFavourites).toBe(6)
      db.close()

      // Opening and seeding the same file again stands for a restart. Equal counts in the six
      // tables show that the seed adds nothing to content already there.
      const again = openDb(file)
      await seed(context(again), { guideVideo: join(dir, 'missing.webm') })
      expect(
        ['levels', 'signins', 'system_messages', 'favourites', 'article_likes', 'article_comments'].map((t) => count(again, t)),
      ).toEqual(before)
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
