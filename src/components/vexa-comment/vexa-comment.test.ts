// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { apiUrls } from '../../shared/api'
import type { RouteUrl } from '../../shared/routes'
import { createHarness, flush } from '../../test/harness'
import { comment as toComment } from '../../shared/decode'
import { charCount, clampText, pasteInto, type CommentBox, type CommentItem } from './vexa-comment'
import VexaComment from './vexa-comment.vue'
import VexaCommentBar from './vexa-comment-bar.vue'
import VexaCommentList from './vexa-comment-list.vue'
import VexaCommentSection from './vexa-comment-section.vue'
import type { ListPagerState } from '../../common/list-pager'

/**
 * Written without a leading slash, the form topPath returns, unlike the URLs given to the router.
 */
const LOGIN = 'pages/user/login/login-password/index'

/**
 * A reply as the service sends it, before decoding. nick is its writer and to is the person it
 * answers.
 */
const reply = (id: number, nick: string, to: string, content = '回复内容') => ({
  id,
  head_img: '',
  user_nickname: nick,
  create_time: '2024-05-01 12:00',
  content,
  reply_user_nickname: to,
})
/**
 * A raw comment whose nickname and text are made from its id. The comment details page relies on
 * this: comment 40 is by 玩家40, the name expected there for a plain send.
 */
const comment = (id: number, children: unknown[] = []) => ({
  id,
  head_img: '',
  user_nickname: `玩家${id}`,
  create_time: '2024-05-01 12:00',
  content: `评论${id}`,
  children,
  children_count: children.length,
})

describe('the 200-character limit', () => {
  // The limit counts what a reader sees as one character. An emoji takes two UTF-16 units, and the
  // family is seven code points joined into one sign, so neither length nor a count of code points
  // would give 200 here.
  it.each([
    ['plain text', 'a'.repeat(250), 200],
    ['emoji count once each', '😀'.repeat(201), 200],
    ['exactly 200 stays whole', '字'.repeat(200), 200],
    // as the service counts: three families were 21 in the box and 3 on the service
    ['a family counts once', '👨‍👩‍👧‍👦'.repeat(201), 200],
  ])('%s', (_name, text, chars) => {
    const out = clampText(text)
    expect(charCount(out)).toBe(chars)
    // The result must be a prefix of the input, so the cut takes from the end and changes nothing
    // before it.
    expect(text.startsWith(out)).toBe(true)
  })

  it('a paste fills the room left at the caret and keeps what was typed after it', () => {
    // 190 typed characters leave room for 10, so half of the 20 pasted emoji are dropped and the
    // 95 characters behind the caret survive.
    const typed = 'x'.repeat(190)
    const r = pasteInto(typed, '😀'.repeat(20), 95, 95)
    expect(Array.from(r.value)).toHaveLength(200)
    expect(r.value.endsWith('x'.repeat(95))).toBe(true)
    // The caret is an index in UTF-16 units: ten emoji of two units each put it at 95 + 20 = 115.
    expect(r.value.slice(95, r.caret)).toBe('😀'.repeat(10))
  })

  it('a paste over a selection replaces it', () => {
    // Positions 1 to 4 cover "bcd", which gives way to "XY". In the next case the box is full with
    // nothing selected, so there is no room and the text stays as it was.
    expect(pasteInto('abcdef', 'XY', 1, 4).value).toBe('aXYef')
    expect(pasteInto('a'.repeat(200), 'b', 200, 200).value).toBe('a'.repeat(200))
  })
})

describe('comment list entry', () => {
  // count can be larger than the number of children, as when the service sends only the first
  // replies of a long thread.
  const entry = (children: unknown[], count?: number) =>
    mount(VexaComment, { props: { comment: toComment({ ...comment(1, children), children_count: count ?? children.length }), index: 4 } })

  it('shows two replies and no link for a thread of two', () => {
    const w = entry([reply(2, '阿甲', '玩家1'), reply(3, '阿乙', '阿甲')])
    expect(w.findAll('[data-testid="reply-line"]').map((l) => l.text())).toEqual(['阿甲回复玩家1：回复内容', '阿乙回复阿甲：回复内容'])
    expect(w.find('[data-testid="replies-link"]').exists()).toBe(false)
  })

  it('with a third reply shows two lines and the link with the thread count', async () => {
    // Three replies are passed but the count says 26, so the link text shows that it reads the
    // count and not the length of the list.
    const w = entry([reply(2, 'a', 'b'), reply(3, 'c', 'd'), reply(4, 'e', 'f')], 26)
    expect(w.findAll('[data-testid="reply-line"]')).toHaveLength(2)
    const link = w.find('[data-testid="replies-link"]')
    expect(link.text()).toBe('共26条回复')
    await link.trigger('click')
    // The second value of the event is the row index, here the 4 that entry passes as a prop.
    expect(w.emitted('more')?.[0][1]).toBe(4)
  })

  it('taps name their targets: the comment by its row and text, a reply by its line', async () => {
    const w = entry([reply(2, 'a', 'b')])
    await w.find('[data-testid="comment-author"]').trigger('click')
    await w.find('[data-testid="comment-content"]').trigger('click')
    await w.find('[data-testid="reply-line"]').trigger('click')
    // Author row and text both hand over the comment itself, id 1; the reply line hands over reply
    // 2, so the answer goes to the right person.
    expect((w.emitted('reply') as [CommentItem][]).map(([t]) => t.id)).toEqual([1, 1, 2])
  })

  it('draws markup in comments as text', () => {
    const w = mount(VexaComment, {
      props: { comment: toComment({ ...comment(1), content: '<img src=x onerror=alert(1)><b>hi</b>' }), index: 0 },
    })
    // Both halves matter: no img element was created, and the markup is still readable as typed,
    // not stripped.
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-testid="comment-content"]').text()).toBe('<img src=x onerror=alert(1)><b>hi</b>')
  })
})

describe("comment list and the article's comment area", () => {
  // Builds the pager state the list reads. settled follows from the other arguments: a first page
  // counts as settled once it was answered or refused, and only a refusal carries an error text.
  const pager = (
    list: CommentItem[],
    loaded: boolean,
    status: ListPagerState<CommentItem>['status'] = 'more',
  ): ListPagerState<CommentItem> => ({
    page: 1,
    size: 10,
    status,
    list,
    loaded,
    settled: loaded || status === 'error',
    error: status === 'error' ? '服务繁忙，请稍后再试' : '',
  })

  // The last three columns are entries drawn, empty notice and footer. The empty notice needs an
  // answered page: a refused first page shows the footer instead, and before any reply neither
  // appears.
  it.each([
    ['nothing answered yet', pager([], false), 0, false, false],
    ['a refused first page', pager([], false, 'error'), 0, false, true],
    ['an empty answer', pager([], true), 0, true, false],
    ['a page of comments', pager([toComment(comment(1)), toComment(comment(2))], true), 2, false, true],
  ])('%s', (_name, comments, entries, empty, footer) => {
    const w = mount(VexaCommentList, { props: { comments } })
    expect(w.findAll('[data-testid="comment"]')).toHaveLength(entries)
    expect(w.find('[data-testid="empty"]').exists()).toBe(empty)
    expect(w.find('.kit-load-more').exists()).toBe(footer)
  })

  it('a long list is drawn a few entries per frame, ending with every entry in the order sent', async () => {
    // Only timers and animation frames are faked, so the test decides when the next part of the
    // list is drawn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const list = Array.from({ length: 23 }, (_, i) => toComment(comment(i + 1)))
      const w = mount(VexaCommentList, { props: { comments: pager(list, true) } })
      const drawn = () => w.findAll('[data-testid="comment-content"]').map((e) => e.text())
      const first = drawn().length
      // The first draw must show something but not everything. The exact number is left open, so
      // the size of a step can change without breaking this test.
      expect(first).toBeGreaterThan(0)
      expect(first).toBeLessThan(list.length)
      // Each round moves to the next frame, lets a timer set there fire, and waits for the view to
      // update. All 23 entries must be drawn within ten rounds.
      for (let i = 0; i < 10; i++) {
        vi.advanceTimersToNextFrame()
        vi.advanceTimersByTime(1)
        await flush()
      }
      expect(drawn()).toEqual(list.map((c) => c.content))
    } finally {
      // In finally, so a failed expectation does not leave the later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a refused page says why and asks again only when the retry is tapped', async () => {
    const w = mount(VexaCommentList, { props: { comments: pager([toComment(comment(1))], true, 'error') } })
    expect(w.find('.kit-load-more').text()).toContain('服务繁忙，请稍后再试')
    // After a refusal a tap on the footer itself must do nothing; only the retry control inside it
    // asks again, and it does so with retry, not loadmore.
    await w.find('.kit-load-more').trigger('click')
    expect(w.emitted('retry')).toBeUndefined()
    await w.find('[data-testid="load-retry"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    expect(w.emitted('loadmore')).toBeUndefined()
  })

  it('the area shows the count and passes on the link, replies, threads and the next page', async () => {
    // Three replies make this thread show its link. Comment 4 has none, so the only replies link
    // in the area belongs to the second row.
    const thread = toComment(comment(5, [reply(6, 'a', 'b'), reply(7, 'c', 'd'), reply(8, 'e', 'f')]))
    const w = mount(VexaCommentSection, {
      props: { comments: pager([toComment(comment(4)), thread], true), count: 12, allTestid: 'td-all-comments' },
    })
    expect(w.text()).toContain('全部评价（12）')
    await w.find('[data-testid="td-all-comments"]').trigger('click')
    await w.findAll('[data-testid="comment-content"]')[0].trigger('click')
    await w.find('[data-testid="replies-link"]').trigger('click')
    // With the status "more" the footer itself takes the tap and asks for the next page, unlike
    // after a refusal.
    await w.find('.kit-load-more').trigger('click')
    expect(w.emitted('all')).toHaveLength(1)
    expect((w.emitted('reply') as [CommentItem][])[0][0].id).toBe(4)
    // The first value of the event is dropped and the row index is left: the thread is second in
    // the list, so 1.
    expect(w.emitted('more')?.[0].slice(1)).toEqual([1])
    expect(w.emitted('loadmore')).toHaveLength(1)
  })
})

// The three comment pages share the reply request and differ in where a plain send goes (and
// whom the input names for it).
const PAGES = [
  {
    name: 'article',
    url: '/pages/index/taskDetails/taskDetails?id=5&type=2',
    other: '/pages/index/taskDetails/taskDetails?id=9&type=2',
    home: '',
    homeName: '',
  },
  {
    name: 'all comments',
    url: '/pages/index/allComments/allComments?id=5',
    other: '/pages/index/allComments/allComments?id=9',
    home: '',
    homeName: '',
  },
  {
    name: 'comment details',
    url: '/pages/index/commentDetails/commentDetails?id=40&article_id=5&index=0',
    other: '/pages/index/commentDetails/commentDetails?id=40&article_id=9&index=0',
    home: '40',
    homeName: '玩家40',
  },
] as const

/**
 * The part of a page instance these tests use. requestReply without an item is a plain tap on the
 * input; with one it picks that comment or reply as the target.
 */
type CommentPage = { box: CommentBox; requestReply(t?: CommentItem | null): boolean }

/**
 * Opens one of the comment pages on a fresh harness. The replies are registered before the
 * navigation because the page loads its data as it opens, and the same set serves each page:
 * comment 40 with replies 41 to 43.
 */
async function open(url: RouteUrl, signedIn = true) {
  const h = createHarness()
  const thread = [reply(41, 'a', '玩家40'), reply(42, 'b', 'a'), reply(43, 'c', 'b')]
  h.service
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: 1 } })
    .on(apiUrls.postOperationGetArticleDetail, { code: 1, data: { title: 't', body: '<p>b</p>', teshu: 1, comment_num: 4 } })
    .on(apiUrls.postArticleCommentList, { code: 1, data: { total: 1, data: [comment(40, thread)] } })
    .on(apiUrls.postMoreComment, { code: 1, data: { info: comment(40), list: { total: 3, data: thread } } })
    .on(apiUrls.postArticleCommentAdd, { code: 1, msg: '评论成功', data: {} })
  // Signing in comes before the navigation, so the page opens with its user already known.
  if (signedIn) h.signIn()
  await h.services.router.navigateTo(url)
  await flush()
  return { h, p: h.page<CommentPage>() }
}

/**
 * Bodies of the comment requests, refused and failed ones included, in the order they were sent.
 */
const sent = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.postArticleCommentAdd).map((c) => c.body)

// home is the reply_id of a plain send: empty on the article and all-comments pages, where it
// starts a new comment, and '40' on the details page, where it answers the thread's own comment.
describe.each(PAGES)('reply targets on the $name page', ({ url, other, home, homeName }) => {
  it("a plain send answers the page's own target", async () => {
    const { h, p } = await open(url)
    p.requestReply()
    p.box.setContent('第一条')
    await p.box.send()
    expect(sent(h)).toEqual([{ content: '第一条', article_id: '5', reply_id: home }])
  })

  it("a tap on the mask ends the reply: a later plain tap on the input answers the page's own target", async () => {
    const { h, p } = await open(url)
    p.requestReply(toComment(reply(42, 'b', 'a')))
    expect(p.box.state).toMatchObject({ is_reply: true, reply_id: 42, reply_name: 'b' })
    p.box.setContent('  回你  ')
    // Closing the reply resets the target and the name but keeps the text, spaces included. The
    // request below shows that the text is also sent untrimmed.
    p.box.closeReply()
    expect(p.box.state).toMatchObject({ is_reply: false, reply_id: home, reply_name: homeName, content: '  回你  ' })
    p.requestReply()
    await p.box.send()
    expect(sent(h).map((b) => [b.content, b.reply_id])).toEqual([['  回你  ', home]])
  })

  it('a reply picked by a tap is sent to it, and after a successful send the target returns home', async () => {
    const { h, p } = await open(url)
    p.requestReply(toComment(reply(42, 'b', 'a')))
    p.box.setContent('回你')
    await p.box.send()
    await flush()
    // No item is passed, so this send shows whether 42 was forgotten after the first one. A target
    // left over would attach the second comment to the wrong reply.
    p.requestReply()
    p.box.setContent('再一条')
    await p.box.send()
    expect(sent(h).map((b) => [b.content, b.reply_id])).toEqual([
      ['回你', 42],
      ['再一条', home],
    ])
    expect(h.platform.toastTexts).toContain('评论成功')
    expect(p.box.state).toMatchObject({ content: '', is_reply: false, reply_name: homeName })
  })

  it('a refused send keeps the text, the target and the reply state', async () => {
    const { h, p } = await open(url)
    // Registering the address again replaces the accepting reply set in open.
    h.service.on(apiUrls.postArticleCommentAdd, { code: 0, msg: '评论太频繁' })
    p.requestReply(toComment(reply(43, 'c', 'b')))
    p.box.setContent('没发出去')
    await p.box.send()
    expect(h.platform.toastTexts).toContain('评论太频繁')
    // Everything needed for another try is still there, so the player can send again without
    // picking reply 43 anew.
    expect(p.box.state).toMatchObject({ reply_id: 43, content: '没发出去', is_reply: true })
  })

  it('unsent text waits on the device for the same article and player, and is gone once accepted', async () => {
    const { h, p } = await open(url)
    // A send that fails must leave the draft in place; only an accepted one may remove it.
    h.service.on(apiUrls.postArticleCommentAdd, { statusCode: 500, data: '' })
    p.requestReply()
    p.box.setContent('写了一半')
    await p.box.send()
    // leave the page and open it again: the text is back
    await h.services.router.reLaunch('/pages/index/search/search')
    await flush()
    await h.services.router.navigateTo(url)
    await flush()
    const again = h.page<CommentPage>()
    // A new page instance, so the text can only have come back from what was stored and not from
    // the old page's memory.
    expect(again).not.toBe(p)
    expect(again.box.state.content).toBe('写了一半')
    // another article starts empty
    await h.services.router.navigateTo(other)
    await flush()
    // On the details page both addresses name comment 40 and differ only in article_id, so the
    // article has to be part of what tells drafts apart.
    expect(h.page<CommentPage>().box.state.content).toBe('')
    // The page held in again stayed open beneath the other article, so after going back it can
    // still be used to send.
    await h.services.router.navigateBack()
    await flush()
    h.service.on(apiUrls.postArticleCommentAdd, { code: 1, msg: '评论成功', data: {} })
    again.requestReply()
    await again.box.send()
    await flush()
    await h.services.router.reLaunch('/pages/index/search/search')
    await flush()
    await h.services.router.navigateTo(url)
    await flush()
    // The page is opened afresh once more: an empty box on the old instance would not prove that
    // the stored draft is gone.
    expect(h.page<CommentPage>().box.state.content).toBe('')
  })

  it('another player on the device does not see the draft', async () => {
    const { h, p } = await open(url)
    p.requestReply()
    p.box.setContent('我的草稿')
    // The user changes while the page with the text is still open. Leaving it afterwards must not
    // hand the draft to player 99.
    h.services.store.updateUserInfo({ ...h.services.store.state.userInfo!, id: 99, user_token: 'tok-other' })
    await h.services.router.reLaunch('/pages/index/search/search')
    await flush()
    await h.services.router.navigateTo(url)
    await flush()
    expect(h.page<CommentPage>().box.state.content).toBe('')
  })

  it('an HTTP failure releases the send button and keeps the target', async () => {
    const { h, p } = await open(url)
    h.service.on(apiUrls.postArticleCommentAdd, { statusCode: 500, data: '' })
    p.requestReply(toComment(reply(41, 'a', '玩家40')))
    p.box.setContent('断网了')
    await p.box.send()
    // If sending stayed true after a failure, the button would remain blocked; the second request
    // below gets through because it was released.
    expect(p.box.state.sending).toBe(false)
    expect(p.box.state.reply_id).toBe(41)
    h.service.on(apiUrls.postArticleCommentAdd, { code: 1, msg: 'ok' })
    p.box.setContent('重发')
    await p.box.send()
    expect(sent(h)).toHaveLength(2)
  })

  it('only spaces are not sent', async () => {
    const { h, p } = await open(url)
    p.requestReply()
    p.box.setContent('   ')
    await p.box.send()
    // The check ignores surrounding spaces although the text itself is sent untrimmed, so three
    // spaces count as nothing to send.
    expect(h.platform.toastTexts).toContain('请输入评论内容')
    expect(sent(h)).toEqual([])
  })

  it('a signed-out tap on a comment or the input opens the password login page', async () => {
    const { h, p } = await open(url, false)
    // The false return tells the caller that no reply was started. The same check guards the plain
    // tap further down, after a step back from the login page.
    expect(p.requestReply(toComment(reply(41, 'a', 'b')))).toBe(false)
    await flush()
    expect(h.topPath()).toBe(LOGIN)
    await h.services.router.navigateBack()
    await flush()
    p.requestReply()
    await flush()
    expect(h.topPath()).toBe(LOGIN)
    expect(p.box.state.is_reply).toBe(false)
  })

  it('the bar follows the keyboard; a reply request starts it from 0', async () => {
    const { h, p } = await open(url)
    h.platform.setKeyboardHeight(310)
    expect(p.box.state.keyboardHeight).toBe(310)
    // A new request sets the height from 310 back to 0, and the bar rises again with the next
    // keyboard event, here 280.
    p.requestReply()
    expect(p.box.state.keyboardHeight).toBe(0)
    h.platform.setKeyboardHeight(280)
    expect(p.box.state.keyboardHeight).toBe(280)
    // closing the page ends its listener
    await h.services.router.reLaunch('/pages/index/search/search')
    await flush()
    h.platform.setKeyboardHeight(100)
    // The box of the closed page still holds 280. Had its listener survived, the 100 would have
    // been written into it.
    expect(p.box.state.keyboardHeight).toBe(280)
  })
})

describe('comment bar', () => {
  // Mounts the bar on its own over the box of a real article page, so state changes made through
  // the page show in the input. It is attached to the document, so each test unmounts it at the
  // end; otherwise its input would stay there for the next one.
  async function mountBar() {
    const { h, p } = await open(PAGES[0].url)
    const w = mount(VexaCommentBar, { props: { box: p.box }, attachTo: document.body })
    return { h, p, w, input: w.find('input').element as HTMLInputElement }
  }

  it('the 201st typed character does not stay in the input', async () => {
    const { p, w, input } = await mountBar()
    // 201 characters but 401 UTF-16 units, so a limit on length would have cut far too early.
    input.value = '😀'.repeat(200) + 'z'
    await w.find('input').trigger('input')
    // The cut text must be written back to the element as well; trimming only the state would
    // leave the extra "z" visible.
    expect(input.value).toBe('😀'.repeat(200))
    expect(p.box.state.content).toBe('😀'.repeat(200))
    w.unmount()
  })

  it('pasted text is cut to the room left', async () => {
    const { p, w, input } = await mountBar()
    input.value = 'a'.repeat(195)
    await w.find('input').trigger('input')
    // The caret stands at the end with 195 characters typed, so five of the nine pasted letters
    // fit.
    input.setSelectionRange(195, 195)
    const ev = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown }
    ev.clipboardData = { getData: () => 'bcdefghij' }
    input.dispatchEvent(ev)
    // The bar inserts the text itself. Without preventing the default, a browser would add the
    // whole clipboard on top of it.
    expect(ev.defaultPrevented).toBe(true)
    expect(p.box.state.content).toBe('a'.repeat(195) + 'bcdef')
    expect(input.value).toBe(p.box.state.content)
    w.unmount()
  })

  it('while replying to someone the input reads 回复 and the nickname; otherwise the plain hint', async () => {
    const { p, w, input } = await mountBar()
    expect(input.placeholder).toBe('请输入评论信息')
    p.requestReply(toComment(reply(42, '小雨', 'a')))
    // The target was changed through the page, not through the mounted bar, so the new placeholder
    // appears only after the next update.
    await w.vm.$nextTick()
    expect(input.placeholder).toBe('回复 小雨')
    await w.find('[data-testid="reply-mask"]').trigger('click')
    expect(input.placeholder).toBe('请输入评论信息')
    // A plain tap on the article page has no name to show, so the hint stays the general one
    // although the input is in use.
    p.requestReply()
    await w.vm.$nextTick()
    expect(input.placeholder).toBe('请输入评论信息')
    w.unmount()
  })

  it('the confirm key sends, and the mask closes the reply state', async () => {
    const { h, p, w, input } = await mountBar()
    p.requestReply()
    await w.vm.$nextTick()
    input.value = '按回车'
    await w.find('input').trigger('input')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    // The key press does not return the promise of the send, so the test waits here for the
    // request to finish.
    await flush()
    expect(sent(h).map((b) => b.content)).toEqual(['按回车'])
    // The accepted send has already ended the reply state, so a new request is needed to bring the
    // mask back before it can be tapped.
    p.requestReply()
    await w.vm.$nextTick()
    await w.find('[data-testid="reply-mask"]').trigger('click')
    expect(p.box.state.is_reply).toBe(false)
    w.unmount()
  })
})
