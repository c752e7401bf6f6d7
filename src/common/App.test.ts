/*
 * Runs the app object against a harness that stands in for the platform, storage and the service,
 * and reads results off the page stack and the recorded calls. Launch links go through onShow,
 * whose navigation waits for the router to be idle, so the tests flush before looking at the
 * stack. The cold-start group adds the launch page, whose guide can hold a link back until it is
 * left. The last group follows a sign-out to the service.
 */
import { describe, expect, it } from 'vitest'
import { computeMetrics, createAppObject, parseLaunchArgs } from './App'
import { createHarness, flush } from '../test/harness'
import { apiUrls } from '../shared/api'

describe('app start', () => {
  it.each([
    ['ios', { StatusBar: 20, CustomBar: 65, unitRatio: 2, StatusBarRpx: 40, CustomBarRpx: 130 }],
    ['android', { StatusBar: 20, CustomBar: 70, unitRatio: 2, StatusBarRpx: 40, CustomBarRpx: 140 }],
  ])('measures the status bar on %s', (platform, expected) => {
    // 750 / 375 gives a ratio of 2, so on iOS the bar of 20 + 45 = 65 becomes 130.
    expect(computeMetrics({ platform, statusBarHeight: 20, windowWidth: 375 })).toEqual(expected)
  })

  it('restores the user, locks portrait and hands the metrics to pages started later', async () => {
    const h = createHarness()
    h.signIn('saved')
    // Only the in-memory token is cleared, so the one seen after onLaunch must come from what
    // signIn saved.
    h.services.app.token = ''
    await createAppObject(h.services).onLaunch()
    expect(h.services.app.token).toBe('saved')
    expect(h.platform.portraitLocked).toBe(true)
    await h.services.router.navigateTo('/pages/index/search/search')
    expect(h.ctxOf(h.top().id)?.shared.state.CustomBar).toBe(65)
  })
})

describe('launch arguments', () => {
  it('reads the four keys in order, values left as they came', () => {
    expect(parseLaunchArgs('mulanzhi://open?path=pages/index/search/search&sku_id=9&goods_id=a%2Fb&x=1')).toEqual({
      path: 'pages/index/search/search',
      query: { goods_id: 'a%2Fb', sku_id: '9' },
    })
  })

  // All three links give null: the first and last have no question mark, the second has nothing
  // after it.
  it.each(['mulanzhi://', 'mulanzhi://open?', ''])('a bare link %j does nothing', (link) => {
    expect(parseLaunchArgs(link)?.path ?? '').toBe('')
  })

  it('pushes a route-table page once, and ignores anything else', async () => {
    const h = createHarness()
    const app = createAppObject(h.services)
    await h.services.router.reLaunch('/pages/index/search/search')
    h.platform.launchArgs = 'mulanzhi://open?path=/pages/index/sideQuest/sideQuest&goods_id=5'
    app.onShow()
    await flush()
    expect(h.topPath()).toBe('pages/index/sideQuest/sideQuest')
    expect(h.top().query).toEqual({ goods_id: '5' })
    // No new link has been set, so a second foreground must not push the page again.
    app.onShow()
    await flush()
    expect(h.stack.depth).toBe(2)
    // This path is not in the route table, and the link after it has no query at all, so neither
    // adds to the stack.
    h.platform.launchArgs = 'mulanzhi://open?path=https://evil.example/x'
    app.onShow()
    h.platform.launchArgs = 'mulanzhi://open'
    app.onShow()
    await flush()
    expect(h.stack.depth).toBe(2)
  })
})

describe('a launch link on a cold start', () => {
  // the start as the web entry runs it: the entry page first, then the foreground with the link
  async function coldStart(guidePassed: boolean, guide: unknown = { code: 1, data: [] }) {
    const h = createHarness()
    h.service.on(apiUrls.postOperationGetAds, guide as never)
    if (guidePassed) h.services.storage.set('LOGIN_TOKEN', true)
    h.signIn()
    h.platform.launchArgs = 'mulanzhi://open?path=/pages/index/search/search'
    const app = createAppObject(h.services)
    // Not awaited, so onShow takes the link while the start's own navigation may still be running;
    // awaiting it here would remove the overlap that the wait in onShow has to handle.
    void h.services.router.reLaunch('/pages/index/launch/launch-page/index')
    app.onShow()
    await flush()
    return h
  }

  it('a returning player gets the linked page over the home tab', async () => {
    const h = await coldStart(true)
    expect(h.stack.all.map((e) => e.route.path)).toEqual(['pages/tabbar/homePage/homePage', 'pages/index/search/search'])
  })

  it('on the very first start the linked page waits for the guide and then opens over the home tab', async () => {
    const h = await coldStart(false, { code: 1, data: [{ type: 1, thumb: '/g.png' }] })
    // The guide is on screen, so the link waits for GUIDE_LEFT and the launch page is alone on the
    // stack.
    expect(h.stack.all.map((e) => e.route.path)).toEqual(['pages/index/launch/launch-page/index'])
    h.page<{ leave(): void }>().leave()
    await flush()
    expect(h.stack.all.map((e) => e.route.path)).toEqual(['pages/tabbar/homePage/homePage', 'pages/index/search/search'])
  })

  it('a guide that is empty leads on at once, and the link follows', async () => {
    const h = await coldStart(false, { code: 1, data: [] })
    expect(h.stack.all.map((e) => e.route.path)).toEqual(['pages/tabbar/homePage/homePage', 'pages/index/search/search'])
  })
})

describe('signing out', () => {
  it('ends the token on the service once, without a toast, also when the reply fails', async () => {
    const h = createHarness()
    h.signIn('tok-9')
    h.service.on('/v1/6b1f0d2c4e8a7', { statusCode: 500, data: '' })
    h.services.store.logout()
    h.services.store.logout()
    await flush()
    const calls = h.service.callsTo('/v1/6b1f0d2c4e8a7')
    expect(calls).toHaveLength(1)
    // The call has to carry the old token even though sign-out ends the login locally.
    expect(calls[0].req.header['user-token']).toBe('tok-9')
    expect(h.platform.toastTexts).toEqual([])
    expect(h.services.store.isLogin).toBe(false)
  })
})
