/*
 * These tests run the game section page against a scripted service and check what it requests, in
 * which order, and what its state shows. `rig` installs the normal replies and `open` navigates
 * and waits for loading to settle; a test replaces a reply before `open` to affect the first load,
 * or after it to affect later requests. `gate` holds replies back so they can arrive late or out
 * of order. The page numbers its requests and applies only the latest of each kind, and many
 * checks here guard that rule.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, flush, type Reply } from '../../../test/harness'
import { apiUrls } from '../../../shared/api'
import type { SideQuestPage } from './sideQuest'

/**
 * The page address with its leading slash, as the router takes it; paths read back from the
 * harness have none.
 */
const SIDE = '/pages/index/sideQuest/sideQuest'
/**
 * The ids are numbers here, while an id taken from the page's address is text. The checks below
 * keep that difference: '1' after opening, 2 after a switch.
 */
const GAMES = [
  { id: 1, name: '云岚仙途', cover: '/g1.png' },
  { id: 2, name: '星海纪元', cover: '/g2.png' },
]
// game 1 starts with its map tab; game 2 with a plain one
const TOPS: Record<string, { id: number; name: string; type: number }[]> = {
  '1': [
    { id: 10, name: '地图', type: 3 },
    { id: 11, name: '新手', type: 1 },
  ],
  '2': [{ id: 20, name: '职业', type: 1 }],
}
/**
 * A tile that leads to an article by default, since `next` is 0. The article id is ten times the
 * tile's, so tile 200 opens article 2000 and the two ids cannot be mixed up unnoticed.
 */
const tile = (id: number, extra: object = {}) => ({
  id,
  name: `条目${id}`,
  thumb: `/t${id}.png`,
  type: 2,
  next: 0,
  article_id: id * 10,
  ...extra,
})
/**
 * Keyed by the category id sent as `pid`. Category 10 holds one group with two children under a
 * map picture; 11 and 20 hold plain tiles and no banner.
 */
const ITEMS: Record<string, unknown> = {
  '10': {
    list: [{ id: 100, name: '主城', type: 1, next: 1, children: [tile(101), tile(102)] }],
    info: { name: '地图', banner: '/map.png', content: '' },
  },
  '11': { list: [tile(110), tile(111), tile(112)], info: { name: '新手', banner: '', content: '' } },
  '20': { list: [tile(200)], info: { name: '职业', banner: '', content: '' } },
}

/** Replies held back until the test lets them go, to put them out of order. */
function gate() {
  // Replies stay in this list after release, and a lookup takes the first with a matching key.
  // Each key should therefore be held once per gate, or the second reply could never be let go.
  const held: { key: string; release: () => void }[] = []
  return {
    held,
    // The reply is fixed when the request arrives; releasing it only resolves the promise the
    // service is waiting on.
    hold: (key: string, reply: Reply) => new Promise<Reply>((resolve) => held.push({ key, release: () => resolve(reply) })),
    // Releasing a key that has not been requested yet throws, so a test must flush until the
    // request is out.
    release: (key: string) => held.find((x) => x.key === key)!.release(),
  }
}

/** the service's answer to a top-categories or items request */
const categories = (b: Record<string, unknown>): Reply =>
  b.pid === undefined ? { code: 1, data: { list: TOPS[String(b.game_id)] ?? [], info: {} } } : { code: 1, data: ITEMS[String(b.pid)] }

/**
 * The harness comes back before any page is opened, so a test can still swap a reply. The advert
 * picture is named after the requested game, which lets a test tell whose strip is shown.
 */
function rig() {
  const h = createHarness()
  h.signIn()
  h.service
    .on(apiUrls.postGameQuestList, { code: 1, data: GAMES })
    .on(apiUrls.postGameCategory, categories)
    .on(apiUrls.gameAdvertSlot, (b) => ({ code: 1, data: [{ cover: `/ad${b.game_id}.png`, href: '' }] }))
  return h
}

/**
 * The flush lets the whole load chain run: games list, top categories, then the first tab's items.
 * If a reply is held, this still returns, with the page waiting at that point.
 */
async function open(h: ReturnType<typeof createHarness>, gameId = '1', name = '云岚仙途') {
  await h.services.router.navigateTo({ url: SIDE, params: { gameId, name } })
  await flush()
  return h.page<SideQuestPage>()
}

/**
 * Request bodies in the order sent. One without `pid` asks for top categories, one with it for a
 * tab's items.
 */
const categoryCalls = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.postGameCategory).map((c) => c.body)
const ids = (p: SideQuestPage) => p.state.list.map((i) => i.id)

describe('game section page: switching game', () => {
  it('the address follows the game shown, so a reload opens that game', async () => {
    const h = rig()
    const p = await open(h)
    p.switchGame(p.state.gameList[1])
    await flush()
    // Query values are text, so the numeric id 2 reads back as '2'.
    expect(h.top().query).toEqual({ gameId: '2', name: '星海纪元' })
    // The entry must be a replace: a push would make the back button step through the games viewed
    // before leaving the section.
    expect(h.history.log.at(-1)).toMatch(
      /^replace \/pages\/index\/sideQuest\/sideQuest\?gameId=2&name=%E6%98%9F%E6%B5%B7%E7%BA%AA%E5%85%83 \d+$/,
    )
  })
})

describe('game section page: loading', () => {
  it('asks for the games list and the top categories together, and shows the tabs once both came', async () => {
    const h = rig()
    const g = gate()
    // Only the games list is held. The top categories answer straight away, yet must wait for it.
    h.service.on(apiUrls.postGameQuestList, () => g.hold('games', { code: 1, data: GAMES }))
    const p = await open(h)
    // The category request is already out although the games list has not answered, which proves
    // the two run side by side.
    expect(categoryCalls(h)).toEqual([{ game_id: '1' }])
    expect(p.state.tabsQuery.options).toEqual([])
    g.release('games')
    await flush()
    expect(p.state.gameList.map((x) => x.id)).toEqual([1, 2])
    expect(p.state.tabsQuery.options.map((t) => t.name)).toEqual(['地图', '新手'])
    // The first tab's items are requested only after the categories have been applied, hence the
    // second call appears just now.
    expect(categoryCalls(h)).toEqual([{ game_id: '1' }, { pid: 10, game_id: '1' }])
  })

  it('makes the game current, then loads games, ads, top categories and the first tab in its own layout', async () => {
    const h = rig()
    const seen: unknown[] = []
    // Records the current game at the moment of the request, then answers. Checking the store
    // after loading would not prove that it was set first.
    h.service.on(apiUrls.postGameQuestList, () => (seen.push(h.services.store.state.gameId), { code: 1, data: GAMES }))
    const p = await open(h)
    expect(seen).toEqual(['1'])
    expect(h.service.callsTo(apiUrls.gameAdvertSlot)[0].body).toEqual({ game_id: '1' })
    expect(categoryCalls(h)).toEqual([{ game_id: '1' }, { pid: 10, game_id: '1' }])
    expect(p.state.tabsQuery.options.map((t) => t.name)).toEqual(['地图', '新手'])
    expect(p.state.tabsQuery).toMatchObject({ sticky: true, stickyTop: 88, scrollspy: true, lineWidth: '54' })
    // the first tab is a map category: its map shows at once, before any tab is tapped
    expect(p.state).toMatchObject({ type: 3, mapImg: '/map.png', loading: false, name: '云岚仙途', showSwitch: false })
    expect(ids(p)).toEqual([100])
    // The adverts live in the page context's shared state, not in the page's own state.
    expect(h.ctxOf(h.top().control.id).shared.state.adList).toEqual([{ cover: '/ad1.png', href: '' }])
  })

  it('selecting a map tab shows the loading view, then the map picture and grouped children', async () => {
    const h = rig()
    const g = gate()
    const p = await open(h)
    // Installed after opening, so the first load ran normally and only the tap's request is held.
    h.service.on(apiUrls.postGameCategory, (b) => g.hold(String(b.pid), { code: 1, data: ITEMS[String(b.pid)] }))
    p.onTabChange({ id: 10, type: 3 })
    await flush()
    expect(p.state.loading).toBe(true)
    g.release('10')
    await flush()
    expect(p.state).toMatchObject({ loading: false, type: 3, mapImg: '/map.png' })
    expect(p.state.list[0].children?.map((c) => c.id)).toEqual([101, 102])
  })

  it('a change without a tab (options replaced) is ignored; the selected tab again reloads', async () => {
    const h = rig()
    const p = await open(h)
    p.onTabChange()
    await flush()
    // These two are from opening, one for the top categories and one for the first tab; the empty
    // report added none.
    expect(categoryCalls(h)).toHaveLength(2)
    p.onTabChange({ id: 11, type: 1 })
    // Tapping the selected tab twice sends both requests. There is no check for an unchanged tab,
    // and the request numbering decides which reply counts.
    p.onTabChange({ id: 11, type: 1 })
    await flush()
    expect(categoryCalls(h).slice(2)).toEqual([
      { pid: 11, game_id: '1' },
      { pid: 11, game_id: '1' },
    ])
  })

  it('being shown again reloads nothing', async () => {
    const h = rig()
    const p = await open(h)
    p.onTabChange({ id: 11, type: 1 })
    await flush()
    p.openItem(p.state.list[0])
    await flush()
    expect(h.topPath()).toBe('pages/index/taskDetails/taskDetails')
    // Counted while the article page is open, so its own requests are left out and the difference
    // covers only the return.
    const before = h.service.calls.length
    await h.services.router.navigateBack()
    await flush()
    expect(h.service.calls.length - before).toBe(0)
    expect(ids(p)).toEqual([110, 111, 112])
  })
})

describe('game section page: late replies', () => {
  it('drops the items of a tab that is no longer selected, whichever order they arrive in', async () => {
    const h = rig()
    const g = gate()
    const p = await open(h)
    h.service.on(apiUrls.postGameCategory, (b) => g.hold(String(b.pid), { code: 1, data: ITEMS[String(b.pid)] }))
    // Opening used items request 1, so these taps are 2 and 3. The reply for tab 11 carries 2, no
    // longer matches 3, and is dropped.
    p.onTabChange({ id: 11, type: 1 })
    p.onTabChange({ id: 10, type: 3 })
    await flush()
    // the earlier tab answers first: the page keeps waiting for the selected one
    g.release('11')
    await flush()
    expect(p.state.loading).toBe(true)
    // This is still the list from opening. A dropped reply must change neither the list nor the
    // spinner.
    expect(ids(p)).toEqual([100])
    g.release('10')
    await flush()
    expect(p.state).toMatchObject({ loading: false, type: 3, mapImg: '/map.png' })
    expect(ids(p)).toEqual([100])
  })

  it('drops the old game when its categories or items answer after a switch', async () => {
    const h = rig()
    const g = gate()
    const p = await open(h)
    // Top-category requests carry no `pid`, so they are held under the game's id, such as top2,
    // and items under their category id.
    h.service.on(apiUrls.postGameCategory, (b) =>
      b.pid === undefined
        ? g.hold(`top${b.game_id}`, { code: 1, data: { list: TOPS[String(b.game_id)] } })
        : g.hold(String(b.pid), { code: 1, data: ITEMS[String(b.pid)] }),
    )
    p.onTabChange({ id: 11, type: 1 })
    // The cast is needed because these short game entries lack fields that the page's game type
    // has.
    p.switchGame(GAMES[1] as never)
    await flush()
    // No items request for the new game exists yet. The switch itself raised the items number from
    // 2 to 3, and that alone makes this late reply stale.
    g.release('11')
    await flush()
    expect(p.state.loading).toBe(true)
    expect(ids(p)).toEqual([100])
    g.release('top2')
    // The items of category 20 are requested only once its categories are applied, so this flush
    // has to come before the next release.
    await flush()
    g.release('20')
    await flush()
    expect(ids(p)).toEqual([200])
    expect(p.state.loading).toBe(false)
  })
})

describe('game section page: game switch', () => {
  it('takes the new game before asking for its categories and ads, and keeps the games list', async () => {
    const h = rig()
    const p = await open(h)
    p.onTabChange({ id: 10, type: 3 })
    await flush()
    p.toggleSwitch()
    expect(p.state.showSwitch).toBe(true)
    const seen: unknown[] = []
    h.service.on(apiUrls.postGameCategory, (b) => {
      // Only top-category requests are recorded; the items request that follows would add a second
      // entry.
      if (b.pid === undefined) seen.push(h.services.store.state.gameId)
      return b.pid === undefined ? { code: 1, data: { list: TOPS[String(b.game_id)] } } : { code: 1, data: ITEMS[String(b.pid)] }
    })
    p.switchGame({ id: 2, name: '星海纪元', desc: '', cover: '', thumb: '' })
    // Checked before any flush: the switch resets these fields in the same call, so the old game's
    // name and tab type are not shown while the requests run.
    expect(p.state).toMatchObject({ type: '', name: '星海纪元', loading: true, gameId: 2, showSwitch: false })
    await flush()
    // If the store were set after the request, this would still hold the old '1'.
    expect(seen).toEqual([2])
    expect(p.state.tabsQuery.options.map((t) => t.id)).toEqual([20])
    expect(ids(p)).toEqual([200])
    expect(h.service.callsTo(apiUrls.gameAdvertSlot).at(-1)?.body).toEqual({ game_id: 2 })
    expect(h.ctxOf(h.top().control.id).shared.state.adList[0].cover).toBe('/ad2.png')
    // The single request is the one from opening; switching reuses the list already loaded.
    expect(h.service.callsTo(apiUrls.postGameQuestList)).toHaveLength(1)
    // tiles of the new game pass its id on
    p.openItem(p.state.list[0])
    await flush()
    // 2000 is the article id of tile 200, and the game id is the one switched to, not the one in
    // the opening address.
    expect(h.top().query).toMatchObject({ id: '2000', gameId: '2' })
  })

  it('the current game outlives the page', async () => {
    const h = rig()
    const p = await open(h)
    p.switchGame({ id: 2, name: '星海纪元', desc: '', cover: '', thumb: '' })
    await flush()
    await h.services.router.navigateBack()
    await flush()
    // Leaving the page does not reset the store, so later pages still see the last game chosen.
    expect(h.services.store.state.gameId).toBe(2)
  })
})

describe('game section page: layouts and taps', () => {
  it('the map picture opens the full-screen preview; a tab without a map opens nothing', async () => {
    const h = rig()
    const p = await open(h)
    const preview = vi.spyOn(h.platform, 'previewImage')
    p.previewMap()
    // Only the end of the address is matched, because the page passes the stored path through
    // `assembleImgSrc` before previewing it.
    expect(preview).toHaveBeenCalledWith([expect.stringMatching(/\/map\.png$/)], 0)
    p.onTabChange({ id: 11, type: 1 })
    await flush()
    p.previewMap()
    // Tab 11 is not a map category, so its reply clears the picture and the second tap adds no
    // call.
    expect(preview).toHaveBeenCalledTimes(1)
  })

  it('tiles push the article, a category, or toast', async () => {
    const h = rig()
    const p = await open(h)
    // With `next` 0 and no article there is nowhere to go, so the tile answers with a toast and
    // the section stays on top.
    p.openItem({ id: 7, next: 0, article_id: 0, type: 1 })
    await flush()
    expect(h.platform.toastTexts).toContain('暂无内容')
    expect(h.topPath()).toBe('pages/index/sideQuest/sideQuest')
    p.openItem({ id: 8, next: 1, type: 1 })
    await flush()
    expect(h.topPath()).toBe('pages/index/paradiseTown/paradiseTown')
    expect(h.top().query).toEqual({ id: '8', type: '1', gameId: '1' })
    // Two entries, the section and the category: the toast tile pushed nothing.
    expect(h.stack.all).toHaveLength(2)
  })

  it('the search box opens the search page for the game; back leaves the game section', async () => {
    const h = rig()
    // Puts the home tab underneath, so the last step back has a known page to land on.
    await h.services.router.switchTab('/pages/tabbar/homePage/homePage')
    const p = await open(h)
    p.toSearch()
    await flush()
    expect(h.topPath()).toBe('pages/index/search/search')
    expect(h.top().query).toEqual({ gameId: '1' })
    await h.services.router.navigateBack()
    await flush()
    p.back()
    await flush()
    expect(h.topPath()).toBe('pages/tabbar/homePage/homePage')
  })
})

describe('game section page: failures and bad replies', () => {
  it.each([
    ['code 0', { code: 0, msg: '维护中' }, [110, 111, 112], []],
    ['HTTP failure', { statusCode: 500, data: '' }, [110, 111, 112], ['服务器错误(500)']],
    ['data null', { code: 1, data: null }, [], []],
    ['list absent', { code: 1, data: { info: null } }, [], []],
    ['junk entries among the items', { code: 1, data: { list: [null, 'x', 3, { id: '9', name: 5 }] } }, ['9'], []],
  ] as const)('items reply with %s: the loading view ends, the list is what can be shown', async (_n, reply, expected, toasts) => {
    const h = rig()
    const p = await open(h)
    // Loads three plain tiles first. A kept list then reads 110 to 112, which is clearly different
    // from one emptied by the bad reply.
    p.onTabChange({ id: 11, type: 1 })
    await flush()
    h.service.on(apiUrls.postGameCategory, reply as Reply)
    p.onTabChange({ id: 11, type: 1 })
    await flush()
    expect(p.state.loading).toBe(false)
    // A refused or failed request keeps the old tiles, while an accepted reply with no usable list
    // empties them. Of the junk entries only the object survives, with its id still text.
    expect(ids(p)).toEqual(expected)
    // A code 0 reply raises no toast, because the page shows that message itself. An HTTP failure
    // raises one.
    expect(h.platform.toastTexts).toEqual(toasts)
    // The junk entry's name is the number 5, and this match needs text, so the name must have been
    // made text on the way in.
    if (expected.length) expect(p.state.list[0].name).toMatch(/./)
  })

  it('a map tab whose groups lack children, with numbers as text, keeps its picture and headings', async () => {
    const h = rig()
    const p = await open(h)
    h.service.on(apiUrls.postGameCategory, {
      code: '1',
      data: {
        list: [
          { id: '5', name: '野外', type: '1', next: '1' },
          { id: '6', name: '副本', children: null },
        ],
        info: { banner: '/m2.png' },
      },
    })
    // The tab's type arrives as text too. The page converts it before comparing with 3, so '3'
    // still counts as a map and keeps the banner.
    p.onTabChange({ id: '10', type: '3' })
    await flush()
    expect(p.state.mapImg).toBe('/m2.png')
    // Absent children and null children both become an empty list, so the view can loop over them
    // without a check.
    expect(p.state.list.map((g) => [g.name, g.children])).toEqual([
      ['野外', []],
      ['副本', []],
    ])
  })

  it('a code 0 items reply keeps the previous map picture', async () => {
    const h = rig()
    const p = await open(h)
    p.onTabChange({ id: 10, type: 3 })
    await flush()
    h.service.on(apiUrls.postGameCategory, { code: 0, msg: 'x' })
    p.onTabChange({ id: 10, type: 3 })
    await flush()
    // The picture and list are assigned only after the reply is found good, so a refusal touches
    // neither.
    expect(p.state.mapImg).toBe('/map.png')
    expect(ids(p)).toEqual([100])
  })

  it.each([
    // the top categories are asked for alongside the games list, and applied only after it came
    ['games list answers code 0', apiUrls.postGameQuestList, { code: 0, msg: 'x' }, 'games', 'x'],
    ['top categories answer code 0', apiUrls.postGameCategory, { code: 0, msg: 'x' }, 'categories', 'x'],
    ['top categories arrive empty', apiUrls.postGameCategory, { code: 1, data: { list: [] } }, '', ''],
    ['top categories arrive as data null', apiUrls.postGameCategory, { code: 1, data: null }, '', ''],
    ['games list fails at the HTTP level', apiUrls.postGameQuestList, { statusCode: 502, data: '' }, 'games', '网络错误(502)'],
  ] as const)('when the %s: no tabs, no items and no spinner', async (_n, path, reply, failed, errorText) => {
    const h = rig()
    h.service.on(path, reply as Reply)
    const p = await open(h)
    expect(p.state.tabsQuery.options).toEqual([])
    // An empty or null category list is not a failure: `failed` stays empty and the page shows its
    // empty view, with nothing to retry.
    expect(p.state).toMatchObject({ loading: false, failed, errorText })
    // The one request is for the top categories. Without a usable first tab no items are asked
    // for, even where the games list was what failed.
    expect(categoryCalls(h)).toHaveLength(1)
    expect(p.state.list).toEqual([])
  })

  it.each([
    ['games list', apiUrls.postGameQuestList],
    ['top categories', apiUrls.postGameCategory],
  ])('"点击重试" after a refused %s loads the section', async (_n, path) => {
    const h = rig()
    let refuse = true
    // The flag is read on every request, so changing it later turns the same handler from refusing
    // to answering.
    h.service.on(path, (b) =>
      refuse ? { code: 0, msg: '服务繁忙' } : path === apiUrls.postGameQuestList ? { code: 1, data: GAMES } : categories(b),
    )
    const p = await open(h)
    expect(p.state.failed).not.toBe('')
    refuse = false
    // After a games failure this starts the whole section again; after a categories failure it
    // asks for the categories alone, as the games list is already there.
    p.retry()
    // The error goes and the spinner returns at once, before any reply arrives.
    expect(p.state).toMatchObject({ failed: '', loading: true })
    await flush()
    expect(p.state).toMatchObject({ failed: '', loading: false })
    expect(p.state.tabsQuery.options.map((t) => t.name)).toEqual(['地图', '新手'])
  })

  it.each([
    ['', '缺少'],
    ['abc', '不是数字'],
  ])('a link with gameId %j asks nothing and offers the home tab (%s)', async (gameId) => {
    const h = rig()
    await h.services.router.navigateTo({ url: SIDE, params: { gameId, name: 'x' } })
    await flush()
    const p = h.page<SideQuestPage>()
    // Neither the empty text nor abc consists of digits only, so the page skips loading and
    // reports that no game is named. `retry` does nothing in this state, which leaves the home tab
    // as the way on.
    expect(p.state).toMatchObject({ loading: false, failed: 'game' })
    expect(categoryCalls(h)).toHaveLength(0)
    p.toHome()
    await flush()
    expect(h.topPath()).toBe('pages/tabbar/homePage/homePage')
  })

  it('a failed advertising slot shows no strip', async () => {
    const h = rig()
    h.service.on(apiUrls.gameAdvertSlot, { statusCode: 500, data: '' })
    await open(h)
    // The section still opens when the adverts fail, and the shared list is simply empty.
    expect(h.ctxOf(h.top().control.id).shared.state.adList).toEqual([])
  })
})
