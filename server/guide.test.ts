import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { ArticleDetail, CategoryInfo, CommentRecord, Game, GuideItem, Page, SearchResult, UserInfo } from '../src/shared/types'
import { chinaDay } from './china-day'
import { SEED_SEARCHES } from './seed/search'
import { BENCH_ARTICLE_ID, BENCH_TOP_COMMENTS } from './seed/guide'
import { startTestServer, type TestServer } from './testing'

/**
 * The reply to opening a game or an item: `info` describes what was opened, `list` holds what lies
 * directly below it.
 */
interface Tree {
  list: GuideItem[]
  info: CategoryInfo
}
/**
 * `info` is the top comment, `list` one page of the replies under it.
 */
interface Thread {
  info: CommentRecord
  list: Page<CommentRecord>
}

let s: TestServer
let alice: UserInfo
let bob: UserInfo

beforeAll(async () => {
  s = await startTestServer()
  ;[alice, bob] = await Promise.all([s.signUp(), s.signUp()])
})
afterAll(async () => {
  await s.close()
})

/**
 * Fails with the request and the server's message in the assertion, so a bad answer deep inside a
 * loop can be traced to its call.
 */
async function ok<T>(name: ApiName, body: unknown, token?: string): Promise<T> {
  const r = await s.post<T>(name, body, token)
  expect(r.code, `${name} ${JSON.stringify(body)}: ${r.msg}`).toBe(1)
  return r.data
}

/**
 * Without a token the article is read as a signed-out visitor sees it.
 */
const detail = (id: number, token?: string): Promise<ArticleDetail> => ok<ArticleDetail>('postOperationGetArticleDetail', { id }, token)

/**
 * Returns the SVG source, so a caller can look for the names drawn in it.
 */
async function svgAt(path: string): Promise<string> {
  const res = await s.app.inject({ url: path })
  expect(res.statusCode, path).toBe(200)
  expect(res.headers['content-type'], path).toMatch(/^image\/svg\+xml/)
  return res.body
}

describe('category trees', () => {
  it('every game has seven tabs, one of them a map, and a tree four or more levels deep with every kind of item', async () => {
    const games = await ok<Game[]>('postGameQuestList', {})
    expect(games).toHaveLength(25)
    // Article id to the item that leads to it, gathered over all games. A second item with the
    // same article would replace the first. The check at the end takes the first 200 entries in
    // the order they were found.
    const articles = new Map<number, number>()
    for (const game of games) {
      const top = await ok<Tree>('postGameCategory', { game_id: game.id })
      expect(top.info.name).toBe(game.name)
      expect(top.list).toHaveLength(7)
      expect(top.list.filter((t) => t.type === 3)).toHaveLength(1)

      let depth = 0
      // Started afresh for each game, since the expected numbers below are per game.
      const seen = { withArticle: 0, withoutArticle: 0, preparing: 0, maps: 0 }
      // Visits an item and everything below it, depth first. `next` decides: 0 is a leaf, with or
      // without an article, 1 opens a further list, and 2 is only counted, as no game may have
      // one.
      const walk = async (item: GuideItem, level: number): Promise<void> => {
        depth = Math.max(depth, level)
        expect(item.thumb).toMatch(/^\/upload\/seed\/tiles\/.+\.svg$/)
        if (item.next === 2) seen.preparing++
        if (item.next === 0) {
          if (item.article_id > 0) {
            seen.withArticle++
            articles.set(item.article_id, item.id)
          } else seen.withoutArticle++
          return
        }
        // Whatever is neither a leaf nor a list ends here, without a request for its children.
        if (item.next !== 1) return
        const { list, info } = await ok<Tree>('postGameCategory', { pid: item.id, game_id: game.id })
        expect(info.name).toBe(item.name)
        // Type 3 is a map: it has a banner picture and its entries bring their own children along.
        // Any other list must have an empty banner and entries without a `children` property.
        if (item.type === 3) {
          seen.maps++
          expect(info.banner).toMatch(/^\/upload\/seed\/maps\/.+\.svg$/)
          // a map lists its sub-categories with their own children as tiles
          for (const child of list) expect(child.children).toEqual((await ok<Tree>('postGameCategory', { pid: child.id })).list)
          if (item.article_id > 0) articles.set(item.article_id, item.id)
        } else {
          expect(info.banner).toBe('')
          for (const child of list) expect(child).not.toHaveProperty('children')
        }
        // One request at a time, each child one level further down than its parent.
        for (const child of list) await walk(child, level + 1)
      }
      // Tabs count as level 1, so a depth of 4 means three steps below a tab.
      for (const tab of top.list) await walk(tab, 1)
      expect(depth, game.name).toBeGreaterThanOrEqual(4)
      expect(seen.withArticle, game.name).toBeGreaterThan(20)
      // most tiles lead to content: one leaf per game shows the "暂无内容" path, and nothing else does
      expect(seen.withoutArticle, game.name).toBe(1)
      expect(seen.preparing, game.name).toBe(0)
      expect(seen.maps, game.name).toBeGreaterThanOrEqual(5)
    }
    // every article a tree points at exists and points back at its item
    for (const [articleId, itemId] of [...articles].slice(0, 200)) expect((await detail(articleId)).category_id).toBe(itemId)
  })

  it('some games open on their map tab, which the section page shows as a grid first', async () => {
    // Looks at the type of the first tab in three games; both 3, the map, and 1 have to turn up
    // among them.
    const firsts = await Promise.all([1, 2, 3].map((id) => ok<Tree>('postGameCategory', { game_id: id }).then((t) => t.list[0]!.type)))
    expect(firsts).toContain(3)
    expect(firsts).toContain(1)
  })

  it('map banners and tiles are drawn pictures, and the banner names the places on the map', async () => {
    const mapTab = (await ok<Tree>('postGameCategory', { game_id: 1 })).list.find((t) => t.type === 3)!
    // An empty game_id next to a pid has to be accepted as if it were not sent.
    const regions = await ok<Tree>('postGameCategory', { pid: mapTab.id, game_id: '' })
    expect(regions.info.banner).not.toBe('')
    // A map one step below the first region. The regions arrive with their children, so no request
    // is needed in between.
    const map = regions.list[0]!.children!.find((c) => c.type === 3)!
    const areas = await ok<Tree>('postGameCategory', { pid: map.id })
    const banner = await svgAt(areas.info.banner)
    // The names stand in the SVG as text, so a plain search of its source finds them.
    for (const area of areas.list) expect(banner).toContain(area.name)
    expect(areas.list.every((a) => a.children!.length > 0)).toBe(true)
    // Measured in characters of the decoded text, at most 15 × 1024 = 15360.
    expect((await svgAt(map.thumb)).length).toBeLessThan(15 * 1024)
  })
})

describe('articles', () => {
  it('have rich bodies whose pictures all resolve', async () => {
    const a = await detail(BENCH_ARTICLE_ID)
    // `<img ` keeps its space because that tag carries attributes; the others have to appear bare.
    for (const tag of ['<h2>', '<p>', '<ol>', '<ul>', '<table>', '<img ']) expect(a.body).toContain(tag)
    const pictures = [...a.body.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)
    expect(pictures.length).toBeGreaterThanOrEqual(2)
    for (const p of [...pictures, a.cover]) await svgAt(p)
    expect(a.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // The whole reply is compared, so `data` must be null as well. With neither pid nor game_id, it
  // is game_id that is reported as lacking.
  it.each([
    ['postGameCategory', { game_id: 999 }, '游戏不存在'],
    ['postGameCategory', { pid: 999_999 }, '分类不存在'],
    ['postGameCategory', {}, '缺少参数 game_id'],
    ['postOperationGetArticleDetail', { id: 999_999 }, '文章不存在'],
    ['postOperationGetArticleDetail', { id: 'abc' }, '参数 id 必须是整数'],
    ['postArticleCommentList', { article_id: 999_999, page: 1, list_rows: 10 }, '文章不存在'],
    ['postMoreComment', { id: 99_999_999, page: 1, list_rows: 10 }, '评论不存在'],
  ] as const)('%s %j answers code 0 "%s"', async (name, body, msg) => {
    expect(await s.post(name, body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('likes and favourites', () => {
  it.each(['postArticleLikeDo', 'postGoodsCollection', 'postArticleCommentAdd'] as const)('%s needs a signed-in user', async (name) => {
    // One body with the fields of all three routes, so that the sign-in is what each of them
    // refuses.
    const body = { article_id: 2, collect_id: 2, type: 2, status: 1, content: '好' }
    expect((await s.post(name, body)).code).toBe(-201)
    // A token of 64 characters that belongs to nobody gets the same code as no token at all.
    expect((await s.post(name, body, 'f'.repeat(64))).code).toBe(-201)
  })

  it('a like belongs to its user: counts add up, states stay apart, liking twice keeps one like', async () => {
    const id = 3
    // The article may have likes from the seed, so the counts below are relative to this one.
    const base = (await detail(id)).like_num
    expect((await s.post('postArticleLikeDo', { article_id: id, status: 1 }, alice.user_token)).msg).toBe('点赞成功')
    // Alice's second like, this time with the numbers as text. It must not count again: with bob's
    // like the total is base + 2, not base + 3.
    await ok('postArticleLikeDo', { article_id: String(id), status: '1' }, alice.user_token)
    await ok('postArticleLikeDo', { article_id: id, status: 1 }, bob.user_token)
    expect(await detail(id, alice.user_token)).toMatchObject({ is_like: 1, like_num: base + 2 })
    // bob taking his back leaves alice's in place
    expect((await s.post('postArticleLikeDo', { article_id: id, status: 0 }, bob.user_token)).msg).toBe('已取消点赞')
    expect(await detail(id, alice.user_token)).toMatchObject({ is_like: 1, like_num: base + 1 })
    expect(await detail(id, bob.user_token)).toMatchObject({ is_like: 0, like_num: base + 1 })
    // no token or a stale one: just signed out, not refused
    expect(await detail(id)).toMatchObject({ is_like: 0, like_num: base + 1 })
    expect(await detail(id, '0'.repeat(64))).toMatchObject({ is_like: 0 })
  })

  it('a favourite toggles per user', async () => {
    const id = 4
    const base = (await detail(id)).collection_num
    // Unlike a like, the request names no wanted state; each call turns the user's favourite
    // round.
    const toggle = (u: UserInfo) =>
      s.post<{ is_collection: number; collection_num: number }>('postGoodsCollection', { collect_id: id, type: 2 }, u.user_token)
    // The count goes base + 1 with alice, base + 2 with bob, and back to base + 1 when alice's
    // second call removes hers. Bob's favourite stays.
    expect(await toggle(alice)).toMatchObject({ msg: '收藏成功', data: { is_collection: 1, collection_num: base + 1 } })
    expect(await toggle(bob)).toMatchObject({ data: { is_collection: 1, collection_num: base + 2 } })
    expect(await toggle(alice)).toMatchObject({ msg: '已取消收藏', data: { is_collection: 0, collection_num: base + 1 } })
    expect(await detail(id, bob.user_token)).toMatchObject({ is_collection: 1, collection_num: base + 1 })
    expect(await detail(id, alice.user_token)).toMatchObject({ is_collection: 0 })
  })

  // Where a field is at fault the article exists, so the message can only come from that field.
  it.each([
    ['postArticleLikeDo', { article_id: 3, status: 2 }, '参数 status 不能大于 1'],
    ['postArticleLikeDo', { article_id: 3 }, '缺少参数 status'],
    ['postArticleLikeDo', { article_id: 999_999, status: 1 }, '文章不存在'],
    ['postGoodsCollection', { collect_id: 3, type: 1 }, '不支持的收藏类型'],
    ['postGoodsCollection', { collect_id: 999_999, type: 2 }, '文章不存在'],
  ] as const)('%s %j is refused with "%s"', async (name, body, msg) => {
    expect(await s.post(name, body, alice.user_token)).toMatchObject({ code: 0, msg })
  })
})

describe('comments', () => {
  // `content` and `reply_id` are unknown so that wrong kinds of value can be sent too. An empty
  // reply_id makes a top comment.
  const add = (user: UserInfo, article_id: number, content: unknown, reply_id: unknown = '') =>
    s.post<CommentRecord>('postArticleCommentAdd', { content, article_id, reply_id }, user.user_token)
  // Takes the id of a top comment or of any reply in its thread.
  const thread = (id: number, page = 1, list_rows = 10) => ok<Thread>('postMoreComment', { id, page, list_rows })

  it('a reply to a reply stays in the thread and names who was answered', async () => {
    const article = 6
    const before = await detail(article)
    // 1 marks an article that takes comments; the closed article further down has 0.
    expect(before.teshu).toBe(1)
    const top = (await add(alice, article, '请问第三阶段怎么过？')).data
    const answer = (await add(bob, article, '先清小怪', top.id)).data
    // Answers bob's reply, not the top comment, and sends the id as text.
    const again = (await add(alice, article, '谢谢，过了！', String(answer.id))).data
    expect(answer).toMatchObject({ reply_id: top.id, reply_user_nickname: alice.user_nickname, user_nickname: bob.user_nickname })

    // Threads are flat: the reply to a reply stands next to the one it answers, oldest first, and
    // both count as children of the top comment. Only the nickname tells who was answered.
    const t = await thread(top.id)
    expect(t.info).toMatchObject({ id: top.id, content: '请问第三阶段怎么过？', children_count: 2, reply_id: 0, reply_user_nickname: '' })
    expect(t.list.total).toBe(2)
    expect(t.list.data.map((c) => [c.id, c.reply_user_nickname])).toEqual([
      [answer.id, alice.user_nickname],
      [again.id, bob.user_nickname],
    ])
    // the id of a reply opens the same thread
    expect((await thread(again.id)).info.id).toBe(top.id)

    // The list of comments is newest first, so the one just written leads it and brings its
    // replies along.
    const first = (await ok<Page<CommentRecord>>('postArticleCommentList', { article_id: article, page: 1, list_rows: 10 })).data[0]!
    expect(first).toMatchObject({ id: top.id, children_count: 2 })
    expect(first.children!.map((c) => c.id)).toEqual([answer.id, again.id])
    // One comment and two replies: replies count towards the article's number as well.
    expect((await detail(article)).comment_num).toBe(before.comment_num + 3)
  })

  it('article and thread pages do not overlap and end at their totals', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((page) => ok<Page<CommentRecord>>('postArticleCommentList', { article_id: BENCH_ARTICLE_ID, page, list_rows: 50 })),
    )
    expect(pages[0]!.total).toBeGreaterThanOrEqual(BENCH_TOP_COMMENTS)
    const ids = pages.flatMap((p) => p.data.map((c) => c.id))
    // Three pages of 50 give 150 different ids only if no comment appears on two pages.
    expect(new Set(ids).size).toBe(150)
    const times = pages.flatMap((p) => p.data.map((c) => c.create_time))
    // Sorted as text and reversed, the times must equal themselves, which means newest first;
    // equal times may stand in any order.
    expect([...times].sort().reverse()).toEqual(times)
    // the newest comments carry a long thread, exactly two replies and three
    const [long, two, three] = pages[0]!.data
    // A comment brings at most three replies with it: the long thread shows 3 of its many, while
    // threads of 2 and 3 are shown whole.
    expect([long!.children!.length, two!.children!.length, three!.children!.length]).toEqual([3, 2, 3])
    // The count is the full number of replies, not the number sent along.
    expect([two!.children_count, three!.children_count]).toEqual([2, 3])

    const total = long!.children_count!
    // More than 20 replies make a third page necessary. The page lengths below also need a total
    // of 30 at most: 27 replies, for example, would give 10, 10 and 7.
    expect(total).toBeGreaterThan(20)
    const replies = (await Promise.all([1, 2, 3].map((page) => thread(long!.id, page)))).map((t) => t.list)
    expect(replies.map((p) => p.total)).toEqual([total, total, total])
    expect(replies.map((p) => p.data.length)).toEqual([10, 10, total - 20])
    expect(new Set(replies.flatMap((p) => p.data.map((c) => c.id))).size).toBe(total)
    // The replies sent along with the comment are the start of the thread's first page, in the
    // same order.
    expect(replies[0]!.data.slice(0, 3)).toEqual(long!.children)
  })

  // The third entry is what must be stored: outer spaces are dropped and a number becomes text.
  // 200 emoji are 400 UTF-16 units, so the limit cannot be counting those, nor bytes.
  it.each([
    ['HTML', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['SQL-looking text', "'); DROP TABLE article_comments; --", "'); DROP TABLE article_comments; --"],
    ['padded text', '  两边的空格不留  ', '两边的空格不留'],
    ['200 emoji (800 bytes)', '😀'.repeat(200), '😀'.repeat(200)],
    ['200 Chinese characters', '攻'.repeat(200), '攻'.repeat(200)],
    ['a number', 12345, '12345'],
  ])('keeps %s as plain text', async (_, sent, kept) => {
    const c = await add(alice, 6, sent)
    expect(c).toMatchObject({ code: 1, msg: '评论成功', data: { content: kept } })
    // Read back through the thread, since the reply to the request alone would not prove what was
    // stored.
    expect((await thread(c.data.id)).info.content).toBe(kept)
  })

  // Every refusal is compared whole, and the emoji case is a single character over the limit of
  // 200.
  it.each([
    ['201 emoji', { content: '😀'.repeat(201), article_id: 6 }, '评论内容不能超过200个字'],
    ['only spaces', { content: '   ', article_id: 6 }, '请输入评论内容'],
    ['no content', { article_id: 6 }, '请输入评论内容'],
    ['an object as content', { content: { text: 'x' }, article_id: 6 }, '评论内容格式错误'],
    ['no article', { content: '好' }, '缺少参数 article_id'],
    ['an unknown article', { content: '好', article_id: 999_999 }, '文章不存在'],
    ['a reply_id that is not a number', { content: '好', article_id: 6, reply_id: 'abc' }, '参数 reply_id 必须是整数'],
    ['an unknown reply_id', { content: '好', article_id: 6, reply_id: 99_999_999 }, '回复的评论不存在'],
  ])('%s is refused with "%s"', async (_, body, msg) => {
    expect(await s.post('postArticleCommentAdd', body, alice.user_token)).toEqual({ code: 0, msg, data: null })
  })

  it("a comment sent again with its key is the same comment, counted once; the key is the sender's own", async () => {
    const article = 6
    const before = (await detail(article)).comment_num
    const body = { content: '离线时写的', article_id: article, reply_id: '', client_key: 'a1b2c3d4-0000-4000-8000-000000000001' }
    const [first, again] = await Promise.all([
      s.post<CommentRecord>('postArticleCommentAdd', body, alice.user_token),
      s.post<CommentRecord>('postArticleCommentAdd', body, alice.user_token),
    ])
    expect([first.code, again.code]).toEqual([1, 1])
    expect(again.data.id).toBe(first.data.id)
    expect((await detail(article)).comment_num).toBe(before + 1)
    // the same key from another player is another comment
    const bobs = await s.post<CommentRecord>('postArticleCommentAdd', body, bob.user_token)
    expect(bobs.data.id).not.toBe(first.data.id)
    expect((await detail(article)).comment_num).toBe(before + 2)
  })

  it.each([['short'], ['有中文的键值有中文的键值'], [12345678], ['x'.repeat(65)]])('a key like %j is refused', async (client_key) => {
    expect(await s.post('postArticleCommentAdd', { content: '好', article_id: 6, client_key }, alice.user_token)).toEqual({
      code: 0,
      msg: '参数 client_key 格式不正确',
      data: null,
    })
  })

  it('a reply must answer a comment of the same article, and a closed article takes none', async () => {
    // A comment that does exist, but under another article; replying to it from article 6 is
    // refused with the same message as an unknown id.
    const other = (await ok<Page<CommentRecord>>('postArticleCommentList', { article_id: BENCH_ARTICLE_ID, page: 1, list_rows: 1 }))
      .data[0]!
    expect(await add(alice, 6, '串楼了', other.id)).toMatchObject({ code: 0, msg: '回复的评论不存在' })
    // Found by the start of its title. The next check makes sure it really is closed, so a change
    // in the seed fails there and not at the refusal.
    const closed = (await ok<Page<SearchResult>>('postSearchList', { key_words: '图鉴：', page: 1, list_rows: 1 })).data[0]!
    expect((await detail(closed.id)).teshu).toBe(0)
    expect(await add(alice, closed.id, '好')).toMatchObject({ code: 0, msg: '该攻略暂不开放评论' })
    // Comments of a closed article can still be listed; the answer is an empty page, not an error.
    expect(await ok('postArticleCommentList', { article_id: closed.id, page: 1, list_rows: 10 })).toEqual({ total: 0, data: [] })
  })
})

describe('search', () => {
  // `key_words` is unknown so that null can be sent as well.
  const search = (key_words: unknown, page = 1, list_rows = 10) => ok<Page<SearchResult>>('postSearchList', { key_words, page, list_rows })

  beforeAll(async () => {
    // titles with the characters LIKE treats specially, written beside the service on its own database
    const { data } = s
    for (const title of ['掉率100%的秘密', '技能_连招表', 'O\'Neil的"宝箱"', '表情包🎉大全', '<b>加粗</b>标题']) {
      await data.exec(data.q.insertInto('articles').values({ game_id: 1, title, body: '', created_at: 0, updated_at: 0 }))
    }
  })

  // In LIKE, % stands for any text and _ for any one character, so unescaped they would match
  // nearly every title. The expected lists are complete, which means that seeded titles must not
  // contain these keywords.
  it.each([
    ['100%', ['掉率100%的秘密']],
    ['0%的', ['掉率100%的秘密']],
    ['%', ['掉率100%的秘密']],
    ['_', ['技能_连招表']],
    ['能_连', ['技能_连招表']],
    ["O'Neil", ['O\'Neil的"宝箱"']],
    ['"宝箱"', ['O\'Neil的"宝箱"']],
    ['🎉', ['表情包🎉大全']],
    ['<b>', ['<b>加粗</b>标题']],
    ["' OR 1=1 --", []],
    ['\\', []],
  ])('%j finds only the titles that contain it', async (keyword, titles) => {
    const r = await search(keyword)
    expect(r.data.map((x) => x.title)).toEqual(titles)
    expect(r.total).toBe(titles.length)
  })

  it('finds the guides of every game by a word of their titles, page by page', async () => {
    // The spaces around the keyword must not matter. One guide for each of the 25 games makes
    // pages of 10, 10 and 5.
    const first = await search(' 新手指引 ')
    expect(first.total).toBe(25)
    const rest = await search('新手指引', 3)
    expect(rest.data).toHaveLength(5)
    // 25 different games over the three pages means that none was repeated or left out.
    expect(new Set([...first.data, ...(await search('新手指引', 2)).data, ...rest.data].map((r) => r.game_id)).size).toBe(25)
    for (const r of first.data) {
      expect(r.title).toContain('新手指引')
      // Each result carries its picture and its title under two names, and the pairs have to
      // agree.
      expect(r).toMatchObject({ thumb: r.cover, name: r.title })
    }
  })

  it('answers nothing for no keyword, and the most liked guides when asked to recommend', async () => {
    // No keyword, as empty text or null, gives an empty page and not the whole list.
    expect(await search('')).toEqual({ total: 0, data: [] })
    expect(await search(null)).toEqual({ total: 0, data: [] })
    const liked = await ok<Page<SearchResult>>('postSearchList', { recommend: 1, page: 1, list_rows: 10 })
    const sales = liked.data.map((r) => r.sales_sum)
    // Most liked first; ties may come in any order. The check after it keeps a list of nothing but
    // zeros from passing.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    expect(sales[0]).toBeGreaterThan(0)
  })

  it('narrows to one game by game_id, as a number or as text; 0 or none is every game', async () => {
    const all = await search('新手指引', 1, 50)
    const games = [...new Set(all.data.map((r) => r.game_id))]
    for (const game_id of [games[1]!, String(games[1])]) {
      const one = await ok<Page<SearchResult>>('postSearchList', { key_words: '新手指引', game_id, page: 1, list_rows: 50 })
      expect(one.total).toBe(all.data.filter((r) => r.game_id === games[1]).length)
      expect(one.data.map((r) => r.game_id)).toEqual(one.data.map(() => games[1]))
    }
    for (const game_id of [0, '', null])
      expect((await ok<Page<SearchResult>>('postSearchList', { key_words: '新手指引', game_id, page: 1, list_rows: 50 })).total).toBe(
        all.total,
      )
  })

  it.each([['x'], [-1], [1.5], [[1]], ['1 OR 1=1']])('refuses the game_id %j', async (game_id) => {
    const r = await s.post('postSearchList', { key_words: '新手指引', game_id, page: 1, list_rows: 10 })
    expect(r).toMatchObject({ code: 0, data: null })
    expect(r.msg).toMatch(/^参数 game_id /)
  })

  it('suggests found words that each lead to guides', async () => {
    // Asked without a token and with user 0, so the words have to come without a signed-in player.
    const words = await ok<string[]>('postSearchHistoryRecommend', { user_id: 0 })
    expect(words.length).toBeGreaterThan(3)
    expect(words.length).toBeLessThanOrEqual(12)
    // Each suggestion is searched for in turn, and the word itself is the assertion's message, so
    // a dead one is named.
    for (const w of words) expect((await search(w)).total, w).toBeGreaterThan(0)
  })
})

describe('hot words', () => {
  const hotWords = () => s.app.inject({ method: 'GET', url: '/api' + apiUrls.getSearchHotWords })
  const counted = async (word: string): Promise<number> => {
    const row = await s.data.first(
      s.data.q
        .selectFrom('search_words')
        .select((eb) => eb.fn.sum<number>('n').as('n'))
        .where('word', '=', word),
    )
    // a sum over no rows is null; PostgreSQL hands a sum of integers back as text
    return Number(row?.n ?? 0)
  }
  const find = (body: Record<string, unknown>) => ok<Page<SearchResult>>('postSearchList', { page: 1, list_rows: 10, ...body })

  it('a fresh install shows the seeded ten most searched, each leading to guides, cacheable for a minute', async () => {
    const res = await hotWords()
    expect(res.headers['cache-control']).toBe('public, max-age=60')
    const words = res.json<{ code: number; data: string[] }>().data
    const seeded = SEED_SEARCHES.map(([w, c]) => [w, c.reduce((a, b) => a + b, 0)] as const).sort((a, b) => b[1] - a[1])
    expect(words).toEqual(seeded.slice(0, 10).map(([w]) => w))
    for (const w of words) expect((await find({ key_words: w })).total, w).toBeGreaterThan(0)
  })

  it('counts a search once, on its first page, trimmed, and only when it found guides', async () => {
    const before = await counted('打法')
    await find({ key_words: '  打法 ' })
    await find({ key_words: '打法', page: 2 })
    await find({ key_words: '打法', game_id: 1 })
    expect(await counted('打法')).toBe(before + 2)
    for (const key_words of ['没有这样的标题', '打'.repeat(101), '<b>打法</b>']) {
      await find({ key_words })
      expect(await counted(key_words.trim()), key_words).toBe(0)
    }
    await find({ recommend: 1 })
    expect(await counted('')).toBe(0)
  })

  it('answers from its minute-old list, then takes in what was searched since, counted on today in China', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const first = (await hotWords()).json<{ data: string[] }>().data
      expect(first).not.toContain('坐骑')
      // a seeded word below the ten, searched more than any other was
      for (let i = 0; i < 60; i++) await find({ key_words: '坐骑' })
      expect((await hotWords()).json<{ data: string[] }>().data).toEqual(first)
      vi.setSystemTime(Date.now() + 61_000)
      const later = (await hotWords()).json<{ data: string[] }>().data
      expect(later[0]).toBe('坐骑')
      expect(later).toHaveLength(10)
    } finally {
      vi.useRealTimers()
    }
    const today = await s.data.first(
      s.data.q.selectFrom('search_words').select('n').where('word', '=', '坐骑').where('day', '=', chinaDay(Date.now())),
    )
    expect(today?.n).toBe(SEED_SEARCHES.find(([w]) => w === '坐骑')![1][0] + 60)
  })
})
