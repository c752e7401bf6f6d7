/*
 * Walks the account cancellation flow against a scripted service: notice, reason page, confirm
 * page, result page. Pages hand the form on as JSON in the `data` query, and each takes the place
 * of the one before it, so the checks on the last two stack paths expect the account page directly
 * beneath. Replies are registered in a hook given to `openSetting`, then the tests act on the page
 * object and call `flush` to let promises settle. The delayed steps run on fake timers, which each
 * test advances by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { flush } from '../../../../test/harness'
import { useFakeTimers } from '../../../../test/accounts'
import { ACCOUNT, MY_TAB, openSetting, stackPaths } from '../../../../test/settings'
import type { NoticePage } from '../cancelAccount/index'
import type { ResultPage } from '../result/index'
import type { ConfirmPage } from './determine'
import type { ReasonPage } from './index'

const NOTICE = 'pages/index/setting/cancelAccount/index'
const REASON = 'pages/index/setting/affirm-cancel-account/index'
const CONFIRM = 'pages/index/setting/affirm-cancel-account/determine'
const RESULT = 'pages/index/setting/result/index'
const REASONS = [
  { id: 11, name: '不再玩了' },
  { id: 12, name: '其他原因' },
]

useFakeTimers()

type Before = Parameters<typeof openSetting>[2]
const withReasons: Before = (h) => h.service.on(apiUrls.cancelReasons, { code: 1, data: REASONS })

/**
 * Enters through the notice instead of opening the reason page directly, so that the replacement
 * shows in the stack. The flush lets the navigation and the reason page's own request finish
 * before `h.page` picks up the page now on top.
 */
async function reasonFromNotice(before: Before = withReasons) {
  const { h, page } = await openSetting<NoticePage>(NOTICE, undefined, before)
  page.apply()
  await flush()
  return { h, page: h.page<ReasonPage>() }
}

/**
 * The overrides are spread last, so `form({ content: '换号了' })` changes the text and keeps id 11
 * and the rest.
 */
const form = (f: object) => JSON.stringify({ current: 0, id: 11, name: '不再玩了', content: '不玩了', ...f })

describe('cancellation reason page', () => {
  it('replaces the notice; the reasons arrive with the first chosen; a tap chooses another', async () => {
    const { h, page } = await reasonFromNotice()
    expect(stackPaths(h).slice(-2)).toEqual([ACCOUNT, REASON])
    expect(page.state).toMatchObject({ current: 0, id: 11, name: '不再玩了' })
    page.select(1)
    // The repeated tap meets the early return in `select` for the index already chosen: it does
    // not undo the choice.
    page.select(1)
    expect(page.state).toMatchObject({ current: 1, id: 12, name: '其他原因' })
  })

  it('needs a written reason; spaces count; the confirm page takes its place with the form', async () => {
    const { h, page } = await reasonFromNotice()
    page.next()
    expect(h.platform.toastTexts).toEqual(['请输入注销原因'])
    // `next` compares the content with the empty string and does not trim, so two spaces pass and
    // reach the confirm page unchanged.
    page.setContent('  ')
    page.next()
    await flush()
    expect(h.topPath()).toBe(CONFIRM)
    expect(JSON.parse(h.top().query.data!)).toEqual({ current: 0, id: 11, name: '不再玩了', content: '  ' })
    expect(stackPaths(h).slice(-2)).toEqual([ACCOUNT, CONFIRM])
  })

  it('refused reasons show the message; the form goes on without one', async () => {
    // A refusal leaves the list empty and skips both preselection branches, so `current: -1` and
    // `id: null` from the empty form travel on with the written text.
    const { h, page } = await reasonFromNotice((h) => h.service.on(apiUrls.cancelReasons, { code: 0, msg: '暂无数据' }))
    expect(h.platform.toastTexts).toEqual(['暂无数据'])
    page.setContent('走了')
    page.next()
    await flush()
    expect(JSON.parse(h.top().query.data!)).toEqual({ current: -1, id: null, name: '', content: '走了' })
  })

  // In each row `readForm` finds no usable form, from a missing query to valid JSON of the wrong
  // shape, and the confirm page redirects instead of offering to send.
  it.each([
    ['no data at all', undefined],
    ['data that is no JSON', { data: '{oops' }],
    ['data without a reason text', { data: '{"current":0}' }],
    ['a list', { data: '[1,2]' }],
  ])('the confirm page with %s opens the reason page with nothing chosen', async (_n, params) => {
    const { h } = await openSetting<ConfirmPage>(CONFIRM, params, withReasons)
    await flush()
    expect(h.topPath()).toBe(REASON)
    // The reasons did arrive here, yet the first is not chosen. The redirect passes an empty
    // `data`, and the mere presence of that key turns preselection off.
    expect(h.page<ReasonPage>().state).toMatchObject({ current: -1, id: null, content: '' })
    expect(stackPaths(h).slice(-2)).toEqual([ACCOUNT, REASON])
  })
})

describe('cancellation confirm page', () => {
  const openConfirm = (before?: Before) => openSetting<ConfirmPage>(CONFIRM, { data: form({}) }, before)

  it('asks again; shows "请稍等", sends 500 ms later, signs out and the result page takes its place', async () => {
    const { h, page } = await openConfirm((h) => h.service.on(apiUrls.cancelRequest, { code: 1, msg: '账号已注销' }))
    // Declining returns before `is_click` is set, so the same page can ask again; were the flag
    // set earlier, the second `confirm` would be ignored.
    h.platform.modalAnswer = false
    await page.confirm()
    expect(h.platform.loadingLog).toEqual([])
    h.platform.modalAnswer = true
    await page.confirm()
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '', content: '请再次确认，你已了解注销风险，并要继续执行该操作' })
    expect(h.platform.loadingLog).toEqual(['show:请稍等'])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: no request before it, one at it.
    vi.advanceTimersByTime(499)
    await flush()
    expect(h.service.callsTo(apiUrls.cancelRequest)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    // The form's `id` goes out as `type_id`; `current` and `name` serve the pages and are not
    // sent.
    expect(h.service.callsTo(apiUrls.cancelRequest)[0]!.body).toEqual({ type_id: 11, content: '不玩了' })
    expect(h.platform.loadingLog).toEqual(['show:请稍等', 'hide'])
    expect(h.services.store.isLogin).toBe(false)
    expect(h.topPath()).toBe(RESULT)
    expect(h.top().query).toEqual({ isSuccess: '1' })
    expect(stackPaths(h).slice(-2)).toEqual([ACCOUNT, RESULT])
  })

  // Any answer signs the user out before its code is looked at. Code 2 then schedules the step
  // back, while code 0 schedules nothing and the confirm page stays on top.
  it.each([
    ['code 2: back to the account page half a second later', 2, ACCOUNT],
    ['another code: stays', 0, CONFIRM],
  ])('%s, signed out either way', async (_n, code, lands) => {
    const { h, page } = await openConfirm((h) => h.service.on(apiUrls.cancelRequest, { code, msg: '注销申请已提交，请勿重复提交' }))
    await page.confirm()
    vi.advanceTimersByTime(500)
    await flush()
    expect(h.platform.toastTexts).toEqual(['注销申请已提交，请勿重复提交'])
    expect(h.services.store.isLogin).toBe(false)
    // This is a second wait, not more of the first. The timer for going back is created after the
    // reply, so the first 500 ms and a flush must pass before it exists; one jump of 1000 ms would
    // not fire it.
    vi.advanceTimersByTime(500)
    await flush()
    expect(h.topPath()).toBe(lands)
  })

  it('no reply lets go of the loading indicator and keeps the user signed in', async () => {
    // Status 500 makes the call reject, so `send` leaves through its catch before `logout`, and
    // its finally block still hides the indicator.
    const { h, page } = await openConfirm((h) => h.service.on(apiUrls.cancelRequest, { statusCode: 500, data: '' }))
    await page.confirm()
    vi.advanceTimersByTime(500)
    await flush()
    expect(h.platform.loading).toBeNull()
    expect(h.services.store.isLogin).toBe(true)
  })
})

describe('cancellation result page', () => {
  // The reason comes from the form in the query when that can be read. With no `data`, or with
  // `%%`, the text stored with the user is shown instead.
  it.each([
    [{ isSuccess: 1 }, true, '账号已注销', '上次的理由'],
    [{ isSuccess: 0, data: form({ content: '换号了' }) }, false, '处理中', '换号了'],
    [{ isSuccess: 0, data: '%%' }, false, '处理中', '上次的理由'],
  ])('%j', async (params, success, title, reason) => {
    const { page } = await openSetting<ResultPage>(RESULT, params, (h) => {
      // Stored before the page opens so that the fallback has a text to find; the spread keeps the
      // user's other fields.
      h.services.store.updateUserInfo({ ...h.services.store.state.userInfo!, cancellation_content: '上次的理由' })
    })
    expect(page.state).toMatchObject({ isSuccess: success, title, reason })
  })

  // Three ways of leaving have to end alike. An ordinary step back would uncover the account page
  // of a cancelled account, so each must reach the tab with no pages left stacked.
  it.each([
    ['its back control', (h: Awaited<ReturnType<typeof openSetting<ResultPage>>>['h'], page: ResultPage) => page.back()],
    ['the back press', (h: Awaited<ReturnType<typeof openSetting<ResultPage>>>['h']) => void h.stack.backPress()],
    ['the browser back', (h: Awaited<ReturnType<typeof openSetting<ResultPage>>>['h']) => void h.stack.historyWentTo(h.stack.depth - 1)],
  ])('%s goes to the my tab', async (_n, back) => {
    const { h, page } = await openSetting<ResultPage>(RESULT, { isSuccess: 1 })
    back(h, page)
    await flush()
    expect(h.topPath()).toBe(MY_TAB)
    expect(stackPaths(h)).toEqual([])
  })
})
