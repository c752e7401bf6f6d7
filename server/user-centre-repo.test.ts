// The user centre's, feedback's, the columns' and meta's queries on both databases: the sign-in
// streak and experience, the message read and removed state, the paging and order of a user's
// lists, and a feedback with its pictures and reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, streak } from './china-day'
import type { Runner } from './data/runner'
import { columnsRepo } from './repos/columns'
import { feedbackRepo } from './repos/feedback'
import { FAVOURITE_ARTICLE } from './repos/guide'
import { metaRepo } from './repos/meta'
import { userCentreRepo, type UserCentreRepo } from './repos/user-centre'
import { LEVELS } from './seed/user-centre'
import { DATABASES, type TestDatabase } from './testing-data'

/**
 * A fixed day keeps the expected streaks independent of the real clock. One day back crosses a
 * month end: it must give 2025-02-28.
 */
const TODAY = '2025-03-01'
const SCORE = 10

// The block runs once for each target in DATABASES, with its own variables and its own open
// database. Nothing is reset between the tests of one target, so a test that needs a clean state
// makes new users instead of counting on empty tables.
describe.each(DATABASES)('the user centre on $name', (target) => {
  let t: TestDatabase
  let r: Runner
  let uc: UserCentreRepo
  let gameId: number
  let userN = 0

  // Counts up before inserting, so phone and nickname differ for each user of a run. Padding to
  // four digits keeps the phone at eleven digits up to user 9999.
  const newUser = async (): Promise<number> => {
    userN += 1
    const row = await r.first(
      r.q
        .insertInto('users')
        .values({ phone: `1390000${String(userN).padStart(4, '0')}`, user_nickname: `玩家${userN}`, created_at: 1 })
        .returning('id'),
    )
    return row!.id
  }
  const newArticle = async (title: string, kind = 'guide', categoryId = 0): Promise<number> => {
    const row = await r.first(
      r.q
        .insertInto('articles')
        .values({ game_id: gameId, kind, title, cover: `/c/${title}.png`, category_id: categoryId, created_at: 1, updated_at: 1 })
        .returning('id'),
    )
    return row!.id
  }

  // The levels go in before any sign-in, because signIn reports the level reached and the expected
  // levels rest on this table. The game's id must be set before newArticle is called.
  beforeAll(async () => {
    t = await target.open()
    r = t.runner
    uc = userCentreRepo(r)
    for (const l of LEVELS) await uc.putLevel(l)
    gameId = (await r.first(r.q.insertInto('games').values({ name: '云岚仙途', created_at: 1 }).returning('id')))!.id
  })
  afterAll(() => t?.close())

  describe('sign-in', () => {
    // Streak and experience part ways when a day is missed. Days back 5, 4, 2, 1 and 0 are five
    // sign-ins worth 50 experience, but day 3 is missing, so the streak counts just 2, 1 and 0.
    // Level 1 starts at 30 experience and level 2 at 100, which the ten-day row reaches exactly.
    it.each([
      // days back from today signed, in order; the streak to today; the experience; the level
      ['none', [], 0, 0, 0],
      ['today only', [0], 1, SCORE, 0],
      ['yesterday and before, not today', [3, 2, 1], 3, 3 * SCORE, 1],
      ['a run broken by a missed day', [5, 4, 2, 1, 0], 3, 5 * SCORE, 1],
      ['the same day twice counts once', [1, 1, 0], 2, 2 * SCORE, 0],
      ['ten days up to today', [9, 8, 7, 6, 5, 4, 3, 2, 1, 0], 10, 10 * SCORE, 2],
    ])('%s', async (_name, back: number[], days: number, experience: number, level: number) => {
      const user = await newUser()
      let last = { experience: 0, level: 0 }
      for (const [i, d] of back.entries()) {
        // '0000-00-00' sorts before any real day, so the whole list comes back. It has to be read
        // before signIn, since afterwards the day would be in it either way.
        const before = await uc.signedDays(user, '0000-00-00')
        const result = await uc.signIn(user, addDays(TODAY, -d), SCORE, 1000 + i)
        const again = before.includes(addDays(TODAY, -d))
        // A repeated day must report that nothing was added and score 0. In the row 1, 1, 0 the
        // second sign-in finds its day in before, so experience ends at 20, not 30.
        expect(result.added).toBe(!again)
        expect(result.score).toBe(again ? 0 : SCORE)
        last = result
      }
      // The expected list comes from the table row: the Set drops repeats, then the larger number
      // of days back sorts first. Days back 1, 1, 0 become 2025-02-28 and 2025-03-01.
      const signed = await uc.signedDays(user, '0000-00-00')
      // oldest first, each day once
      expect(signed).toEqual([...new Set(back)].sort((a, b) => b - a).map((d) => addDays(TODAY, -d)))
      expect(streak(new Set(signed), TODAY)).toBe(days)
      expect(last).toMatchObject(back.length ? { experience, level } : { experience: 0, level: 0 })
      const p = await uc.profile(user)
      expect([p?.experience, p?.level]).toEqual([experience, level])
      expect(await uc.hasSigned(user, TODAY)).toBe(back.includes(0))
    })

    it('lists only the days on or after the first asked, across a month and a year', async () => {
      const user = await newUser()
      for (const day of ['2024-12-31', '2025-01-01', '2025-01-31', '2025-02-01', '2025-02-28']) await uc.signIn(user, day, SCORE, 1)
      expect(await uc.signedDays(user, '2025-01-31')).toEqual(['2025-01-31', '2025-02-01', '2025-02-28'])
      expect(await uc.signedDays(user, '2025-03-01')).toEqual([])
    })

    // The pairs sit on both sides of a threshold: 29 is still level 0 and 30 is level 1. Far
    // beyond the last threshold the top level stays.
    it.each([
      [0, 0],
      [29, 0],
      [30, 1],
      [1599, 6],
      [1600, 7],
      [99_999, 7],
    ])('%i experience reaches level %i', async (experience, level) => {
      expect(await uc.levelFor(experience)).toBe(level)
    })

    // The levels are shared with the other tests of this target, so level 7 is put back before the
    // test ends. The final check of the list also shows that both puts replaced the row and added
    // none.
    it('a level put again changes its name and threshold', async () => {
      await uc.putLevel({ level: 7, name: '宗师', threshold: 1700 })
      expect((await uc.levels()).at(-1)).toEqual({ level: 7, name: '宗师', threshold: 1700 })
      expect(await uc.levelFor(1600)).toBe(6)
      await uc.putLevel(LEVELS[7]!)
      expect((await uc.levels()).map((l) => l.level)).toEqual(LEVELS.map((l) => l.level))
    })
  })

  describe('profile', () => {
    it.each([
      ['nickname and sex', { user_nickname: '新名字', sex: 2 }, { user_nickname: '新名字', sex: 2, birthday: '' }],
      ['birthday cleared', { birthday: '' }, { birthday: '' }],
      ['birthday set', { birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
      ['nothing', {}, { sex: 0, birthday: '' }],
    ])('changes %s and nothing else', async (_name, change, expected) => {
      const user = await newUser()
      const before = (await uc.profile(user))!
      await uc.updateProfile(user, change)
      // The expected fields are laid over the earlier profile and compared with toEqual, so a
      // field changed by accident fails too. An empty change must be accepted.
      expect(await uc.profile(user)).toEqual({ ...before, ...expected })
    })

    it('sets and clears the favourite game', async () => {
      const user = await newUser()
      await uc.updateProfile(user, { game_id: gameId })
      expect((await uc.profile(user))?.game_id).toBe(gameId)
      await uc.updateProfile(user, { game_id: null })
      expect((await uc.profile(user))?.game_id).toBeNull()
      expect([await uc.gameExists(gameId), await uc.gameExists(gameId + 1000)]).toEqual([true, false])
    })
  })

  describe('system messages', () => {
    let me: number
    let other: number
    const ids: Record<string, number> = {}
    beforeAll(async () => {
      ;[me, other] = [await newUser(), await newUser()]
      const art = await newArticle('消息里的攻略')
      // two pairs with the same time: the later id comes first
      const rows: [string, number | null, number, number | null][] = [
        ['a', null, 100, null],
        ['b', null, 200, art],
        ['c', null, 200, null],
        ['mine', me, 300, null],
        ['others', other, 300, null],
        ['d', null, 400, null],
        ['e', null, 400, null],
      ]
      // The inserts are awaited one by one so that ids rise in the order of the rows. The tie
      // order depends on it: d and e share time 400, and e comes first because its id is later.
      for (const [title, userId, createdAt, articleId] of rows)
        ids[title] = await uc.addMessage({ msgtype: 2, userId, title, content: title, body: `<p>${title}</p>`, articleId, createdAt })
      ids.other = await uc.addMessage({ msgtype: 3, userId: null, title: 'x', content: '', body: '', articleId: null, createdAt: 50 })
    })

    const titles = async (user: number, page: number, rows: number) => (await uc.messages(user, 2, page, rows)).data.map((m) => m.title)

    // The user sees six messages of type 2: the five without a user id plus 'mine', while 'others'
    // is left out. A page past the end is empty, yet total stays 6.
    it.each([
      [1, 3, ['e', 'd', 'mine']],
      [2, 3, ['c', 'b', 'a']],
      [3, 3, []],
      [1, 10, ['e', 'd', 'mine', 'c', 'b', 'a']],
    ])('page %i of %i rows, newest first and the later id first on a tie', async (page, rows, expected) => {
      expect(await titles(me, page, rows)).toEqual(expected)
      expect((await uc.messages(me, 2, page, rows)).total).toBe(6)
    })

    // project_id is the linked article's id, or 0 without a link. Message b links an article with
    // category 0 and gets type 2; message a links nothing and gets type 0.
    it('carries the article a message points at', async () => {
      const b = (await uc.message(me, ids.b!))!
      expect(b).toMatchObject({ title: 'b', body: '<p>b</p>', type: 2, pid: 0, is_read: 0 })
      expect(b.project_id).toBeGreaterThan(0)
      expect(await uc.message(me, ids.a!)).toMatchObject({ project_id: 0, type: 0 })
    })

    // Marks and removes messages that the tests above expect unread and in place, so it has to
    // stay after them.
    it('keeps read and removed apart for each user', async () => {
      const kinds = async (user: number) => (await uc.messageKinds(user)).map((k) => [k.msgtype, k.total, k.unread, k.last_time])
      expect(await kinds(me)).toEqual([
        [2, 6, 6, 400],
        [3, 1, 1, 50],
      ])
      // another user's message is not mine to read or remove
      await uc.markRead(me, [ids.a!, ids.b!, ids.others!], 1000)
      expect(await uc.removeMessages(me, [ids.others!], 1000)).toBe(0)
      // The markRead call above included this id, but it belongs to the other user: the owner
      // still finds it unread, and the caller still cannot open it.
      expect((await uc.message(other, ids.others!))?.is_read).toBe(0)
      expect(await uc.message(me, ids.others!)).toBeUndefined()
      // reading again keeps the first read time
      await uc.markRead(me, [ids.a!], 2000)
      // is_read is just a flag, so the table itself is read to tell the first time, 1000, from the
      // second, 2000.
      const readAt = await r.first(
        r.q.selectFrom('system_message_state').select('read_at').where('user_id', '=', me).where('message_id', '=', ids.a!),
      )
      expect(readAt?.read_at).toBe(1000)
      expect((await uc.messages(me, 2, 1, 10)).data.map((m) => [m.title, m.is_read])).toEqual([
        ['e', 0],
        ['d', 0],
        ['mine', 0],
        ['c', 0],
        ['b', 1],
        ['a', 1],
      ])
      // an unread one removed and a read one removed each go once
      expect(await uc.removeMessages(me, [ids.e!, ids.a!, ids.mine!], 3000)).toBe(3)
      expect(await uc.removeMessages(me, [ids.e!, ids.a!], 4000)).toBe(0)
      expect(await titles(me, 1, 10)).toEqual(['d', 'c', 'b'])
      expect(await uc.message(me, ids.e!)).toBeUndefined()
      // Three of the six remain: d, c and b. Message b was read, which leaves 2 unread, and d
      // keeps the last time at 400.
      expect(await kinds(me)).toEqual([
        [2, 3, 2, 400],
        [3, 1, 1, 50],
      ])
      // removing does not reach the other user, and a removed one read again stays removed
      await uc.markRead(me, [ids.e!], 5000)
      expect(await titles(me, 1, 10)).toEqual(['d', 'c', 'b'])
      expect(await titles(other, 1, 10)).toEqual(['e', 'd', 'others', 'c', 'b', 'a'])
      expect(await uc.removeMessages(me, [], 1)).toBe(0)
    })
  })

  describe("a user's favourites, likes and comments", () => {
    let me: number
    let other: number
    // Expected titles, newest first. The table below holds indexes into this array because it.each
    // takes its rows when tests are collected, before beforeAll has filled it.
    const order: string[] = []
    beforeAll(async () => {
      ;[me, other] = [await newUser(), await newUser()]
      const cat = (await r.first(r.q.insertInto('guide_categories').values({ game_id: gameId, name: '图文', type: 1 }).returning('id')))!.id
      // five guides, two at the same time; a discover article is not a guide and is left out
      const times = [10, 20, 20, 30, 40]
      // A guide gets a favourite, a like and a comment at one time value, so the three lists must
      // come out in the same order. The other user's likes serve the removal test below.
      for (const [i, at] of times.entries()) {
        const title = `攻略${i + 1}`
        const id = await newArticle(title, 'guide', i === 0 ? cat : 0)
        await r.exec(r.q.insertInto('favourites').values({ user_id: me, type: FAVOURITE_ARTICLE, collect_id: id, created_at: at }))
        await r.exec(r.q.insertInto('article_likes').values({ user_id: me, article_id: id, created_at: at }))
        await r.exec(r.q.insertInto('article_comments').values({ article_id: id, user_id: me, content: `评${i + 1}`, created_at: at }))
        await r.exec(r.q.insertInto('article_likes').values({ user_id: other, article_id: id, created_at: at }))
      }
      // Its time, 99, is later than any guide's, so it would stand first and raise the total to 6
      // if a list let it through.
      const elsewhere = await newArticle('发现', 'discover')
      await r.exec(r.q.insertInto('favourites').values({ user_id: me, type: FAVOURITE_ARTICLE, collect_id: elsewhere, created_at: 99 }))
      await r.exec(r.q.insertInto('article_likes').values({ user_id: me, article_id: elsewhere, created_at: 99 }))
      order.push('攻略5', '攻略4', '攻略3', '攻略2', '攻略1')
    })

    it.each([
      [1, 2, [0, 1]],
      [2, 2, [2, 3]],
      [3, 2, [4]],
      [4, 2, []],
      [1, 10, [0, 1, 2, 3, 4]],
    ])('page %i of %i rows: newest first, the later id first on a tie', async (page, rows, at) => {
      const expected = at.map((i) => order[i])
      const fav = await uc.favourites(me, page, rows)
      const likes = await uc.likes(me, page, rows)
      const comments = await uc.comments(me, page, rows)
      expect([fav.total, likes.total, comments.total]).toEqual([5, 5, 5])
      expect(fav.data.map((f) => f.list.title)).toEqual(expected)
      expect(likes.data.map((l) => l.title)).toEqual(expected)
      expect(comments.data.map((c) => c.title)).toEqual(expected)
    })

    it('gives each row what the app opens the article with', async () => {
      // Page 3 of 2 rows holds just the oldest guide, the one with a category of type 1; the
      // newest has category 0 and comes back as type 2. The cover is an array in a favourite and a
      // plain string in a like.
      const [fav] = (await uc.favourites(me, 3, 2)).data
      expect(fav!.list).toMatchObject({ title: '攻略1', type: 1, img_url: ['/c/攻略1.png'] })
      const [like] = (await uc.likes(me, 1, 1)).data
      expect(like).toMatchObject({ title: '攻略5', type: 2, category_id: 0, cover: '/c/攻略5.png' })
      const [comment] = (await uc.comments(me, 1, 1)).data
      expect(comment).toMatchObject({ title: '攻略5', content: '评5', user_nickname: expect.stringMatching(/^玩家/), pid: 0 })
      expect(comment!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    })

    // Deletes rows, so it must follow the paging tests, which count five in each list.
    it('removes only the caller\u2019s own rows', async () => {
      const mine = (await uc.likes(me, 1, 2)).data.map((l) => l.id)
      const theirs = (await uc.likes(other, 1, 1)).data.map((l) => l.id)
      expect(await uc.removeLikes(me, [...mine, ...theirs])).toBe(2)
      expect((await uc.likes(me, 1, 10)).data.map((l) => l.title)).toEqual(order.slice(2))
      expect((await uc.likes(other, 1, 10)).total).toBe(5)
      const fav = (await uc.favourites(me, 1, 1)).data.map((f) => f.aid)
      expect(await uc.removeFavourites(other, fav)).toBe(0)
      expect(await uc.removeFavourites(me, fav)).toBe(1)
      expect((await uc.favourites(me, 1, 10)).total).toBe(4)
    })
  })

  describe('feedback', () => {
    it('keeps its pictures in order and takes one reply', async () => {
      const fb = feedbackRepo(r)
      const [me, other] = [await newUser(), await newUser()]
      const upload = async (userId: number, path: string) =>
        (await r.first(
          r.q.insertInto('uploads').values({ user_id: userId, path, mime: 'image/png', size: 1, created_at: 1 }).returning('id'),
        ))!.id
      const pics = [await upload(me, '/upload/b.png'), await upload(me, '/upload/a.png'), await upload(me, '/upload/c.png')]
      const foreign = await upload(other, '/upload/x.png')
      // The other user's id and the unknown one drop out. Both sides are sorted because membership
      // is what counts here, not the order of the result.
      expect([...(await fb.ownUploads(me, [...pics, foreign, 999_999]))].sort((a, b) => a - b)).toEqual([...pics].sort((a, b) => a - b))
      expect(await fb.ownUploads(me, [])).toEqual(new Set())

      // The second argument sets the position and the id breaks ties. 'later' is added first but
      // has position 2, so it ends up last; the two with position 1 keep the order they were added
      // in.
      const later = await fb.addType('其他', 2)
      const first = await fb.addType('账号问题', 1)
      const tied = await fb.addType('功能建议', 1)
      expect((await fb.types()).slice(-3).map((x) => x.id)).toEqual([first, tied, later])
      expect([await fb.typeExists(first), await fb.typeExists(later + 1000)]).toEqual([true, false])

      const older = await fb.add({ userId: me, typeId: first, body: '老的', imageIds: [], createdAt: 1000 })
      // The pictures are given as c, b, a, though they were uploaded as b, a, c. The expected
      // thumb list must follow the order given here, not the upload ids.
      const withPics = await fb.add({
        userId: me,
        typeId: later,
        body: '三张图',
        imageIds: [pics[2]!, pics[0]!, pics[1]!],
        createdAt: 2000,
      })
      // Shares its time with the feedback before it, so the later id must put it first. It also
      // reuses a picture: one upload may belong to two feedbacks.
      const sameTime = await fb.add({ userId: me, typeId: tied, body: '同时', imageIds: [pics[1]!], createdAt: 2000 })
      await fb.add({ userId: other, typeId: first, body: '别人的', imageIds: [foreign], createdAt: 3000 })

      expect(await fb.reply(withPics, '已收到', 5000)).toBe(true)
      expect(await fb.reply(999_999, '无此反馈')).toBe(false)
      // replay carries the reply's text and is '' while there is none. The other user's feedback
      // is the newest, at 3000, and must not appear.
      const mine = await fb.of(me)
      expect(mine.map((f) => [f.id, f.body, f.thumb, f.type, f.replay])).toEqual([
        [sameTime, '同时', ['/upload/a.png'], '功能建议', ''],
        [withPics, '三张图', ['/upload/c.png', '/upload/b.png', '/upload/a.png'], '其他', '已收到'],
        [older, '老的', [], '账号问题', ''],
      ])
      expect(mine[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      expect(await fb.of(await newUser())).toEqual([])
    })
  })

  describe('columns and meta', () => {
    it.each([
      ['first put', [['规则', '<p>一</p>']], { title: '规则', content: '<p>一</p>' }],
      [
        'put again',
        [
          ['规则', '<p>一</p>'],
          ['新规则', '<p>二</p>'],
        ],
        { title: '新规则', content: '<p>二</p>' },
      ],
    ])('a column: %s', async (name, puts, expected) => {
      const columns = columnsRepo(r)
      // Both cases use one database, so each takes its own id; otherwise the undefined check would
      // find the row the first case left.
      const id = name === 'first put' ? 501 : 502
      expect(await columns.get(id)).toBeUndefined()
      for (const [title, content] of puts) await columns.put({ category_id: id, title: title!, content: content! })
      expect(await columns.get(id)).toEqual({ category_id: id, ...expected })
    })

    it.each([
      ['one value', ['a'], 'a'],
      ['the last of several', ['a', 'b', 'c'], 'c'],
    ])('meta keeps %s', async (name, values, expected) => {
      const meta = metaRepo(r)
      // The case name is part of the key, so each case starts from a key not yet set.
      const key = `k-${name}`
      expect(await meta.get(key)).toBeUndefined()
      for (const v of values) await meta.set(key, v)
      expect(await meta.get(key)).toBe(expected)
    })
  })
})
