/*
 * Drives the JSON endpoints through a service started in-process and checks the envelope (code,
 * msg, data) they answer with. Most cases share one instance, started with the community switch at
 * 0 and closed at the end; a test that needs other settings or extra rows starts its own and
 * closes it in a finally block. The integer-field cases are built from the declarations in API, so
 * a newly declared field is tested without a change here. The expected counts rest on the seeded
 * content, such as 25 games and five home banners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, apiUrls, type ApiName } from '../src/shared/api'
import type { IntRule } from '../src/shared/int-rule'
import type { Advertisement, Banner, Game, GuideRecord, Page } from '../src/shared/types'
import type { LaunchGuideMode } from './settings'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ COMMUNITY_SWITCH: 0 })
})
afterAll(() => s.close())

describe('home game list', () => {
  // With 25 games, page 3 of 10 rows starts after 20 and holds the last 5. Page 4 starts past the
  // end and is still a success, with an empty list. Asking for 200 rows returns all 25, since the
  // total is below the cap.
  it.each([
    [1, 10, 10],
    [3, 10, 5],
    [4, 10, 0],
    [1, 200, 25],
  ])('page %i with %i rows holds %i games', async (page, rows, expected) => {
    const r = await s.post<Page<Game>>('postHomeGameList', { page, list_rows: rows })
    expect(r.code).toBe(1)
    expect(r.data.total).toBe(25)
    expect(r.data.data).toHaveLength(expected)
  })

  it('pages do not overlap and every game is complete', async () => {
    // The row count goes as the string '10' here: digits in a string must work like the number.
    const pages = await Promise.all([1, 2, 3].map((page) => s.post<Page<Game>>('postHomeGameList', { page, list_rows: '10' })))
    const games = pages.flatMap((p) => p.data.data)
    // 25 distinct ids from pages of 10, 10 and 5 mean that no game came twice and none was left
    // out.
    expect(new Set(games.map((g) => g.id)).size).toBe(25)
    for (const g of games) {
      // The key list is compared whole, so a further column slipping into the reply fails as well
      // as a missing one.
      expect(Object.keys(g).sort()).toEqual(['cover', 'desc', 'id', 'name', 'thumb'])
      expect(g.name && g.desc).toBeTruthy()
      expect(g.cover).toMatch(/^\/upload\/seed\/.+\.svg$/)
      expect(g.thumb).toMatch(/^\/upload\/seed\/.+\.svg$/)
    }
  })

  it('serves at most 50 rows and 10 by default', async () => {
    // The 40 extra games would upset the total of 25 that tests on the shared instance expect.
    const big = await startTestServer()
    try {
      // grow the list past the cap beside the service, on its own database
      await big.data.exec(
        big.data.q.insertInto('games').values(Array.from({ length: 40 }, (_, i) => ({ name: `extra ${i}`, created_at: 0 }))),
      )
      // The 60 rows asked for are cut to 50, so page 1 takes 50 of the 65 games and page 2 the
      // other 15. An offset counted from 60 would leave page 2 with 5.
      const first = await big.post<Page<Game>>('postHomeGameList', { page: 1, list_rows: 60 })
      expect(first.data.total).toBe(65)
      expect(first.data.data).toHaveLength(50)
      // page 2 is counted in capped rows too
      expect((await big.post<Page<Game>>('postHomeGameList', { page: 2, list_rows: 60 })).data.data).toHaveLength(15)
      expect((await big.post<Page<Game>>('postHomeGameList', {})).data.data).toHaveLength(10)
    } finally {
      await big.close()
    }
  })
})

describe('bad input', () => {
  // true and [3] are in the table because Number() turns them into 1 and 3: the type has to be
  // checked before any conversion.
  it.each([
    ['postHomeGameList', { page: 0 }, 'page'],
    ['postHomeGameList', { page: 'two' }, 'page'],
    ['postHomeGameList', { page: 1.5 }, 'page'],
    ['postHomeGameList', { list_rows: -1 }, 'list_rows'],
    ['postAdvert', {}, 'typeid'],
    ['gameAdvertSlot', { game_id: true }, 'game_id'],
    ['postOperationGetAds', { typeid: [3] }, 'typeid'],
  ] as const)('%s %j answers code 0 naming %s', async (name, body, field) => {
    const r = await s.post(name, body)
    expect(r).toMatchObject({ code: 0, data: null })
    expect(r.msg).toContain(field)
  })

  it.each([
    ['broken JSON', 'application/json', '{"page":'],
    ['a JSON list', 'application/json', '[1,2]'],
    ['form encoding', 'application/x-www-form-urlencoded', 'page=1'],
  ])('%s answers HTTP 200 with code 0', async (_label, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api' + apiUrls.postHomeGameList, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, data: null })
    // At least one Chinese character is required, so an English error text passed on from the
    // framework would fail.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('an empty JSON body counts as {}', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api' + apiUrls.communitySwitch,
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.json()).toEqual({ code: 1, msg: expect.any(String), data: { is_test: 0 } })
  })

  // The third path has a doubled slash after /api, which must not be folded into the real
  // endpoint. Paths under /api get this JSON envelope, while the app's general not-found handler
  // answers plain text.
  it.each(['/api/v1/0000000000000', '/api', '/api/' + apiUrls.postHomeGameList])('unknown path %s is an envelope 404', async (url) => {
    const res = await s.app.inject({ method: 'POST', url, payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, data: null })
  })
})

describe('integer fields declared with their endpoint', () => {
  // every declared field of every entry, each refused alone while the others hold a valid value
  const cases = (Object.keys(API) as ApiName[]).flatMap((name) => {
    const ints = (API[name] as { ints?: Record<string, IntRule> }).ints ?? {}
    // 1 has to satisfy the rule of each declared field. A field with a least value above 1 would
    // need another number here, or the tests of its neighbours would get its message instead of
    // their own.
    const valid = Object.fromEntries(Object.keys(ints).map((f) => [f, 1]))
    return Object.entries(ints).map(([field, rule]) => ({ name, field, rule, valid }))
  })
  const text = { content: '写得真好' }
  let token: string
  // User-scoped endpoints check the token before the handler runs, so without one they would
  // answer the login-needed code and not the message about the integer.
  beforeAll(async () => {
    token = (await s.signUp()).user_token
  })

  // Guards the table itself: an entry that lost its ints would drop out of cases, and its tests
  // would vanish without a failure.
  it('cover the paged lists and the article, comment and like calls', () => {
    const names = new Set(cases.map((c) => c.name))
    for (const n of [
      'postHomeGameList',
      'postArticleCommentList',
      'postMoreComment',
      'postArticleLikeDo',
      'postArticleCommentAdd',
    ] as const) {
      expect(names.has(n)).toBe(true)
    }
  })

  it.each(cases)('$name refuses a $field that is not an integer, naming it', async ({ name, field, valid }) => {
    // Forty nines look like an integer but lie far beyond what a number holds exactly. The bad
    // value is spread in last, so it replaces the valid 1 of its own field.
    for (const bad of ['1; DROP TABLE games', 1.5, '9'.repeat(40), [1], true]) {
      const r = await s.post(name, { ...text, ...valid, [field]: bad }, token)
      expect(r).toEqual({ code: 0, msg: `参数 ${field} 必须是整数`, data: null })
    }
  })

  // A field with a fallback or marked optional may be left out, so it has no missing-field case.
  it.each(cases.filter((c) => c.rule.fallback === undefined && !c.rule.optional))(
    '$name refuses a request without $field',
    async ({ name, field, valid }) => {
      const { [field]: _left, ...others } = valid
      expect(await s.post(name, { ...text, ...others }, token)).toEqual({ code: 0, msg: `缺少参数 ${field}`, data: null })
    },
  )

  it.each(cases.filter((c) => c.rule.min !== undefined))(
    '$name refuses a $field below its least value',
    async ({ name, field, rule, valid }) => {
      // One below the limit is the nearest refused value, which shows an off-by-one: a least value
      // of 1 is tried with 0.
      const r = await s.post(name, { ...text, ...valid, [field]: rule.min! - 1 }, token)
      expect(r).toEqual({ code: 0, msg: `参数 ${field} 不能小于 ${rule.min}`, data: null })
    },
  )
})

describe('banners, switch and adverts', () => {
  it('typeid 1 gives the five home banners; another typeid none', async () => {
    const home = await s.post<Banner[]>('postAdvert', { typeid: 1 })
    expect(home.data).toHaveLength(5)
    for (const b of home.data)
      expect(b).toEqual({ thumb: expect.stringMatching(/^\/upload\/seed\//), rgb: expect.stringMatching(/^#[0-9a-f]{6}$/) })
    expect((await s.post<Banner[]>('postAdvert', { typeid: 2 })).data).toEqual([])
  })

  it('hands out the configured community switch', async () => {
    expect((await s.post('communitySwitch')).data).toEqual({ is_test: 0 })
    // The switch comes from the settings given at start, so the other value needs a second
    // service.
    const on = await startTestServer({ COMMUNITY_SWITCH: 1 })
    try {
      expect((await on.post('communitySwitch')).data).toEqual({ is_test: 1 })
    } finally {
      await on.close()
    }
  })

  it("each game has its own two or three adverts, each leading to that game's guide", async () => {
    // Covers are collected across all three games, so one repeated within a slot or shared between
    // two games fails.
    const seen = new Set<string>()
    for (const id of [1, 2, 25]) {
      const r = await s.post<Advertisement[]>('gameAdvertSlot', { game_id: String(id) })
      expect(r.data.length).toBeGreaterThanOrEqual(2)
      expect(r.data.length).toBeLessThanOrEqual(3)
      for (const a of r.data) {
        expect(a.href).toMatch(new RegExp(`^/pages/index/sideQuest/sideQuest\\?gameId=${id}&name=.+`))
        expect(seen.has(a.cover)).toBe(false)
        seen.add(a.cover)
      }
    }
  })

  // -1 and 0 are valid integers that match no game, so they succeed with an empty list instead of
  // answering code 0 as bad input does.
  it.each([999, -1, 0])('unknown game %i has an empty slot', async (id) => {
    expect(await s.post('gameAdvertSlot', { game_id: id })).toMatchObject({ code: 1, data: [] })
  })

  it('the discover slot has two or three adverts', async () => {
    const r = await s.post<Advertisement[]>('discoverAdvertSlot')
    expect(r.data.length).toBeGreaterThanOrEqual(2)
    expect(r.data.length).toBeLessThanOrEqual(3)
  })
})

describe('launch guide', () => {
  // The order counts too: the three pictures come before the video.
  it.each<[LaunchGuideMode, number[]]>([
    ['video', [1, 1, 1, 2]],
    ['pictures', [1, 1, 1]],
    ['none', []],
  ])('LAUNCH_GUIDE=%s gives types %j', async (mode, types) => {
    const g = await startTestServer({ LAUNCH_GUIDE: mode })
    try {
      const r = await g.post<GuideRecord[]>('postOperationGetAds', { typeid: 3 })
      expect(r.data.map((x) => x.type)).toEqual(types)
      for (const rec of r.data) {
        if (rec.type === 1) expect(rec).toEqual({ type: 1, thumb: expect.stringMatching(/^\/upload\/seed\/guide\/\d\.[0-9a-f]{10}\.svg$/) })
        else expect(rec).toEqual({ type: 2, video: '/upload/seed/guide.webm' })
      }
      expect((await g.post('postOperationGetAds', { typeid: 1 })).data).toEqual([])
    } finally {
      await g.close()
    }
  })
})
