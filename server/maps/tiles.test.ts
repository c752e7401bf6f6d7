/*
 * Checks map tiles from the cut on disk to the HTTP answer, and the seed's map through the same
 * route. One server and one map are shared by the tests: the setup cuts a two-colour picture into
 * the server's upload folder and then points the map's row at it, and the tests after that only
 * read. Requests are injected into the app, so the route's own patterns, bounds and headers are
 * exercised. The seed's tests use the data the server starts with, and their picture is not cut
 * beforehand.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MapView } from '../../src/shared/map'
import { startTestServer, type TestServer } from '../testing'
import { SEED_CATEGORIES, SEED_FOUND, SEED_MARKERS } from './seed'
import { makeMap, type MapFixture } from './testing'
import { checkMapPicture, cutTiles, pictureHash, tileCount, tileFolder, zoomsFor } from './tiles'

let s: TestServer
let m: MapFixture
let hash: string
const W = 700
const H = 300

beforeAll(async () => {
  s = await startTestServer()
  m = await makeMap(s.data)
  // a picture whose left half is red and right half blue, so a tile's place shows in its colour
  const picture = await sharp({ create: { width: W, height: H, channels: 3, background: '#0000ff' } })
    .composite([{ input: { create: { width: W / 2, height: H, channels: 3, background: '#ff0000' } }, left: 0, top: 0 }])
    .png()
    .toBuffer()
  hash = pictureHash(picture)
  // Must be the folder the route reads, built from the same map id and hash; otherwise every tile
  // asked for below would be missing on disk.
  await cutTiles(uploadDir(), tileFolder(m.mapId, hash), picture, { width: W, height: H })
  // Hash, size and zooms change together: the route compares the hash and works out the grid from
  // the other values, so makeMap's 1000 × 600 would let through columns this picture does not
  // have. This happens before the first tile request.
  await s.data.exec(
    s.data.q
      .updateTable('maps')
      .set({ picture_hash: hash, width: W, height: H, ...zoomsFor(W, H) })
      .where('id', '=', m.mapId),
  )
})
// `s` is still undefined when the server failed to start; the optional call keeps the teardown
// from adding an error of its own.
afterAll(() => s?.close())

/**
 * A function, because `s` is only set once the setup hook runs, after this line has been
 * evaluated.
 */
const uploadDir = () => `${s.dataDir}/upload`
const tile = (path: string) => s.app.inject({ method: 'GET', url: path })

describe('map tiles', () => {
  // 700 / 256 is about 2.7, which takes two doublings, so the deepest zoom is 2. A tile there
  // spans 256 px (3 × 2 tiles), at zoom 1 it spans 512 px (2 × 1), and at zoom 0 it spans 1024 px
  // (1 × 1).
  it('cuts every zoom from one tile to full size: 1 + 2 + 6 tiles for 700 × 300', () => {
    expect(zoomsFor(W, H)).toEqual({ min_zoom: 0, max_zoom: 2 })
    expect(tileCount(W, H)).toBe(1 + 2 + 6)
  })

  // The colours change at x = 350. Tile 2/2/1 starts at pixel (512, 256) and 1/1/0 at (512, 0),
  // both in the blue half. With x and y swapped, 2/2/1 would ask for row 2, which does not exist.
  it.each([
    [0, 0, 0, 'red'],
    [2, 0, 0, 'red'],
    [2, 2, 1, 'blue'],
    [1, 1, 0, 'blue'],
  ])('serves tile z%i x%i y%i for good (%s)', async (z, x, y, colour) => {
    const res = await tile(`/maps/${m.mapId}/${hash}/${z}/${x}/${y}.webp`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true })
    expect(info.width).toBe(256)
    // The first pixel is the tile's top-left corner, which lies on the picture even in edge tiles
    // padded with clear pixels. The wide thresholds allow for lossy WebP.
    const [r, , b] = [data[0]!, data[1]!, data[2]!]
    expect(colour === 'red' ? r > 200 && b < 60 : b > 200 && r < 60).toBe(true)
  })

  // Zoom 2 has columns 0-2 and rows 0-1, so column 3 and row 2 are the first ones outside. The
  // last three cases fail the route's patterns before the map is looked up.
  it.each([
    ['a zoom past the deepest', (id: number, h: string) => `/maps/${id}/${h}/3/0/0.webp`],
    ['a column past the edge', (id: number, h: string) => `/maps/${id}/${h}/2/3/0.webp`],
    ['a row past the edge', (id: number, h: string) => `/maps/${id}/${h}/2/0/2.webp`],
    ['a row past the edge at zoom 0', (id: number, h: string) => `/maps/${id}/${h}/0/0/1.webp`],
    ['another picture', (id: number) => `/maps/${id}/0123456789abcdef/0/0/0.webp`],
    ['no such map', (_id: number, h: string) => `/maps/999999/${h}/0/0/0.webp`],
    ['a negative index', (id: number, h: string) => `/maps/${id}/${h}/0/-1/0.webp`],
    ['another format', (id: number, h: string) => `/maps/${id}/${h}/0/0/0.png`],
    ['a climb out of the folder', (id: number) => `/maps/${id}/..%2F..%2F/0/0/0.webp`],
  ])('answers 404 for %s, not to be cached', async (_label, path) => {
    const res = await tile(path(m.mapId, hash))
    expect(res.statusCode).toBe(404)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // 16385 is one pixel over the limit, and a height of 2 keeps the image tiny. Twelve bytes of PNG
  // hold the signature and a chunk length but no dimensions, so reading the header fails.
  it.each([
    [
      'a side over 16384 px',
      () =>
        sharp({ create: { width: 16385, height: 2, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
      'too_large',
    ],
    ['bytes that are no picture', async () => Buffer.from('<svg onload="alert(1)"></svg>'), 'broken'],
    [
      'a cut-off PNG header',
      async () =>
        (
          await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
            .png()
            .toBuffer()
        ).subarray(0, 12),
      'broken',
    ],
  ])('refuses %s from its header', async (_label, make, reason) => {
    expect(await checkMapPicture(await make())).toEqual({ ok: false, reason })
  })
})

describe("the seed's map", () => {
  it('gives the oldest game a map of 12 categories and 5 000 markers, with marks of the demo account', async () => {
    const first = (await s.data.first(s.data.q.selectFrom('games').select('id').orderBy('id')))!.id
    const view = (await s.post<MapView>('postMapInfo', { game_id: first })).data
    expect(view.categories.map((c) => c.name)).toEqual(SEED_CATEGORIES.map((c) => c.name))
    expect(view.markers).toHaveLength(SEED_MARKERS)
    // The counts per category must add up to the whole list, so a marker counted twice or left out
    // shows here.
    expect(view.categories.reduce((sum, c) => sum + c.count, 0)).toBe(SEED_MARKERS)
    const demo = (await s.data.first(s.data.q.selectFrom('users').select('id').where('phone', '=', '13800138000')))!
    const found = await s.data.all(s.data.q.selectFrom('map_found').select('marker_id').where('user_id', '=', demo.id))
    expect(found).toHaveLength(SEED_FOUND)
  })

  it('draws and cuts its picture on the first tile asked for', async () => {
    const first = (await s.data.first(s.data.q.selectFrom('games').select('id').orderBy('id')))!.id
    const { map } = (await s.post<MapView>('postMapInfo', { game_id: first })).data
    const url = (z: number, x: number, y: number) => map.tiles.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y))
    // Both requests go out together before any tile exists, so both may have to wait for the same
    // cut. At zoom 4 the 4096 × 3072 picture has 16 × 12 tiles: 15/11 is the last corner, and
    // column 16 below is the first outside.
    const [a, b] = await Promise.all([tile(url(0, 0, 0)), tile(url(map.max_zoom, 15, 11))])
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
    expect((await sharp(b.rawPayload).metadata()).width).toBe(256)
    expect((await tile(url(map.max_zoom, 16, 0))).statusCode).toBe(404)
  }, 30_000)
})
