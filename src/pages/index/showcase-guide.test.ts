// The fixed guide screens on the app's own wiring: each opens with its title and header, asks
// nothing of the service, and responds only where it should.
import { describe, expect, it } from 'vitest'
import { PAGES, findRoute, type RoutePath, type RouteUrl } from '../../shared/routes'
import { apiUrls } from '../../shared/api'
import { createHarness, flush } from '../../test/harness'
import { NotFoundView } from '../../kit/runtime/not-found'
import type { ShowcasePage } from '../../components/vexa-showcase/vexa-showcase'
import type { EmploymentAgencyPage } from './employmentAgency/employmentAgency'
import type { GameMapPage } from './gameMap/gameMap'

/**
 * The page underneath gives the back glyph somewhere to go. The address carries a leading slash,
 * which `topPath` leaves out.
 */
const BELOW = PAGES.search

// route, window title, header title, share icon, back goes back
const SCREENS: [RoutePath, string, string, boolean, boolean][] = [
  ['pages/index/gameMap/gameMap', '游戏地图', '', false, false],
  ['pages/index/mapDetails/mapDetails', '地图详情', '乐园镇', true, true],
  ['pages/index/monsterDetails/monsterDetails', '怪物详情', '青苔史莱姆', true, true],
  ['pages/index/weaponDetails/weaponDetails', '武器详情初心者报纸', '初心者报纸', true, true],
  ['pages/index/ordinaryMonster/ordinaryMonster', '普通怪物', '普通怪物', false, true],
  ['pages/index/occupationAlattribute/occupationAlattribute', '职业属性', '职业属性', false, true],
  ['pages/index/beginnerTramp/beginnerTramp', '初心者流浪者', '初心者-流浪者', false, true],
  ['pages/index/gameBeginner/gameBeginner', '武器类初心者', '初心者', false, true],
  ['pages/index/fourLevel/fourLevel', '普通怪物四级分类', '普通怪物', false, true],
  ['pages/index/buttonOperation/buttonOperation', '按钮操作', '按键操作', true, true],
  ['pages/index/employmentAgency/employmentAgency', '职业介绍', '职业介绍', false, true],
]

/**
 * Opens the search page first and lets it settle before taking the snapshots, so its own requests
 * and stored values are not blamed on the screen under test. An empty query adds no question mark
 * to the address.
 */
async function openAbove(path: RoutePath, query = '') {
  const h = createHarness()
  await h.services.router.navigateTo(BELOW)
  await flush()
  const before = h.service.calls.length
  const stored = [...h.platform.store.entries()]
  await h.services.router.navigateTo((query ? `/${path}?${query}` : `/${path}`) as RouteUrl)
  await flush()
  return {
    h,
    // A function rather than a value, so requests made after opening, such as by a tap, are
    // included when it is called.
    sent: () => h.service.calls.slice(before),
    // An entry counts as new if its key or its value differs from the snapshot, so overwriting an
    // existing key is caught too. A removed key would not show up here.
    storedSince: () => [...h.platform.store.entries()].filter((e) => !stored.some(([k, v]) => k === e[0] && v === e[1])),
  }
}

describe('fixed guide screens', () => {
  it.each(SCREENS)('%s opens "%s" with its header, sending nothing', async (path, title, heading, share) => {
    // The window title and the header are checked separately because they can differ: the map
    // details screen is titled 地图详情 but headed 乐园镇.
    const { h, sent, storedSince } = await openAbove(path)
    expect(h.topPath()).toBe(path)
    expect(h.top().win.title).toBe(title)
    const p = h.page<ShowcasePage>()
    expect([p.heading, p.share]).toEqual([heading, share])
    expect(sent()).toEqual([])
    expect(storedSince()).toEqual([])
  })

  it.each(SCREENS)('%s: the back glyph goes back one page only where it should', async (path, _t, _h, _s, goesBack) => {
    const { h, sent } = await openAbove(path)
    h.page<ShowcasePage>().back()
    await flush()
    // For the game map the table says false, so the same tap must leave it on top. The slice
    // removes the slash before comparing with `topPath`.
    expect(h.topPath()).toBe(goesBack ? BELOW.slice(1) : path)
    expect(sent()).toEqual([])
  })

  // The cases come from the route table, so a listed screen joins this test once its route turns
  // pull-down on.
  it.each(SCREENS.filter(([path]) => findRoute(path)?.pullDownRefresh))('%s: a pull-down ends at once, sending nothing', async (path) => {
    const { h, sent } = await openAbove(path)
    const page = h.top().control
    page.startPullDownRefresh()
    // There is no flush before this check: the refresh has to end within the same call, not after
    // some awaited work.
    expect(page.refreshing).toBe(false)
    expect(sent()).toEqual([])
  })

  it('the game map offers the fixed tabs in the game section look, keyed by `value` only', async () => {
    const { h } = await openAbove('pages/index/gameMap/gameMap')
    const p = h.page<GameMapPage>()
    // The order shown is not the order of the values: 4 comes third and 2 last. Code that needs a
    // tab's identity must use `value`, not its position.
    expect(p.tabsQuery.options.map((o) => [o.name, o.value])).toEqual([
      ['支线任务', '0'],
      ['武器获取', '1'],
      ['新手攻略', '4'],
      ['开荒指南', '3'],
      ['N', '2'],
    ])
    expect(p.tabsQuery).toMatchObject({ sticky: true, stickyTop: 88, scrollspy: true })
    expect(p.state.showSwitch).toBe(false)
  })

  it.each([
    ['type=4', '/pages/index/taskDetails/taskDetails?type=4'],
    ['type=%E8%81%8C%E4%B8%9A&id=9', '/pages/index/taskDetails/taskDetails?type=%E8%81%8C%E4%B8%9A'],
    ['', '/pages/index/taskDetails/taskDetails?type='],
  ])('a class tile (query %j) opens the guide article with only its type', async (query, target) => {
    // The three queries cover a plain type, an encoded type with an extra `id` that must be
    // dropped, and no type, which still yields an empty `type=`.
    const { h } = await openAbove('pages/index/employmentAgency/employmentAgency', query)
    h.page<EmploymentAgencyPage>().openTile()
    await flush()
    expect(h.topPath()).toBe('pages/index/taskDetails/taskDetails')
    // A history entry is text parted by spaces, and its second piece is the address.
    expect(h.history.log.at(-1)?.split(' ')[1]).toBe(target)
    // nothing behind it: the not-found view with its way home, and nothing asked of the service
    expect(h.service.callsTo(apiUrls.postOperationGetArticleDetail)).toEqual([])
    // The path at the top is still the requested one; only the view drawn for it is the not-found
    // view.
    expect(h.top().view).toBe(NotFoundView)
  })
})
