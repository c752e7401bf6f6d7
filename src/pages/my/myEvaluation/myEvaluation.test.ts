/*
 * Runs the list of the player's comments against a fake service that hands out ten at a time.
 * rig() signs in and registers the answers, then open() navigates, so the first page has already
 * arrived when a test starts. The tests then act on the page object, without a view, and read its
 * state beside the log of calls.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { createHarness, flush } from '../../../test/harness'
import type { MyEvaluationPage } from './myEvaluation'

const PAGE = '/pages/my/myEvaluation/myEvaluation'
const mine = (i: number) => ({ id: i, article_id: 40 + i, type: 2, pid: 7, title: `文${i}`, content: `评论${i}`, user_nickname: '我' })

/**
 * With a total of 23, page 3 starts at 20 and gets min(10, 3) = 3 comments, numbered 21 to 23;
 * past the end, max() turns the negative count into an empty list.
 */
function rig(total: number) {
  const h = createHarness()
  h.signIn()
  h.service.on(apiUrls.postMineComment, (b) => {
    const start = (Number(b.page) - 1) * 10
    return {
      code: 1,
      data: { total, data: Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => mine(start + i + 1)) },
    }
  })
  return h
}

async function open(h: ReturnType<typeof createHarness>) {
  await h.services.router.navigateTo(PAGE)
  await flush()
  return h.page<MyEvaluationPage>()
}

describe('my comments', () => {
  it('shows ten, then the next ten at the bottom, until the total', async () => {
    const h = rig(23)
    const p = await open(h)
    expect([p.state.list.length, p.state.status]).toEqual([10, 'more'])
    p.onReachBottom()
    await flush()
    p.onReachBottom()
    await flush()
    expect([p.state.list.length, p.state.status]).toEqual([23, 'noMore'])
    // Everything is loaded by now, so this reach must add no fourth call.
    p.onReachBottom()
    await flush()
    expect(h.service.callsTo(apiUrls.postMineComment).map((c) => c.body.page)).toEqual([1, 2, 3])
  })

  it('a tap opens the article commented on, and is not reloaded when shown again', async () => {
    const h = rig(2)
    const p = await open(h)
    p.open(p.state.list[1]!)
    await flush()
    // The second entry is mine(2), hence article 40 + 2 = 42.
    expect(h.history.log.at(-1)).toMatch(/taskDetails\?id=42&type=2&pid=7/)
    await h.services.router.navigateBack()
    await flush()
    expect(h.service.callsTo(apiUrls.postMineComment)).toHaveLength(1)
  })

  it('a refusal is toasted, nothing more is asked, and the page offers a retry', async () => {
    const h = rig(0)
    h.service.on(apiUrls.postMineComment, { code: 0, msg: '服务繁忙' })
    const p = await open(h)
    p.onReachBottom()
    await flush()
    expect([h.platform.toasts.map((t) => t.title), p.ui.failed, h.service.callsTo(apiUrls.postMineComment).length]).toEqual([
      ['服务繁忙'],
      true,
      1,
    ])
    // Takes the place of the refusal, so the retry gets one comment.
    h.service.on(apiUrls.postMineComment, { code: 1, data: { total: 1, data: [mine(1)] } })
    p.retry()
    await flush()
    expect([p.state.list.length, p.ui.failed]).toEqual([1, false])
  })
})
