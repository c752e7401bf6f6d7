import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { createHarness, flush } from '../../../test/harness'
import { createPage, OPEN_APP_WAIT, type ShareTaskDetailsPage } from './shareTaskDetails'
import { ANDROID_DOWNLOAD_URL, APP_SCHEME_URL, APP_STORE_URL, type AppOpener } from './open-app'

/**
 * Without a leading slash this is both the page-table key and the form `topPath()` returns; `open`
 * adds the slash for the router.
 */
const PAGE = 'pages/index/taskDetails/shareTaskDetails'

/**
 * Records instead of acting. `frames` holds only the frames still attached, while `visits` and
 * `questions` only grow, so they keep the whole order of events.
 */
class FakeOpener implements AppOpener {
  frames: string[] = []
  visits: string[] = []
  questions: string[] = []
  answer = true
  addFrame(url: string) {
    this.frames.push(url)
    // Must run once per frame: a second call would get -1 from `indexOf` and splice off the last
    // frame instead. `end` keeps to this by dropping the remover after calling it.
    return () => void this.frames.splice(this.frames.indexOf(url), 1)
  }
  go(url: string) {
    this.visits.push(url)
  }
  confirm(text: string) {
    this.questions.push(text)
    return this.answer
  }
  hiddenListeners = new Set<() => void>()
  onHidden(listener: () => void) {
    this.hiddenListeners.add(listener)
    return () => void this.hiddenListeners.delete(listener)
  }
  hide() {
    // The registered listener is `end`, which deletes itself from this set during the loop, so the
    // loop walks a copy.
    for (const l of [...this.hiddenListeners]) l()
  }
}

async function open(query = 'id=5&pid=&type=', platform = 'ios', art: Record<string, unknown> = {}) {
  const opener = new FakeOpener()
  // The page's factory is replaced so that the fake reaches `createPage`, which would otherwise
  // fall back to `browserOpener`.
  const h = createHarness({ pages: { [PAGE]: (ctx) => createPage(ctx, opener) } })
  h.platform.info.platform = platform
  h.service
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: 1 } })
    .on(apiUrls.postOperationGetArticleDetail, { code: 1, data: { title: '攻略', body: '<p>正文</p>', teshu: 1, comment_num: 2, ...art } })
    .on(apiUrls.postArticleCommentList, {
      code: 1,
      data: {
        total: 2,
        data: [
          { id: 1, content: 'a' },
          { id: 2, content: 'b' },
        ],
      },
    })
    .on(apiUrls.postGameCategory, { code: 1, data: { info: { banner: '/upload/m.png' }, list: [{ id: 1, name: '北境', children: [] }] } })
  await h.services.router.navigateTo(`/${PAGE}?${query}`)
  // `onLoad` and `onShow` start their requests without awaiting them, so the replies land only
  // after this flush.
  await flush()
  return { h, opener, p: h.page<ShareTaskDetailsPage>() }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('shared article page', () => {
  it("loads the article, the switch and the comments, and nothing of the app's own", async () => {
    const { h, p } = await open()
    // A set, because the case is about which addresses are asked, not how often.
    const asked = new Set(h.service.calls.map((c) => c.path))
    expect([...asked].sort()).toEqual(
      [apiUrls.communitySwitch, apiUrls.postArticleCommentList, apiUrls.postOperationGetArticleDetail].sort(),
    )
    expect(p.view.isMap.value).toBe(false)
    expect(p.view.showComments.value).toBe(true)
    expect(p.comments.state.list).toHaveLength(2)
  })

  it.each([
    ['type 3 loads the map block', 'id=5&pid=30&type=3', [{ pid: '30', game_id: '' }]],
    ['another type does not', 'id=5&pid=30&type=1', []],
  ])('%s', async (_name, query, calls) => {
    const { h, p } = await open(query)
    // `game_id` is empty because it comes from the store, which nothing filled here, and not from
    // the query.
    expect(h.service.callsTo(apiUrls.postGameCategory).map((c) => c.body)).toEqual(calls)
    expect(p.view.isMap.value).toBe(calls.length > 0)
  })

  it.each([
    ['teshu 0', { teshu: 0 }],
    ['teshu as junk', { teshu: 'yes' }],
  ])('an article with %s shows no comment area', async (_name, art) => {
    const { p } = await open(undefined, 'ios', art)
    // `open` answers the switch with 1, so only `teshu` can hide the area here.
    expect(p.view.showComments.value).toBe(false)
  })
})

describe('open-app action', () => {
  it('on Android: an invisible frame, then after exactly 5 s the frame goes and the download question comes', async () => {
    const { h, p, opener } = await open(undefined, 'android')
    // Faked before the tap, so that the 5 s timer is one the test can advance.
    vi.useFakeTimers()
    void p.openApp()
    // `openApp` awaits the platform's name before it shows the loading or adds the frame.
    await flush()
    expect(opener.frames).toEqual([APP_SCHEME_URL])
    expect(h.platform.loading).toEqual({ title: '加载中', mask: true })
    // At 4999 ms nothing may have changed; the single millisecond below completes the 5000.
    vi.advanceTimersByTime(OPEN_APP_WAIT - 1)
    expect(opener.questions).toEqual([])
    expect(opener.frames).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(opener.frames).toEqual([])
    expect(h.platform.loading).toBeNull()
    expect(opener.questions).toEqual(['未安装APP? 是否下载'])
    // The scheme address went into the frame, so the accepted download is the only visit.
    expect(opener.visits).toEqual([ANDROID_DOWNLOAD_URL])
    expect(OPEN_APP_WAIT).toBe(5000)
  })

  it('elsewhere: the scheme address at once, the App Store question after 5 s; declining leaves the page', async () => {
    const { h, p, opener } = await open(undefined, 'ios')
    opener.answer = false
    vi.useFakeTimers()
    void p.openApp()
    await flush()
    expect(opener.visits).toEqual([APP_SCHEME_URL])
    expect(opener.frames).toEqual([])
    vi.advanceTimersByTime(4999)
    expect(opener.questions).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opener.questions).toEqual(['未安装APP? 是否去App store查看'])
    // Still the one visit from the start: a declined question never reaches `go`.
    expect(opener.visits).toEqual([APP_SCHEME_URL])
    expect(h.topPath()).toBe(PAGE)
    expect(APP_STORE_URL).toMatch(/^https:\/\//)
  })

  it.each([
    [
      'the page is left',
      async (h: Awaited<ReturnType<typeof open>>) => void (await h.h.services.router.reLaunch('/pages/index/search/search')),
    ],
    [
      'another page covers it',
      async (h: Awaited<ReturnType<typeof open>>) => void (await h.h.services.router.navigateTo('/pages/index/search/search')),
    ],
    ['the app comes to the front (the browser page is hidden)', async (h: Awaited<ReturnType<typeof open>>) => h.opener.hide()],
  ])('no question when %s during the wait, and the loading and the frame are gone', async (_name, leave) => {
    const r = await open(undefined, 'android')
    vi.useFakeTimers()
    void r.p.openApp()
    await flush()
    // Proves the wait is really under way; otherwise the empty lists below would show nothing.
    expect(r.opener.frames).toHaveLength(1)
    await leave(r)
    await flush()
    vi.advanceTimersByTime(OPEN_APP_WAIT * 2)
    expect(r.opener.questions).toEqual([])
    expect(r.opener.frames).toEqual([])
    expect(r.h.platform.loading).toBeNull()
    expect(r.p.opening.waiting).toBe(false)
  })

  it('taps while waiting start nothing new; after the question the action can run again', async () => {
    const { p, opener } = await open(undefined, 'ios')
    vi.useFakeTimers()
    void p.openApp()
    await flush()
    // Returns at the `waiting` check, so no second timer starts and one question comes.
    void p.openApp()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(opener.questions).toHaveLength(1)
    // `ask` calls `end` before the dialog, which clears `waiting` and lets this tap start a fresh
    // wait.
    void p.openApp()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(opener.questions).toHaveLength(2)
  })
})
