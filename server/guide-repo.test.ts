// The guide's and the search words' queries on both databases: the same guides found in the same
// order for every kind of keyword, the same ties broken the same way, the same counts and flags.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { guideRepo, type GuideRepo } from './repos/guide'
import { searchWordsRepo } from './repos/search-words'
import { DATABASES, type TestDatabase } from './testing-data'

// [game, title, kind]; ids follow from 1 in this order
const ARTICLES: readonly (readonly [number, string, string])[] = [
  [1, '新手入门指南', 'guide'],
  [2, 'Boss 速通攻略', 'guide'],
  [1, 'BOSS战 通关攻略', 'guide'],
  [2, '通关攻略合集', 'guide'],
  [1, '100%掉落的副本', 'guide'],
  [1, 'boss_掉落一览', 'guide'],
  [2, '隐藏任务"彩蛋"', 'guide'],
  [1, '通关攻略 发现', 'discover'],
  [2, '深海 回响', 'guide'],
]
// likes per article id: two articles tie on the most likes
const LIKES: Record<number, number[]> = { 3: [1, 2], 4: [2, 3], 1: [3] }
// [name, article]: the hot words are the names most often given to a guide's item
const CATEGORIES: readonly (readonly [string, number])[] = [
  ['新手', 1],
  ['新手', 2],
  ['Boss', 3],
  ['地图', 0],
  ['Boss', 6],
  ['新手', 4],
  ['副本', 5],
  ['深海', 9],
]

describe.each(DATABASES)('the guide repository on $name', (target) => {
  let t: TestDatabase
  let repo: GuideRepo
  beforeAll(async () => {
    t = await target.open()
    const r = t.runner
    repo = guideRepo(r)
    await r.exec(
      r.q.insertInto('games').values([
        { id: 1, name: '星海', created_at: 0 },
        { id: 2, name: '龙脉', created_at: 0 },
      ]),
    )
    await r.exec(r.q.insertInto('users').values([1, 2, 3].map((id) => ({ id, user_nickname: `u${id}`, created_at: 0 }))))
    for (const [i, [gameId, title, kind]] of ARTICLES.entries())
      expect(
        await repo.insertArticle({ gameId, categoryId: 0, title, cover: `/c${i + 1}.svg`, body: '', teshu: 1, createdAt: i, kind }),
      ).toBe(i + 1)
    for (const [id, users] of Object.entries(LIKES)) for (const u of users) await repo.setLike(u, Number(id), true)
    for (const [sort, [name, articleId]] of CATEGORIES.entries())
      await repo.insertCategory({ gameId: 1, pid: 0, name, type: 2, next: 0, articleId, thumb: '', sort })
  })
  afterAll(() => t?.close())

  const ids = async (keyword: string, gameId = 0) => (await repo.search(keyword, 1, 50, gameId)).data.map((r) => r.id)

  it.each([
    ['one character', '通', [2, 3, 4]],
    ['two characters', '攻略', [2, 3, 4]],
    ['three characters', '通关攻', [3, 4]],
    ['four characters', '通关攻略', [3, 4]],
    ['Latin, lower case', 'boss', [2, 3, 6]],
    ['Latin, upper case', 'BOSS', [2, 3, 6]],
    ['Latin, two characters of mixed case', 'bO', [2, 3, 6]],
    ['Latin, one character', 'B', [2, 3, 6]],
    ['a percent sign taken literally', '0%掉', [5]],
    ['an underscore taken literally', 'S_战', []],
    ['an underscore found', 's_掉', [6]],
    ['quotes', '"彩蛋"', [7]],
    ['no match', '不存在', []],
    ['a discover article’s title', '攻略 发现', []],
  ])('finds guides by %s (%j), in id order, with their count', async (_case, keyword, want) => {
    const found = await repo.search(keyword, 1, 50)
    expect(found.data.map((r) => r.id)).toEqual(want)
    expect(found.total).toBe(want.length)
  })

  it.each([
    ['攻略', 1, [3]],
    ['攻略', 2, [2, 4]],
    ['通关攻略', 2, [4]],
    ['boss', 1, [3, 6]],
    ['b', 2, [2]],
    ['通关攻略', 3, []],
  ])('finds %j within game %i only', async (keyword, gameId, want) => {
    expect(await ids(keyword, gameId)).toEqual(want)
    expect((await repo.search(keyword, 1, 50, gameId)).total).toBe(want.length)
  })

  it.each(['攻略', '通关攻略'])('pages %j with the total on every page, and reads a result as the app does', async (keyword) => {
    const pages = [await repo.search(keyword, 1, 1), await repo.search(keyword, 2, 1), await repo.search(keyword, 9, 1)]
    const all = await ids(keyword)
    expect(pages.map((p) => p.total)).toEqual([all.length, all.length, all.length])
    expect(pages.map((p) => p.data.map((r) => r.id))).toEqual([[all[0]], [all[1]], []])
    expect(JSON.stringify(pages.flatMap((p) => p.data).find((r) => r.id === 3))).toBe(
      '{"id":3,"title":"BOSS战 通关攻略","cover":"/c3.svg","game_id":1,"game_name":"星海","thumb":"/c3.svg","name":"BOSS战 通关攻略","sales_sum":2}',
    )
  })

  it('lists the most liked guides, the older first among equals', async () => {
    const liked = await repo.mostLiked(1, 4)
    expect(liked.total).toBe(8)
    expect(liked.data.map((r) => [r.id, r.sales_sum])).toEqual([
      [3, 2],
      [4, 2],
      [1, 1],
      [2, 0],
    ])
    expect((await repo.mostLiked(2, 4)).data.map((r) => r.id)).toEqual([5, 6, 7, 9])
  })

  it('names the hot words by how many guides carry them, the first given first among equals', async () => {
    // an item without an article ('地图') is no hot word
    expect(await repo.hotWords(4)).toEqual(['新手', 'Boss', '副本', '深海'])
    expect(await repo.hotWords(2)).toEqual(['新手', 'Boss'])
  })

  it('reads an article with the reader’s like and favourite as numbers, and toggles the favourite', async () => {
    const detail = async (user: number | null) => JSON.stringify(await repo.detail(3, user))
    const shape = (likes: number, kept: number, isLike: number, isKept: number) =>
      `{"id":3,"title":"BOSS战 通关攻略","body":"","cover":"/c3.svg","game_id":1,"category_id":0,"teshu":1,` +
      `"like_num":${likes},"collection_num":${kept},"comment_num":0,"is_like":${isLike},"is_collection":${isKept},` +
      `"add_time":"1970-01-01 08:00","update_time":"1970-01-01 08:00","game_version":"","game_current_version":""}`
    expect(await detail(1)).toBe(shape(2, 0, 1, 0))
    expect(await detail(null)).toBe(shape(2, 0, 0, 0))
    expect(await repo.toggleFavourite(3, 2, 3)).toBe(true)
    expect(await detail(3)).toBe(shape(2, 1, 0, 1))
    expect(await repo.toggleFavourite(3, 2, 3)).toBe(false)
    await repo.keepFavourite(2, 2, 3, 5)
    await repo.keepFavourite(2, 2, 3, 6) // kept already: stays one
    await repo.setLike(1, 3, true) // liked already: stays one
    expect(await detail(2)).toBe(shape(2, 1, 1, 1))
    expect(await repo.detail(999, 1)).toBeUndefined()
  })

  it('pages comments newest first through equal times, each with its first replies, and a thread oldest first', async () => {
    const article = 9
    const tops: number[] = []
    // three comments share each time: the higher id is the newer
    for (let i = 0; i < 7; i++)
      tops.push(
        (await repo.addComment({ articleId: article, userId: 1 + (i % 3), content: `c${i}`, createdAt: 100 + Math.floor(i / 3) })).id,
      )
    const replies: number[] = []
    for (let k = 0; k < 5; k++)
      replies.push((await repo.addComment({ articleId: article, userId: 2, content: `r${k}`, replyTo: tops[1]!, createdAt: 200 })).id)
    const newestFirst = [...tops].reverse()
    for (const rows of [3, 2]) {
      const pages = []
      for (const page of [2, 1, 3, 4]) pages[page] = await repo.comments(article, page, rows)
      expect(pages.slice(1).flatMap((p) => p!.data.map((c) => c.id))).toEqual(newestFirst)
      expect(pages.slice(1).map((p) => p!.total)).toEqual([7, 7, 7, 7])
    }
    const withThread = (await repo.comments(article, 1, 10)).data.find((c) => c.id === tops[1])!
    expect(withThread.children!.map((c) => c.id)).toEqual(replies.slice(0, 3))
    expect(withThread.children_count).toBe(5)
    expect(withThread.children![0]).toMatchObject({ reply_id: tops[1], reply_user_nickname: 'u2', user_nickname: 'u2' })
    const answered = await repo.commentRef(replies[2]!)
    expect(answered).toEqual({ id: replies[2], article_id: article, thread_id: tops[1], user_id: 2 })
    const pages = [await repo.thread(tops[1]!, 1, 2), await repo.thread(tops[1]!, 2, 2), await repo.thread(tops[1]!, 3, 2)]
    expect(pages.flatMap((p) => p!.list.data.map((c) => c.id))).toEqual(replies)
    expect(pages[0]!.info).toMatchObject({ id: tops[1], children_count: 5 })
    expect(await repo.commentList(article, 1, 1)).toMatchObject({ total: 7, data: [{ id: tops[6] }] })
    expect(await repo.commentList(999, 1, 1)).toBeUndefined()
  })

  it('reads the category tree in sort order, with a map category’s grandchildren', async () => {
    const top = await repo.insertCategory({ gameId: 2, pid: 0, name: '地图', type: 3, next: 1, thumb: '/m.svg', sort: 1 })
    const late = await repo.insertCategory({ gameId: 2, pid: top, name: '北境', type: 1, next: 1, thumb: '', sort: 2 })
    const early = await repo.insertCategory({ gameId: 2, pid: top, name: '南岭', type: 1, next: 1, thumb: '', sort: 1 })
    const place = await repo.insertCategory({ gameId: 2, pid: early, name: '渡口', type: 2, next: 0, thumb: '', sort: 0 })
    await repo.setCategoryArticle(place, 4)
    expect((await repo.topCategories(2)).map((c) => c.id)).toEqual([top])
    expect(await repo.children(top, true)).toEqual([
      {
        id: early,
        name: '南岭',
        type: 1,
        next: 1,
        article_id: 0,
        thumb: '',
        children: [{ id: place, name: '渡口', type: 2, next: 0, article_id: 4, thumb: '' }],
      },
      { id: late, name: '北境', type: 1, next: 1, article_id: 0, thumb: '', children: [] },
    ])
    expect(await repo.category(top)).toMatchObject({ game_id: 2, pid: 0, type: 3, banner: '', content: '' })
    expect(await repo.gameName(2)).toBe('龙脉')
    expect(await repo.gameName(3)).toBeUndefined()
  })
})

describe.each(DATABASES)('the search words on $name', (target) => {
  let t: TestDatabase
  beforeAll(async () => {
    t = await target.open()
  })
  afterAll(() => t?.close())

  it('set a count outright, count searches on top, and break ties by the later day, then the word by its code points', async () => {
    const words = searchWordsRepo(t.runner)
    const today = '2026-03-10'
    for (const w of ['地图', 'b', 'a', 'Z', 'B']) await words.put(w, today, 2)
    await words.put('地图', today, 1) // replaced, not added to
    await words.put('旧', '2026-03-09', 3)
    await words.record('地图', today)
    expect(await words.top(10, today)).toEqual(['旧', 'B', 'Z', 'a', 'b', '地图'])
    await words.record('新词', today)
    await words.record('新词', today)
    expect(await words.top(10, today)).toEqual(['旧', 'B', 'Z', 'a', 'b', '地图', '新词'])
    expect(await words.top(3, today)).toEqual(['旧', 'B', 'Z'])
  })

  it.runIf(target.name === 'postgres')('count a new word searched twice at the same time twice', async () => {
    const words = searchWordsRepo(t.runner)
    await Promise.all([words.record('同时', '2026-04-01'), words.record('同时', '2026-04-01')])
    const row = await t.runner.first(t.runner.q.selectFrom('search_words').select('n').where('word', '=', '同时'))
    expect(row?.n).toBe(2)
  })
})
