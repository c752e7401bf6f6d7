// The interactive map as players read it: a game's published map with its categories and markers,
// and each player's own found marks and pins. A map's whole reply is built once per process and
// kept until `map_rev` (bumped by triggers on every authoring change) or `guide_titles_rev` (bumped
// when a game is published or withdrawn) moves, so an open costs one tiny read.
import { sql, type Expression } from 'kysely'
import { MAP_PIN_LIMIT, type MapCategory, type MapPin, type MapProgress, type MapView, type MarkerDetail } from '../../src/shared/map'
import type { Runner } from '../data/runner'
import { liveArticle } from './guide'

export const TILE_SIZE = 256
export const PIN_LIMIT_MSG = `每张地图最多${MAP_PIN_LIMIT}个我的标记`

/** where a map's tiles are served: the hash changes with the picture, so a tile never changes */
export const tilesPath = (mapId: number, hash: string): string => `/maps/${mapId}/${hash}/{z}/{x}/{y}.webp`

/** what the tile route checks a request against */
export interface TileBounds {
  hash: string
  width: number
  height: number
  min_zoom: number
  max_zoom: number
}

export interface MapPinInput {
  x: number
  y: number
  note: string
  clientKey: string | null
}

export type PinSaveResult = { ok: true; pin: MapPin } | { ok: false; reason: 'no_map' | 'no_pin' | 'limit' | 'outside' }

export interface MapsRepo {
  /** the game's published map as the app draws it, or null; the same object until something changes */
  view(gameId: number): Promise<MapView | null>
  /** the id of the game's published map, 0 when it has none */
  publishedMapOf(gameId: number): Promise<number>
  /** a map's picture and zooms, published or not (the console shows drafts): undefined when there is none */
  tileBounds(mapId: number): Promise<TileBounds | undefined>
  /** a marker of a published map, with its article when players may read it */
  marker(markerId: number): Promise<MarkerDetail | undefined>
  /** the size of a published map, undefined when there is none */
  publishedSize(mapId: number): Promise<{ width: number; height: number } | undefined>
  progress(userId: number, mapId: number): Promise<MapProgress>
  /** sets a found mark; undefined when the marker is not on a published map */
  setFound(userId: number, markerId: number, found: boolean): Promise<boolean | undefined>
  /**
   * Adds the marks of `ids` to the player's. All or nothing: when any id is not a marker of the map,
   * nothing changes and those ids come back as `unknown`. Undefined when there is no such map.
   */
  mergeFound(userId: number, mapId: number, ids: readonly number[]): Promise<{ found: number[]; unknown: number[] } | undefined>
  savePin(userId: number, mapId: number, pinId: number, input: MapPinInput): Promise<PinSaveResult>
  deletePin(userId: number, pinId: number): Promise<boolean>
}

interface Memo {
  key: string
  views: Map<number, MapView | null>
  bounds: Map<number, TileBounds | null>
  /** the published map of a marker, null when it has none */
  markerMaps: Map<number, number | null>
  /** a published map's size, null when there is no such map */
  sizes: Map<number, { width: number; height: number } | null>
}

/** remembered maps per process: far more than there are games */
const MEMO_MAX = 500
/** markers whose map is remembered per process: every marker of a few large maps */
const MARKERS_REMEMBERED = 100_000
/** players' marks and pins remembered per process, the oldest forgotten first */
const PROGRESS_REMEMBERED = 20_000

/** ids held in a JSON list, read as rows: one statement whatever the count, on either database */
function idList(r: Runner, ids: readonly number[]): Expression<number> {
  const json = JSON.stringify(ids)
  return r.dialect === 'sqlite'
    ? sql<number>`(SELECT value FROM json_each(${json}))`
    : sql<number>`(SELECT (jsonb_array_elements_text(${json}::jsonb))::bigint)`
}

const seconds = (ms: number): number => Math.floor(ms / 1000)

export function mapsRepo(r: Runner): MapsRepo {
  const { q } = r
  const fresh = (key: string): Memo => ({ key, views: new Map(), bounds: new Map(), markerMaps: new Map(), sizes: new Map() })
  let memo: Memo = fresh('')

  const current = async (): Promise<Memo> => {
    const row = await r.first(q.selectFrom('map_rev as m').crossJoin('guide_titles_rev as g').select(['m.rev as map', 'g.rev as games']))
    const key = `${row?.map ?? 0}:${row?.games ?? 0}`
    if (key !== memo.key) memo = fresh(key)
    return memo
  }
  const remember = <V>(m: Map<number, V>, id: number, value: V, max = MEMO_MAX) => {
    if (m.size >= max) m.delete(m.keys().next().value!)
    m.set(id, value)
  }

  // a map players may see: published, of a published game
  const publishedMap = () =>
    q
      .selectFrom('maps as m')
      .innerJoin('games as g', 'g.id', 'm.game_id')
      .where('m.published', '=', 1)
      .where('g.published', '=', 1)
      .where('m.picture_hash', '<>', '')

  const build = async (gameId: number): Promise<MapView | null> => {
    const map = await r.first(
      publishedMap()
        .select(['m.id', 'm.game_id', 'm.name', 'm.width', 'm.height', 'm.min_zoom', 'm.max_zoom', 'm.picture_hash'])
        .where('m.game_id', '=', gameId),
    )
    if (!map) return null
    const [cats, markers] = await Promise.all([
      r.all(
        q.selectFrom('map_categories').select(['id', 'name', 'icon', 'colour']).where('map_id', '=', map.id).orderBy('sort').orderBy('id'),
      ),
      r.all(q.selectFrom('map_markers').select(['id', 'category_id', 'x', 'y', 'title']).where('map_id', '=', map.id).orderBy('id')),
    ])
    const counts = new Map<number, number>()
    for (const m of markers) counts.set(m.category_id, (counts.get(m.category_id) ?? 0) + 1)
    const categories: MapCategory[] = cats.map((c) => ({ ...c, count: counts.get(c.id) ?? 0 }))
    return {
      map: {
        id: map.id,
        game_id: map.game_id,
        name: map.name,
        width: map.width,
        height: map.height,
        tile_size: TILE_SIZE,
        min_zoom: map.min_zoom,
        max_zoom: map.max_zoom,
        tiles: tilesPath(map.id, map.picture_hash),
      },
      categories,
      markers: markers.map((m) => [m.id, m.category_id, m.x, m.y, m.title]),
    }
  }

  // thousands of marks read as one joined text, ordered here: a row per mark, or an ordered
  // aggregate, cost several times as much
  const joinedIds =
    r.dialect === 'sqlite' ? sql<string | null>`group_concat(marker_id)` : sql<string | null>`string_agg(marker_id::text, ',')`
  const foundIdsOn = async (t: Runner, userId: number, mapId: number): Promise<number[]> => {
    const row = await t.first(
      t.q.selectFrom('map_found').select(joinedIds.as('ids')).where('user_id', '=', userId).where('map_id', '=', mapId),
    )
    if (!row?.ids) return []
    const ids = row.ids.split(',').map(Number)
    // the index hands them over in order; a sort is only for a plan that does not
    for (let i = 1; i < ids.length; i++) if (ids[i]! < ids[i - 1]!) return ids.sort((a, b) => a - b)
    return ids
  }

  // A player's marks and pins are read on every open of the map and change only by that player:
  // remembered per process under the player's revision for the map, which every change bumps.
  const progressMemo = new Map<string, { rev: number; progress: MapProgress }>()
  const playerRev = async (userId: number, mapId: number) =>
    (await r.first(q.selectFrom('map_player_rev').select('rev').where('user_id', '=', userId).where('map_id', '=', mapId)))?.rev ?? 0
  const bump = (t: Runner, userId: number, mapId: number) =>
    t.exec(
      t.q
        .insertInto('map_player_rev')
        .values({ user_id: userId, map_id: mapId, rev: 1 })
        .onConflict((oc) => oc.columns(['user_id', 'map_id']).doUpdateSet({ rev: sql<number>`map_player_rev.rev + 1` })),
    )

  const toPin = (p: { id: number; x: number; y: number; note: string; updated_at: number }): MapPin => ({
    id: p.id,
    x: p.x,
    y: p.y,
    note: p.note,
    updated_at: seconds(p.updated_at),
  })
  const PIN_COLS = ['id', 'x', 'y', 'note', 'updated_at'] as const

  const repo: MapsRepo = {
    async view(gameId) {
      const m = await current()
      const known = m.views.get(gameId)
      if (known !== undefined) return known
      const built = await build(gameId)
      // a newer revision may have arrived while building: remember only under the one read first
      if (m === memo) remember(m.views, gameId, built)
      return built
    },

    async publishedMapOf(gameId) {
      return (await repo.view(gameId))?.map.id ?? 0
    },

    async tileBounds(mapId) {
      const m = await current()
      const known = m.bounds.get(mapId)
      if (known !== undefined) return known ?? undefined
      const row = await r.first(
        q.selectFrom('maps').select(['picture_hash as hash', 'width', 'height', 'min_zoom', 'max_zoom']).where('id', '=', mapId),
      )
      const bounds = row && row.hash !== '' ? row : null
      if (m === memo) remember(m.bounds, mapId, bounds)
      return bounds ?? undefined
    },

    async marker(markerId) {
      const row = await r.first(
        q
          .selectFrom('map_markers as k')
          .innerJoin('maps as m', 'm.id', 'k.map_id')
          .innerJoin('games as g', 'g.id', 'm.game_id')
          .leftJoin('articles as a', (j) => j.onRef('a.id', '=', 'k.article_id').on(liveArticle('a')))
          .select([
            'k.id',
            'k.category_id',
            'k.x',
            'k.y',
            'k.title',
            'k.text',
            'k.picture',
            'a.id as article_id',
            'a.title as article_title',
          ])
          .where('k.id', '=', markerId)
          .where('m.published', '=', 1)
          .where('g.published', '=', 1),
      )
      if (!row) return undefined
      return { ...row, article_id: row.article_id ?? null, article_title: row.article_title ?? '' }
    },

    async publishedSize(mapId) {
      // asked on every read of a player's marks and every pin saved: remembered with the maps
      const m = await current()
      const known = m.sizes.get(mapId)
      if (known !== undefined) return known ?? undefined
      const size = await r.first(publishedMap().select(['m.width', 'm.height']).where('m.id', '=', mapId))
      if (m === memo) remember(m.sizes, mapId, size ?? null)
      return size
    },

    async progress(userId, mapId) {
      const key = `${userId}:${mapId}`
      const rev = await playerRev(userId, mapId)
      const known = progressMemo.get(key)
      if (known && known.rev === rev) return known.progress
      const [found, pins] = await Promise.all([
        foundIdsOn(r, userId, mapId),
        r.all(q.selectFrom('map_pins').select(PIN_COLS).where('user_id', '=', userId).where('map_id', '=', mapId).orderBy('id')),
      ])
      const progress = { found, pins: pins.map(toPin) }
      progressMemo.delete(key)
      if (progressMemo.size >= PROGRESS_REMEMBERED) progressMemo.delete(progressMemo.keys().next().value!)
      progressMemo.set(key, { rev, progress })
      return progress
    },

    async setFound(userId, markerId, found) {
      // a mark is set again and again while the markers stay: their maps are remembered with the map
      const m = await current()
      let mapId = m.markerMaps.get(markerId)
      if (mapId === undefined) {
        const row = await r.first(
          publishedMap().innerJoin('map_markers as k', 'k.map_id', 'm.id').select('k.map_id').where('k.id', '=', markerId),
        )
        mapId = row?.map_id ?? null
        if (m === memo) remember(m.markerMaps, markerId, mapId, MARKERS_REMEMBERED)
      }
      if (mapId === null) return undefined
      const marker = { map_id: mapId }
      const changed = found
        ? await r.exec(
            q
              .insertInto('map_found')
              .values({ user_id: userId, marker_id: markerId, map_id: marker.map_id, created_at: Date.now() })
              .onConflict((oc) => oc.doNothing()),
          )
        : await r.exec(q.deleteFrom('map_found').where('user_id', '=', userId).where('marker_id', '=', markerId))
      // after the write: a read between the two rebuilds once more, never keeps a stale list
      if (changed.changes > 0) await bump(r, userId, marker.map_id)
      return found
    },

    async mergeFound(userId, mapId, ids) {
      if (!(await repo.publishedSize(mapId))) return undefined
      const wanted = [...new Set(ids)]
      return r.tx(async (t) => {
        const known = new Set(
          wanted.length === 0
            ? []
            : (
                await t.all(t.q.selectFrom('map_markers').select('id').where('map_id', '=', mapId).where('id', 'in', idList(t, wanted)))
              ).map((k) => k.id),
        )
        const unknown = wanted.filter((id) => !known.has(id))
        if (unknown.length === 0 && wanted.length > 0) {
          const now = Date.now()
          await t.exec(
            t.q
              .insertInto('map_found')
              .columns(['user_id', 'marker_id', 'map_id', 'created_at'])
              .expression(
                t.q
                  .selectFrom('map_markers')
                  .select([sql.lit(userId).as('user_id'), 'id', 'map_id', sql.lit(now).as('created_at')])
                  .where('map_id', '=', mapId)
                  .where('id', 'in', idList(t, wanted)),
              )
              .onConflict((oc) => oc.doNothing()),
          )
          await bump(t, userId, mapId)
        }
        return { found: await foundIdsOn(t, userId, mapId), unknown }
      })
    },

    async savePin(userId, mapId, pinId, input) {
      const size = await repo.publishedSize(mapId)
      if (!size) return { ok: false, reason: 'no_map' }
      if (input.x < 0 || input.y < 0 || input.x >= size.width || input.y >= size.height) return { ok: false, reason: 'outside' }
      const now = Date.now()
      const values = { x: input.x, y: input.y, note: input.note, updated_at: now }
      return r.tx(async (t): Promise<PinSaveResult> => {
        const own = (id: number) => t.q.selectFrom('map_pins').select(PIN_COLS).where('id', '=', id).where('user_id', '=', userId)
        if (pinId > 0) {
          const changed = await t.exec(
            t.q.updateTable('map_pins').set(values).where('id', '=', pinId).where('user_id', '=', userId).where('map_id', '=', mapId),
          )
          if (changed.changes === 0) return { ok: false, reason: 'no_pin' }
          await bump(t, userId, mapId)
          return { ok: true, pin: toPin((await t.first(own(pinId)))!) }
        }
        if (input.clientKey !== null) {
          // the same add sent again (a queue replayed after a lost reply) is the pin it made
          const sent = await t.first(
            t.q
              .selectFrom('map_pins')
              .select([...PIN_COLS, 'map_id'])
              .where('user_id', '=', userId)
              .where('client_key', '=', input.clientKey),
          )
          if (sent) return sent.map_id === mapId ? { ok: true, pin: toPin(sent) } : { ok: false, reason: 'no_pin' }
        }
        const held = await t.first(
          t.q
            .selectFrom('map_pins')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', userId)
            .where('map_id', '=', mapId),
        )
        if (Number(held?.n ?? 0) >= MAP_PIN_LIMIT) return { ok: false, reason: 'limit' }
        const made = await t.first(
          t.q
            .insertInto('map_pins')
            .values({ user_id: userId, map_id: mapId, client_key: input.clientKey, created_at: now, ...values })
            .returning(PIN_COLS),
        )
        await bump(t, userId, mapId)
        return { ok: true, pin: toPin(made!) }
      })
    },

    async deletePin(userId, pinId) {
      const gone = await r.first(q.deleteFrom('map_pins').where('id', '=', pinId).where('user_id', '=', userId).returning('map_id'))
      if (gone) await bump(r, userId, gone.map_id)
      return gone !== undefined
    },
  }
  return repo
}
