// The interactive map's service side, routed in the browser for the journeys that need it: a small
// map of a few hundred markers made here (the same every run), a tiny tile picture, and the marks
// and pins per player in one in-test store, so a second browser of the same player sees them.
// The game section's top categories get the map's id. Against a service that serves maps, the
// journeys drop `routeMap` and read the seeded map instead.

import type { BrowserContext, Route } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import type { MapPin, MapView, MarkerRow } from '../src/shared/map'

export const FIXTURE_CATEGORIES = [
  { id: 1, name: '宝箱', icon: '宝', colour: '#e8a317' },
  { id: 2, name: '首领', icon: '王', colour: '#d64545' },
  { id: 3, name: '神瞳', icon: '瞳', colour: '#3f8fd2' },
  { id: 4, name: '矿石', icon: '矿', colour: '#6e8b3d' },
]

// a 1×1 PNG: every tile is this picture, stretched
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8f5ahHgAGzwJvnB2yJgAAAABJRU5ErkJggg==', 'base64')

export interface MapFixture {
  view: MapView
  /** per user token */
  found: Map<string, Set<number>>
  pins: Map<string, MapPin[]>
  /** answers nothing, as with no network */
  offline: boolean
  calls: { name: string; body: Record<string, unknown> }[]
}

/** `count` markers spread over a 4096×2048 map; marker i is titled `titles(i)` (default "<category> <i>") */
export function mapFixture(
  gameId: number,
  opts: { count?: number; titles?: (i: number) => string; texts?: (i: number) => string; mapId?: number } = {},
): MapFixture {
  const count = opts.count ?? 300
  // a fixed sequence of places: the same map every run
  let seed = 7
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  const markers: MarkerRow[] = Array.from({ length: count }, (_, i) => {
    const cat = FIXTURE_CATEGORIES[i % FIXTURE_CATEGORIES.length]!
    return [i + 1, cat.id, Math.floor(next() * 4096), Math.floor(next() * 2048), opts.titles?.(i) ?? `${cat.name} ${i + 1}`]
  })
  const mapId = opts.mapId ?? 900 + gameId
  const view: MapView = {
    map: {
      id: mapId,
      game_id: gameId,
      name: '测试地图',
      width: 4096,
      height: 2048,
      tile_size: 256,
      min_zoom: 1,
      max_zoom: 4,
      tiles: `/maps/${mapId}/fx/{z}/{x}/{y}.webp`,
    },
    categories: FIXTURE_CATEGORIES.map((c) => ({ ...c, count: markers.filter((m) => m[1] === c.id).length })),
    markers,
  }
  const fx: MapFixture = { view, found: new Map(), pins: new Map(), offline: false, calls: [] }
  texts.set(fx, opts.texts ?? ((i) => `第 ${i + 1} 个标记的说明`))
  return fx
}

const texts = new WeakMap<MapFixture, (i: number) => string>()

const ok = (route: Route, data: unknown) => route.fulfill({ json: { code: 1, msg: '', data } })

function handlers(fx: MapFixture): Record<string, (body: Record<string, unknown>, token: string) => unknown> {
  const found = (t: string) => fx.found.get(t) ?? fx.found.set(t, new Set()).get(t)!
  const pins = (t: string) => fx.pins.get(t) ?? fx.pins.set(t, []).get(t)!
  const has = (id: number) => id >= 1 && id <= fx.view.markers.length
  let nextPin = 1
  return {
    postMapInfo: (b) => (Number(b.game_id) === fx.view.map.game_id ? fx.view : null),
    postMapMarker: (b) => {
      const row = fx.view.markers[Number(b.marker_id) - 1]
      if (!row) return null
      const i = row[0] - 1
      return {
        id: row[0],
        category_id: row[1],
        x: row[2],
        y: row[3],
        title: row[4],
        text: texts.get(fx)!(i),
        picture: '',
        article_id: null,
        article_title: '',
      }
    },
    postMapProgress: (_b, t) => ({ found: [...found(t)], pins: pins(t) }),
    postMapFound: (b, t) => {
      if (Number(b.found) === 1) found(t).add(Number(b.marker_id))
      else found(t).delete(Number(b.marker_id))
      return { found: Number(b.found) }
    },
    postMapFoundMerge: (b, t) => {
      const ids = String(b.marker_ids).split(',').map(Number)
      const unknown = ids.filter((id) => !has(id))
      if (!unknown.length) ids.forEach((id) => found(t).add(id))
      return { found: [...found(t)], unknown }
    },
    postMapPinSave: (b, t) => {
      const list = pins(t)
      const id = Number(b.pin_id)
      const pin = { id: id || nextPin++, x: Number(b.x), y: Number(b.y), note: String(b.note), updated_at: 1 }
      const at = list.findIndex((p) => p.id === id)
      if (at >= 0) list[at] = pin
      else list.push(pin)
      return pin
    },
    postMapPinDelete: (b, t) => {
      fx.pins.set(
        t,
        pins(t).filter((p) => p.id !== Number(b.pin_id)),
      )
      return null
    },
  }
}

/** Routes the map's endpoints and tiles of every page of `context` to the fixture. */
export async function routeMap(context: BrowserContext, fx: MapFixture): Promise<void> {
  const byPath = new Map(Object.entries(handlers(fx)).map(([name, h]) => [apiUrls[name as keyof typeof apiUrls], { name, h }]))
  await context.route('**/api/v1/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api/, '')
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
    if (path === apiUrls.postGameCategory && !body.pid) {
      // the top categories of the fixture's game name its map
      const res = await route.fetch()
      const json = (await res.json()) as { data?: { info?: Record<string, unknown> } }
      if (Number(body.game_id) === fx.view.map.game_id && json.data?.info) json.data.info.map_id = fx.view.map.id
      return route.fulfill({ response: res, json })
    }
    const entry = byPath.get(path)
    if (!entry) return route.fallback()
    if (fx.offline) return route.abort('internetdisconnected')
    fx.calls.push({ name: entry.name, body })
    const token = route.request().headers()['user-token'] ?? ''
    if (entry.name !== 'postMapInfo' && entry.name !== 'postMapMarker' && !token)
      return route.fulfill({ json: { code: -201, msg: '请先登录', data: null } })
    return ok(route, entry.h(body, token))
  })
  await context.route('**/maps/**', (route) => {
    if (fx.offline) return route.abort('internetdisconnected')
    return route.fulfill({ body: TILE, contentType: 'image/png', headers: { 'cache-control': 'public, max-age=31536000, immutable' } })
  })
}

/** The network gone (or back) for the context and the fixture alike. */
export async function setOffline(context: BrowserContext, fx: MapFixture, offline: boolean): Promise<void> {
  fx.offline = offline
  await context.setOffline(offline)
}
