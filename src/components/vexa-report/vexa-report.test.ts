// @vitest-environment happy-dom
// "举报" on the three comment pages: the sheet's checks before sending, what it sends, and that
// a refusal keeps what the player picked and typed.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { apiUrls } from '../../shared/api'
import type { RouteUrl } from '../../shared/routes'
import { createHarness, flush } from '../../test/harness'
import type { Reporter } from './vexa-report'
import VexaComment from '../vexa-comment/vexa-comment.vue'
import { comment as toComment } from '../../shared/decode'

/**
 * Written without a leading slash, because it is compared with `topPath()`.
 */
const LOGIN = 'pages/user/login/login-password/index'
/**
 * Every test in the first group runs once on each of these pages, so a page that wires the
 * reporter differently fails under its own address.
 */
const PAGES: readonly RouteUrl[] = [
  '/pages/index/taskDetails/taskDetails?id=5&type=2',
  '/pages/index/allComments/allComments?id=5',
  '/pages/index/commentDetails/commentDetails?id=40&article_id=5&index=0',
]

/**
 * Opens the page with answers for all three addresses, the same comment serving both the list and
 * the detail page. Signing in comes before the navigation, so the page starts with the player
 * already known.
 */
async function open(url: RouteUrl, signedIn = true) {
  const h = createHarness()
  const c = { id: 40, head_img: '', user_nickname: '玩家40', create_time: '', content: '评论', children: [], children_count: 0 }
  h.service
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: 1 } })
    .on(apiUrls.postOperationGetArticleDetail, { code: 1, data: { title: 't', body: '<p>b</p>', teshu: 1, comment_num: 1 } })
    .on(apiUrls.postArticleCommentList, { code: 1, data: { total: 1, data: [c] } })
    .on(apiUrls.postMoreComment, { code: 1, data: { info: c, list: { total: 0, data: [] } } })
    .on(apiUrls.postCommentReport, { code: 1, msg: '举报成功', data: null })
  if (signedIn) h.signIn()
  await h.services.router.navigateTo(url)
  await flush()
  return { h, report: h.page<{ report: Reporter }>().report }
}

/**
 * The bodies of the report requests made so far; an empty list proves a refusal happened before
 * anything was sent.
 */
const sent = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.postCommentReport).map((c) => c.body)

describe.each(PAGES)('reporting on %s', (url) => {
  it('sends the picked reason for the comment, says so and closes', async () => {
    const { h, report } = await open(url)
    // The reporter takes its target as given and does not look it up, so id 41 works although the
    // page loaded only comment 40.
    report.open({ id: 41, user_nickname: 'b' })
    expect(report.state.show).toBe(true)
    report.pick('辱骂攻击')
    await report.submit()
    // `content` goes out even when empty; words are required only for 其他.
    expect(sent(h)).toEqual([{ comment_id: 41, reason: '辱骂攻击', content: '' }])
    expect(h.platform.toastTexts).toContain('举报成功')
    expect(report.state).toMatchObject({ show: false, reason: '' })
  })

  it('sends a signed-out player to the login page instead', async () => {
    const { h, report } = await open(url, false)
    report.open({ id: 41 })
    // `open` returns without showing the sheet and does not wait for the navigation, so the login
    // page is on top only after this flush.
    await flush()
    expect(report.state.show).toBe(false)
    expect(h.topPath()).toBe(LOGIN)
  })
})

describe('the report sheet', () => {
  const url = PAGES[0]!
  it.each([
    ['no reason picked', '', '', '请选择举报原因'],
    ['其他 without words', '其他', '   ', '请填写举报说明'],
    ['其他 with a direction override', '其他', 'a\u202Eb', '举报说明包含无法显示的字符'],
  ] as const)('refuses %s before sending', async (_name, reason, detail, toast) => {
    const { h, report } = await open(url)
    report.open({ id: 41 })
    // The first row skips the pick, so the reason stays empty and `submit` stops at its first
    // check. The other two rows pass that one and are stopped by the text check, which runs only
    // for 其他.
    if (reason) report.pick(reason)
    report.setDetail(detail)
    await report.submit()
    expect(sent(h)).toEqual([])
    expect(h.platform.toastTexts).toContain(toast)
  })

  it('keeps the reason and the words after the service refuses, and after closing for the same comment', async () => {
    const { h, report } = await open(url)
    // Set after the page is open, this replaces the successful answer registered in `open`.
    h.service.on(apiUrls.postCommentReport, { code: 0, msg: '你已举报过该评论', data: null })
    report.open({ id: 41 })
    report.pick('其他')
    report.setDetail('刷屏')
    await report.submit()
    expect(h.platform.toastTexts).toContain('你已举报过该评论')
    // A refusal shows the service's message and returns before the reset, so the sheet stays up
    // with its contents.
    expect(report.state).toMatchObject({ show: true, reason: '其他', detail: '刷屏' })
    report.close()
    report.open({ id: 41 })
    expect(report.state).toMatchObject({ reason: '其他', detail: '刷屏' })
    // Closing only hides the sheet. The clearing happens here, when the new id 42 differs from the
    // kept 41.
    report.open({ id: 42 })
    expect(report.state).toMatchObject({ reason: '', detail: '' })
  })

  it('the comment entry offers 举报 on the comment and its replies only where the page takes reports', async () => {
    const c = toComment({
      id: 1,
      user_nickname: 'a',
      content: 'x',
      children: [{ id: 2, user_nickname: 'b', content: 'y', reply_user_nickname: 'a' }],
      children_count: 1,
    })
    // Without `reportable` the entry must not draw the button at all.
    const plain = mount(VexaComment, { props: { comment: c, index: 0 } })
    expect(plain.find('[data-testid="comment-report"]').exists()).toBe(false)
    const w = mount(VexaComment, { props: { comment: c, index: 0, reportable: true } })
    await w.find('[data-testid="comment-report"]').trigger('click')
    await w.find('[data-testid="reply-report"]').trigger('click')
    // Each event carries the tapped item itself: the comment first, then its reply, so the ids
    // come in the order of the taps.
    expect(w.emitted('report')!.map(([t]) => (t as { id: unknown }).id)).toEqual([1, 2])
    // the tap reports; it does not also start a reply
    expect(w.emitted('reply')).toBeUndefined()
  })
})
