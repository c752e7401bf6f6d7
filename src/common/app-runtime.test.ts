/*
 * Drives the app runtime through the test harness, from a link or a tap to the page that ends up
 * on the stack. The first two groups cover which page a start link opens, what context a page
 * receives, and how a link without its required query ends in the not-found view. The last group
 * holds back service replies by hand to watch when a tapped page is drawn. It switches to fake
 * timers before building its harness, so that time moves only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createHarness, flush } from '../test/harness'
import { apiUrls } from '../shared/api'
import { HOLD_MS } from './app-runtime'
import { ENTRY_PAGE, PAGES, type RoutePath } from '../shared/routes'
import type { PageContext } from './context'
import { NotFoundView, type NotFoundPage } from '../kit/runtime/not-found'

/** the app without the launch page's own moves, for a signed-in player */
function rig() {
  // The entry page is replaced by an object with empty state, so that when a start falls back to
  // it, it stays on top for the checks.
  const h = createHarness({ pages: { [ENTRY_PAGE]: () => ({ state: {} }) } })
  h.signIn()
  return h
}

describe('app start', () => {
  // A null link goes straight to the entry page. The others pass through `openUrl`, which adds a
  // missing leading slash, switches to tab pages and relaunches to the rest. The order page is not
  // in the route table, so `openUrl` answers false and `start` falls back to the entry page.
  it.each([
    ['no link', null, PAGES.launch],
    ['a link to a page', '/pages/index/search/search?x=1', PAGES.search],
    ['a link without the leading "/"', 'pages/index/search/search', PAGES.search],
    ['a link to a tab page', '/pages/tabbar/find/find', PAGES.find],
    ['a link to the entry page', PAGES.launch, PAGES.launch],
    ['a link outside the route table', '/pages/order/list/index', PAGES.launch],
  ])('with %s opens the right page alone', async (_name, link, expected) => {
    const h = rig()
    await h.runtime.start(link)
    await flush()
    // Depth 1 holds because `start` asks for a relaunch; opening the link with `navigateTo` would
    // add to the stack instead of replacing it.
    expect(h.stack.depth).toBe(1)
    // Stack paths carry no leading slash while `PAGES` values do, hence the slash added here and
    // the `slice(1)` elsewhere.
    expect(`/${h.topPath()}`).toBe(expected)
  })

  it('a back from a lone page opened by a link lands on the home tab', async () => {
    const h = rig()
    await h.runtime.start(PAGES.search)
    // With nothing below the page, back ends in the stack's `rootBack` option. That starts the tab
    // switch without awaiting it, so the flush has to come before the path is read.
    await h.services.router.navigateBack()
    await flush()
    expect(`/${h.topPath()}`).toBe(PAGES.homePage)
  })

  it('hands every page its own context with the app services', async () => {
    const h = createHarness()
    await h.services.router.navigateTo(PAGES.search)
    await h.services.router.navigateTo(PAGES.goodsSearch)
    // The entries come bottom first, so `a` is the search page and `b` the goods search opened
    // over it. Contexts are kept by page object, which is why the lookup goes through `e.page`.
    const [a, b] = h.stack.all.map((e) => h.runtime.contextOf(e.page)!)
    expect(a.http).toBe(h.services.http)
    expect(a.page.path).toBe(PAGES.search.slice(1))
    expect(b.page.path).toBe(PAGES.goodsSearch.slice(1))
    // The services are the same objects in every context, but `createShared` runs once per page,
    // so two open pages must not get the same shared behaviour.
    expect(a.shared).not.toBe(b.shared)
    expect(h.runtime.sharedOf(h.stack.top!)).toBe(b.shared)
  })
})

describe('a link cut short', () => {
  // A blank value counts as missing: `?pid=` is empty and `%20` decodes to a single space. One
  // parameter out of two is not enough either, as both comment detail rows show: one lacks
  // `article_id`, the other `id`.
  it.each([
    [PAGES.taskDetails, ''],
    [PAGES.taskDetails, '?type=2'],
    [PAGES.shareTaskDetails, '?pid=&type=1'],
    [PAGES.allComments, ''],
    [PAGES.commentDetails, '?id=3'],
    [PAGES.commentDetails, '?article_id=5&index=0'],
    [PAGES.paradiseTown, '?type=1&gameId=1'],
    [PAGES.articleList, '?id=%20'],
    [PAGES.findDetails, ''],
    [PAGES.shareDetails, ''],
  ])('%s%s shows the not-found view, asks the service nothing and leads home', async (path, query) => {
    const h = rig()
    await h.runtime.start(path + query)
    await flush()
    // The address stays that of the linked page; the view is swapped in place rather than
    // redirected.
    expect(`/${h.topPath()}`).toBe(path)
    expect(h.top().view).toBe(NotFoundView)
    // The runtime checks the query before it loads the route's module, so the real page is never
    // created and cannot send a request.
    expect(h.service.calls).toEqual([])
    expect(h.platform.toasts).toEqual([])
    h.page<NotFoundPage>().home()
    await flush()
    expect(`/${h.topPath()}`).toBe(PAGES.homePage)
  })

  // The counterpart of the cases above. With type 3 the task page accepts `pid` in place of an
  // empty `id`, whereas a bare `?type=2` was refused.
  it.each([
    [PAGES.taskDetails, '?id=5'],
    [PAGES.taskDetails, '?id=&type=3&pid=30'],
    [PAGES.commentDetails, '?id=3&article_id=5'],
    [PAGES.findDetails, '?id=12'],
  ])('%s%s opens the page itself', async (path, query) => {
    const h = rig()
    await h.runtime.start(path + query)
    await flush()
    expect(h.top().view).not.toBe(NotFoundView)
    // A request having gone out shows that the page's own load ran, not just that another view was
    // chosen.
    expect(h.service.calls.length).toBeGreaterThan(0)
  })
})

describe('a tapped page waits for its first replies', () => {
  // Puts the real clock back even after a failed test, so that fake timers do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers())

  /** a search page whose load asks for the hot words and keeps what comes back */
  function rigWithLoad(ask: boolean) {
    const state = reactive({ words: [] as string[] })
    const h = createHarness({
      pages: {
        [PAGES.goodsSearch.slice(1) as RoutePath]: () => ({ state: {} }),
        [PAGES.search.slice(1) as RoutePath]: (ctx: PageContext) => ({
          state,
          onLoad() {
            // With no request sent during the load, the runtime's tracker stays empty and the page
            // is not held at all.
            if (!ask) return
            void ctx.http.call('postSearchHistoryRecommend', { user_id: 0 }).then((r) => {
              if (r.ok) state.words = ['有']
            })
          },
        }),
      },
    })
    let answer: () => void = () => {}
    // The resolver exists only once the request has reached the service, so `answer` is reassigned
    // here. The function returned below reads the variable when called; returning `answer` itself
    // would hand out the initial no-op.
    h.service.on(apiUrls.postSearchHistoryRecommend, () => new Promise((r) => (answer = () => r({ code: 1, data: [] }))))
    return { h, state, answer: () => answer() }
  }
  const shown = (h: ReturnType<typeof createHarness>) => h.stack.top!.win.shown

  // fake timers: only the replies can end the wait here, never the longest wait
  it('is on the stack at once but drawn only once its reply is in, with that reply already taken', async () => {
    vi.useFakeTimers()
    const { h, state, answer } = rigWithLoad(true)
    await h.services.router.navigateTo(PAGES.search)
    await flush()
    expect(h.topPath()).toBe(PAGES.search.slice(1))
    // Navigation resolves while the page is still hidden, so the hold delays drawing and not the
    // caller.
    expect(shown(h)).toBe(false)
    answer()
    await flush()
    expect(shown(h)).toBe(true)
    expect(state.words).toEqual(['有'])
  })

  it('waits for a request that a first reply led to', async () => {
    vi.useFakeTimers()
    const state = reactive({ items: '' })
    const h = createHarness({
      pages: {
        [PAGES.search.slice(1) as RoutePath]: (ctx: PageContext) => ({
          state,
          onLoad() {
            void ctx.http.call('postSearchHistoryRecommend', { user_id: 0 }).then(async () => {
              // Sent from the continuation of the first reply. The runtime counts requests again
              // after each round: it saw one, now finds two, and so waits another round before
              // showing the page.
              const r = await ctx.http.call('postSearchList', { key_words: 'x', page: 1, list_rows: 10 })
              if (r.ok) state.items = 'in'
            })
          },
        }),
      },
    })
    let answer: () => void = () => {}
    h.service.on(apiUrls.postSearchList, () => new Promise((r) => (answer = () => r({ code: 1, data: { total: 0, data: [] } }))))
    await h.services.router.navigateTo(PAGES.search)
    await flush()
    // Makes sure the second request is the one being waited for, so that the hidden page below is
    // not explained by the first.
    expect(h.service.callsTo(apiUrls.postSearchList)).toHaveLength(1)
    expect(shown(h)).toBe(false)
    answer()
    await flush()
    expect(shown(h)).toBe(true)
    expect(state.items).toBe('in')
  })

  it('shows as it is after the longest wait when the reply is slow, and at once when it asks nothing', async () => {
    vi.useFakeTimers()
    const slow = rigWithLoad(true)
    await slow.h.services.router.navigateTo(PAGES.search)
    expect(shown(slow.h)).toBe(false)
    // With a longest wait of 100 ms the page is still hidden at 99 and shown at 100, although its
    // reply never comes.
    await vi.advanceTimersByTimeAsync(HOLD_MS - 1)
    expect(shown(slow.h)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(slow.h)).toBe(true)
    const none = rigWithLoad(false)
    await none.h.services.router.navigateTo(PAGES.search)
    // Checked without a flush or any advance of the clock, as a page that asks nothing must not be
    // delayed.
    expect(shown(none.h)).toBe(true)
  })

  it('a page closed while it waits leaves no timer behind', async () => {
    vi.useFakeTimers()
    const { h } = rigWithLoad(true)
    // Gives the search page something to go back to. This stub asks nothing, so it leaves no timer
    // of its own to upset the count.
    await h.services.router.navigateTo(PAGES.goodsSearch)
    await h.services.router.navigateTo(PAGES.search)
    expect(shown(h)).toBe(false)
    await h.services.router.navigateBack()
    expect(h.topPath()).toBe(PAGES.goodsSearch.slice(1))
    // Closing the page runs the same `done` as a finished wait, which clears the timeout and stops
    // the tracker. The reply is still open here, so nothing else could have cleared it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
