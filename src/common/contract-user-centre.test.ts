// The app's client, the kit's paged list and the user-centre helpers against the real dev service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { DEFAULT_SETTINGS } from '../../server/settings'
import { createHarness, flush } from '../test/harness'
import type { HttpRequest } from '../kit/platform/types'
import { createPagedList } from '../kit/paged-list'
import { markSigned, monthOf } from '../pages/user/signin/signin-page/calendar'
import { cardBackground, ladder, levelNumber } from '../pages/my/myLevel/levels'
import { apiUrls } from '../shared/api'
import type { MyFavoritesPage } from '../pages/user/user/my-favorites/index'
import type { InfoPage } from '../pages/user/user/info/index'
import type { WodePage } from '../pages/my/wode/wode'

/**
 * Set in beforeAll and shared by the cases below. They also share one database, and some of them
 * change it: the sign-in lengthens the streak, and the last case renames the player and removes a
 * favourite. The first case counts exactly six favourites, so it has to run before that removal.
 */
let app: FastifyInstance
let dataDir: string
let token: string

// The server must be built before the login, since the token comes from its reply. Logging in
// through the real route gives a token the service itself issued, which the user-bound calls need.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mlz-contract-ucen-'))
  // The database lives in memory and vanishes with the server; only files go to the temporary
  // directory, which overrides the default DATA_DIR.
  app = await buildServer({ dbFile: ':memory:', dataDir, settings: { ...DEFAULT_SETTINGS, DATA_DIR: dataDir } })
  const login = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls.postloginByAccount,
    payload: { mobile: DEFAULT_SETTINGS.DEMO_PHONE, password: DEFAULT_SETTINGS.DEMO_PASSWORD },
  })
  token = login.json().data.userinfo.user_token
})
// The server is closed first so that it no longer uses the directory when it is deleted.
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// GET fields travel in the query string, as the web platform sends them
async function viaService(req: HttpRequest) {
  // Splits the absolute address, as inject is given only path and query. Fields already in the
  // query stay, because the loop below appends to them.
  const u = new URL(req.url)
  if (req.method === 'GET' && req.data && typeof req.data === 'object') {
    // Null and undefined are left out; String(v) would otherwise send them as the words "null" and
    // "undefined".
    for (const [k, v] of Object.entries(req.data as Record<string, unknown>))
      if (v !== undefined && v !== null) u.searchParams.append(k, String(v))
  }
  const res = await app.inject({
    method: req.method,
    url: u.pathname + u.search,
    headers: req.header,
    payload: req.method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined,
  })
  // The body is passed on as unparsed text, leaving the decoding to the client under test.
  return { statusCode: res.statusCode, data: res.body }
}

/**
 * Each case gets a new harness, and with it a new store and router, while the service behind it
 * stays the same.
 */
function rig() {
  const h = createHarness()
  h.platform.http = viaService
  h.signIn(token)
  return h
}

interface Favourite {
  aid: number
  list: { id: number; title: string }
}

describe('user centre against the dev service', () => {
  it("the paged list pages through the demo player's favourites by GET and ends at the total", async () => {
    const h = rig()
    const list = createPagedList<Favourite>({
      client: h.services.http,
      api: apiUrls.GetUserAddonsGetCollectionList,
      method: 'get',
      allowOnloadGetList: false,
      // Merged with the paging fields for each request. With six favourites and a size of 4, the
      // first call brings four and the second the remaining two, which reaches the total.
      postData: () => ({ type: 2 }),
      size: 4,
    })
    await list.pagingListGetLists()
    expect(list.listData).toHaveLength(4)
    await list.pagingListGetLists()
    expect(list.listData).toHaveLength(6)
    expect(list.pagingListLoadedAll).toBe(true)
    // Six distinct ids show that the second page did not repeat rows of the first.
    expect(new Set(list.listData.map((f) => f.aid)).size).toBe(6)
    for (const f of list.listData) expect(f.list).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
  })

  it('system messages arrive ten to a page with the extra fields the page sends', async () => {
    const h = rig()
    const list = createPagedList<{ id: number; title: string; project_id: number }>({
      client: h.services.http,
      api: apiUrls.getOperationGetSystemMsgList,
      method: 'get',
      allowOnloadGetList: true,
      postData: () => ({ msgtype: 2, page_size: 10 }),
    })
    // With allowOnloadGetList true, loading the page already fetches the first ten; reaching the
    // bottom adds the last two of twelve.
    await list.onLoad()
    expect(list.listData).toHaveLength(10)
    await list.onReachBottom()
    expect([list.listData.length, list.pagingListLoadedAll]).toEqual([12, true])
    expect(list.listData.filter((m) => m.project_id > 0).length).toBeGreaterThanOrEqual(8)
  })

  it("a sign-in marks today's cell of the device's month and lengthens the demo streak", async () => {
    const h = rig()
    const before = await h.services.http.post<{ days: number }>(apiUrls.postUserSigninDetail, {})
    const signed = await h.services.http.post<{ status: number }>(apiUrls.postUserSignin, { type: 2 })
    expect(signed.data).toMatchObject({ code: 1, msg: '签到成功', data: { status: 1 } })
    const after = await h.services.http.post<{ today: number; days: number; date: string; data: unknown }>(apiUrls.postUserSigninDetail, {})
    const s = after.data.data
    // Compared with the streak read before signing in, so the case does not depend on how long the
    // seeded streak is.
    expect([s.today, s.days]).toEqual([1, before.data.data.days + 1])
    // a device whose local date is the service's day (around midnight they may differ)
    const [y, m, d] = s.date.split('-').map(Number) as [number, number, number]
    // Date counts months from 0, hence m - 1. Noon keeps the instant well away from either end of
    // the day.
    const cells = monthOf(new Date(y, m - 1, d, 12))
    markSigned(cells, s.data)
    const today = cells.find((c) => c.isToday)!
    expect([today.formData, today.active]).toEqual([s.date, true])
    await flush()
  })

  it('the level reply maps onto a card background and a ladder of eight badges', async () => {
    const h = rig()
    const r = await h.services.http.post<{ info: unknown; list: unknown }>(apiUrls.postMineLevel, {})
    const level = levelNumber(r.data.data.info)
    // The image number is the level plus 11, so level 2 needs level13.png.
    expect(cardBackground(level)).toBe(`/static/my/level${11 + level}.png`)
    const cells = ladder(r.data.data.list)
    expect(cells).toHaveLength(8)
    // One more badge than the level number is reached: at level 2, three of the eight.
    expect(cells.filter((c) => c.reached)).toHaveLength(level + 1)
  })

  it('the pages read the real replies: my tab, a profile save merged with the token kept, a favourite removed', async () => {
    const h = rig()
    // the demo account's own record (the rig's is a stand-in with another id, which a profile reply must not overwrite)
    h.services.store.updateUserInfo({ ...h.services.store.state.userInfo!, id: 1 })
    await h.services.router.switchTab('/pages/my/wode/wode')
    await flush()
    const tab = h.page<WodePage>()
    expect([tab.userInfo.value?.user_nickname, tab.level.value, tab.state.testState]).toEqual(['沐岚旅人', 'LV2', 1])

    await h.services.router.navigateTo('/pages/user/user/info/index')
    await flush()
    const info = h.page<InfoPage>()
    expect(info.state.gameList.length).toBeGreaterThan(0)
    info.setNickname('契约测试')
    // Takes the second game, so the seed data must hold at least two; the length check above only
    // proves one.
    info.changeGame(info.state.gameList[1]!, 1)
    await info.saveUserInfo()
    // The token is checked along with the edited fields because a save that replaced the stored
    // user, instead of merging into it, would sign the player out.
    expect(h.services.store.state.userInfo).toMatchObject({
      user_nickname: '契约测试',
      user_token: token,
      game_id: info.state.gameList[1]!.id,
    })
    await h.services.router.navigateBack()
    await flush()

    await h.services.router.navigateTo('/pages/user/user/my-favorites/index')
    await flush()
    const fav = h.page<MyFavoritesPage>().edit
    const before = fav.list.listData.map((f) => f.aid)
    // At least two are needed, or the comparison after the removal would be between empty lists.
    expect(before.length).toBeGreaterThan(1)
    fav.toggleEdit()
    fav.tick(fav.list.listData[0]!)
    await fav.remove()
    await flush()
    // Only the ticked first entry may go; the rest must keep their order.
    expect(fav.list.listData.map((f) => f.aid)).toEqual(before.slice(1))
    expect(h.platform.toasts.map((t) => t.title)).toContain('删除成功')
  })
})
