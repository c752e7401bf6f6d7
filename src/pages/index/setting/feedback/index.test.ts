import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { FEEDBACK_DRAFT, draftKey } from '../../../../common/drafts'
import { createHarness, flush, type Reply } from '../../../../test/harness'
import { BACK_DELAY, type FeedbackPage } from './index'
import type { MyFeedbackPage } from '../my-feedback/index'

const FORM = '/pages/index/setting/feedback/index'
const types = [
  { id: 3, title: '功能建议' },
  { id: 4, title: '其他' },
]

/**
 * Opens the form as a signed-in player over the home tab. Order matters: the draft is stored under
 * that player's key and the replies are scripted first, since onLoad reads the draft at once and
 * then asks for the types.
 */
async function openForm(opts: { types?: Reply; send?: Reply; draft?: unknown } = {}) {
  const h = createHarness()
  h.signIn()
  if (opts.draft) h.services.storage.set(draftKey(FEEDBACK_DRAFT, 7), opts.draft)
  h.service
    .on(apiUrls.feedbackTypes, opts.types ?? { code: 1, data: { types } })
    .on(apiUrls.feedbackAdd, opts.send ?? { code: 1, msg: '反馈成功，感谢您的宝贵意见' })
  // The home tab lies under the form, so the step back after an accepted send has a page to land
  // on.
  await h.services.router.switchTab('/pages/tabbar/homePage/homePage')
  await h.services.router.navigateTo(FORM)
  await flush()
  return { h, p: h.page<FeedbackPage>() }
}
const sent = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.feedbackAdd).map((c) => c.body)

// Only one test installs fake timers; restoring them after every test keeps a failed one from
// freezing the clock for the rest.
afterEach(() => void vi.useRealTimers())

describe('feedback form', () => {
  it.each([
    ['types arrive: the first is chosen', { code: 1, data: { types } }, 3, 2, ''],
    ['an empty list: nothing chosen', { code: 1, data: { types: [] } }, '', 0, ''],
    // a failed load is not "no types": the form says why, with a retry, and still sends type 1
    ['a refusal: no chips, type 1', { code: 0, msg: '类型暂不可用' }, 1, 0, '类型暂不可用'],
    ['an HTTP failure: no chips, type 1', { statusCode: 500, data: '' }, 1, 0, '服务器错误(500)'],
  ])('%s', async (_name, reply, chosen, chips, failed) => {
    const { h, p } = await openForm({ types: reply as Reply })
    expect(p.page.type).toBe(chosen)
    expect(p.page.types).toHaveLength(chips)
    expect(p.page.typesFailed).toBe(failed)
    p.setContent('闪退')
    p.submit()
    await flush()
    expect(sent(h)).toEqual([{ body: '闪退', type: chosen, thumb: '' }])
  })

  it('a retry after a failed load brings the types, the first chosen', async () => {
    const { h, p } = await openForm({ types: { statusCode: 500, data: '' } as Reply })
    h.service.on(apiUrls.feedbackTypes, { code: 1, data: { types } })
    p.retryTypes()
    await flush()
    expect([p.page.typesFailed, p.page.types.map((t) => t.id), p.page.type]).toEqual(['', [3, 4], 3])
  })

  // The check trims before comparing, so spaces and line breaks alone count as no text.
  it.each([
    ['empty', ''],
    ['blank', '  \n '],
  ])('an %s text is refused with "反馈内容不能为空" before anything is sent', async (_name, text) => {
    const { h, p } = await openForm()
    p.setContent(text)
    p.submit()
    await flush()
    expect(h.platform.toastTexts).toEqual(['反馈内容不能为空'])
    expect(sent(h)).toEqual([])
  })

  it('eight picks on an empty form keep the first six and say "最多上传6张"', async () => {
    const { h, p } = await openForm()
    h.platform.chosenImages = ['/1', '/2', '/3', '/4', '/5', '/6', '/7', '/8']
    await p.choose()
    await flush()
    expect(h.platform.toastTexts).toEqual(['最多上传6张'])
    expect(p.form.state.pictures).toHaveLength(6)
  })

  it('sends the chosen type and the picture ids; six pictures at most', async () => {
    const { h, p } = await openForm()
    let id = 50
    // Ids are raised before use, so six uploads from 50 give 51 to 56, the list expected in thumb.
    // The body is a JSON string, not an object, as an upload response arrives as text.
    h.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 1, data: { id: ++id, path: `/upload/f${id}.png` } }),
    })
    const choose = vi.spyOn(h.platform, 'chooseImage')
    h.platform.chosenImages = ['/1', '/2', '/3', '/4', '/5', '/6']
    await p.choose()
    await flush()
    expect(choose).toHaveBeenLastCalledWith(6)
    // With all six places taken the form no longer offers to add a picture.
    expect(p.form.isShow()).toBe(false)
    p.chooseType(4)
    // Trimming serves only the emptiness check; the spaces around the text must reach the service
    // unchanged.
    p.setContent('  建议 ')
    p.submit()
    await flush()
    expect(sent(h)).toEqual([{ body: '  建议 ', type: 4, thumb: '51,52,53,54,55,56' }])
  })

  it('accepted: back to the opening page 500 ms after the toast, and the draft is gone', async () => {
    const { h, p } = await openForm()
    p.setContent('好')
    // Faked before submit, so that the pause is scheduled on the fake clock; the page itself has
    // already loaded on the real one.
    vi.useFakeTimers()
    p.submit()
    await flush()
    expect(h.platform.toastTexts).toContain('反馈成功，感谢您的宝贵意见')
    // One millisecond short of the pause the form must still be on top; the next one completes it
    // and leads back.
    vi.advanceTimersByTime(BACK_DELAY - 1)
    await flush()
    expect(h.topPath()).toBe('pages/index/setting/feedback/index')
    vi.advanceTimersByTime(1)
    await flush()
    expect(h.topPath()).toBe('pages/tabbar/homePage/homePage')
    // The page saves its draft when it unloads, so this also proves that leaving after an accepted
    // send does not write the draft back.
    expect(h.services.storage.get(draftKey(FEEDBACK_DRAFT, 7))).toBeNull()
  })

  it('a refused send keeps text, type and pictures, also in the draft', async () => {
    const { h, p } = await openForm({ send: { code: 0, msg: '反馈内容包含无法识别的字符' } })
    p.chooseType(4)
    p.setContent('文字')
    p.submit()
    await flush()
    expect(p.state.content).toBe('文字')
    // The type sits under extra because chooseType hands it to the composer as well as to the page
    // state; without that a restored draft would lose the choice.
    expect(h.services.storage.get(draftKey(FEEDBACK_DRAFT, 7))).toMatchObject({ content: '文字', extra: { type: 4 } })
  })

  // Types 3 and 4 are offered. A kept 4 is found among them and stays; a kept 9 is not, so the
  // choice falls to the first, 3.
  it.each([
    ['still offered', 4, 4],
    ['no longer offered', 9, 3],
  ])('a draft with a type %s: chosen %s', async (_name, kept, chosen) => {
    const { p } = await openForm({ draft: { content: '草稿', pictures: [], extra: { type: kept } } })
    expect(p.state.content).toBe('草稿')
    expect(p.page.type).toBe(chosen)
  })

  it('the title bar link opens the history', async () => {
    const { h, p } = await openForm()
    h.service.on(apiUrls.myFeedback, { code: 1, data: [] })
    p.openHistory()
    await flush()
    expect(h.topPath()).toBe('pages/index/setting/my-feedback/index')
    expect(h.service.callsTo(apiUrls.myFeedback)[0]!.req.method).toBe('GET')
  })
})

describe('feedback history', () => {
  // One valid service record; a test overrides just the fields it is about.
  const rec = (over: Record<string, unknown> = {}) => ({
    id: 1,
    body: '短',
    thumb: [],
    type: '功能建议',
    create_time: '2026-12-01 10:30',
    replay: '',
    ...over,
  })
  async function openHistory(reply: Reply) {
    const h = createHarness()
    h.signIn()
    // Set before navigating, because the page copies the avatar once in onLoad and would not
    // notice a later change.
    h.services.store.updateUserInfo({ ...h.services.store.state.userInfo!, head_img: '/upload/me.png' })
    h.service.on(apiUrls.myFeedback, reply)
    await h.services.router.navigateTo('/pages/index/setting/my-feedback/index')
    await flush()
    return { h, p: h.page<MyFeedbackPage>() }
  }

  it.each([
    ['records', { code: 1, data: [rec()] }, false, '', []],
    ['none', { code: 1, data: [] }, true, '', []],
    // a failed load is not "no feedback": the page says why, with a retry
    ['a refusal', { code: 0, msg: '稍后再试' }, false, '稍后再试', []],
    // the client's own report, once, and the page's reason
    ['an HTTP failure', { statusCode: 500, data: '' }, false, '服务器错误(500)', ['服务器错误(500)']],
  ])('%s', async (_name, reply, empty, failed, toasts) => {
    const { h, p } = await openHistory(reply as Reply)
    expect(p.state).toMatchObject({ empty, failed, loading: false, avatar: '/upload/me.png' })
    expect(h.platform.toastTexts).toEqual(toasts)
    expect(h.platform.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it('a retry after a failure loads the history', async () => {
    const { h, p } = await openHistory({ statusCode: 500, data: '' } as Reply)
    h.service.on(apiUrls.myFeedback, { code: 1, data: [rec()] })
    p.retry()
    await flush()
    expect(p.state).toMatchObject({ failed: '', empty: false })
    expect(p.state.list).toHaveLength(1)
  })

  it('every text starts in full; after measuring, one over 60 px folds and unfolds, a short one has no control', async () => {
    const { p } = await openHistory({ code: 1, data: [rec({ id: 1 }), rec({ id: 2, body: '长'.repeat(150) })] })
    expect(p.state.list.map((r) => [r.long, r.open])).toEqual([
      [true, true],
      [true, true],
    ])
    expect(p.state.measured).toBe(false)
    // The test plays the view's part and supplies the heights. The limit is exclusive: 61 is over
    // 60 and folds, 40 does not.
    p.measure([40, 61])
    expect(p.state.measured).toBe(true)
    expect(p.state.list.map((r) => [r.long, r.open])).toEqual([
      [false, true],
      [true, false],
    ])
    p.toggle(1)
    // Row 0 is not long, so the toggle must leave it open rather than fold it.
    p.toggle(0)
    expect(p.state.list.map((r) => r.open)).toEqual([true, true])
  })

  it('type "无" when empty, the date as YYYY-MM-DD, pictures preview from the tapped one', async () => {
    const { h, p } = await openHistory({ code: 1, data: [rec({ type: '', thumb: ['/upload/a.png', '/upload/b.png'] })] })
    const row = p.state.list[0]!
    expect(p.typeText(row)).toBe('无')
    expect(p.dateText(row)).toBe('2026-12-01')
    // The cast gives the recorded calls a typed argument list, so the urls and the index can be
    // read by position.
    const preview = vi.spyOn(h.platform, 'previewImage') as unknown as MockInstance<(urls: string[], current: number) => void>
    p.preview(row, 1)
    expect(preview.mock.calls[0]![0]).toHaveLength(2)
    expect(preview.mock.calls[0]![1]).toBe(1)
  })
})
