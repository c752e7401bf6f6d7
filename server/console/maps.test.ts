/*
 * Runs the console's map routes against a started test server, from creating a map to deleting a
 * category, and checks through the players' `postMapInfo` what becomes visible. The tests form one
 * story and must run in order: the first makes the map, the second its category, the third gives
 * it a 700 by 300 picture, and the later ones build on all three. One signed-in editor makes every
 * console call. That lets the last test compare the editor's whole audit trail with the changes
 * that went through, so a new successful change anywhere earlier also alters that list.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MapView } from '../../src/shared/map'
import { startTestServer, type TestServer } from '../testing'
import { filePart, signedInOperator, type ConsoleCaller } from './testing'

let s: TestServer
let editor: ConsoleCaller
let gameId: number

beforeAll(async () => {
  s = await startTestServer()
  editor = await signedInOperator(s, 'editor')
  const now = Date.now()
  // The game is inserted straight into the database, as the map routes need an existing `game_id`
  // to work on.
  gameId = (await s.data.first(s.data.q.insertInto('games').values({ name: '控制台地图', created_at: now }).returning('id')))!.id
})
// If the server failed to start, `s` is still undefined; the `?.` keeps this hook from adding a
// second error to the real one.
afterAll(() => s?.close())

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .png()
    .toBuffer()
/**
 * Limited to this editor's rows and ordered by id, so the result is the order in which the changes
 * were logged.
 */
const auditKinds = async () =>
  (await s.data.all(s.data.q.selectFrom('console_audit').select('kind').where('operator_id', '=', editor.id).orderBy('id'))).map(
    (a) => a.kind,
  )

/**
 * Hands back the response unchecked, since both accepted and refused uploads go through here.
 */
async function upload(mapId: number, bytes: Buffer) {
  const part = filePart(bytes, 'map.png', 'image/png')
  return editor.call('POST', `/maps/${mapId}/picture`, part.payload, part.headers)
}

describe('authoring a map in the console', () => {
  // Filled in by the first two tests. Running a later test alone leaves them undefined.
  let mapId: number
  let category: number

  it('makes one map per game', async () => {
    const made = await editor.call('POST', '/maps', { game_id: gameId, name: '世界' })
    expect(made.statusCode).toBe(201)
    mapId = made.json().id
    expect(made.json()).toMatchObject({ game_id: gameId, name: '世界', published: false, tiles: '' })
    // A different name does not help: the refusal is about the game, which already has its map.
    const again = await editor.call('POST', '/maps', { game_id: gameId, name: '又一张' })
    expect(again.statusCode).toBe(422)
    expect(again.json()).toMatchObject({ field: 'game_id', reason: 'exists' })
  })

  it('refuses to publish a map without a picture, or to place a marker on it', async () => {
    expect((await editor.call('PATCH', `/maps/${mapId}`, { published: true })).json()).toMatchObject({ field: 'published' })
    const cat = await editor.call('POST', `/maps/${mapId}/categories`, { name: '宝箱', icon: '宝', colour: '#D4A017' })
    expect(cat.statusCode).toBe(201)
    category = cat.json().id
    // The colour was sent as `#D4A017`; it is stored in lower case.
    expect(cat.json().colour).toBe('#d4a017')
    // The point (1, 1) would fit the later picture, so the missing picture is what stands in the
    // way here.
    const marker = await editor.call('POST', `/maps/${mapId}/markers`, { category_id: category, x: 1, y: 1, title: 'a' })
    expect(marker.statusCode).toBe(422)
  })

  it('cuts an uploaded picture, telling its progress, and serves its tiles', async () => {
    const res = await upload(mapId, await png(700, 300))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/x-ndjson')
    const lines = res.body
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { done?: number; total?: number; map?: { tiles: string; max_zoom: number } })
    // The reply is one JSON object per line: progress lines, then the map, so the last progress is
    // second from the end. The 9 fits 256-pixel tiles: 3 by 2 at full size, 2 by 1 at half, and 1
    // at a quarter, over zooms 2, 1 and 0.
    expect(lines.at(-2)).toEqual({ done: 9, total: 9 })
    const map = lines.at(-1)!.map!
    expect(map).toMatchObject({ width: 700, height: 300, min_zoom: 0, max_zoom: 2 })
    // Column 2, row 1 is the last tile of that 3 by 2 grid, at the picture's partly filled corner.
    const tile = await s.app.inject({ method: 'GET', url: map.tiles.replace('{z}', '2').replace('{x}', '2').replace('{y}', '1') })
    expect(tile.statusCode).toBe(200)
  })

  // Both refusals are a plain 422 and not a progress stream. The first is a single pixel too wide,
  // with a height of 2 to keep it small; the second opens with a GIF signature, so a check of the
  // first bytes alone would let it pass. The map keeps its earlier picture: the next test still
  // places a marker at y 299.
  it.each([
    ['a side over 16384 px', () => png(16385, 2), 'too_long', '地图图片过大：每边最多16384像素'],
    ['bytes that are no picture', async () => Buffer.from('GIF89a<script>alert(1)</script>'), 'invalid', '图片已损坏或不完整'],
  ])('answers 422 for %s', async (_label, make, reason, error) => {
    const res = await upload(mapId, await make())
    expect(res.statusCode).toBe(422)
    expect(res.json()).toEqual({ field: 'file', reason, error })
  })

  it('places a marker, which players see once the map is published', async () => {
    // (699, 299) is the last pixel of a 700 by 300 picture, as coordinates start at 0; x = 700 is
    // among the refusals below.
    const made = await editor.call('POST', `/maps/${mapId}/markers`, {
      category_id: category,
      x: 699,
      y: 299,
      title: '<img src=x onerror=alert(1)>',
      text: '第一行\n第二行',
    })
    expect(made.statusCode).toBe(201)
    const marker = made.json()
    // plain text, kept as written: the pages draw it as text
    expect(marker.title).toBe('<img src=x onerror=alert(1)>')
    // Players get null for an unpublished map, even though it already has a picture and a marker.
    expect((await s.post('postMapInfo', { game_id: gameId })).data).toBeNull()
    expect((await editor.call('PATCH', `/maps/${mapId}`, { published: true })).statusCode).toBe(200)
    const view = (await s.post<MapView>('postMapInfo', { game_id: gameId })).data
    // Players receive each marker as a compact array of id, category, x, y and title; the longer
    // text is not in it.
    expect(view.markers).toEqual([[marker.id, category, 699, 299, '<img src=x onerror=alert(1)>']])
    // Only the coordinates are sent, so the title must survive the update.
    const moved = await editor.call('PATCH', `/map-markers/${marker.id}`, { x: 10, y: 20 })
    expect(moved.json()).toMatchObject({ x: 10, y: 20, title: '<img src=x onerror=alert(1)>' })
    expect((await s.post<MapView>('postMapInfo', { game_id: gameId })).data.markers[0]).toEqual([
      marker.id,
      category,
      10,
      20,
      '<img src=x onerror=alert(1)>',
    ])
    // Besides testing deletion, this empties the map: the CSV test further down expects to find
    // only its own markers.
    expect((await editor.call('DELETE', `/map-markers/${marker.id}`)).statusCode).toBe(204)
    expect((await s.post<MapView>('postMapInfo', { game_id: gameId })).data.markers).toEqual([])
  })

  // Each case spoils one field of an otherwise valid marker, so the field named in the reply can
  // only be that one. Several sit just past an edge: x 700 on a picture 700 wide, y -1, a title of
  // 41 characters, a text of 501.
  it.each([
    [{ x: 700, y: 0 }, 'x'],
    [{ x: 0, y: -1 }, 'y'],
    [{ title: '' }, 'title'],
    [{ title: 'a'.repeat(41) }, 'title'],
    [{ text: 'a'.repeat(501) }, 'text'],
    [{ category_id: 999_999 }, 'category_id'],
    [{ picture: 'javascript:alert(1)' }, 'picture'],
    [{ picture: '/upload/../data.db' }, 'picture'],
    [{ article_id: 999_999 }, 'article_id'],
  ])('refuses a marker with %j, naming the field', async (fields, field) => {
    // `fields` is spread last so that it overrides the valid defaults.
    const res = await editor.call('POST', `/maps/${mapId}/markers`, { category_id: category, x: 1, y: 1, title: '好', ...fields })
    expect(res.statusCode).toBe(422)
    expect(res.json().field).toBe(field)
  })

  // The same scheme for categories. `#12345g` has the right length but a digit that is not
  // hexadecimal, and a colour name such as `red` is not accepted either.
  it.each([
    [{ name: '' }, 'name'],
    [{ name: '名'.repeat(17) }, 'name'],
    [{ icon: '' }, 'icon'],
    [{ colour: 'red' }, 'colour'],
    [{ colour: '#12345g' }, 'colour'],
  ])('refuses a category with %j', async (fields, field) => {
    const res = await editor.call('POST', `/maps/${mapId}/categories`, { name: '矿石', icon: '矿', colour: '#7f8c8d', ...fields })
    expect(res.statusCode).toBe(422)
    expect(res.json().field).toBe(field)
  })

  it('imports the good rows of a CSV and lists the bad ones by line', async () => {
    // Rows are numbered as lines of the file, with the header as 1, so the unknown category is row
    // 3. The row after it gives the category by id instead of by name and fails only on its x. The
    // quoted titles cover a comma inside quotes and a doubled quote that stands for one.
    const csv = [
      'category,x,y,title,text',
      `宝箱,1,2,"第一, 带逗号",说明`,
      `不存在,1,2,坏分类,`,
      `${category},700,2,越界,`,
      `宝箱,3,4,,`,
      `宝箱,5,6,"引号""里""",`,
    ].join('\r\n')
    const res = await editor.call('POST', `/maps/${mapId}/markers/import`, { csv })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      imported: 2,
      bad: [
        { row: 3, reason: '分类不存在' },
        { row: 4, reason: 'x 格式不正确' },
        { row: 5, reason: '请输入标记名称' },
      ],
    })
    // The two good rows are stored although others failed, and nothing is left from the refused
    // markers above.
    const titles = (await editor.call('GET', `/maps/${mapId}/markers`)).json().items.map((m: { title: string }) => m.title)
    expect(titles).toEqual(['第一, 带逗号', '引号"里"'])
  })

  it('imports JSON rows the same way, and refuses a file it cannot read', async () => {
    // JSON has no header, so counting starts at 1 with the first entry. An entry that is not an
    // object is listed as a bad row, with an unknown category as its reason, and does not stop the
    // import.
    const res = await editor.call('POST', `/maps/${mapId}/markers/import`, {
      rows: [{ category: '宝箱', x: 7, y: 8, title: '从JSON' }, 'not a row', { category: '宝箱', x: 'a', y: 1, title: 'b' }],
    })
    expect(res.json()).toEqual({
      imported: 1,
      bad: [
        { row: 2, reason: '分类不存在' },
        { row: 3, reason: 'x 格式不正确' },
      ],
    })
    // In turn: a header without the category and title columns, a quote that is never closed, and
    // neither `csv` nor `rows`. The body is passed as the assertion's message, so a failure tells
    // which of them it was.
    for (const body of [{ csv: 'x,y\n1,2' }, { csv: 'category,x,y,title\n"open' }, {}]) {
      expect((await editor.call('POST', `/maps/${mapId}/markers/import`, body)).statusCode, JSON.stringify(body)).toBe(422)
    }
  })

  it('removes a category with its markers, and logs every change', async () => {
    // The category still holds three markers at this point, two from the CSV and one from the
    // JSON.
    expect((await editor.call('DELETE', `/map-categories/${category}`)).statusCode).toBe(204)
    expect((await editor.call('GET', `/maps/${mapId}/markers`)).json().items).toEqual([])
    // Refused requests leave no row: the early attempt to publish, the rejected uploads and the
    // unreadable imports are absent. An import logs one row however many markers it adds, and the
    // markers that go with the category get no delete rows of their own.
    expect(await auditKinds()).toEqual([
      'map.create',
      'map_category.create',
      'map.picture',
      'map_marker.create',
      'map.update',
      'map_marker.update',
      'map_marker.delete',
      'map_marker.import',
      'map_marker.import',
      'map_category.delete',
    ])
  })
})
