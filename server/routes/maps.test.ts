/*
 * Runs the map endpoints against a real test server and its database: reading a map, a player's
 * found marks and pins, and merging a list of marks. One server, one published map and two players
 * are set up once and shared, so a test that alters shared rows puts them back before it ends.
 * Tests that need a clean slate or another map state sign up a new player or make a separate map.
 * Requests go through the API, while direct queries prepare states and read back what was stored.
 */
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls, type ApiName } from '../../src/shared/api'
import { MAP_MERGE_MAX, MAP_PIN_LIMIT, type MapPin, type MapProgress, type MapView, type MarkerDetail } from '../../src/shared/map'
import { makeMap, type MapFixture } from '../maps/testing'
import { startTestServer, type TestServer } from '../testing'

/**
 * The reply of a merge: found lists all marks the player holds afterwards, not just those added,
 * and unknown lists the sent ids that are not markers of the map.
 */
type MapMerge = { found: number[]; unknown: number[] }

let s: TestServer
let m: MapFixture
/**
 * Sign-in tokens, not user ids: a test that needs the id has to read it from a row the player
 * owns.
 */
let alice: string
let bob: string

// The server comes first because the map is written into its database.
beforeAll(async () => {
  s = await startTestServer()
  m = await makeMap(s.data)
  alice = (await s.signUp()).user_token
  bob = (await s.signUp()).user_token
})
// The optional call keeps a failed start from being followed by a second error here, as s is then
// still unset.
afterAll(() => s?.close())

/**
 * Expects success: any code other than 1 fails the test, with the endpoint, body and server
 * message in the output. Tests of refusals call s.post directly instead.
 */
async function data<T>(name: ApiName, body: unknown, token?: string): Promise<T> {
  const r = await s.post<T>(name, body, token)
  expect(r.code, `${name} ${JSON.stringify(body)}: ${r.msg}`).toBe(1)
  return r.data
}
/**
 * The default map id is evaluated at each call, so m may still be unset when this line runs.
 */
const progress = (token: string, mapId = m.mapId) => data<MapProgress>('postMapProgress', { map_id: mapId }, token)
/**
 * A function for the same reason: s exists only once beforeAll has run.
 */
const q = () => s.data.q

describe('the map as players read it', () => {
  it('lists the map, its categories with counts and every marker as compact rows', async () => {
    const view = await data<MapView>('postMapInfo', { game_id: m.gameId })
    expect(view.map).toEqual({
      id: m.mapId,
      game_id: m.gameId,
      name: '测试地图',
      width: 1000,
      height: 600,
      tile_size: 256,
      min_zoom: 0,
      max_zoom: 2,
      tiles: `/maps/${m.mapId}/a1b2c3d4e5f6/{z}/{x}/{y}.webp`,
    })
    expect(view.categories.map((c) => [c.name, c.icon, c.colour, c.count])).toEqual([
      ['宝箱', '宝', '#d4a017', 3],
      ['首领', '首', '#c0392b', 3],
    ])
    // A row is id, category id, x, y, title, by position; the order matters to whoever reads it.
    expect(view.markers[0]).toEqual([m.markers[0], m.categories[0], 0, 0, '标记1'])
    expect(view.markers.map((k) => k[0])).toEqual(m.markers)
  })

  it('is null for a game without a map, with an unpublished map, or whose game is withdrawn', async () => {
    const draft = await makeMap(s.data, { published: false })
    const hidden = await makeMap(s.data)
    // The map itself stays published here; withdrawing its game is enough to hide it.
    await s.data.exec(q().updateTable('games').set({ published: 0 }).where('id', '=', hidden.gameId))
    // Picked after the other maps are made, so the subquery already leaves out their games.
    const plain = (await s.data.first(
      q().selectFrom('games').select('id').where('id', 'not in', q().selectFrom('maps').select('game_id')),
    ))!
    for (const gameId of [plain.id, draft.gameId, hidden.gameId]) {
      // Having no map is a normal answer, code 1 with null data, not a refusal.
      expect(await s.post('postMapInfo', { game_id: gameId }), `game ${gameId}`).toMatchObject({ code: 1, data: null })
    }
  })

  it('shows an authoring change at once: the remembered reply follows the revision', async () => {
    // This first read makes sure a reply is remembered before the table changes.
    const before = await data<MapView>('postMapInfo', { game_id: m.gameId })
    const now = Date.now()
    // Written straight to the table, without telling the server, so the next read passes only if
    // the change is noticed from the data. The position 999, 599 is the last one inside a 1000 by
    // 600 map.
    const added = await s.data.first(
      q()
        .insertInto('map_markers')
        .values({ map_id: m.mapId, category_id: m.categories[1]!, x: 999, y: 599, title: '新标记', created_at: now, updated_at: now })
        .returning('id'),
    )
    const after = await data<MapView>('postMapInfo', { game_id: m.gameId })
    expect(after.markers).toHaveLength(before.markers.length + 1)
    expect(after.markers.at(-1)).toEqual([added!.id, m.categories[1], 999, 599, '新标记'])
    expect(after.categories[1]!.count).toBe(before.categories[1]!.count + 1)
    // Restores the shared map and also shows that a deletion, like an addition, replaces the
    // remembered reply.
    await s.data.exec(q().deleteFrom('map_markers').where('id', '=', added!.id))
    expect((await data<MapView>('postMapInfo', { game_id: m.gameId })).markers).toHaveLength(before.markers.length)
  })

  it('sends the remembered reply compressed, and the same bytes decoded', async () => {
    const big = await makeMap(s.data, { markers: 2000 })
    // Uses inject rather than s.post because the test needs the raw bytes and the response
    // headers.
    const ask = (encoding: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api' + apiUrls.postMapInfo,
        payload: { game_id: big.gameId },
        headers: { 'accept-encoding': encoding },
      })
    const plain = await ask('identity')
    // gzip is named first, but the route looks for br before gzip, so brotli is the expected
    // choice.
    const br = await ask('gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString('utf8'))).toEqual(plain.json())
    expect(plain.json().data.markers).toHaveLength(2000)
  })

  it('names the map in the game section, 0 without one', async () => {
    // A pid of 0 asks for the top of the game section, the one level whose info carries map_id.
    const top = (gameId: number) => data<{ info: { map_id: number } }>('postGameCategory', { game_id: gameId, pid: 0 })
    expect((await top(m.gameId)).info.map_id).toBe(m.mapId)
    const draft = await makeMap(s.data, { published: false })
    expect((await top(draft.gameId)).info.map_id).toBe(0)
  })

  it('gives a marker with its article only while players may read the article', async () => {
    const article = (await s.data.first(q().selectFrom('articles').select(['id', 'title']).where('kind', '=', 'guide').orderBy('id')))!
    const marker = m.markers[2]!
    await s.data.exec(q().updateTable('map_markers').set({ text: '说明', article_id: article.id }).where('id', '=', marker))
    expect(await data<MarkerDetail>('postMapMarker', { marker_id: marker })).toMatchObject({
      id: marker,
      text: '说明',
      article_id: article.id,
      article_title: article.title,
    })
    // The marker keeps its article_id in the table; the reply alone must drop the link and title
    // while the article is unpublished.
    await s.data.exec(q().updateTable('articles').set({ status: 'unpublished' }).where('id', '=', article.id))
    expect(await data<MarkerDetail>('postMapMarker', { marker_id: marker })).toMatchObject({ article_id: null, article_title: '' })
    // Published again because other tests share this article.
    await s.data.exec(q().updateTable('articles').set({ status: 'published' }).where('id', '=', article.id))
    expect(await s.post('postMapMarker', { marker_id: 999_999 })).toMatchObject({ code: 0, msg: '标记不存在' })
  })
})

describe("a player's marks and pins", () => {
  // The ids are plain literals because this table is built before beforeAll has filled m. They
  // need not exist, since the sign-in check answers first, with -201.
  it.each([
    ['postMapProgress', { map_id: 1 }],
    ['postMapFound', { marker_id: 1, found: 1 }],
    ['postMapFoundMerge', { map_id: 1, marker_ids: '1' }],
    ['postMapPinSave', { map_id: 1, pin_id: 0, x: 1, y: 1, note: '' }],
    ['postMapPinDelete', { pin_id: 1 }],
  ] as const)('%s signed out asks for a sign-in and changes nothing', async (name, body) => {
    const before = await s.data.all(q().selectFrom('map_found').selectAll())
    expect((await s.post(name, body)).code).toBe(-201)
    expect(await s.data.all(q().selectFrom('map_found').selectAll())).toEqual(before)
  })

  it('sets found marks (again is harmless) and keeps them apart per player', async () => {
    const [a, b] = m.markers
    // Sent twice with the same value: found states the wanted result, so a repeat must not flip
    // the mark back.
    for (const _ of [1, 2]) expect(await data('postMapFound', { marker_id: a, found: 1 }, alice)).toEqual({ found: 1 })
    await data('postMapFound', { marker_id: b, found: 1 }, alice)
    await data('postMapFound', { marker_id: b, found: 1 }, bob)
    expect((await progress(alice)).found).toEqual([a, b])
    expect((await progress(bob)).found).toEqual([b])
    // bob clearing his mark leaves alice's
    await data('postMapFound', { marker_id: b, found: 0 }, bob)
    expect((await progress(bob)).found).toEqual([])
    expect((await progress(alice)).found).toEqual([a, b])
    expect(await s.post('postMapFound', { marker_id: 999_999, found: 1 }, alice)).toMatchObject({ code: 0, msg: '标记不存在' })
  })

  it("never reads, changes or removes another player's pin", async () => {
    // A pin_id of 0 adds a pin; any other value edits the pin with that id.
    const pin = await data<MapPin>('postMapPinSave', { map_id: m.mapId, pin_id: 0, x: 10, y: 20, note: '我的' }, alice)
    expect((await progress(bob)).pins).toEqual([])
    const edit = await s.post('postMapPinSave', { map_id: m.mapId, pin_id: pin.id, x: 1, y: 1, note: '他的' }, bob)
    // Another player's pin gets the same message as one that does not exist.
    expect(edit).toMatchObject({ code: 0, msg: '我的标记不存在' })
    expect(await s.post('postMapPinDelete', { pin_id: pin.id }, bob)).toMatchObject({ code: 0, msg: '我的标记不存在' })
    // Compared with the whole pin as first saved, so neither refused call may have altered a
    // field.
    expect((await progress(alice)).pins).toEqual([{ ...pin }])
    // The owner's edit and delete then succeed, which shows that bob was refused for who he is,
    // not for the pin's state.
    const moved = await data<MapPin>('postMapPinSave', { map_id: m.mapId, pin_id: pin.id, x: 5, y: 6, note: '改过' }, alice)
    expect(moved).toMatchObject({ id: pin.id, x: 5, y: 6, note: '改过' })
    await data('postMapPinDelete', { pin_id: pin.id }, alice)
    expect((await progress(alice)).pins).toEqual([])
  })

  it('keeps one pin per client key when an add is sent again', async () => {
    // Both sends carry pin_id 0, so client_key alone ties the second to the first.
    const body = { map_id: m.mapId, pin_id: 0, x: 3, y: 4, note: '离线', client_key: 'k-1234567890' }
    const first = await data<MapPin>('postMapPinSave', body, alice)
    const again = await data<MapPin>('postMapPinSave', body, alice)
    expect(again.id).toBe(first.id)
    expect((await progress(alice)).pins.filter((p) => p.id === first.id)).toHaveLength(1)
    await data('postMapPinDelete', { pin_id: first.id }, alice)
  })

  // Positions count from 0, so on this 1000 by 600 map x ends at 999 and y at 599; 1000 and 600
  // are the first values outside. Negative and fractional numbers fail earlier, as integer fields,
  // with a message that names the field.
  it.each([
    [{ x: 1000, y: 0 }, '标记位置不在地图内'],
    [{ x: 0, y: 600 }, '标记位置不在地图内'],
    [{ x: -1, y: 0 }, 'x'],
    [{ x: 1.5, y: 0 }, 'x'],
    [{ x: 1, y: 1, note: 'a'.repeat(61) }, '标记备注'],
    [{ x: 1, y: 1, client_key: '<script>' }, 'client_key'],
  ])('refuses a pin %j', async (fields, msg) => {
    // The case's fields are spread last so that a case can replace the empty note.
    const r = await s.post('postMapPinSave', { map_id: m.mapId, pin_id: 0, note: '', ...fields }, alice)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
  })

  // A new player, so the full list does not get in the way of tests that expect alice or bob to
  // have few pins or none.
  it(`keeps at most ${MAP_PIN_LIMIT} pins a map, then says so`, async () => {
    const carol = (await s.signUp()).user_token
    // The first pin is saved through the API because it yields the user id for the direct inserts
    // and a pin to edit at the end.
    const own = await data<MapPin>('postMapPinSave', { map_id: m.mapId, pin_id: 0, x: 1, y: 1, note: '' }, carol)
    const userId = (await s.data.first(q().selectFrom('map_pins').select('user_id').where('id', '=', own.id)))!.user_id
    const now = Date.now()
    // Two short of the limit: with the pin above that makes 499 of 500, so the next add is the
    // last one accepted and the one after it is refused.
    const rows = Array.from({ length: MAP_PIN_LIMIT - 2 }, (_, i) => ({
      user_id: userId,
      map_id: m.mapId,
      x: i,
      y: 1,
      created_at: now,
      updated_at: now,
    }))
    // The 498 rows go in as batches of 200, 200 and 98.
    for (let i = 0; i < rows.length; i += 200)
      await s.data.exec(
        q()
          .insertInto('map_pins')
          .values(rows.slice(i, i + 200)),
      )
    const add = () => s.post('postMapPinSave', { map_id: m.mapId, pin_id: 0, x: 2, y: 2, note: '' }, carol)
    expect((await add()).code).toBe(1)
    expect(await add()).toMatchObject({ code: 0, msg: '每张地图最多500个我的标记' })
    expect((await progress(carol)).pins).toHaveLength(MAP_PIN_LIMIT)
    // an edit of a kept pin is still allowed
    expect((await s.post('postMapPinSave', { map_id: m.mapId, pin_id: own.id, x: 9, y: 9, note: '' }, carol)).code).toBe(1)
  })
})

describe('merging marks kept on a device or in a file', () => {
  it('adds every known id, keeps the marks already there, and lists all now kept', async () => {
    const dave = (await s.signUp()).user_token
    await data('postMapFound', { marker_id: m.markers[0], found: 1 }, dave)
    // The second marker is sent twice and the first not at all; the result must hold each of the
    // three once, including the mark made earlier.
    const merged = await data<MapMerge>(
      'postMapFoundMerge',
      { map_id: m.mapId, marker_ids: `${m.markers[1]},${m.markers[2]},${m.markers[1]}` },
      dave,
    )
    expect(merged).toEqual({ found: m.markers.slice(0, 3), unknown: [] })
    expect((await progress(dave)).found).toEqual(m.markers.slice(0, 3))
  })

  // The merge is all or nothing: one valid id among the three is not kept either. A marker of
  // another map counts as unknown just like an id that exists nowhere, and the reply is still a
  // success with code 1.
  it('changes nothing when any id is not a marker of the map, and names those ids', async () => {
    const erin = (await s.signUp()).user_token
    const other = await makeMap(s.data, { markers: 2 })
    const ids = [m.markers[3], other.markers[0], 999_999].join(',')
    expect(await data<MapMerge>('postMapFoundMerge', { map_id: m.mapId, marker_ids: ids }, erin)).toEqual({
      found: [],
      unknown: [other.markers[0], 999_999],
    })
    expect((await progress(erin)).found).toEqual([])
  })

  // An empty part, a word and an array all fail as format errors. The last case has one id too
  // many but short ones, so it passes the length check and is refused by the count after
  // splitting.
  it.each([
    ['1,,2', '标记列表格式错误'],
    ['1,abc', '标记列表格式错误'],
    [[1, 2], '标记列表格式错误'],
    [Array.from({ length: MAP_MERGE_MAX + 1 }, (_, i) => i + 1).join(','), `一次最多导入${MAP_MERGE_MAX}个标记`],
  ])('refuses the list %#', async (ids, msg) => {
    expect(await s.post('postMapFoundMerge', { map_id: m.mapId, marker_ids: ids }, alice)).toMatchObject({ code: 0, msg })
  })

  // The draft and its marker do exist, yet the answer is that there is no such map, for writing
  // marks and for reading progress alike.
  it('refuses a map players may not see', async () => {
    const draft = await makeMap(s.data, { published: false })
    expect(await s.post('postMapFoundMerge', { map_id: draft.mapId, marker_ids: String(draft.markers[0]) }, alice)).toMatchObject({
      code: 0,
      msg: '地图不存在',
    })
    expect(await s.post('postMapProgress', { map_id: draft.mapId }, alice)).toMatchObject({ code: 0, msg: '地图不存在' })
  })
})
