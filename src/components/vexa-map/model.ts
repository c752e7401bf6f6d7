// What the map page counts and checks, without Leaflet or the page: progress, which markers show,
// the marker search, found marks kept on the device while signed out, and the export file.

import { MAP_MERGE_MAX, type MapCategory, type MapPin, type MarkerRow } from '../../shared/map'
import type { MapAction, QueueItem } from '../../common/action-queue'
import type { Storage } from '../../kit/storage'
import { cleanQuery } from '../vexa-reader/find'
import { registerTexts } from '../../kit/i18n'

export const MAP_FILE_TEXTS = {
  broken: '文件无法读取，请选择导出的标记文件',
  otherMap: '该文件不是本游戏地图的标记',
  unknown: '文件里有本地图没有的标记，未导入',
} as const
registerTexts({ zh: Object.values(MAP_FILE_TEXTS) })

/** hits the search lists; a title search wider than this is asking for something narrower */
export const MAX_SEARCH_HITS = 50

export interface Count {
  found: number
  all: number
}

export interface Progress {
  total: Count
  /** by category id; every category of the map is there, also one without markers */
  byCategory: Map<number, Count>
}

export function progressOf(markers: readonly MarkerRow[], categories: readonly MapCategory[], found: ReadonlySet<number>): Progress {
  const byCategory = new Map<number, Count>(categories.map((c) => [c.id, { found: 0, all: 0 }]))
  const total = { found: 0, all: 0 }
  for (const [id, cat] of markers) {
    let c = byCategory.get(cat)
    if (!c) byCategory.set(cat, (c = { found: 0, all: 0 }))
    c.all++
    total.all++
    if (found.has(id)) {
      c.found++
      total.found++
    }
  }
  return { total, byCategory }
}

export interface Filter {
  hidden: ReadonlySet<number>
  hideFound: boolean
}

export function visibleMarkers(markers: readonly MarkerRow[], filter: Filter, found: ReadonlySet<number>): MarkerRow[] {
  const { hidden, hideFound } = filter
  if (!hidden.size && !hideFound) return markers.slice()
  return markers.filter(([id, cat]) => !hidden.has(cat) && !(hideFound && found.has(id)))
}

// ASCII letters match in either case, as the article's find does
const fold = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Markers whose title holds the query, titles starting with it first, at most `max`. */
export function searchMarkers(markers: readonly MarkerRow[], query: string, max = MAX_SEARCH_HITS): MarkerRow[] {
  const q = fold(cleanQuery(query))
  if (!q) return []
  const starts: MarkerRow[] = []
  const inside: MarkerRow[] = []
  for (const m of markers) {
    const at = fold(m[4]).indexOf(q)
    if (at === 0) starts.push(m)
    else if (at > 0) inside.push(m)
    if (starts.length >= max) break
  }
  return [...starts, ...inside].slice(0, max)
}

/** The found marks as they will be once the waiting changes are sent. */
export function foundWithWaiting(fromService: Iterable<number>, waiting: readonly QueueItem[]): Set<number> {
  const found = new Set(fromService)
  for (const { action: a } of waiting) {
    if (a.kind !== 'mapFound') continue
    if (a.found) found.add(Number(a.marker_id))
    else found.delete(Number(a.marker_id))
  }
  return found
}

export interface ViewPin {
  /** 0 until the service has numbered it */
  id: number
  /** names the pin on this device: `id:<n>` for a numbered pin, else the key its save was kept under */
  key: string
  x: number
  y: number
  note: string
  waiting: boolean
}

export const pinKey = (id: number): string => `id:${id}`

/** The pins as they will be once the waiting saves and deletes are sent. */
export function pinsWithWaiting(fromService: readonly MapPin[], waiting: readonly QueueItem[]): ViewPin[] {
  const pins = new Map<string, ViewPin>(
    fromService.map((p) => [pinKey(p.id), { id: p.id, key: pinKey(p.id), x: p.x, y: p.y, note: p.note, waiting: false }]),
  )
  for (const { action: a } of waiting) {
    if (a.kind === 'mapPin') {
      const id = Number(a.pin_id)
      pins.set(a.key, { id, key: a.key, x: a.x, y: a.y, note: a.note, waiting: true })
    } else if (a.kind === 'mapPinDelete') pins.delete(pinKey(Number(a.pin_id)))
  }
  return [...pins.values()]
}

export const isMapItem = (i: QueueItem): i is QueueItem & { action: MapAction } =>
  i.action.kind === 'mapFound' || i.action.kind === 'mapPin' || i.action.kind === 'mapPinDelete'

// ---- found marks kept on the device while signed out

const deviceKey = (mapId: number | string) => `MAP_FOUND:${mapId}`

const ids = (v: unknown): number[] =>
  Array.isArray(v) ? [...new Set(v.filter((n): n is number => Number.isInteger(n) && n > 0))].slice(0, MAP_MERGE_MAX) : []

/** One list of marker ids per map, in device storage; kept until the account confirmed having them. */
export function createDeviceMarks(storage: Storage) {
  return {
    get: (mapId: number | string): number[] => ids(storage.get(deviceKey(mapId))),
    set(mapId: number | string, found: Iterable<number>): void {
      const list = ids([...found])
      if (list.length) storage.set(deviceKey(mapId), list)
      else storage.remove(deviceKey(mapId))
    },
    clear: (mapId: number | string): void => storage.remove(deviceKey(mapId)),
  }
}

export type DeviceMarks = ReturnType<typeof createDeviceMarks>

// ---- the export file

export interface MapFile {
  game_id: number
  map_id: number
  found: number[]
  exported_at: string
}

export function exportFile(gameId: number, mapId: number, found: Iterable<number>, now: Date): MapFile {
  return { game_id: gameId, map_id: mapId, found: [...found].sort((a, b) => a - b), exported_at: now.toISOString() }
}

export type ImportVerdict = { ok: true; found: number[] } | { ok: false; msg: string }

/**
 * A file read back: it must be an export of this game's map with only markers the map has.
 * Anything else changes nothing, and says why.
 */
export function readImport(text: string, map: { gameId: number; mapId: number; has(id: number): boolean }): ImportVerdict {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return { ok: false, msg: MAP_FILE_TEXTS.broken }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ok: false, msg: MAP_FILE_TEXTS.broken }
  const f = v as Record<string, unknown>
  const list = f.found
  if (
    !Array.isArray(list) ||
    list.length > MAP_MERGE_MAX ||
    !list.every((n) => Number.isInteger(n) && (n as number) > 0) ||
    !Number.isInteger(f.game_id) ||
    !Number.isInteger(f.map_id)
  )
    return { ok: false, msg: MAP_FILE_TEXTS.broken }
  if (f.game_id !== map.gameId || f.map_id !== map.mapId) return { ok: false, msg: MAP_FILE_TEXTS.otherMap }
  const found = [...new Set(list as number[])]
  if (!found.every((id) => map.has(id))) return { ok: false, msg: MAP_FILE_TEXTS.unknown }
  return { ok: true, found }
}
