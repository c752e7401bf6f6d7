/*
 * Checks page navigation at two levels. Most tests drive the router of a full harness whose pages
 * log their hooks, then compare that log, the open pages and the writes sent to history. The later
 * groups build a bare PageStack whose page code arrives when the test allows it, which makes
 * queueing, failing hooks and the opening counters visible. Logs are often emptied after the setup
 * navigation, so an expected list then covers just the steps under test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { reactive } from 'vue'
import { createHarness, flush } from '../../test/harness'
import { PageStack, parseUrl, buildUrl } from './stack'
import type { PageContext } from '../../common/context'
import { PAGES, ROUTES, routePath, type RouteUrl } from '../../shared/routes'
import { createSubmitGuard } from '../../common/form'
import { onBack } from '../back-handlers'

/**
 * These paths have no leading slash: navigation targets add one, while route.path and topPath are
 * compared without it. A, B and C are ordinary pages; HOME and FIND are tabs.
 */
const A = routePath(PAGES.search)
const B = routePath(PAGES.sideQuest)
const C = routePath(PAGES.goodsSearch)
const HOME = routePath(PAGES.homePage)
const FIND = routePath(PAGES.find)

/** pages that log their hooks, so the order of the lifecycle can be checked */
function loggingRig() {
  const log: string[] = []
  const queries: Record<string, unknown>[] = []
  // Takes the log name first and returns the factory the harness calls with a page context, so one
  // body serves all five pages and they share one log.
  const make = (name: string) => (ctx: PageContext) => ({
    state: reactive({ n: 0 }),
    onLoad: (q: Record<string, string>) => {
      // Kept as received, in load order, so queries.at(-1) is what the page opened last was given.
      queries.push(q)
      log.push(`${name}.load`)
    },
    onShow: () => log.push(`${name}.show`),
    onHide: () => log.push(`${name}.hide`),
    onUnload: () => log.push(`${name}.unload`),
    onPullDownRefresh: () => {
      log.push(`${name}.refresh`)
      ctx.page.stopPullDownRefresh()
    },
  })
  const h = createHarness({ pages: { [A]: make('A'), [B]: make('B'), [C]: make('C'), [HOME]: make('home'), [FIND]: make('find') } })
  return { h, log, queries }
}

describe('page stack', () => {
  it('a second push of the page that is still opening opens it once; later pushes open it again', async () => {
    const { h, log } = loggingRig()
    const r = h.services.router
    await r.switchTab(`/${HOME}`)
    log.length = 0
    // Neither call is awaited before the other is made, so the second finds A still opening and is
    // dropped. The repeat below comes after A has opened and stacks a second A.
    await Promise.all([r.navigateTo(`/${A}`), r.navigateTo(`/${A}`)])
    expect(h.stack.all.map((e) => e.route.path)).toEqual([HOME, A])
    await r.navigateTo(`/${A}`)
    expect(h.stack.all.map((e) => e.route.path)).toEqual([HOME, A, A])
  })

  it('hides and shows the top page when the browser hides the app and brings it back, once each', async () => {
    const { h, log } = loggingRig()
    const r = h.services.router
    await r.switchTab(`/${HOME}`)
    await r.navigateTo(`/${A}`)
    log.length = 0
    // Each signal is sent twice: four calls must give two hooks, so a repeated signal for the same
    // visibility has to be ignored.
    h.stack.appVisible(false)
    h.stack.appVisible(false)
    h.stack.appVisible(true)
    h.stack.appVisible(true)
    expect(log).toEqual(['A.hide', 'A.show'])
  })

  it('runs hooks in order through push, back, redirect and tab switches', async () => {
    const { h, log } = loggingRig()
    const r = h.services.router
    await r.switchTab(`/${HOME}`)
    await r.navigateTo(`/${A}`)
    await r.navigateTo(`/${B}`)
    await r.navigateBack()
    await r.redirectTo(`/${C}`)
    await r.switchTab(`/${FIND}`)
    await r.switchTab(`/${HOME}`)
    // A page that is closed gets unload without a hide before it, as B does on back and A on
    // redirect. Hide is for a page that stays alive while covered or switched away from, such as
    // home under A or find at the last switch.
    expect(log).toEqual([
      'home.load',
      'home.show',
      'home.hide',
      'A.load',
      'A.show',
      'A.hide',
      'B.load',
      'B.show',
      'B.unload',
      'A.show',
      'A.unload',
      'C.load',
      'C.show',
      // home was already hidden under C
      'C.unload',
      'find.load',
      'find.show',
      'find.hide',
      'home.show',
    ])
    // the tab page was loaded once and lives on
    expect(h.stack.tabs.size).toBe(2)
  })

  it('goes back several pages at once and never below the root', async () => {
    const { h } = loggingRig()
    const r = h.services.router
    await r.switchTab(`/${HOME}`)
    await r.navigateTo(`/${A}`)
    await r.navigateTo(`/${B}`)
    await r.navigateTo(`/${C}`)
    // Two of the three pages above home close, leaving A. The 9 asked for next exceeds the one
    // page left above the root, so it stops at home.
    await r.navigateBack(2)
    expect(h.topPath()).toBe(A)
    await r.navigateBack(9)
    expect(h.topPath()).toBe(HOME)
    expect(h.stack.depth).toBe(1)
  })

  it('keeps covered pages and their state until they are closed', async () => {
    const { h } = loggingRig()
    await h.services.router.navigateTo(`/${A}`)
    // The entry object itself is kept, so the toBe below proves that the same page comes back and
    // not a fresh one with equal state.
    const a = h.top()
    ;(a.page.state as { n: number }).n = 5
    a.win.scrollTop = 420
    await h.services.router.navigateTo(`/${B}`)
    await h.services.router.navigateBack()
    expect(h.top()).toBe(a)
    expect((h.top().page.state as { n: number }).n).toBe(5)
    expect(h.top().win.scrollTop).toBe(420)
  })

  it('relaunch closes every page and opens the target alone', async () => {
    const { h, log } = loggingRig()
    const r = h.services.router
    await r.navigateTo(`/${A}`)
    await r.navigateTo(`/${B}`)
    log.length = 0
    await r.reLaunch(`/${C}`)
    // Pages close from the top down, and A is not shown in between although B's closing uncovers
    // it.
    expect(log).toEqual(['B.unload', 'A.unload', 'C.load', 'C.show'])
    expect(h.stack.depth).toBe(1)
    // A log line for a back holds the steps, the url that replaces the entry landed on, and its
    // depth. Two pages were open, so one step reaches the first entry, which then becomes C.
    expect(h.history.log.at(-1)).toBe(`back 1 /${C} 1`)
  })

  it.each([
    ['navigateTo a tab page', (h: ReturnType<typeof createHarness>) => h.services.router.navigateTo(`/${HOME}`)],
    ['switchTab to a non-tab page', (h: ReturnType<typeof createHarness>) => h.services.router.switchTab(`/${A}`)],
    // outside input can still name one (a typed one does not compile: see the router's type test)
    [
      'a path outside the route table',
      (h: ReturnType<typeof createHarness>) => h.services.router.navigateTo('/pages/order/list/index' as RouteUrl),
    ],
  ])('refuses %s and opens nothing', async (_name, go) => {
    const { h } = loggingRig()
    await h.services.router.navigateTo(`/${A}`)
    // A refusal is a promise resolved with false, not a rejection, so a caller that ignores the
    // result gets no error.
    expect(await go(h)).toBe(false)
    expect(h.topPath()).toBe(A)
    expect(h.stack.depth).toBe(1)
  })

  it('mirrors pushes and backs into history with their depth', async () => {
    const { h } = loggingRig()
    await h.services.router.reLaunch(`/${A}`)
    await h.services.router.navigateTo({ url: `/${B}`, params: { gameId: 3 } })
    await h.services.router.navigateBack()
    // The first page takes over the entry the browser already has, hence replace at depth 1. The
    // params are part of the pushed url, so a reload can open the page with them.
    expect(h.history.log).toEqual([`replace /${A} 1`, `push /${B}?gameId=3 2`, `back 1 /${A} 1`])
  })

  it('follows the browser going back without writing history again', async () => {
    const { h, log } = loggingRig()
    await h.services.router.navigateTo(`/${A}`)
    await h.services.router.navigateTo(`/${B}`)
    await h.services.router.navigateTo(`/${C}`)
    // The browser has already moved by the time historyWentTo is called, so a write here would
    // move or change its entries a second time.
    const before = h.history.log.length
    await h.stack.historyWentTo(1)
    expect(h.topPath()).toBe(A)
    // Both pages above depth 1 close before A shows, and B gets no show on the way down.
    expect(log.slice(-3)).toEqual(['C.unload', 'B.unload', 'A.show'])
    expect(h.history.log.length).toBe(before)
  })

  it('a back press on a root page leaves the app, elsewhere it goes back', async () => {
    const { h } = loggingRig()
    await h.services.router.switchTab(`/${HOME}`)
    await h.stack.backPress()
    // The count must still be 1 at the end of the test: the second press has A above home to close
    // and so must not exit.
    expect(h.platform.exited).toBe(1)
    await h.services.router.navigateTo(`/${A}`)
    await h.stack.backPress()
    expect(h.topPath()).toBe(HOME)
    expect(h.platform.exited).toBe(1)
  })

  it('a back press on a lone page opened by a link goes to the home tab', async () => {
    const { h } = loggingRig()
    await h.services.router.reLaunch(`/${A}`)
    // A is alone at depth 1, as home was in the test above, but it is no tab page, so the press
    // leads to home and not out of the app.
    await h.stack.backPress()
    await flush()
    expect(h.topPath()).toBe(HOME)
    expect(h.platform.exited).toBe(0)
  })

  it.each([
    ['the back press', (h: ReturnType<typeof createHarness>) => h.stack.backPress()],
    ['the browser back', (h: ReturnType<typeof createHarness>) => h.stack.historyWentTo(h.stack.depth - 1)],
  ])('%s closes the overlays one by one, the last opened first, and only then goes back', async (_name, back) => {
    const { h, log } = loggingRig()
    await h.services.router.switchTab(`/${HOME}`)
    await h.services.router.navigateTo(`/${A}`)
    const closed: string[] = []
    // onBack returns the function that takes the handler off again. The sheet is registered before
    // the dialog, so the dialog is the first to be closed.
    const offSheet = onBack(() => closed.push('sheet'))
    const offDialog = onBack(() => closed.push('dialog'))
    // Handlers are registered outside the harness, so one left behind by a failed test could
    // swallow a back press in a later one.
    onTestFinished(() => (offSheet(), offDialog()))
    const gone = onBack(() => closed.push('closed by its own button'))
    // Closing an overlay by other means removes its handler. Although it was registered last, it
    // must not use up the next back press.
    gone()
    log.length = 0
    const written = h.history.log.length
    await back(h)
    expect(closed).toEqual(['dialog'])
    expect(h.topPath()).toBe(A)
    offSheet()
    // The dialog's handler has run and is not called again, even though offDialog has not been
    // called yet. With the sheet's handler removed by hand, nothing is left to close and the page
    // itself goes.
    await back(h)
    expect(closed).toEqual(['dialog'])
    expect(h.topPath()).toBe(HOME)
    expect(log).toEqual(['A.unload', 'home.show'])
    // the browser had left the page's entry for the one below: it is put back while the page stays
    if (_name === 'the browser back') expect(h.history.log.slice(written)).toEqual([`push /${A} 2`])
  })

  it('another tab lies over the home tab: back from it, the browser back too, goes home before it leaves the app', async () => {
    const { h } = loggingRig()
    const r = h.services.router
    await r.switchTab(`/${HOME}`)
    await r.switchTab(`/${FIND}`)
    // Switching tabs gives the browser two entries, home at depth 1 and the other tab at 2, so its
    // back button has somewhere to go before it leaves the app.
    expect(h.history.log.slice(-2)).toEqual([`replace /${HOME} 1`, `push /${FIND} 2`])
    await r.navigateTo(`/${A}`)
    expect(h.history.log.at(-1)).toBe(`push /${A} 3`)
    await r.navigateBack()
    expect(h.history.log.at(-1)).toBe(`back 1 /${FIND} 2`)

    await h.stack.backPress()
    expect(h.topPath()).toBe(HOME)
    // Leaving the second tab steps back onto home's entry instead of pushing home again, so the
    // browser's list does not grow with every switch.
    expect(h.history.log.at(-1)).toBe(`back 1 /${HOME} 1`)
    expect(h.platform.exited).toBe(0)
    await h.stack.backPress()
    expect(h.platform.exited).toBe(1)

    await r.switchTab(`/${FIND}`)
    await r.navigateTo(`/${A}`)
    // the browser's back over both entries: the page closes and the home tab shows
    await h.stack.historyWentTo(1)
    expect(h.topPath()).toBe(HOME)
    expect(h.stack.depth).toBe(1)
    // The browser already stands on the first entry, so it is rewritten in place with no further
    // step back.
    expect(h.history.log.at(-1)).toBe(`replace /${HOME} 1`)
  })

  it('a link to another tab opens it over the home tab', async () => {
    const { h } = loggingRig()
    await h.runtime.start(`/${FIND}`)
    await flush()
    // The link names one page but two entries are written, home below it first. Without that, the
    // browser's back would leave the app from the linked tab.
    expect(h.history.log).toEqual([`replace /${HOME} 1`, `push /${FIND} 2`])
    await h.stack.historyWentTo(1)
    expect(h.topPath()).toBe(HOME)
  })

  it('runs pull-down refresh only where the route allows it', async () => {
    const { h, log } = loggingRig()
    await h.services.router.switchTab(`/${HOME}`)
    h.top().control.startPullDownRefresh()
    await h.services.router.navigateTo(`/${A}`) // search: pull-down off
    h.top().control.startPullDownRefresh()
    // Both pages have the refresh hook and both were asked to start, so the missing A.refresh
    // comes from the route's setting and not from the page.
    expect(log.filter((l) => l.endsWith('.refresh'))).toEqual(['home.refresh'])
  })
})

describe('router', () => {
  it.each([
    ['/', '/'],
    ['?', 'a?b=c'],
    ['&', 'x&y=1'],
    ['an avatar address', 'https://cdn.example.com/u/1.png?x=1&y=2#z'],
    ['Chinese and spaces', '武器 攻略+100%'],
  ])('delivers params with %s intact', async (_n, value) => {
    const { h, queries } = loggingRig()
    await h.services.router.navigateTo({ url: `/${A}`, params: { v: value, n: 12 } })
    // Values reach onLoad as strings: the number 12 arrives as '12', and a page that needs a
    // number has to convert it.
    expect(queries.at(-1)).toEqual({ v: value, n: '12' })
  })

  it('opens the login page instead of a login-required page for a signed-out user', async () => {
    const { h } = loggingRig()
    // The call is the same before and after signIn, so the signed-in state alone decides between
    // the login page and the form.
    await h.services.router.navigateTo(PAGES.submitForm)
    expect(h.topPath()).toBe(routePath(PAGES.passwordLogin))
    h.signIn()
    await h.services.router.navigateTo(PAGES.submitForm)
    expect(h.topPath()).toBe(routePath(PAGES.submitForm))
  })

  it('takes only route-table pages: a mistyped one neither compiles nor opens', async () => {
    const { h } = loggingRig()
    const r = h.services.router
    await r.navigateTo(`/${A}`)
    // Each directive below is a check of its own: should the call under it start to compile, the
    // unused directive becomes a type error. The values collected here cover the other half, that
    // such a path is refused when the program runs.
    const results = [
      // @ts-expect-error a typo in the page path
      await r.navigateTo('/pages/index/serach/search'),
      // @ts-expect-error a typo in a target with params
      await r.redirectTo({ url: '/pages/index/sideQuest/sidequest', params: { gameId: 1 } }),
      // @ts-expect-error not a page of the table
      await r.switchTab('/pages/tabbar/home'),
    ]
    expect(results).toEqual([false, false, false])
    expect(h.topPath()).toBe(A)
  })

  it('round-trips urls', () => {
    const q = { a: '1/2', b: '&?=', c: '' }
    // The slash, the separators and the empty value each break a naive split or join: 'c' has to
    // come back as an empty string and not go missing.
    expect(parseUrl(buildUrl('pages/x', q))).toEqual({ path: 'pages/x', query: q })
  })

  it('opens every route of the table', async () => {
    const h = createHarness()
    // Without this, login-required routes would open the login page and the path check below would
    // fail for them.
    h.signIn()
    for (const route of ROUTES) {
      // Tab routes are refused by navigateTo and other routes by switchTab, so each kind has its
      // own way in. Using reLaunch for the rest keeps the stack from growing along the table.
      const ok = route.isTabBar ? await h.services.router.switchTab(`/${route.path}`) : await h.services.router.reLaunch(`/${route.path}`)
      expect(ok, route.path).toBe(true)
      expect(h.topPath()).toBe(route.path)
    }
    await flush()
  })
})

/** a deferred the test settles by hand */
function gate() {
  // The promise runs its callback at once, so open is set before it is returned; the mark tells
  // the type checker what it cannot see.
  let open!: () => void
  const opened = new Promise<void>((r) => (open = r))
  return { opened, open }
}

describe('the page stack keeps its promises', () => {
  afterEach(() => vi.restoreAllMocks())

  /** A stack whose page chunks arrive when the test lets them, with pages that log their hooks. */
  function gatedStack(failing: Partial<Record<string, 'onLoad' | 'onShow' | 'onHide' | 'onUnload'>> = {}) {
    const log: string[] = []
    const gates = new Map<string, ReturnType<typeof gate>>()
    // Creates the gate on first request, from whichever side asks first. A test may open it before
    // the stack loads the page or long after, and both use the same promise.
    const gateOf = (path: string) => gates.get(path) ?? gates.set(path, gate()).get(path)!
    const name = (path: string) => ({ [A]: 'A', [B]: 'B', [C]: 'C' })[path] ?? path
    const stack = new PageStack({
      routes: ROUTES,
      async load(route) {
        // Nothing of the page exists until its gate opens, which stands in for page code still on
        // its way over the network.
        await gateOf(route.path).opened
        const n = name(route.path)
        const hook = (h: 'onLoad' | 'onShow' | 'onHide' | 'onUnload') => () => {
          // Logged before the throw, so a failing hook still shows in the order that is checked.
          // 'onLoad' loses its first two letters and becomes 'load'.
          log.push(`${n}.${h.slice(2).toLowerCase()}`)
          if (failing[n] === h) throw new Error(`${n} ${h} broke`)
        }
        return {
          view: null,
          create: () => ({ state: {}, onLoad: hook('onLoad'), onShow: hook('onShow'), onHide: hook('onHide'), onUnload: hook('onUnload') }),
        }
      },
    })
    const paths = () => stack.all.map((e) => name(e.route.path))
    return { stack, log, gateOf, paths }
  }

  it('runs navigation asked for at once one request at a time, in the order asked', async () => {
    const { stack, log, gateOf, paths } = gatedStack()
    const settled: string[] = []
    // The four requests are made in one go without waiting. Each is written for the stack the one
    // before it leaves: back closes B, then the redirect puts C in A's place.
    const asked = [
      stack.navigateTo(`/${A}`).then(() => settled.push('push A')),
      stack.navigateTo(`/${B}`).then(() => settled.push('push B')),
      stack.navigateBack().then(() => settled.push('back')),
      stack.redirectTo(`/${C}`).then(() => settled.push('redirect C')),
    ]
    // the later pages' chunks arrive first
    gateOf(C).open()
    gateOf(B).open()
    await flush()
    // The code of B and C is ready, yet no hook has run, because the push of A is first in line
    // and still waits for its own.
    expect(log).toEqual([])
    gateOf(A).open()
    await Promise.all(asked)
    expect(settled).toEqual(['push A', 'push B', 'back', 'redirect C'])
    expect(log).toEqual(['A.load', 'A.show', 'A.hide', 'B.load', 'B.show', 'B.unload', 'A.show', 'A.unload', 'C.load', 'C.show'])
    expect(paths()).toEqual(['C'])
  })

  // The expected hooks are the same in all four rows: a throw in one hook must not skip, repeat or
  // reorder the ones that follow. Even B with a broken onLoad is shown, stays on the stack and
  // closes normally.
  it.each([
    ['onLoad', 'B', ['A.hide', 'B.load', 'B.show', 'B.unload', 'A.show']],
    ['onShow', 'B', ['A.hide', 'B.load', 'B.show', 'B.unload', 'A.show']],
    ['onHide', 'A', ['A.hide', 'B.load', 'B.show', 'B.unload', 'A.show']],
    ['onUnload', 'B', ['A.hide', 'B.load', 'B.show', 'B.unload', 'A.show']],
  ] as const)('a page whose %s throws is reported and the stack still navigates', async (hook, who, expected) => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { stack, log, gateOf, paths } = gatedStack({ [who]: hook })
    for (const p of [A, B]) gateOf(p).open()
    await stack.navigateTo(`/${A}`)
    log.length = 0
    // The error goes to the console with the page's path and the hook's name, while the caller's
    // promise still resolves as for a healthy page.
    await expect(stack.navigateTo(`/${B}`)).resolves.toBeUndefined()
    expect(paths()).toEqual(['A', 'B'])
    await expect(stack.navigateBack()).resolves.toBeUndefined()
    expect(paths()).toEqual(['A'])
    expect(log).toEqual(expected)
    const path = who === 'A' ? A : B
    expect(reported).toHaveBeenCalledWith(`[page ${path}] ${hook} failed`, expect.any(Error))
  })

  it('releases a submit guard when its page shows again after a login-needed reply', async () => {
    const SEND = '/v1/submit-test'
    const h = createHarness({
      pages: {
        [A]: (ctx) => {
          const state = reactive({ is_click: false })
          // The guard gets the page as well as the flag's name, which ties it to that page's life:
          // the flag is cleared when the page shows again, not just when a request ends.
          const guard = createSubmitGuard(ctx.page, state, 'is_click')
          return { state, submit: () => guard.run(() => ctx.http.post(SEND, {})) }
        },
      },
    })
    h.service.on(SEND, { code: -201, msg: '' })
    await h.services.router.navigateTo(`/${A}`)
    const page = h.page<{ state: { is_click: boolean }; submit(): Promise<unknown> }>()
    // Not awaited, because this request never settles and the test would hang here.
    void page.submit()
    await flush()
    // the client sent the player to the login page and never settles the request
    expect(h.topPath()).toBe(routePath(PAGES.passwordLogin))
    expect(page.state.is_click).toBe(true)
    void page.submit()
    // The flag is still set, so the second submit sends nothing and the count stays at 1.
    expect(h.service.callsTo(SEND)).toHaveLength(1)
    await h.services.router.navigateBack()
    expect(h.topPath()).toBe(A)
    // The first request is still unsettled, so coming back to the page is what cleared the flag.
    // Otherwise the button would stay dead after signing in.
    expect(page.state.is_click).toBe(false)
    void page.submit()
    await flush()
    expect(h.service.callsTo(SEND)).toHaveLength(2)
  })
})

describe('opening feedback', () => {
  /** a stack whose page code comes when `code()` is called and whose hold ends with `release()` */
  function slowStack() {
    // Each load leaves its two ways out here, so a test chooses when the code comes or that it
    // fails.
    const arrivals: { resolve: () => void; reject: (err: Error) => void }[] = []
    const holds: (() => void)[] = []
    const stack = new PageStack({
      routes: ROUTES,
      load: () =>
        new Promise((resolve, reject) => arrivals.push({ resolve: () => resolve({ create: () => ({ state: {} }), view: null }), reject })),
      // Opens the page at once but keeps the returned promise pending, like a transition still
      // running. The page is then on the stack without being on screen.
      holdWhile(open) {
        open()
        return new Promise<void>((resolve) => holds.push(resolve))
      },
    })
    return { stack, arrivals, holds }
  }

  it('counts a push as opening from the tap until its page is on screen, and as loading only while its code comes', async () => {
    const { stack, arrivals, holds } = slowStack()
    // Kept without awaiting, so the next check reads the state before anything asynchronous has
    // run.
    const pushed = stack.navigateTo(`/${A}`)
    // in the tap's own task, so the tapped element can show it at once
    expect(stack.state).toMatchObject({ opening: 1, loading: 0 })
    // The load does not start inside the navigateTo call, so the test waits for it before it looks
    // at loading.
    await vi.waitFor(() => expect(arrivals).toHaveLength(1))
    expect(stack.state).toMatchObject({ opening: 1, loading: 1 })

    arrivals[0]!.resolve()
    // The push resolves once the page is on the stack, which is earlier than on screen: opening
    // stays at 1 until the hold ends.
    await pushed
    expect(stack.state).toMatchObject({ opening: 1, loading: 0 })
    expect(stack.top!.win.shown).toBe(false)

    holds[0]!()
    await vi.waitFor(() => expect(stack.state.opening).toBe(0))
    expect(stack.top!.win.shown).toBe(true)
  })

  it('ends both counts when the code cannot come', async () => {
    const { stack, arrivals } = slowStack()
    const pushed = stack.navigateTo(`/${A}`)
    await vi.waitFor(() => expect(arrivals).toHaveLength(1))
    arrivals[0]!.reject(new Error('offline'))
    // Unlike a throwing hook, page code that fails to load rejects the caller's promise, since
    // there is no page to put on the stack.
    await expect(pushed).rejects.toThrow('offline')
    // A count left at 1 here would make the app look busy for good, as no page is coming that
    // could end it.
    expect(stack.state).toMatchObject({ opening: 0, loading: 0 })
  })
})
