/*
 * Tests the daily sign-in page against set replies for the summary, the sign-in and the rules. The
 * page takes today's cell from the device clock, while the streak, the signed days and whether
 * today is done come from the summary. A successful sign-in loads the summary again, so a test
 * changes that reply before it signs in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../../shared/api'
import { createHarness, flush, type Reply } from '../../../../test/harness'
import type { SigninPage } from './index'

const PAGE = '/pages/user/signin/signin-page/index'

/**
 * The replies are in place before the page opens, since it asks for the summary and the rules
 * while opening. Unless a test says otherwise, signing in succeeds with status 1.
 */
function rig(detail: Reply, signin: Reply = { code: 1, msg: '签到成功', data: { status: 1 } }) {
  const h = createHarness()
  h.signIn()
  h.service
    .on(apiUrls.postUserSigninDetail, detail)
    .on(apiUrls.postUserSignin, signin)
    .on(apiUrls.postUserSigninRule, { code: 1, data: { content: '<p>每日一次</p>' } })
  return h
}

async function open(h: ReturnType<typeof createHarness>) {
  await h.services.router.navigateTo(PAGE)
  await flush()
  return h.page<SigninPage>()
}

const toasts = (h: ReturnType<typeof createHarness>) => h.platform.toasts.map((t) => t.title)
/**
 * The dates of the marked cells in grid order, which makes a wrong mark as visible as a missing
 * one.
 */
const marked = (p: SigninPage) => p.state.list.filter((c) => c.active).map((c) => c.formData)

// Only some tests fake the clock; going back to the real one keeps a set date out of the next
// test.
afterEach(() => vi.useRealTimers())

describe('daily sign-in', () => {
  it('marks today by the device date, the signed days, the streak and the sign-in rules', async () => {
    // Only Date is faked, so real timers still run while the replies are awaited. Month 4 below is
    // May, as Date counts months from 0.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 9, 10))
    const h = rig({
      code: 1,
      data: {
        today: 0,
        days: '3',
        date: '2026-05-09',
        data: [{ create_time: '2026-05-07' }, { create_time: '2026-05-08' }, { create_time: '2026-04-30' }],
      },
    })
    const p = await open(h)
    expect(p.state.list.find((c) => c.isToday)?.formData).toBe('2026-05-09')
    // 2026-04-30 is in the reply but marks nothing: the grid of May holds blank filler cells in
    // place of April's days.
    expect(marked(p)).toEqual(['2026-05-07', '2026-05-08'])
    // days came as the text '3' and is kept as a number; the note is empty because the service and
    // the device agree on the date.
    expect([p.state.today, p.state.days, p.state.dayNote]).toEqual([false, 3, ''])
    expect(h.service.callsTo(apiUrls.postUserSigninRule)[0]!.body).toEqual({ category_id: 69 })
    expect(p.state.content).toBe('<p>每日一次</p>')
  })

  it.each([
    ['the experience earned', { status: 1, score: 15, days: 6 }, '签到成功，经验+15'],
    // an older service that does not say what was earned
    ['no experience in the reply', { status: 1 }, '签到成功'],
  ])('signing in toasts %s and refreshes; a second tap is told it is already done', async (_name, data, text) => {
    const h = rig({ code: 1, data: { today: 0, days: 5, data: [] } }, { code: 1, msg: '签到成功', data })
    const p = await open(h)
    // Read from the grid because this test runs on the real clock and cannot name the date itself.
    const today = p.state.list.find((c) => c.isToday)!.formData
    // Set before the tap so that the reload after status 1 finds it: the streak goes from 5 to 6
    // and today becomes marked.
    h.service.on(apiUrls.postUserSigninDetail, { code: 1, data: { today: 1, days: 6, data: [{ create_time: today }] } })
    await p.signIn()
    expect([p.state.today, p.state.days, marked(p)]).toEqual([true, 6, [today]])
    // Status 2 means already signed in. The second tap is sent too, as the two recorded calls
    // show, so the toast follows the service's answer and not the page's own state.
    h.service.on(apiUrls.postUserSignin, { code: 1, data: { status: 2, score: 0 } })
    await p.signIn()
    expect(toasts(h)).toEqual([text, '今日已签到,请勿重复签到'])
    expect(h.service.callsTo(apiUrls.postUserSignin).map((c) => c.body)).toEqual([{ type: 2 }, { type: 2 }])
  })

  // Times close to midnight show that the local date is used: at 00:05 on 1 January in a zone
  // ahead of UTC, the UTC date is still 31 December.
  it.each([
    [new Date(2027, 0, 1, 0, 5), '2027年1月', '2027-01-01'],
    [new Date(2026, 11, 31, 23, 55), '2026年12月', '2026-12-31'],
    [new Date(2026, 8, 9, 12), '2026年9月', '2026-09-09'],
  ])('on %s the calendar is named %s and today is %s', async (now, month, today) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const p = await open(rig({ code: 1, data: { today: 0, days: 0, data: [] } }))
    expect([p.state.month, p.state.list.find((c) => c.isToday)?.formData]).toEqual([month, today])
  })

  it('a double tap while the first sign-in is under way sends once', async () => {
    const h = rig({ code: 1, data: {} })
    let answer!: () => void
    h.service.on(apiUrls.postUserSignin, () => new Promise((r) => (answer = () => r({ code: 1, data: { status: 1 } }))))
    const p = await open(h)
    const first = p.signIn()
    // Can finish before answer() only because a tap during a running sign-in returns without
    // sending.
    await p.signIn()
    answer()
    await first
    expect(h.service.callsTo(apiUrls.postUserSignin)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '活动已结束' }, ['活动已结束']],
    ['an unknown status', { code: 1, data: { status: 3 } }, []],
  ])('%s leaves the calendar and button as they were', async (_name, reply, want) => {
    const h = rig({ code: 1, data: { today: 0, days: 2, data: [] } }, reply)
    const p = await open(h)
    // Compared after the tap to show that neither reply makes the page load the summary again.
    const before = h.service.callsTo(apiUrls.postUserSigninDetail).length
    await p.signIn()
    expect(toasts(h)).toEqual(want)
    expect([p.state.today, marked(p), h.service.callsTo(apiUrls.postUserSigninDetail).length]).toEqual([false, [], before])
  })

  it("around midnight the service's day holds and the page says which day it counts", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // the device is still on the 31st while the service is on the 1st of the next month
    vi.setSystemTime(new Date(2026, 4, 31, 23, 30))
    const h = rig({
      code: 1,
      data: { today: 1, days: 4, date: '2026-06-01', data: [{ create_time: '2026-05-31' }, { create_time: '2026-06-01' }] },
    })
    // The grid stays on the device's May, so 2026-06-01 has no cell and only the 31st is marked,
    // while today is true because the service says so.
    const p = await open(h)
    expect(p.state.dayNote).toBe('签到按北京时间计算，今天是6月1日')
    expect([p.state.today, marked(p)]).toEqual([true, ['2026-05-31']])
  })

  it.each([
    // said on the page, not also in a toast
    ['a refusal', { code: 0, msg: '请稍后再试' }, '请稍后再试', []],
    // the client's own report, once, and the page's reason
    ['an HTTP failure', { statusCode: 500, data: '' }, '服务器错误(500)', ['服务器错误(500)']],
  ])('%s of the summary says why instead of a streak of 0; a retry loads it', async (_name, reply, why, toasted) => {
    const h = rig(reply as Reply)
    const p = await open(h)
    // answered is true after a failure as well; it only tells that the waiting is over, and failed
    // holds the reason.
    expect([p.state.failed, p.state.answered, marked(p), toasts(h)]).toEqual([why, true, [], toasted])
    const today = p.state.list.find((c) => c.isToday)!.formData
    h.service.on(apiUrls.postUserSigninDetail, { code: 1, data: { today: 1, days: 3, data: [{ create_time: today }] } })
    p.retry()
    // Read before the flush: retry clears the reason and returns to waiting at once, ahead of the
    // new reply.
    expect([p.state.failed, p.state.answered]).toEqual(['', false])
    await flush()
    expect([p.state.failed, p.state.answered, p.state.days, p.state.today, marked(p)]).toEqual(['', true, 3, true, [today]])
  })
})
