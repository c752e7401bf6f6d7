/*
 * Tests the comment list of one article against a service that really pages. rig answers each
 * request with the slice its page and list_rows ask for, open loads the page for article 5, and
 * pages lists the page numbers requested so far. Most checks compare that list, since a needless
 * or missing request shows there even when the visible list looks right.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { createHarness, flush, type Reply } from '../../../test/harness'
import type { AllCommentsPage } from './allComments'

const comments = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, user_nickname: `u${from + i}`, content: `c${from + i}`, children: [] }))

function rig(total: number) {
  const h = createHarness()
  h.service.on(apiUrls.postArticleCommentList, (b) => {
    // With a total of 23, page 3 starts at 20 and returns three rows numbered 21 to 23; a page
    // past the end gives a negative count, which is raised to 0.
    const start = (Number(b.page) - 1) * Number(b.list_rows)
    return { code: 1, data: { total, data: comments(Math.max(0, Math.min(Number(b.list_rows), total - start)), start + 1) } }
  })
  return h
}

async function open(h: ReturnType<typeof createHarness>) {
  await h.services.router.navigateTo('/pages/index/allComments/allComments?id=5')
  await flush()
  return h.page<AllCommentsPage>()
}

const pages = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.postArticleCommentList).map((c) => c.body.page)

describe('all comments', () => {
  it("pages through the article's comments and stops at the total", async () => {
    const h = rig(23)
    const p = await open(h)
    expect(h.service.callsTo(apiUrls.postArticleCommentList)[0].body).toEqual({ article_id: '5', page: 1, list_rows: 10 })
    // Reaches the bottom four times although two more pages exist; the last two must send nothing,
    // because 23 of 23 rows are loaded.
    for (let i = 0; i < 4; i++) {
      p.onReachBottom()
      await flush()
    }
    expect(pages(h)).toEqual([1, 2, 3])
    expect(p.comments.state.list).toHaveLength(23)
    expect(p.comments.state.status).toBe('noMore')
  })

  it('an article without comments is empty only after the first reply', async () => {
    const h = createHarness()
    let release!: () => void
    // release is assigned only when the request arrives, so it can be called only after open.
    h.service.on(
      apiUrls.postArticleCommentList,
      () => new Promise<Reply>((r) => (release = () => r({ code: 1, data: { total: 0, data: [] } }))),
    )
    const p = await open(h)
    expect(p.comments.state.loaded).toBe(false)
    release()
    await flush()
    expect(p.comments.state).toMatchObject({ loaded: true, list: [], status: 'noMore' })
  })

  it('a refused page toasts and stops paging until a pull-down refresh', async () => {
    const h = rig(30)
    const p = await open(h)
    h.service.on(apiUrls.postArticleCommentList, { code: 0, msg: '加载失败' })
    p.onReachBottom()
    await flush()
    // The second reach must not ask for page 2 again, so both the request list and the toasts hold
    // a single failure.
    p.onReachBottom()
    await flush()
    expect(pages(h)).toEqual([1, 2])
    expect(h.platform.toastTexts).toEqual(['加载失败'])
    h.service.on(apiUrls.postArticleCommentList, { code: 1, data: { total: 30, data: comments(10) } })
    h.top().control.startPullDownRefresh()
    await flush()
    expect(pages(h)).toEqual([1, 2, 1])
    expect(p.comments.state.status).toBe('more')
    expect(h.top().win.refreshing).toBe(false)
  })

  it('a successful comment reloads from page 1 without reloading on a later showing', async () => {
    const h = rig(30)
    h.signIn()
    const p = await open(h)
    // Loads page 2 first, so that a reload from page 1 is visible as the list shrinking from 20
    // rows to 10.
    p.onReachBottom()
    await flush()
    h.service.on(apiUrls.postArticleCommentAdd, { code: 1, msg: '评论成功' })
    p.requestReply()
    p.box.setContent('新评论')
    await p.box.send()
    await flush()
    expect(pages(h)).toEqual([1, 2, 1])
    expect(p.comments.state.list).toHaveLength(10)
    // The refresh already ran when the comment was posted, so showing the page again must not
    // repeat it.
    p.onShow()
    await flush()
    expect(pages(h)).toEqual([1, 2, 1])
  })

  it('the replies link opens the thread with the article and the position', async () => {
    const h = rig(3)
    const p = await open(h)
    p.openThread(p.comments.state.list[2], 2)
    await flush()
    expect(h.topPath()).toBe('pages/index/commentDetails/commentDetails')
    // The ids and the position are passed on as url parameters, so the numbers 3 and 2 arrive as
    // strings.
    expect(h.top().query).toEqual({ id: '3', article_id: '5', index: '2' })
  })
})
