// The interactive map's records and limits, read by the service, the app and the console alike.
import * as d from './decode.ts'
import type { Decoder } from './decode.ts'

/** private pins one player may keep on one map */
export const MAP_PIN_LIMIT = 500
/** found marks one merge or import may carry (a map holds fewer markers than this) */
export const MAP_MERGE_MAX = 20_000

// the map's text rules live with the others; re-exported for the map's readers
export { MAP_TEXT_RULES } from './form-limits.ts'

export interface MapInfo {
  id: number
  game_id: number
  name: string
  /** the picture's size in map units (pixels at the deepest zoom) */
  width: number
  height: number
  tile_size: number
  min_zoom: number
  max_zoom: number
  /** tile address with {z}/{x}/{y}; its path changes whenever the picture does */
  tiles: string
}

export interface MapCategory {
  id: number
  name: string
  /** a short glyph drawn on the marker, e.g. "宝" */
  icon: string
  /** #rrggbb */
  colour: string
  count: number
}

/** markers travel compact, many thousands to a map: [id, category_id, x, y, title] */
export type MarkerRow = [id: number, categoryId: number, x: number, y: number, title: string]

export interface MarkerDetail {
  id: number
  category_id: number
  x: number
  y: number
  title: string
  text: string
  /** a picture's address or '' */
  picture: string
  article_id: number | null
  article_title: string
}

export interface MapPin {
  id: number
  x: number
  y: number
  note: string
  /** seconds since the epoch */
  updated_at: number
}

export interface MapProgress {
  found: number[]
  pins: MapPin[]
}

export interface MapView {
  map: MapInfo
  categories: MapCategory[]
  markers: MarkerRow[]
}

const mapInfo = d.record({
  id: d.count,
  game_id: d.count,
  name: d.str,
  width: d.count,
  height: d.count,
  tile_size: d.count,
  min_zoom: d.num,
  max_zoom: d.num,
  tiles: d.str,
})

const mapCategory = d.record({ id: d.count, name: d.str, icon: d.str, colour: d.str, count: d.count })

const markerRow: Decoder<MarkerRow | null> = (v) =>
  Array.isArray(v) && v.length >= 5 ? [d.count(v[0]), d.count(v[1]), d.num(v[2]), d.num(v[3]), d.str(v[4])] : null

export const mapView: Decoder<MapView | null> = (v) => {
  if (!d.isRecord(v) || !d.isRecord(v.map)) return null
  return {
    map: mapInfo(v.map),
    categories: d.records(mapCategory)(v.categories),
    markers: d
      .list(markerRow)(v.markers)
      .filter((m): m is MarkerRow => m !== null),
  }
}

export const markerDetail: Decoder<MarkerDetail | null> = d.nullable(
  d.record({
    id: d.count,
    category_id: d.count,
    x: d.num,
    y: d.num,
    title: d.str,
    text: d.str,
    picture: d.str,
    article_id: (v) => (typeof v === 'number' && v > 0 ? d.count(v) : null),
    article_title: d.str,
  }),
)

export const mapPin = d.record({ id: d.count, x: d.num, y: d.num, note: d.str, updated_at: d.count })

export const mapProgress: Decoder<MapProgress> = d.record({ found: d.list(d.count), pins: d.records(mapPin) })

/** what a merge or an import did: the marks now kept and the ids the map does not have */
export const mapMerge = d.record({ found: d.list(d.count), unknown: d.list(d.count) })
