/*
 * Follows likes, favourites and comments made offline from the tap to the service, through the
 * real article and thread pages. `rig` holds the service's side in `s`, which changes when a
 * request arrives, so comparing `s` with the page shows what is merely waiting and what was sent.
 * Each test opens a page online, goes offline to act, then reconnects and flushes so the queue can
 * send.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../shared/api'
import { createHarness, flush } from '../../test/harness'
import type { TaskDetailsPage } from '../../pages/index/taskDetails/taskDetails'
import type { CommentDetailsPage } from '../../pages/index/commentDetails/commentDetails'

const ARTICLE = '/pages/index/taskDetails/taskDetails'
const THREAD = '/pages/index/commentDetails/commentDetails'

/** A service that keeps one article's like, favourite and comments as the dev service does. */
function rig() {
  const h = createHarness()
  const s = { liked: false, likes: 4, faved: false, favs: 2, comments: [] as { id: number; content: string; reply_id: unknown }[] }
  // Read when a comment arrives, so a test can queue one first and choose the refusal before
  // reconnecting.
  let refuse = ''
  h.service
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: 1 } })
    .on(apiUrls.postOperationGetArticleDetail, () => ({
      code: 1,
      data: {
        id: 5,
        title: '攻略',
        body: '<p>正文</p>',
        teshu: 1,
        is_like: s.liked ? 1 : 0,
        like_num: s.likes,
        is_collection: s.faved ? 1 : 0,
        collection_num: s.favs,
        comment_num: s.comments.length,
      },
    }))
    .on(apiUrls.postArticleCommentList, () => ({
      code: 1,
      data: {
        total: s.comments.length,
        data: s.comments.map((c) => ({ id: c.id, content: c.content, user_nickname: '玩家', children: [] })),
      },
    }))
    .on(apiUrls.postMoreComment, {
      code: 1,
      data: { info: { id: 31, user_nickname: '楼主', content: '顶' }, list: { total: 0, data: [] } },
    })
    .on(apiUrls.postArticleLikeDo, (b) => {
      // The request names the wanted state, and the count moves only if that differs from the
      // present one. A repeated like leaves 5 at 5.
      const on = b.status === 1
      if (on !== s.liked) s.likes += on ? 1 : -1
      s.liked = on
      return { code: 1, msg: on ? '点赞成功' : '已取消点赞' }
    })
    .on(apiUrls.postGoodsCollection, () => {
      // Flips on each call, unlike the like above. A favourite sent twice would undo itself, which
      // is why the count of calls matters as well as the final state.
      s.faved = !s.faved
      s.favs += s.faved ? 1 : -1
      return { code: 1, msg: s.faved ? '收藏成功' : '已取消收藏' }
    })
    .on(apiUrls.postArticleCommentAdd, (b) => {
      if (refuse) return { code: 0, msg: refuse }
      // Newest first. `reply_id` is stored as received, so the thread test can check which comment
      // was answered.
      s.comments.unshift({ id: 100 + s.comments.length, content: String(b.content), reply_id: b.reply_id })
      return { code: 1, msg: '评论成功' }
    })
  h.signIn()
  return { h, s, refuseComments: (msg: string) => (refuse = msg) }
}

/**
 * Counts calls since the harness was made, so the tests compare totals rather than differences.
 */
const sent = (h: ReturnType<typeof createHarness>, path: string) => h.service.callsTo(path).length

describe('the article page offline', () => {
  it('like, favourite and comment wait, show at once as they will be, and go once each when the network returns', async () => {
    const { h, s } = rig()
    await h.services.router.navigateTo(`${ARTICLE}?id=5`)
    await flush()
    const p = h.page<TaskDetailsPage>()
    // Cut after the page has loaded, because the toggles need the article's info to be kept at
    // all.
    h.platform.setOnline(false)

    await p.like()
    await p.collect()
    p.box.setContent('离线写的评论')
    await p.box.send()
    await flush()
    expect([sent(h, apiUrls.postArticleLikeDo), sent(h, apiUrls.postGoodsCollection), sent(h, apiUrls.postArticleCommentAdd)]).toEqual([
      0, 0, 0,
    ])
    // `state.info` still has the service's 4 likes and 2 favourites; the view adds one to each
    // because the waiting wish differs from what the service had.
    expect(p.queued.view('like', p.state.info!)).toEqual({ on: true, num: 5, waiting: true })
    expect(p.queued.view('collect', p.state.info!)).toEqual({ on: true, num: 3, waiting: true })
    // the text left the box for the list, marked as waiting
    expect(p.box.state.content).toBe('')
    expect(p.box.waiting.value.map((i) => [i.state, i.action.kind === 'comment' && i.action.content])).toEqual([
      ['waiting', '离线写的评论'],
    ])

    // Nothing is tapped again: the return of the network is what makes the queue send.
    h.platform.setOnline(true)
    await flush()
    expect([sent(h, apiUrls.postArticleLikeDo), sent(h, apiUrls.postGoodsCollection), sent(h, apiUrls.postArticleCommentAdd)]).toEqual([
      1, 1, 1,
    ])
    expect(s).toMatchObject({ liked: true, likes: 5, faved: true, favs: 3 })
    expect(s.comments.map((c) => c.content)).toEqual(['离线写的评论'])
    // the page now shows what the service has
    expect(p.state.info).toMatchObject({ is_like: 1, like_num: 5, is_collection: 1, collection_num: 3, comment_num: 1 })
    // The article was loaded again with 5 likes, and with no wish waiting the view shows that
    // number as it is. Adding the tap once more would give 6.
    expect(p.queued.view('like', p.state.info!).waiting).toBe(false)
    expect(p.box.waiting.value).toEqual([])
    expect(p.comments.state.list.map((c) => c.content)).toEqual(['离线写的评论'])
    // the queue speaks through the page, not with toasts of its own
    expect(h.platform.toastTexts).toEqual([])
  })

  // Two taps cancel out: the second brings the wish back to what the service has, so no toggle is
  // left waiting and the view falls back to the plain 4.
  it('a like and an unlike offline leave the service as it was, with nothing sent', async () => {
    const { h, s } = rig()
    await h.services.router.navigateTo(`${ARTICLE}?id=5`)
    await flush()
    const p = h.page<TaskDetailsPage>()
    h.platform.setOnline(false)
    await p.like()
    // Lets the first tap be stored before the second, which must find it waiting in order to
    // cancel it.
    await flush()
    await p.like()
    await flush()
    expect(p.queued.view('like', p.state.info!)).toEqual({ on: false, num: 4, waiting: false })
    h.platform.setOnline(true)
    await flush()
    expect(sent(h, apiUrls.postArticleLikeDo)).toBe(0)
    expect(s).toMatchObject({ liked: false, likes: 4 })
  })

  it('a refused comment shows why, keeps its text, and goes back into the box to edit', async () => {
    const { h, refuseComments } = rig()
    await h.services.router.navigateTo(`${ARTICLE}?id=5`)
    await flush()
    const p = h.page<TaskDetailsPage>()
    h.platform.setOnline(false)
    p.box.setContent('被拒的评论')
    await p.box.send()
    // Set while still offline, so the comment is already queued and the refusal comes from the
    // queue's own sending, not from the box.
    refuseComments('该攻略暂不开放评论')
    h.platform.setOnline(true)
    await flush()
    const [item] = p.box.waiting.value
    expect(item).toMatchObject({ state: 'refused', reason: '该攻略暂不开放评论', action: { content: '被拒的评论' } })

    // the box has other text: editing would overwrite it, so it says so and keeps both
    p.box.setContent('另一条')
    // The waiting item must survive this call, since its text exists nowhere else once it has left
    // the box.
    await p.box.edit(item)
    expect(p.box.waiting.value).toHaveLength(1)
    expect(h.platform.toastTexts).toContain('请先发送输入框里的内容')

    p.box.setContent('')
    // With the box empty the text moves back into it and the item leaves the list, so the comment
    // is never in both places and cannot be sent twice.
    await p.box.edit(item)
    await flush()
    expect(p.box.state).toMatchObject({ content: '被拒的评论', is_reply: true })
    expect(p.box.waiting.value).toEqual([])
  })
})

describe('the thread page offline', () => {
  it('a reply waits under its thread, to the comment it answers', async () => {
    const { h, s } = rig()
    // `id` is the thread's top comment, the same 31 that the thread reply above returns.
    await h.services.router.navigateTo(`${THREAD}?id=31&article_id=5&index=0`)
    await flush()
    const p = h.page<CommentDetailsPage>()
    h.platform.setOnline(false)
    p.box.setContent('离线回复')
    await p.box.send()
    // Answering the thread itself makes `reply_id` and `thread` equal. `thread` decides which page
    // lists the waiting reply, and `reply_id` is what the service receives.
    expect(p.box.waiting.value.map((i) => i.action)).toMatchObject([{ kind: 'comment', reply_id: '31', thread: '31', content: '离线回复' }])
    h.platform.setOnline(true)
    await flush()
    expect(s.comments).toMatchObject([{ content: '离线回复', reply_id: '31' }])
    // sent: the thread was asked again
    expect(h.service.callsTo(apiUrls.postMoreComment).length).toBeGreaterThan(1)
  })
})
