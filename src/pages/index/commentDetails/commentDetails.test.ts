/*
 * Tests one comment thread, where each reply of the service carries the top comment as info next
 * to a page of replies. rig serves slices of a thread with a given total, open loads thread 40 of
 * article 5, and pages lists the page numbers requested. The tests cover where paging stops, what
 * is shown when a reply is refused or malformed, and which comment an answer is addressed to.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { createHarness, flush, type Reply } from '../../../test/harness'
import type { CommentDetailsPage } from './commentDetails'

const top = { id: 40, user_nickname: '楼主', content: '顶楼', create_time: '2024-05-01 12:00', children_count: 11 }
/**
 * Reply number n has id 100 + n, so the second row of the list is 102.
 */
const replies = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + from + i,
    user_nickname: `r${from + i}`,
    reply_user_nickname: '楼主',
    content: `回复${from + i}`,
  }))

function rig(total: number) {
  const h = createHarness()
  h.service.on(apiUrls.postMoreComment, (b) => {
    // With a total of 11, page 2 starts at 10 and holds one row, id 111.
    const start = (Number(b.page) - 1) * Number(b.list_rows)
    return {
      code: 1,
      data: { info: top, list: { total, data: replies(Math.max(0, Math.min(Number(b.list_rows), total - start)), start + 1) } },
    }
  })
  return h
}

async function open(h: ReturnType<typeof createHarness>) {
  await h.services.router.navigateTo('/pages/index/commentDetails/commentDetails?id=40&article_id=5&index=2')
  await flush()
  return h.page<CommentDetailsPage>()
}

const pages = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.postMoreComment).map((c) => c.body.page)

describe('comment details', () => {
  // Ten replies fill a page exactly, yet no second request may follow: the total decides the end,
  // not a short page.
  it.each([
    [10, [1], 'noMore'],
    [11, [1, 2], 'noMore'],
  ])('a thread of %s replies asks for pages %j', async (total, asked, status) => {
    const h = rig(total)
    const p = await open(h)
    expect(h.service.callsTo(apiUrls.postMoreComment)[0].body).toEqual({ id: '40', page: 1, list_rows: 10 })
    p.onReachBottom()
    await flush()
    p.onReachBottom()
    await flush()
    expect(pages(h)).toEqual(asked)
    expect(p.replies.state.list).toHaveLength(total)
    expect(p.replies.state.status).toBe(status)
    expect(p.state.info?.content).toBe('顶楼')
  })

  // The top comment and the list are read separately, so a refusal can still deliver the first
  // without the second.
  it.each<[string, Reply, string | null]>([
    ['a refused thread still shows its top comment', { code: 0, msg: '评论已关闭', data: { info: top, list: null } }, '顶楼'],
    ['a thread with no data shows nothing', { code: 0, msg: '评论不存在', data: null }, null],
    ['a thread with junk in its fields', { code: 1, data: { info: 'x', list: { total: 'many', data: [null, 7] } } }, null],
  ])('%s', async (_name, reply, content) => {
    const h = createHarness()
    h.service.on(apiUrls.postMoreComment, reply)
    const p = await open(h)
    expect(p.state.info?.content ?? null).toBe(content)
    // The junk entries null and 7 must not reach the list as they are; an empty list passes as
    // well.
    expect(p.replies.state.list.every((r) => typeof r.content === 'string')).toBe(true)
  })

  it('a refused page stops paging, says so with a retry, and a pull-down refresh starts again', async () => {
    const h = rig(25)
    const p = await open(h)
    h.service.on(apiUrls.postMoreComment, { statusCode: 502, data: '' })
    p.onReachBottom()
    await flush()
    // After the failure, reaching the bottom again must send nothing; only the refresh below
    // clears the error, and it starts over at page 1.
    p.onReachBottom()
    await flush()
    expect(pages(h)).toEqual([1, 2])
    expect(p.replies.state.status).toBe('error')
    p.onPullDownRefresh()
    await flush()
    expect(pages(h)).toEqual([1, 2, 1])
  })

  it('tapping the top comment after a reply target answers the top comment again', async () => {
    const h = rig(3)
    h.signIn()
    const p = await open(h)
    p.requestReply(p.replies.state.list[1])
    expect(p.box.state.reply_id).toBe(102)
    // Picking the top comment must replace the target 102 chosen above, so the sent reply_id is
    // 40.
    p.requestReply(p.state.info)
    p.box.setContent('回楼主')
    await p.box.send()
    expect(h.service.callsTo(apiUrls.postArticleCommentAdd).map((c) => c.body)).toEqual([
      { content: '回楼主', article_id: '5', reply_id: 40 },
    ])
  })
})
