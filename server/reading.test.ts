/*
 * Checks the view count and related article calls through the HTTP API of one test server, started
 * before the first test and closed after the last. Expected values come from the API too: firstTab
 * walks the guide tree, and the tests compare the related articles with the order it found. Since
 * the tests share one database, counts are measured against a value read beforehand, and the test
 * that unpublishes an article publishes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiName } from '../src/shared/api'
import type { ArticleDetail, CategoryInfo, Game, GuideItem, RelatedArticles } from '../src/shared/types'
import { RELATED_MAX } from './repos/reading'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Unwraps a successful answer, whose code is 1. The call's name, body and message go into the
 * assertion, because a failure reported from this shared helper would not otherwise tell which
 * request was refused.
 */
async function ok<T>(name: ApiName, body: unknown): Promise<T> {
  const r = await s.post<T>(name, body)
  expect(r.code, `${name} ${JSON.stringify(body)}: ${r.msg}`).toBe(1)
  return r.data
}

/** the articles of one game's first tab, in guide order, and every article of that game */
async function firstTab(): Promise<{ tab: number[]; game: Set<number> }> {
  const [game] = await ok<Game[]>('postGameQuestList', {})
  // A pid of 0 gives the game's tabs; any other pid gives the children of that node.
  const tree = (pid: number) => ok<{ list: GuideItem[]; info: CategoryInfo }>('postGameCategory', { pid, game_id: game!.id })
  const tabs = (await tree(0)).list
  const all = new Set<number>()
  // Goes down the tree depth first, one request at a time. A node whose next is 1 has children,
  // read with its own id as pid; an article_id of 0 means the node leads to no article.
  const walk = async (pid: number): Promise<void> => {
    for (const item of (await tree(pid)).list) {
      if (item.article_id > 0) all.add(item.article_id)
      if (item.next === 1) await walk(item.id)
    }
  }
  for (const t of tabs) await walk(t.id)
  // Takes only the leaves directly under the first tab, so these articles share one category.
  // Articles deeper in the tree are found in the game set alone.
  const tab = (await tree(tabs[0]!.id)).list.filter((i) => i.next !== 1 && i.article_id > 0).map((i) => i.article_id)
  return { tab, game: all }
}

describe('view count', () => {
  it('counts every open and the article detail shows the count', async () => {
    const { tab } = await firstTab()
    const id = tab[0]!
    // The starting count is read rather than assumed to be zero, so the test does not depend on
    // earlier opens of this article.
    const before = (await ok<ArticleDetail>('postOperationGetArticleDetail', { id })).view_num
    expect((await ok<{ view_num: number }>('postArticleView', { article_id: id })).view_num).toBe(before + 1)
    expect((await ok<{ view_num: number }>('postArticleView', { article_id: id })).view_num).toBe(before + 2)
    expect((await ok<ArticleDetail>('postOperationGetArticleDetail', { id })).view_num).toBe(before + 2)
    // reading the detail is not an open: only the page's own count adds one
    expect((await ok<ArticleDetail>('postOperationGetArticleDetail', { id })).view_num).toBe(before + 2)
  })

  it.each([
    [{ article_id: 999_999 }, '文章不存在'],
    [{ article_id: 'abc' }, '参数 article_id 必须是整数'],
    [{}, '缺少参数 article_id'],
  ])('refuses %j', async (body, msg) => {
    const r = await s.post('postArticleView', body)
    expect([r.code, r.msg]).toEqual([0, msg])
  })
})

describe('related articles', () => {
  it('the next one is the following article of the category, and the list fills from the category, then the game', async () => {
    const { tab, game } = await firstTab()
    // Three is the least that shows everything: the article being read, the one after it and one
    // more to head the list.
    expect(tab.length).toBeGreaterThanOrEqual(3)
    const r = await ok<RelatedArticles>('postArticleRelated', { article_id: tab[0] })
    expect(r.next?.id).toBe(tab[1])
    // With a tab of five articles, tab[0] is being read and tab[1] is the next one, so the first
    // three ids must be tab[2] to tab[4].
    const ids = r.list.map((a) => a.id)
    // the rest of the category first, then others of the same game; never itself, the next one or twice
    expect(ids.slice(0, tab.length - 2)).toEqual(tab.slice(2))
    // A full list needs a game with at least RELATED_MAX + 2 articles, since the one being read
    // and the next one are left out.
    expect(ids).toHaveLength(RELATED_MAX)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(tab[0])
    expect(ids).not.toContain(tab[1])
    for (const id of ids) expect(game.has(id), `article ${id} of the same game`).toBe(true)
    expect(r.list.every((a) => a.title !== '')).toBe(true)
  })

  it('after the last of its category the next one comes from the same game, and the others of the category stay in the list', async () => {
    const { tab, game } = await firstTab()
    const last = tab[tab.length - 1]!
    const r = await ok<RelatedArticles>('postArticleRelated', { article_id: last })
    expect(r.next).not.toBeNull()
    expect(tab).not.toContain(r.next!.id)
    expect(game.has(r.next!.id)).toBe(true)
    // The next article comes from outside the tab, so it takes none of the tab's places: with five
    // articles the list opens with tab[0] to tab[3].
    expect(r.list.map((a) => a.id).slice(0, tab.length - 1)).toEqual(tab.slice(0, -1))
  })

  it('answers no article for an unknown one', async () => {
    const r = await s.post('postArticleRelated', { article_id: 999_999 })
    expect([r.code, r.msg]).toEqual([0, '文章不存在'])
  })

  it('never offers an unpublished article, and an unpublished one is neither counted nor followed', async () => {
    const { tab } = await firstTab()
    // This is the article that would follow tab[0], so hiding it must move the next one on to
    // tab[2]. The tab was read before the change and still holds it.
    const hidden = tab[1]!
    const setStatus = (status: 'published' | 'unpublished') =>
      s.data.exec(s.data.q.updateTable('articles').set({ status }).where('id', '=', hidden))
    await setStatus('unpublished')
    // The status is put back even when an expectation fails, because the other tests use the same
    // database and the same first tab.
    try {
      const r = await ok<RelatedArticles>('postArticleRelated', { article_id: tab[0] })
      expect(r.next?.id).toBe(tab[2])
      expect(r.list.map((a) => a.id)).not.toContain(hidden)
      for (const name of ['postArticleRelated', 'postArticleView'] as const) {
        const refused = await s.post(name, { article_id: hidden })
        expect([refused.code, refused.msg]).toEqual([0, '文章不存在'])
      }
    } finally {
      await setStatus('published')
    }
  })
})
