/*
 * Drives the whole-game download and the single-article save against a harness whose service
 * answers from canned data. `rig` sets up the catalogue, the detail replies and a download for one
 * game, and its `holding` and `held` let a test freeze a detail request midway. Tests start the
 * download, call `flush` so the lanes can move, then compare the download's state with what the
 * shelf really lists. The save test drives a fake clock instead, because it is about when the
 * shelf is first asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { FRAME_FALLBACK_MS } from '../../kit/frame'
import { apiUrls } from '../../shared/api'
import { createHarness, flush } from '../../test/harness'
import type { PageContext } from '../../common/context'
import { ASK_ABOVE_BYTES, createGameDownload, createOfflineSave } from './vexa-offline'

/**
 * `update_time` matches the detail reply below, so an article already kept counts as current and
 * is not queued again. With no pictures, the download's size estimate is `size` alone.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `攻略${id}`,
  update_time: 't1',
  size: 1000,
  pictures: 0,
  ...over,
})

/** A game of `n` articles; `hold` keeps the detail reply of that id waiting until released. */
function rig(n: number, over: Record<string, unknown> = {}) {
  const h = createHarness()
  const list = Array.from({ length: n }, (_, i) => entry(i + 1, over))
  const held = new Map<number, () => void>()
  const holding = new Set<number>()
  h.service
    .on(apiUrls.postOfflineCatalogue, { code: 1, data: { name: '云岚仙途', list } })
    .on(apiUrls.postOperationGetArticleDetail, async (b) => {
      // `holding` is looked at when the request arrives, and the connection only after the wait. A
      // request held while online and released offline therefore fails, as one cut off midway
      // would.
      const id = Number(b.id)
      if (holding.has(id)) await new Promise<void>((r) => held.set(id, r))
      if (!h.platform.online) return { statusCode: 0, data: '' }
      return { code: 1, data: { id, title: `攻略${id}`, body: '<p>正文</p>', game_id: 3, update_time: 't1' } }
    })
    .on(apiUrls.postArticleCommentList, { code: 1, data: { total: 0, data: [] } })
  const download = createGameDownload(h.services as unknown as PageContext, () => ({ id: 3, name: '云岚仙途' }))
  // Sorted by number because lanes may finish out of order; the tests care which articles are
  // kept, not when.
  const kept = async () => (await (await h.services.offline.shelf()).list()).map((a) => Number(a.id)).sort((a, b) => a - b)
  return { h, download, holding, held, kept }
}

describe("downloading a game's guide", () => {
  it('keeps every article not kept as the service has it now, counting those already kept as done', async () => {
    const { h, download, kept } = rig(6)
    expect((await (await h.services.offline.shelf()).keep('2', '云岚仙途')).kind).toBe('kept')
    // Counted after article 2 is kept, so that its own fetch stays out of the difference checked
    // below.
    const asked = h.service.callsTo(apiUrls.postOperationGetArticleDetail).length
    await download.start()
    expect(download.state).toMatchObject({ total: 6 })
    // `start` launches the lanes without awaiting them, so the articles arrive during this flush.
    // One of six was kept, so `done` begins at 1 and the five queued bring it to 6.
    await flush()
    expect(download.state).toMatchObject({ status: 'done', done: 6, total: 6 })
    expect(download.percent.value).toBe(100)
    expect(await kept()).toEqual([1, 2, 3, 4, 5, 6])
    expect(h.service.callsTo(apiUrls.postOperationGetArticleDetail).length - asked).toBe(5)
    expect(download.progressText.value).toMatch(/^6\/6 · /)
  })

  it('pauses after the articles in hand and goes on from there on resume', async () => {
    const { download, holding, held, kept } = rig(8)
    // every lane is at an article when the pause comes
    for (const id of [1, 2, 3, 4]) holding.add(id)
    await download.start()
    await flush()
    // Pausing cancels nothing: each lane finishes its held article, then sees the status and
    // leaves its loop. Four lanes give `done: 4`, with 5 to 8 still queued.
    download.pause()
    // Cleared before the release, or a later request for one of these ids would be held again.
    holding.clear()
    for (const release of held.values()) release()
    await flush()
    expect(download.state).toMatchObject({ status: 'paused', done: 4 })
    expect(await kept()).toEqual([1, 2, 3, 4])
    download.resume()
    await flush()
    expect(download.state).toMatchObject({ status: 'done', done: 8 })
    expect(await kept()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('stops with the reason when the network goes, and resumes from the article that failed', async () => {
    const { h, download, holding, held, kept } = rig(3)
    // Three articles start three lanes. Those for 1 and 3 finish while 2 hangs, and the status
    // stays running because one lane is still counted.
    holding.add(2)
    await download.start()
    await flush()
    // Must come before the release, since the reply checks the connection once it is let go. The
    // failed article returns to the front of the queue, where resume finds it.
    h.platform.online = false
    holding.clear()
    held.get(2)!()
    await flush()
    expect(download.state).toMatchObject({ status: 'paused', error: '网络不可用，请稍后重试' })
    h.platform.online = true
    download.resume()
    await flush()
    expect(download.state).toMatchObject({ status: 'done', done: 3, error: '' })
    expect(await kept()).toEqual([1, 2, 3])
  })

  it.each([
    [true, [1, 2]],
    [false, []],
  ])('above 50 MB asks first (answer %s)', async (answer, keptAfter) => {
    // Each article is 26,214,401 bytes, so the pair makes 52,428,802, two over the limit. The
    // comparison is strict: exactly 50 MB would not ask.
    const { h, download, kept } = rig(2, { size: ASK_ABOVE_BYTES / 2 + 1 })
    h.platform.modalAnswer = answer
    await download.start()
    await flush()
    expect(h.platform.modals.map((m) => m.content)).toEqual(['本游戏攻略约 50.0 MB，确定下载吗？'])
    // Declining returns to idle rather than paused, so the player can call `start` again.
    expect(download.state.status).toBe(answer ? 'done' : 'idle')
    expect(await kept()).toEqual(keptAfter)
  })
})

describe("an article's 离线保存", () => {
  it('reads the shelf only once the article is on screen and painted, then knows what is kept', async () => {
    vi.useFakeTimers()
    try {
      const { h } = rig(4)
      const ctx = h.services as unknown as PageContext
      let asked = 0
      const shelf = ctx.offline.shelf
      // The original function is set aside first, so keeping article 4 below goes uncounted and
      // `asked` reflects just what the save does.
      ctx.offline.shelf = () => (asked++, shelf())
      expect((await (await shelf()).keep('4', '云岚仙途')).kind).toBe('kept')
      const article = reactive({ id: '4', shown: false, missing: false })
      const save = createOfflineSave(ctx, () => article)
      // Time alone must not trigger the read: twice the fallback passes while the article is
      // neither shown nor missing.
      await vi.advanceTimersByTimeAsync(FRAME_FALLBACK_MS * 2)
      expect(asked).toBe(0)
      article.shown = true
      // Lets the watcher see the change. It merely schedules work for after the paint, so the
      // shelf is still unasked here.
      await nextTick()
      expect(asked).toBe(0)
      await vi.advanceTimersByTimeAsync(FRAME_FALLBACK_MS)
      await flush()
      expect(asked).toBe(1)
      expect(save.kept.value).toBe(true)
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })
})
