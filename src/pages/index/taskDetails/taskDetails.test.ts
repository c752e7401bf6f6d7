/*
 * These cases drive the full article page through a scripted service and check what it asks for,
 * what it keeps on screen and where its links lead. `rig` scripts the usual replies, `open`
 * navigates and waits for them, and `calls` lists the request bodies sent to one address. A case
 * that needs another reply sets it with `on`, either before `open` to change the first load or
 * after it to change only what follows. Much of the checking rests on the number and order of
 * requests, because showing the page again reloads the article and comments page 1.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { SHAREURL } from '../../../shared/config'
import { comment as toComment } from '../../../shared/decode'
import { createHarness, flush, type Reply } from '../../../test/harness'
import type { TaskDetailsPage } from './taskDetails'

const PAGE = '/pages/index/taskDetails/taskDetails'
/**
 * No leading slash, since it is compared with `topPath()`; `PAGE` has one because it goes to the
 * router.
 */
const LOGIN = 'pages/user/login/login-password/index'

/**
 * `teshu` is 1 here, so the comment area shows unless a case overrides it or the switch is off.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 5,
  title: '新手七日成长路线',
  body: '<h2>第一天</h2><p>正文</p>',
  cover: '/upload/seed/cover-5.png',
  is_like: 0,
  like_num: 12,
  is_collection: 0,
  collection_num: 3,
  comment_num: 25,
  teshu: 1,
  ...over,
})
/**
 * Ids run on from `from`, and names and texts follow them: `comments(2, 21)` gives ids 21 and 22.
 * A case can therefore tell from the ids which page a row came from.
 */
const comments = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    head_img: '',
    user_nickname: `u${from + i}`,
    create_time: '',
    content: `c${from + i}`,
    children: [],
    children_count: 0,
  }))

/** A scripted service with `total` comments, pages of whatever size was asked. */
function rig(opts: { total?: number; isTest?: unknown; art?: Record<string, unknown> } = {}) {
  const h = createHarness()
  // `??` rather than `||`, so an explicit 0 is kept; the switch below relies on the same to be
  // scripted as off.
  const total = opts.total ?? 25
  h.service
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: opts.isTest ?? 1 } })
    .on(apiUrls.postOperationGetArticleDetail, { code: 1, data: article(opts.art) })
    .on(apiUrls.postArticleCommentList, (b) => {
      // Page 3 of 10 rows starts at 20; with 25 in total, min(10, 5) leaves 5 rows with ids 21 to
      // 25. Past the end the difference turns negative, and the clamp to 0 gives an empty page.
      const start = (Number(b.page) - 1) * Number(b.list_rows)
      return { code: 1, data: { total, data: comments(Math.max(0, Math.min(Number(b.list_rows), total - start)), start + 1) } }
    })
    .on(apiUrls.gameAdvertSlot, { code: 1, data: [{ cover: '/upload/ad.png', href: '' }] })
  return h
}

async function open(h: ReturnType<typeof createHarness>, query = 'id=5&type=2&pid=9&gameId=3') {
  await h.services.router.navigateTo(`${PAGE}?${query}`)
  // Loading is started without being awaited, so the page's state is complete only after the
  // flush.
  await flush()
  return h.page<TaskDetailsPage>()
}

const calls = (h: ReturnType<typeof createHarness>, path: string) => h.service.callsTo(path).map((c) => c.body)

describe('opening an article', () => {
  it('passes a console preview link on to the service, so a draft shows', async () => {
    const h = rig()
    const p = await open(h, 'id=5&preview=tok123')
    // The token is sent only when the link had one; the next case expects the body without a
    // `preview` key.
    expect(calls(h, apiUrls.postOperationGetArticleDetail)).toEqual([{ id: '5', preview: 'tok123' }])
    // a draft has no comments to ask for, and none to show
    expect(calls(h, apiUrls.postArticleCommentList)).toEqual([])
    // Hidden although `teshu` and the switch are both 1: the preview alone decides.
    expect(p.view.showComments.value).toBe(false)
  })

  it('asks for the switch, the article, the first comments page and the advertising; the map only for type 3', async () => {
    const h = rig()
    // Differs from the 3 in the query on purpose, so that the bodies below show which of the two
    // is sent.
    h.services.store.state.gameId = 8
    const p = await open(h)
    expect(calls(h, apiUrls.postOperationGetArticleDetail)).toEqual([{ id: '5' }])
    expect(calls(h, apiUrls.postArticleCommentList)).toEqual([{ article_id: '5', page: 1, list_rows: 10 }])
    expect(calls(h, apiUrls.communitySwitch)).toEqual([{}])
    expect(calls(h, apiUrls.gameAdvertSlot)).toEqual([{ game_id: 8 }])
    expect(calls(h, apiUrls.postGameCategory)).toEqual([])
    expect(p.view.isMap.value).toBe(false)
    expect(p.state.info?.title).toBe('新手七日成长路线')
    // Ten of the 25 scripted comments: opening loads one page only.
    expect(p.comments.state.list).toHaveLength(10)
  })

  it('a map category shows its banner and siblings, read from a loose reply', async () => {
    const h = rig()
    h.services.store.state.gameId = 8
    h.service.on(apiUrls.postGameCategory, {
      code: '1',
      data: {
        info: { banner: '/upload/map.png' },
        list: [{ id: 1, name: '北境', children: [{ id: 11, type: 2, next: 0, article_id: 7 }] }, { id: 2, name: '南境' }, null],
      },
    })
    const p = await open(h, 'id=&type=3&pid=30&gameId=3')
    // 8 is the store's game, not the 3 of the link.
    expect(calls(h, apiUrls.postGameCategory)).toEqual([{ pid: '30', game_id: 8 }])
    expect(p.state.banner).toBe('/upload/map.png')
    // The `null` entry gives no tile, and the missing `children` of the second one reads as an
    // empty list.
    expect(p.state.siblings.map((g) => [g.name, g.children?.length])).toEqual([
      ['北境', 1],
      ['南境', 0],
    ])
  })

  it.each([
    ['teshu 1, switch 1', 1, 1, true],
    ['teshu 1, switch 0', 1, 0, false],
    ['teshu 0, switch 1', 0, 1, false],
    ['teshu as text, switch as text', '1', '1', true],
  ])('%s: comment area and bar %s', async (_name, teshu, isTest, shown) => {
    // Both values have to come out as 1. The last row gives them as text, which must count the
    // same as numbers.
    const h = rig({ isTest, art: { teshu } })
    const p = await open(h)
    expect(p.view.showComments.value).toBe(shown)
    expect(p.showBar.value).toBe(shown)
  })

  it.each<[string, Reply]>([
    ['code 0', { code: 0, msg: 'x', data: { is_test: 1 } }],
    ['no data', { code: 1, data: null }],
    ['HTTP failure', { statusCode: 502, data: '' }],
  ])('a switch reply with %s leaves the comments hidden', async (_name, reply) => {
    const h = rig()
    // Replaces the reply set in `rig`. The code 0 row carries `is_test: 1` all the same, so it
    // fails if the data is taken without looking at the code.
    h.service.on(apiUrls.communitySwitch, reply)
    const p = await open(h)
    // The starting value: a switch without a usable answer is never written to the state.
    expect(p.state.is_test).toBe(0)
    expect(p.view.showComments.value).toBe(false)
  })

  it("an unknown article shows the service's word, and a later empty reply keeps the article shown", async () => {
    const h = rig()
    h.service.on(apiUrls.postOperationGetArticleDetail, { code: 0, msg: '文章不存在', data: null })
    const p = await open(h)
    expect(p.state.info).toBeNull()
    // `getArticle` looks at the data and not at the code. With no article in the reply and none on
    // screen, the service's message is kept as the reason.
    expect(p.state.missing).toBe('文章不存在')

    const h2 = rig()
    const p2 = await open(h2)
    // Set after opening, so the first load succeeds and only the reload gets the empty reply. With
    // `info` already filled, `getArticle` then changes neither the article nor `missing`.
    h2.service.on(apiUrls.postOperationGetArticleDetail, { code: 1, data: null })
    p2.onShow()
    await flush()
    expect(p2.state.info?.title).toBe('新手七日成长路线')
  })
})

describe('opened without an article id', () => {
  it('a map category without an article of its own shows its map and asks for no article or comments, also at the bottom', async () => {
    const h = rig()
    h.service.on(apiUrls.postGameCategory, { code: 1, data: { info: { banner: '/upload/map.png' }, list: [] } })
    const p = await open(h, 'id=&type=3&pid=30')
    // Reaching the bottom checks for an id before it asks for comments, so this must stay silent.
    p.onReachBottom()
    p.onShow()
    await flush()
    // Once, although the page was shown twice: the map block is asked for in `load`, while a new
    // showing only runs `reload`.
    expect(calls(h, apiUrls.postGameCategory)).toHaveLength(1)
    expect(calls(h, apiUrls.postOperationGetArticleDetail)).toEqual([])
    expect(calls(h, apiUrls.postArticleCommentList)).toEqual([])
    // `answered` turns true without any request, which lets the empty view show in place of an
    // endless loading view.
    expect(p.state).toMatchObject({ answered: true, info: null, banner: '/upload/map.png' })
    expect(h.platform.toasts).toEqual([])
  })
})

describe('comment paging', () => {
  it('grows by ten at the bottom and stops at the total', async () => {
    const h = rig({ total: 25 })
    const p = await open(h)
    p.onReachBottom()
    await flush()
    p.onReachBottom()
    await flush()
    p.onReachBottom()
    await flush()
    // Ids 1 to 25 in order, so no page was skipped, repeated or put in the wrong place.
    expect(p.comments.state.list.map((c) => c.id)).toEqual(comments(25).map((c) => c.id))
    expect(p.comments.state.status).toBe('noMore')
    // The pages hold 10, 10 and 5 rows. The third reach finds the total already loaded and asks
    // for nothing.
    expect(calls(h, apiUrls.postArticleCommentList).map((b) => b.page)).toEqual([1, 2, 3])
  })

  it.each<[string, Reply, string]>([
    ['a refused page', { code: 0, msg: '评论加载失败' }, '评论加载失败'],
    ['an HTTP failure', { statusCode: 500, data: '' }, '服务器错误(500)'],
  ])('after %s the footer says why and nothing more is asked until a retry or the page shows again', async (_name, reply, toast) => {
    const h = rig({ total: 25 })
    const p = await open(h)
    // Page 1 is already loaded by now, so the failure hits page 2.
    h.service.on(apiUrls.postArticleCommentList, reply)
    p.onReachBottom()
    await flush()
    p.onReachBottom()
    await flush()
    expect(p.comments.state).toMatchObject({ status: 'error', error: toast })
    // Page 1 and the failed page 2. The second reach adds no request, as an error state must not
    // ask again on every scroll.
    expect(calls(h, apiUrls.postArticleCommentList)).toHaveLength(2)
    expect(h.platform.toastTexts).toEqual([toast])
    // The failed page leaves the first ten comments in place.
    expect(p.comments.state.list).toHaveLength(10)
    p.onShow()
    await flush()
    // The new showing starts over from page 1 instead of repeating the page that failed.
    expect(calls(h, apiUrls.postArticleCommentList).at(-1)).toMatchObject({ page: 1 })
  })

  it('malformed comment pages never break the list', async () => {
    const h = rig()
    h.service.on(apiUrls.postArticleCommentList, {
      code: 1,
      data: { total: '2', data: [{ id: '1', children: null, children_count: 'x' }, 'junk'] },
    })
    const p = await open(h)
    // The junk row becomes an empty comment rather than being dropped. That keeps two rows against
    // a total of '2', so the list counts as complete.
    expect(p.comments.state.list.map((c) => [c.id, c.children.length, c.children_count, c.content])).toEqual([
      ['1', 0, 0, ''],
      ['', 0, 0, ''],
    ])
    expect(p.comments.state.status).toBe('noMore')
    h.service.on(apiUrls.postArticleCommentList, { code: 1, data: null })
    p.onShow()
    await flush()
    // An empty reply to page 1 clears the earlier rows, and `loaded` still turns true, so it
    // counts as an answer.
    expect(p.comments.state.list).toEqual([])
    expect(p.comments.state.loaded).toBe(true)
  })
})

describe('like and favourite', () => {
  it.each([
    ['liked → unlike', 1, 0],
    ['not liked → like', 0, 1],
    ['liked as text → unlike', '1', 0],
  ])('%s sends status %s; the count changes only with the reloaded article', async (_name, isLike, status) => {
    const h = rig({ art: { is_like: isLike, like_num: 12 } })
    const p = await open(h)
    let release!: () => void
    // Holds the reply back until `release` is called, so the state can be checked while the
    // request is still out.
    h.service.on(apiUrls.postArticleLikeDo, () => new Promise<Reply>((r) => (release = () => r({ code: 1, msg: '点赞成功' }))))
    // Prepared before the tap but read only by the reload after it. The count goes from 12 to 11
    // for an unlike and to 13 for a like.
    h.service.on(apiUrls.postOperationGetArticleDetail, { code: 1, data: article({ is_like: status, like_num: 12 + (status ? 1 : -1) }) })
    const tapped = p.like()
    await flush()
    // The status sent is the wanted one, the opposite of the article's `is_like`.
    expect(calls(h, apiUrls.postArticleLikeDo)).toEqual([{ article_id: '5', status }])
    // nothing moves before the service answered
    expect(p.state.info?.like_num).toBe(12)
    release()
    await tapped
    await flush()
    expect(h.platform.toastTexts).toContain('点赞成功')
    expect(p.state.info?.like_num).toBe(12 + (status ? 1 : -1))
    // One request from opening and one from the reload after the tap.
    expect(calls(h, apiUrls.postOperationGetArticleDetail)).toHaveLength(2)
  })

  it('the favourite toggles with type 2 and reloads even when the service refuses', async () => {
    const h = rig()
    const p = await open(h)
    h.service.on(apiUrls.postGoodsCollection, { code: 0, msg: '收藏失败' })
    await p.collect()
    await flush()
    expect(calls(h, apiUrls.postGoodsCollection)).toEqual([{ collect_id: '5', type: 2 }])
    expect(h.platform.toastTexts).toContain('收藏失败')
    // The refusal is an answer too, so the article is asked for again, and the button shows what
    // the service holds.
    expect(calls(h, apiUrls.postOperationGetArticleDetail)).toHaveLength(2)
  })

  it('a second tap while the first is out sends nothing; a failure without reply frees the button', async () => {
    const h = rig()
    const p = await open(h)
    h.service.on(apiUrls.postGoodsCollection, { statusCode: 0, data: '' })
    // Not awaited, so the second tap falls while this one is still out.
    const first = p.collect()
    void p.collect()
    await first
    await flush()
    expect(calls(h, apiUrls.postGoodsCollection)).toHaveLength(1)
    // no reply: the article is not asked again
    expect(calls(h, apiUrls.postOperationGetArticleDetail)).toHaveLength(1)
    h.service.on(apiUrls.postGoodsCollection, { code: 1, msg: '收藏成功' })
    await p.collect()
    // The second request proves that the failed one did not leave the button locked.
    expect(calls(h, apiUrls.postGoodsCollection)).toHaveLength(2)
  })
})

describe('comments on the article page', () => {
  it('a signed-out reply request goes to login; back signed in, the article and page 1 load again', async () => {
    const h = rig()
    const p = await open(h)
    // Brings the list to 20 rows, so that the return to 10 below shows a real restart.
    p.onReachBottom()
    await flush()
    p.requestReply()
    await flush()
    expect(h.topPath()).toBe(LOGIN)
    h.signIn()
    // Coming back shows the page again, and that showing is what reloads the article and the
    // comments.
    await h.services.router.navigateBack()
    await flush()
    expect(calls(h, apiUrls.postOperationGetArticleDetail)).toHaveLength(2)
    // Pages 1 and 2 from before the login, then page 1 again, not page 3.
    expect(calls(h, apiUrls.postArticleCommentList).map((b) => b.page)).toEqual([1, 2, 1])
    expect(p.comments.state.list).toHaveLength(10)
  })

  it('a successful comment reloads the article and the first page', async () => {
    const h = rig()
    h.signIn()
    const p = await open(h)
    h.service.on(apiUrls.postArticleCommentAdd, { code: 1, msg: '评论成功' })
    // The opening reply said 25, so the 26 below can only come from the reload after sending.
    h.service.on(apiUrls.postOperationGetArticleDetail, { code: 1, data: article({ comment_num: 26 }) })
    p.requestReply()
    p.box.setContent('写得好')
    await p.box.send()
    await flush()
    expect(p.state.info?.comment_num).toBe(26)
    expect(calls(h, apiUrls.postArticleCommentList).map((b) => b.page)).toEqual([1, 1])
  })

  it.each([
    ['no comments', 0, '暂无评价', 1],
    ['count as text', '3', undefined, 2],
  ])('the "条评价" link with %s', async (_name, num, toast, depth) => {
    const h = rig({ art: { comment_num: num } })
    const p = await open(h)
    p.openAllComments()
    await flush()
    // A depth of 1 means that the page stayed and only the toast came; a count of '3' as text
    // opens the list on top.
    expect(h.stack.all).toHaveLength(depth)
    if (toast) expect(h.platform.toastTexts).toContain(toast)
    else expect(h.top().query).toEqual({ id: '5' })
  })

  it('the replies link opens the thread with its position', async () => {
    const h = rig()
    const p = await open(h)
    // `toComment` fills in what the bare id lacks, as for a comment from the service. The 3 is the
    // thread's position in the list.
    p.openThread(toComment({ id: 77 }), 3)
    await flush()
    expect(h.topPath()).toBe('pages/index/commentDetails/commentDetails')
    expect(h.top().query).toEqual({ id: '77', article_id: '5', index: '3' })
  })
})

describe('share information', () => {
  it.each([
    ['opened from a tile', 'id=5&type=3&pid=9&gameId=3', 'id=5&pid=9&type=3'],
    ['opened from search with only the id', 'id=5', 'id=5&pid=&type='],
  ])('%s', async (_name, query, shareQuery) => {
    const h = rig()
    h.signIn()
    // `goodsImage` is expected to be the reader's own picture, so the signed-in user needs one.
    // Sharing must not confuse it with the article's cover.
    h.services.store.updateUserInfo({ ...h.services.store.state.userInfo!, head_img: '/upload/me.png' })
    const p = await open(h, query)
    // The link carries `id`, `pid` and `type` in that order and leaves out `gameId`; values the
    // page was opened without stay as empty parameters. In the excerpt the tags are gone and a
    // space parts the heading from the text.
    expect(p.shareInfo.value).toEqual({
      goods_id: '5',
      goodsName: '新手七日成长路线',
      goodsImage: '/upload/me.png',
      summary: '新手七日成长路线',
      href: `${SHAREURL}pages/index/taskDetails/shareTaskDetails?${shareQuery}`,
      // the poster's: the article's cover and its opening text
      cover: '/upload/seed/cover-5.png',
      excerpt: '第一天 正文',
    })
  })

  it('carries no picture for a signed-out reader, and shares through the panel', async () => {
    const h = rig()
    h.platform.shareAvailable = true
    const p = await open(h)
    expect(p.shareInfo.value.goodsImage).toBe('')
    p.openShare()
    expect(p.share.state.show).toBe(true)
    await p.share.pick({ type: 'system', title: '系统分享' })
    // The panel passes on the same address as `shareInfo`, with the title standing in as the text
    // too.
    expect(h.platform.shared).toEqual([{ title: '新手七日成长路线', text: '新手七日成长路线', url: p.shareInfo.value.href, image: '' }])
  })
})

describe('links and tiles', () => {
  it.each([
    ['https://example.com/a', 'opened'],
    ['http://example.com/a', 'opened'],
    ['javascript:alert(1)', 'nothing'],
    ['mulanzhi://x', 'nothing'],
  ])('a body link to %s: %s', async (url, result) => {
    const h = rig()
    const p = await open(h)
    p.openLink(url)
    // Only http and https addresses reach the platform; for other schemes `openLink` does nothing,
    // without a toast or an error.
    expect(h.platform.opened).toEqual(result === 'opened' ? [url] : [])
  })

  it.each([
    ['/pages/index/search/search?k=1', 'pages/index/search/search', 2],
    ['/pages/tabbar/homePage/homePage', 'pages/tabbar/homePage/homePage', 1],
    ['/pages/not/a/page', 'pages/index/taskDetails/taskDetails', 1],
  ])('a body link to %s opens %s', async (path, top, depth) => {
    const h = rig()
    h.signIn()
    const p = await open(h)
    p.openPage(path)
    await flush()
    expect(h.topPath()).toBe(top)
    // The search page is pushed, giving 2. The tab page replaces the stack and the unknown path
    // opens nothing, so both leave 1.
    expect(h.stack.all).toHaveLength(depth)
  })

  it.each([
    [
      'a leaf article replaces the page',
      { id: 11, type: 2, next: 0, article_id: 7 },
      'pages/index/taskDetails/taskDetails',
      1,
      { id: '7', type: '2', gameId: '3' },
      [],
    ],
    [
      'a category is pushed',
      { id: 12, type: 1, next: 1 },
      'pages/index/paradiseTown/paradiseTown',
      2,
      { id: '12', type: '1', gameId: '3' },
      [],
    ],
    [
      'an empty leaf stays',
      { id: 13, type: 2, next: 0, article_id: 0 },
      'pages/index/taskDetails/taskDetails',
      1,
      { id: '5', type: '3', pid: '9', gameId: '3' },
      ['暂无内容'],
    ],
  ])('map tile: %s', async (_name, item, top, depth, query, toasts) => {
    const h = rig()
    const p = await open(h, 'id=5&type=3&pid=9&gameId=3')
    p.openTile(item)
    await flush()
    expect(h.topPath()).toBe(top)
    expect(h.stack.all).toHaveLength(depth)
    // The leaf opens its `article_id` 7 and not its own id 11, while the category opens by its own
    // id 12. Both take `gameId` from the current page and drop `pid`; the empty leaf leaves the
    // query as it was.
    expect(h.top().query).toEqual(query)
    expect(h.platform.toastTexts).toEqual(toasts)
  })
})
