/*
 * Runs the map's counting, filtering, search, import and clustering functions on plain data, with
 * neither Leaflet nor a page. The fixed categories and marker rows below serve the progress,
 * visibility, search and import cases, while the clustering cases build their own points. Service
 * data and queued actions go in, and the merged result is compared as a whole, so order counts as
 * well as content. The device marks go through a storage built on the fake platform.
 */
import { describe, expect, it } from 'vitest'
import type { MapCategory, MarkerRow } from '../../shared/map'
import type { QueueItem, QueuedAction } from '../../common/action-queue'
import { createStorage } from '../../kit/storage'
import { FakePlatform } from '../../kit/platform/fake'
import {
  createDeviceMarks,
  exportFile,
  foundWithWaiting,
  MAP_FILE_TEXTS,
  pinsWithWaiting,
  progressOf,
  readImport,
  searchMarkers,
  visibleMarkers,
} from './model'
import { createClusters, fromLngLat, toLngLat } from './clusters'

/**
 * Category 3 has no row in the markers below, so the progress case can show that an empty category
 * still gets a zero count.
 */
const cats: MapCategory[] = [
  { id: 1, name: '宝箱', icon: '宝', colour: '#ff9900', count: 3 },
  { id: 2, name: '首领', icon: '王', colour: '#cc0000', count: 1 },
  { id: 3, name: '空', icon: '空', colour: '#999999', count: 0 },
]
/**
 * Each row is id, category, x, y, title. The title "boss" differs in case and position between 12
 * and 20, which the search cases rely on.
 */
const rows: MarkerRow[] = [
  [10, 1, 5, 5, '普通宝箱'],
  [11, 1, 50, 5, '华丽宝箱'],
  [12, 1, 5, 50, 'Boss 旁的宝箱'],
  [20, 2, 80, 80, '雷鸣 BOSS'],
]
const item = (seq: number, action: QueuedAction): QueueItem => ({ seq, user: '7', at: seq, state: 'waiting', reason: '', action })

describe('progress and what shows', () => {
  it('counts found marks per category and in total, every category listed', () => {
    // Id 99 is no marker of this map. Counting walks the rows, not the found set, so the total is
    // 2 and not 3.
    const p = progressOf(rows, cats, new Set([10, 20, 99]))
    expect(p.total).toEqual({ found: 2, all: 4 })
    expect(Object.fromEntries(p.byCategory)).toEqual({ 1: { found: 1, all: 3 }, 2: { found: 1, all: 1 }, 3: { found: 0, all: 0 } })
  })

  it.each([
    ['nothing hidden', [], false, [10, 11, 12, 20]],
    ['a hidden category', [1], false, [20]],
    ['found hidden', [], true, [11, 12]],
    ['both', [2], true, [11, 12]],
  ])('%s', (_, hidden, hideFound, want) => {
    const shown = visibleMarkers(rows, { hidden: new Set(hidden), hideFound }, new Set([10, 20]))
    expect(shown.map((m) => m[0])).toEqual(want)
  })

  it.each([
    ['宝箱', [10, 11, 12]],
    ['boss', [12, 20]],
    ['  雷鸣 ', [20]],
    ['', []],
    ['无此物', []],
  ])('search %j', (q, want) => {
    expect(searchMarkers(rows, q).map((m) => m[0])).toEqual(want)
  })

  it('lists titles that start with the query first, and at most the cap', () => {
    expect(searchMarkers(rows, 'boss').map((m) => m[4])).toEqual(['Boss 旁的宝箱', '雷鸣 BOSS'])
    // Three titles hold the query but none starts with it, so the early stop on leading hits never
    // fires and the final slice does the cutting.
    expect(searchMarkers(rows, '宝', 2)).toHaveLength(2)
  })
})

describe('waiting changes drawn as they will be', () => {
  it('a found mark set or taken back while it waits', () => {
    const waiting = [
      item(1, { kind: 'mapFound', map_id: '3', marker_id: '11', found: true }),
      item(2, { kind: 'mapFound', map_id: '3', marker_id: '10', found: false }),
    ]
    // Queued ids are text and the found set holds numbers, so without conversion the delete of
    // "10" would miss. From 10 and 20, 11 is added and 10 dropped.
    expect([...foundWithWaiting([10, 20], waiting)].sort()).toEqual([11, 20])
  })

  it('a new pin, an edited one and a deleted one', () => {
    const fromService = [
      { id: 1, x: 1, y: 1, note: '旧', updated_at: 1 },
      { id: 2, x: 2, y: 2, note: '删', updated_at: 1 },
    ]
    const waiting = [
      item(1, { kind: 'mapPin', map_id: '3', pin_id: '0', x: 9, y: 9, note: '新', key: 'k1' }),
      item(2, { kind: 'mapPin', map_id: '3', pin_id: '1', x: 1, y: 1, note: '改', key: 'id:1' }),
      item(3, { kind: 'mapPinDelete', map_id: '3', pin_id: '2' }),
    ]
    // The edit's key equals the key of service pin 1, so it replaces that entry and keeps its
    // first place; k1 is appended after it.
    expect(pinsWithWaiting(fromService, waiting).map((p) => [p.key, p.note, p.waiting])).toEqual([
      ['id:1', '改', true],
      ['k1', '新', true],
    ])
  })
})

describe('found marks on the device', () => {
  it('keeps one list per map, drops what is not a marker id, and forgets an empty list', () => {
    const storage = createStorage(new FakePlatform(async () => ({ statusCode: 200, data: '{}' })))
    const marks = createDeviceMarks(storage)
    marks.set(3, [5, 6, 6])
    marks.set(4, [1])
    expect(createDeviceMarks(storage).get(3)).toEqual([5, 6])
    // Written past the marks' own setter, so that the filtering on reading is what gets tested.
    storage.set('MAP_FOUND:4', [1, 'x', -2, 2.5, 3])
    expect(marks.get(4)).toEqual([1, 3])
    marks.set(3, [])
    expect(storage.get('MAP_FOUND:3')).toBeNull()
  })
})

describe('export and import', () => {
  const map = { gameId: 1, mapId: 3, has: (id: number) => rows.some((r) => r[0] === id) }
  // Overrides are spread last. One set to undefined is left out by JSON.stringify, which is how
  // the "no marks" case loses its list.
  const file = (over: Record<string, unknown>) => JSON.stringify({ ...exportFile(1, 3, [20, 10], new Date(0)), ...over })

  it('reads back what it exported', () => {
    const out = exportFile(1, 3, new Set([20, 10]), new Date(Date.UTC(2024, 0, 2)))
    expect(out).toEqual({ game_id: 1, map_id: 3, found: [10, 20], exported_at: '2024-01-02T00:00:00.000Z' })
    expect(readImport(JSON.stringify(out), map)).toEqual({ ok: true, found: [10, 20] })
  })

  // The order of checks decides the message: shape first, then game and map, then unknown markers.
  // A game id given as text is therefore broken, not another map.
  it.each([
    ['not JSON', '{"found": [1', MAP_FILE_TEXTS.broken],
    ['a list', '[1,2]', MAP_FILE_TEXTS.broken],
    ['no marks', file({ found: undefined }), MAP_FILE_TEXTS.broken],
    ['marks that are not ids', file({ found: [10, '11'] }), MAP_FILE_TEXTS.broken],
    ['no game', file({ game_id: '1' }), MAP_FILE_TEXTS.broken],
    ['another game', file({ game_id: 2 }), MAP_FILE_TEXTS.otherMap],
    ['another map of the game', file({ map_id: 4 }), MAP_FILE_TEXTS.otherMap],
    ['a marker the map lacks', file({ found: [10, 999] }), MAP_FILE_TEXTS.unknown],
  ])('refuses %s', (_, text, msg) => {
    expect(readImport(text, map)).toEqual({ ok: false, msg })
  })
})

describe('clusters', () => {
  it.each([
    [0, 0],
    [1234, 567],
    [4095, 4095],
  ])('carries map units (%i, %i) there and back', (x, y) => {
    const [lng, lat] = toLngLat(x, y, 4096)
    const [bx, by] = fromLngLat(lng, lat, 4096)
    expect(bx).toBeCloseTo(x, 6)
    expect(by).toBeCloseTo(y, 6)
  })

  it('groups markers far out, opens them at the zoom the cluster names, and shows each one deepest in', () => {
    // 4096 units are 16 tiles of 256, so the shift is 4 and equals max_zoom: map zoom and
    // supercluster zoom coincide here. Clustering stops after zoom 2.
    const info = { width: 4096, height: 4096, max_zoom: 4 }
    // 25 markers in a tight block, one far away
    const block: MarkerRow[] = Array.from({ length: 25 }, (_, i) => [i + 1, 1, 1000 + (i % 5) * 30, 1000 + Math.floor(i / 5) * 30, 'm'])
    const c = createClusters(info, [...block, [99, 2, 3900, 3900, 'far']])
    const all = [0, 0, 4096, 4096] as const
    const far = c.within(all, 0)
    expect(far.find((i) => i.cluster)).toMatchObject({ count: 25, category: 1 })
    expect(far.find((i) => !i.cluster)).toMatchObject({ id: 99, category: 2 })
    const deepest = c.within(all, 4)
    expect(deepest.filter((i) => !i.cluster)).toHaveLength(26)
    const cluster = far.find((i) => i.cluster)!
    // The block's diagonal is about 170 units and 44 px at zoom 2 cover 176, so it is still one
    // cluster there and comes apart at 3.
    const z = c.openZoom(cluster.id)
    expect(z).toBeGreaterThan(0)
    // The far view held two items, the cluster and the lone marker; more than two means the
    // cluster has split.
    expect(c.within(all, z).length).toBeGreaterThan(2)
    // only what lies in the box
    expect(c.within([3800, 3800, 4096, 4096], 4).map((i) => i.id)).toEqual([99])
  })
})
