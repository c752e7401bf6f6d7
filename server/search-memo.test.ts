// The first search page each process remembers: answered from memory while the titles stay as they
// were, bounded in entries and bytes, and read again when any process changes a title.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { guideRepo, SEARCH_FIRST_PAGE_FRESH_MS, type FirstPageBounds } from './repos/guide'
import { DATABASES, type TestDatabase } from './testing-data'

const TITLES = ['通关攻略 第一章', '通关攻略 第二章', '角色培养 心得', '装备强化 指南']

describe.each(DATABASES)('the remembered first search pages on $name', (target) => {
  let t: TestDatabase
  beforeEach(async () => {
    t = await target.open()
    const r = t.runner
    await r.exec(r.q.insertInto('games').values({ id: 1, name: '星海', created_at: 0 }))
    const seed = guideRepo(r)
    for (const [i, title] of TITLES.entries())
      await seed.insertArticle({ gameId: 1, categoryId: 0, title, cover: '', body: '', teshu: 1, createdAt: i })
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await t?.close()
  })

  /** a like count written past the repository, as another process's like would be: no title changes */
  const likes = (n: number) => t.runner.exec(t.runner.q.updateTable('articles').set({ like_num: n }))
  const shownLikes = async (repo: ReturnType<typeof guideRepo>, keyword: string, page = 1) =>
    (await repo.search(keyword, page, 1)).data.map((r) => r.sales_sum)

  it('answers page 1 from memory until another process changes a title, then reads it again', async () => {
    const one = guideRepo(t.runner)
    const other = guideRepo(t.runner)
    expect(await shownLikes(one, '通关攻略')).toEqual([0])
    await likes(7)
    expect(await shownLikes(one, '通关攻略')).toEqual([0])
    // a later page is never kept whole
    expect(await shownLikes(one, '通关攻略', 2)).toEqual([7])
    await t.runner.exec(t.runner.q.updateTable('articles').set({ title: '角色培养 入门' }).where('id', '=', 1))
    await other.search('通关攻略', 1, 1)
    const after = await one.search('通关攻略', 1, 1)
    expect(after).toEqual({ total: 1, data: [expect.objectContaining({ id: 2, sales_sum: 7 })] })
  })

  it('reads a remembered page again once it is older than its freshness', async () => {
    const repo = guideRepo(t.runner)
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    expect(await shownLikes(repo, '角色培养')).toEqual([0])
    await likes(3)
    now += SEARCH_FIRST_PAGE_FRESH_MS - 1
    expect(await shownLikes(repo, '角色培养')).toEqual([0])
    now += 1
    expect(await shownLikes(repo, '角色培养')).toEqual([3])
  })

  it.each<[string, (onePage: number) => FirstPageBounds]>([
    ['entries', () => ({ entries: 2, bytes: 1_000_000 })],
    ['bytes', (onePage) => ({ entries: 1000, bytes: Math.floor(onePage * 2.5) })],
  ])('keeps at most two pages when bounded in %s, forgetting the oldest', async (_, bounds) => {
    const onePage = Buffer.byteLength(JSON.stringify(await guideRepo(t.runner).search('通关攻略', 1, 1)))
    const repo = guideRepo(t.runner, { firstPages: bounds(onePage) })
    // pages of about the same size: one row each
    for (const keyword of ['通关攻略', '角色培养', '装备强化']) await repo.search(keyword, 1, 1)
    await likes(5)
    expect(await shownLikes(repo, '装备强化')).toEqual([0])
    expect(await shownLikes(repo, '角色培养')).toEqual([0])
    expect(await shownLikes(repo, '通关攻略')).toEqual([5])
  })

  it('does not keep a page larger than the whole memory', async () => {
    const repo = guideRepo(t.runner, { firstPages: { entries: 1000, bytes: 10 } })
    await repo.search('通关攻略', 1, 1)
    await likes(2)
    expect(await shownLikes(repo, '通关攻略')).toEqual([2])
  })
})
