// The discover, contribution and upload queries on both databases: orders with ties, the
// recommended part of a column, the dates a player sees, pictures that must be the sender's own,
// and the upload quota's window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Runner } from './data/runner'
import { listFeedback } from './operator'
import { discoverRepo, type DiscoverRepo } from './repos/discover'
import { uploadsRepo, type UploadsRepo } from './repos/uploads'
import { DATABASES, type TestDatabase } from './testing-data'

// 01:30 UTC is 09:30 in China, the day the app shows
const at = (day: number, hour = 1, minute = 30): number => Date.UTC(2026, 0, day, hour, minute)

// Every nested block shares the one database opened here per target, so rows written by an earlier
// block are still there for the later ones. The quota sums rely on no earlier block uploading
// anything as carol, and the operator's list on no other block writing feedback.
describe.each(DATABASES)('discover, contributions and uploads on $name', (target) => {
  let t: TestDatabase
  let r: Runner
  let discover: DiscoverRepo
  let uploads: UploadsRepo
  // The ids are fixed and have one digit, since the id becomes the last digit of the phone: alice
  // gets 13800000001, eleven digits long.
  const users = { alice: 1, bob: 2, carol: 3 }

  beforeAll(async () => {
    t = await target.open()
    r = t.runner
    discover = discoverRepo(r)
    uploads = uploadsRepo(r)
    for (const [name, id] of Object.entries(users)) {
      await r.exec(r.q.insertInto('users').values({ id, phone: `1380000000${id}`, user_nickname: name, created_at: 1 }))
    }
  })
  // `t` stays unset when opening the database fails, and the optional call then keeps this hook
  // from adding an error of its own.
  afterAll(() => t?.close())

  // The path is derived from the short name, so a test can write down the path it expects without
  // reading it back. It resolves to the new upload's id, which contributions refer to.
  const upload = (userId: number | null, path: string, size = 10) =>
    uploads.insert({ userId, module: '', dir: '', path: `/upload/20260101/${path}.png`, mime: 'image/png', size })
  // Neither insert used here takes a creation time, so rows are redated afterwards. That makes
  // ties and window edges exact instead of dependent on the clock.
  const setCreated = (table: 'uploads' | 'contributions', id: number, createdAt: number) =>
    r.exec(r.q.updateTable(table).set({ created_at: createdAt }).where('id', '=', id))

  describe('columns', () => {
    let ids: Record<string, number>
    let items: Record<string, number>

    beforeAll(async () => {
      // the operator's order, with a tie on sort that the id breaks
      ids = {}
      // 乙 goes in before 甲 although it sorts after it, so a list in insertion order would fail. 乙
      // and 丙 tie on sort 1, and 乙, having the lower id, must come first.
      for (const [name, sort] of [
        ['乙', 1],
        ['甲', 0],
        ['丙', 1],
      ] as const)
        ids[name] = await discover.addColumn(name, `/upload/seed/${name}.svg`, sort)
      items = {}
      // The update time is a day later at 15:05 UTC, which is 23:05 in China. For day 2 that gives
      // 09:30 on 2 January and 23:05 on 3 January, so swapped dates would show.
      const place = async (columnId: number, title: string, sort: number, recommend: boolean, day: number) => {
        items[title] = await discover.addArticle({
          columnId,
          title,
          cover: `/c/${title}.svg`,
          body: `<p>${title}</p>`,
          recommend,
          sort,
          createdAt: at(day),
          updatedAt: at(day + 1, 15, 5),
        })
      }
      // 'd' is added first but has the highest sort, so id order would be d, a, b, c where a, b,
      // c, d is wanted. 'a' and 'b' share sort 0 and only the id separates them.
      await place(ids['甲']!, 'd', 2, true, 4)
      await place(ids['甲']!, 'a', 0, false, 1)
      await place(ids['甲']!, 'b', 0, true, 2)
      await place(ids['甲']!, 'c', 1, false, 3)
      // another column's article is never listed in this one
      await place(ids['乙']!, 'x', 0, true, 9)
    })

    it('are listed by their sort, a tie by id, each with its name and picture only', async () => {
      expect(await discover.columns()).toEqual([
        { id: ids['甲'], name: '甲', thumb_img: '/upload/seed/甲.svg' },
        { id: ids['乙'], name: '乙', thumb_img: '/upload/seed/乙.svg' },
        { id: ids['丙'], name: '丙', thumb_img: '/upload/seed/丙.svg' },
      ])
    })

    it.each([
      ['the whole column', false, ['a', 'b', 'c', 'd']],
      ['the recommended part', true, ['b', 'd']],
    ])('%s lists by sort, a tie by id', async (_label, recommended, titles) => {
      const list = await discover.articles(ids['甲']!, recommended)
      expect(list.map((a) => a.title)).toEqual(titles)
      // The ids are compared too, so a right title on a wrong id would not pass.
      expect(list.map((a) => a.id)).toEqual(titles.map((x) => items[x]))
    })

    it('an entry has its cover and the two dates in China time', async () => {
      // 'b' comes first among the recommended ones, since its sort is 0 and that of 'd' is 2.
      const [b] = await discover.articles(ids['甲']!, true)
      expect(b).toEqual({ id: items.b, title: 'b', img_url: '/c/b.svg', add_time: '2026-01-02 09:30', update_time: '2026-01-03 23:05' })
    })

    // The ids are wrapped in functions because this table is built while the tests are collected,
    // before `beforeAll` has filled `ids`.
    it.each([
      ['a column', () => ids['丙']!, true],
      ['no column', () => 999_999, false],
    ])('%s exists or not', async (_label, id, exists) => {
      expect(await discover.columnExists(id())).toBe(exists)
    })

    it('an empty column lists nothing', async () => {
      expect(await discover.articles(ids['丙']!, false)).toEqual([])
    })
  })

  describe('a contribution with its pictures', () => {
    let pics: number[]
    let bobPic: number

    beforeAll(async () => {
      pics = [await upload(users.alice, 'a1'), await upload(users.alice, 'a2'), await upload(users.alice, 'a3')]
      bobPic = await upload(users.bob, 'b1')
    })

    // With 999_999 no upload row exists, while `bobPic` exists under another user; both must be
    // dropped without failing the rest. The empty request must give an empty result, not an SQL
    // error from an empty list.
    it.each([
      ['her own, in any order', () => [pics[2]!, pics[0]!], () => [pics[2]!, pics[0]!]],
      ["another player's and a missing one left out", () => [pics[1]!, bobPic, 999_999], () => [pics[1]!]],
      ['nothing asked, nothing owned', () => [], () => []],
    ])('owned uploads: %s', async (_label, asked, owned) => {
      // Both sides are sorted because the result is only a set of ids; its order carries no
      // meaning.
      expect([...(await discover.ownUploads(users.alice, asked()))].sort()).toEqual(owned().sort())
    })

    // `third` and `second` get the same day 2, so the higher id puts `third` ahead, and `first`
    // from day 1 ends the list. The picture order 3, 1, 2 of `first` differs from id order, so
    // sorting the pictures by id would fail. Its a2 is used again by `third`: one upload may
    // belong to two contributions.
    it('keeps each contribution with its pictures in order, the newest first and a tie newest id first', async () => {
      const first = await discover.addContribution({
        userId: users.alice,
        title: '一',
        content: '正文一',
        imageIds: [pics[2]!, pics[0]!, pics[1]!],
      })
      const second = await discover.addContribution({ userId: users.alice, title: '二', content: '正文二', imageIds: [] })
      const third = await discover.addContribution({ userId: users.alice, title: '三', content: '正文三', imageIds: [pics[1]!] })
      // Bob's row must stay out of alice's list below, which is compared as a whole.
      await discover.addContribution({ userId: users.bob, title: '别人', content: '正文', imageIds: [bobPic] })
      await setCreated('contributions', first, at(1))
      await setCreated('contributions', second, at(2))
      await setCreated('contributions', third, at(2))
      const path = (name: string) => `/upload/20260101/${name}.png`
      expect(await discover.contributionsOf(users.alice)).toEqual([
        { id: third, user_id: users.alice, title: '三', content: '正文三', state: 'pending', created_at: at(2), images: [path('a2')] },
        { id: second, user_id: users.alice, title: '二', content: '正文二', state: 'pending', created_at: at(2), images: [] },
        {
          id: first,
          user_id: users.alice,
          title: '一',
          content: '正文一',
          state: 'pending',
          created_at: at(1),
          images: [path('a3'), path('a1'), path('a2')],
        },
      ])
      expect(await discover.contributionsOf(users.carol)).toEqual([])
    })
  })

  describe('the upload quota window', () => {
    // Sizes of 100, 20 and 3 give every combination a different sum, so a wrong total shows which
    // files were counted.
    beforeAll(async () => {
      for (const [userId, name, size, createdAt] of [
        [users.carol, 'q1', 100, 1_000],
        [users.carol, 'q2', 20, 2_000],
        [users.carol, 'q3', 3, 3_000],
        // someone else's, and a file nobody is known to have sent, count for nobody here
        [users.bob, 'q4', 5_000, 3_000],
        [null, 'q5', 7, 3_000],
      ] as const)
        await setCreated('uploads', await upload(userId, name, size), createdAt)
    })

    // The start of the window is inclusive: since 2_000 still counts q2, 20 + 3 = 23, and one
    // millisecond later only the 3 of q3 remain. At 3_001 no file is left and the sum must be 0.
    it.each([
      [0, 123],
      [2_000, 23],
      [2_001, 3],
      [3_000, 3],
      [3_001, 0],
    ])('since %i the user sent %i bytes', async (since, bytes) => {
      // a number, not the text PostgreSQL's sum of big integers would be
      expect(await uploads.bytesSince(users.carol, since)).toBe(bytes)
    })

    // SQL's sum over no rows is NULL, which has to reach the caller as the number 0.
    it('a user without uploads has sent nothing', async () => {
      expect(await uploads.bytesSince(999, 0)).toBe(0)
    })

    // A file stored without a user and a path that was never stored give the same answer,
    // undefined, so a caller cannot tell them apart by this.
    it.each([
      ['q1', users.carol],
      ['q5', undefined],
      ['none', undefined],
    ])('the file %s was sent by %s', async (name, owner) => {
      expect(await uploads.ownerOf(`/upload/20260101/${name}.png`)).toBe(owner)
    })
  })

  describe('the operator feedback list', () => {
    // The answered one is dated day 5, the newest of all, and still comes last. Among the open
    // ones the two of day 3 precede day 1, and of those two the later id leads.
    it('puts the unanswered first, then the newest, a tie newest id first', async () => {
      const { q } = r
      const type = (await r.first(q.insertInto('feedback_types').values({ title: '建议' }).returning('id')))!.id
      // An empty `replay` is what marks feedback as unanswered. Passing null for `typeId` does not
      // trigger the default, so the row is stored without a type and is listed as 无.
      const add = async (userId: number, body: string, createdAt: number, replay = '', typeId: number | null = type) =>
        (await r.first(
          q.insertInto('feedback').values({ user_id: userId, type_id: typeId, body, replay, created_at: createdAt }).returning('id'),
        ))!.id
      const answered = await add(users.bob, '答了', at(5), '好的')
      const old = await add(users.alice, '旧的', at(1))
      const tied = await add(users.alice, '同时一', at(3))
      const tiedLater = await add(users.carol, '同时二', at(3), '', null)
      const listed = await listFeedback(r)
      expect(listed.ok).toBe(true)
      const lines = listed.message.split('\n')
      // The order is checked first through the ids alone, so a wrong order fails apart from a
      // wrong line format.
      expect(lines.map((l) => Number(/^#(\d+) /.exec(l)![1]))).toEqual([tiedLater, tied, old, answered])
      expect(lines).toEqual([
        `#${tiedLater}  2026-01-03 09:30  无  carol  [open]  同时二`,
        `#${tied}  2026-01-03 09:30  建议  alice  [open]  同时一`,
        `#${old}  2026-01-01 09:30  建议  alice  [open]  旧的`,
        `#${answered}  2026-01-05 09:30  建议  bob  [replied]  答了`,
      ])
    })
  })
})
