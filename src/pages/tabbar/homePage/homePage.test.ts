/*
 * Runs the home tab against a stub service that pages through a made-up game list and answers the
 * banner and switch requests. `rig` sets the total and the switch value, and `openHome` opens the
 * tab and returns its page object even when the login page has covered it. Tests either sign in
 * first to keep the tab on top, or stay signed out to watch the redirect. Replies are
 * re-registered midway to make later requests fail or wait.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, flush } from '../../../test/harness'
import { apiUrls } from '../../../shared/api'
import type { HomePage } from './homePage'

const HOME = '/pages/tabbar/homePage/homePage'
/**
 * Written without the leading slash because `topPath()` reports paths that way; `HOME` has one for
 * the router and is sliced where it is compared.
 */
const LOGIN = 'pages/user/login/login-password/index'
/**
 * Ids run upward from `from`, so a joined list shows at once whether a page was skipped or
 * repeated.
 */
const games = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `游戏${from + i}`, desc: 'd', cover: '', thumb: '' }))

function rig(total = 25, isTest = 0) {
  const h = createHarness()
  h.service
    .on(apiUrls.postHomeGameList, (b) => {
      const page = Number(b.page)
      const size = Number(b.list_rows)
      const start = (page - 1) * size
      // With a total of 25 and pages of 10, page 3 starts at 20 and returns min(10, 5) = 5 games,
      // ids 21 to 25. Page 4 would give -5, which the outer `Math.max` turns into an empty page.
      return { code: 1, data: { total, data: games(Math.max(0, Math.min(size, total - start)), start + 1) } }
    })
    .on(apiUrls.postAdvert, { code: 1, data: [{ thumb: '/b1.png', rgb: '#fff' }] })
    .on(apiUrls.communitySwitch, { code: 1, data: { is_test: isTest } })
  return h
}

async function openHome(h: ReturnType<typeof createHarness>) {
  await h.services.router.switchTab(HOME)
  await flush()
  // Looks the page up among the tabs instead of taking the top one, since for a signed-out user
  // the top is the login page.
  return h.stack.tabs.get(HOME.slice(1))!.page as unknown as HomePage
}

describe('home tab', () => {
  it('loads banners, the first ten games and the switch side by side', async () => {
    const h = rig()
    h.signIn()
    const home = await openHome(h)
    expect(home.state.banners).toHaveLength(1)
    expect(home.games.state.list).toHaveLength(10)
    expect(h.service.callsTo(apiUrls.postHomeGameList)[0].body).toEqual({ page: 1, list_rows: 10 })
    // The state starts at 1, so 0 proves that the service's answer was stored.
    expect(home.state.is_test).toBe(0)
  })

  it('grows by ten at the bottom and stops at the total', async () => {
    const h = rig(25)
    h.signIn()
    const home = await openHome(h)
    // Reaches the bottom more often than there are pages: 10 + 10 + 5 fills the total after three
    // requests, and the remaining calls must send none.
    for (let i = 0; i < 5; i++) {
      home.onReachBottom()
      await flush()
    }
    expect(home.games.state.list.map((g) => g.id)).toEqual(games(25).map((g) => g.id))
    expect(home.games.state.status).toBe('noMore')
    expect(h.service.callsTo(apiUrls.postHomeGameList)).toHaveLength(3)
  })

  it('pull-down refresh reloads banners and page one but not the switch', async () => {
    const h = rig()
    h.signIn()
    const home = await openHome(h)
    // Grows the list to twenty first, so that ten after the refresh shows the old rows were
    // replaced, not kept.
    home.onReachBottom()
    await flush()
    // Goes through the page's window control, not the handler, so the refreshing flag is raised
    // and its release can be checked.
    h.top().control.startPullDownRefresh()
    await flush()
    expect(home.games.state.list).toHaveLength(10)
    expect(h.service.callsTo(apiUrls.postAdvert)).toHaveLength(2)
    expect(h.service.callsTo(apiUrls.communitySwitch)).toHaveLength(1)
    expect(h.top().win.refreshing).toBe(false)
  })

  it('a failed page shows its message and fetches nothing more until refreshed', async () => {
    const h = rig()
    h.signIn()
    const home = await openHome(h)
    // Takes effect from page two, as page one has already loaded. The first bottom call fails and
    // the second sends nothing, which leaves two requests in all.
    h.service.on(apiUrls.postHomeGameList, { code: 0, msg: '列表维护中' })
    home.onReachBottom()
    await flush()
    home.onReachBottom()
    await flush()
    expect(h.platform.toastTexts).toContain('列表维护中')
    expect(h.service.callsTo(apiUrls.postHomeGameList)).toHaveLength(2)
    expect(home.games.state.list).toHaveLength(10)
  })

  it('sends a signed-out user to the login page at once, before the switch has answered', async () => {
    const h = rig(25, 0)
    // the login page asks for the switch too; hold every ask until the home tab has acted
    const pending: (() => void)[] = []
    // `splice(0)` empties the queue as it hands the entries over, so each held request is answered
    // once.
    const release = () => pending.splice(0).forEach((go) => go())
    h.service.on(apiUrls.communitySwitch, () => new Promise((r) => pending.push(() => r({ code: 1, data: { is_test: 0 } }))))
    await h.services.router.switchTab(HOME)
    await flush()
    expect(h.topPath()).toBe(LOGIN)
    // The answer sets `is_test` to 0 while the tab lies under the login page; the next `onShow`
    // reads that value and stays put.
    release()
    await flush()
    // switch now off: backing out of the login page stays on the home tab
    await h.services.router.navigateBack()
    await flush()
    expect(h.topPath()).toBe(HOME.slice(1))
  })

  it('with the switch on, the login page comes back every time the tab shows; never for a signed-in user', async () => {
    const h = rig(25, 1)
    await openHome(h)
    // Going back shows the tab again with the switch still on and nobody signed in, so `onShow`
    // sends the user straight to the login page.
    await h.services.router.navigateBack()
    await flush()
    expect(h.topPath()).toBe(LOGIN)
    h.signIn()
    await h.services.router.navigateBack()
    await flush()
    expect(h.topPath()).toBe(HOME.slice(1))
  })

  it('opens a game with its id and name intact', async () => {
    const h = rig()
    h.signIn()
    const home = await openHome(h)
    home.toGame({ id: 9, name: 'A&B/攻略?', desc: '', cover: '', thumb: '' })
    await flush()
    expect(h.topPath()).toBe('pages/index/sideQuest/sideQuest')
    // The name holds `&`, `/` and `?`, which would split a query string if they were not encoded;
    // the numeric id comes back as the string `'9'`.
    expect(h.top().query).toEqual({ gameId: '9', name: 'A&B/攻略?' })
  })

  it('keeps its banners when their request fails', async () => {
    const h = rig()
    h.signIn()
    const home = await openHome(h)
    // Replaces the banner reply only after the first load has filled the list, so there is
    // something to keep when the refresh fails.
    h.service.on(apiUrls.postAdvert, { statusCode: 502, data: '' })
    home.onPullDownRefresh()
    await flush()
    expect(home.state.banners).toHaveLength(1)
    expect(h.platform.toastTexts).toContain('网络错误(502)')
  })
})
