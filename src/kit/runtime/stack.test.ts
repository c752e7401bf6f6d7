import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createHarness, flush } from '../../test/harness'
import { parseUrl, buildUrl } from './stack'
import type { PageContext } from '../../common/context'
import { ROUTES, type RouteUrl } from '../../common/config'

const A = 'pages/index/search/search'
const B = 'pages/index/sideQuest/sideQuest'
const C = 'pages/index/taskDetails/taskDetails'
const HOME = 'pages/tabbar/homePage/homePage'
const FIND = 'pages/tabbar/find/find'

/** pages that log their hooks, so the order of the lifecycle can be checked */
function loggingRig() {
  const log: string[] = []
  const queries: Record<string, unknown>[] = []
  const make = (name: string) => (ctx: PageContext) => ({
    state: reactive({ n: 0 }),
    onLoad: (q: Record<string, string>) => {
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
    await r.navigateBack(2)
    expect(h.topPath()).toBe(A)
    await r.navigateBack(9)
    expect(h.topPath()).toBe(HOME)
    expect(h.stack.depth).toBe(1)
  })

  it('keeps covered pages and their state until they are closed', async () => {
    const { h } = loggingRig()
    await h.services.router.navigateTo(`/${A}`)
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
    expect(log).toEqual(['B.unload', 'A.unload', 'C.load', 'C.show'])
    expect(h.stack.depth).toBe(1)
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
    expect(await go(h)).toBe(false)
    expect(h.topPath()).toBe(A)
    expect(h.stack.depth).toBe(1)
  })

  it('mirrors pushes and backs into history with their depth', async () => {
    const { h } = loggingRig()
    await h.services.router.reLaunch(`/${A}`)
    await h.services.router.navigateTo({ url: `/${B}`, params: { gameId: 3 } })
    await h.services.router.navigateBack()
    expect(h.history.log).toEqual([`replace /${A} 1`, `push /${B}?gameId=3 2`, `back 1 /${A} 1`])
  })

  it('follows the browser going back without writing history again', async () => {
    const { h, log } = loggingRig()
    await h.services.router.navigateTo(`/${A}`)
    await h.services.router.navigateTo(`/${B}`)
    await h.services.router.navigateTo(`/${C}`)
    const before = h.history.log.length
    await h.stack.historyWentTo(1)
    expect(h.topPath()).toBe(A)
    expect(log.slice(-3)).toEqual(['C.unload', 'B.unload', 'A.show'])
    expect(h.history.log.length).toBe(before)
  })

  it('a back press on a root page leaves the app, elsewhere it goes back', async () => {
    const { h } = loggingRig()
    await h.services.router.switchTab(`/${HOME}`)
    await h.stack.backPress()
    expect(h.platform.exited).toBe(1)
    await h.services.router.navigateTo(`/${A}`)
    await h.stack.backPress()
    expect(h.topPath()).toBe(HOME)
    expect(h.platform.exited).toBe(1)
  })

  it('runs pull-down refresh only where the route allows it', async () => {
    const { h, log } = loggingRig()
    await h.services.router.switchTab(`/${HOME}`)
    h.top().control.startPullDownRefresh()
    await h.services.router.navigateTo(`/${A}`) // search: pull-down off
    h.top().control.startPullDownRefresh()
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
    expect(queries.at(-1)).toEqual({ v: value, n: '12' })
  })

  it('opens the login page instead of a login-required page for a signed-out user', async () => {
    const { h } = loggingRig()
    await h.services.router.navigateTo('/pages/find/submitForm/submitForm')
    expect(h.topPath()).toBe('pages/user/login/login-password/index')
    h.signIn()
    await h.services.router.navigateTo('/pages/find/submitForm/submitForm')
    expect(h.topPath()).toBe('pages/find/submitForm/submitForm')
  })

  it('takes only route-table pages: a mistyped one neither compiles nor opens', async () => {
    const { h } = loggingRig()
    const r = h.services.router
    await r.navigateTo(`/${A}`)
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
    expect(parseUrl(buildUrl('pages/x', q))).toEqual({ path: 'pages/x', query: q })
  })

  it('opens every route of the table', async () => {
    const h = createHarness()
    h.signIn()
    for (const route of ROUTES) {
      const ok = route.isTabBar ? await h.services.router.switchTab(`/${route.path}`) : await h.services.router.reLaunch(`/${route.path}`)
      expect(ok, route.path).toBe(true)
      expect(h.topPath()).toBe(route.path)
    }
    await flush()
  })
})
