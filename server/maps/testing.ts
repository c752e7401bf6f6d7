// Test support: a small map of its own game, written straight into the service's database.
import type { Runner } from '../data/runner'

/**
 * Ids of the rows `makeMap` inserted. Categories alternate from the first marker: 标记1 is in
 * categories[0], 标记2 in categories[1], 标记3 in categories[0] again.
 */
export interface MapFixture {
  gameId: number
  mapId: number
  categories: number[]
  /** marker ids in id order */
  markers: number[]
}

/** a published 1000×600 map (zooms 0-2) with two categories and `markers` markers on a new game */
export async function makeMap(r: Runner, opts: { markers?: number; published?: boolean; name?: string } = {}): Promise<MapFixture> {
  const now = Date.now()
  const game = await r.first(
    r.q
      .insertInto('games')
      .values({ name: opts.name ?? `地图测试${now % 100000}`, created_at: now })
      .returning('id'),
  )
  // The hash has 12 digits where the tile route accepts 16, so tiles of this map answer 404 until
  // a test cuts a picture and stores its hash, size and zooms here.
  const map = await r.first(
    r.q
      .insertInto('maps')
      .values({
        game_id: game!.id,
        name: '测试地图',
        published: opts.published === false ? 0 : 1,
        picture_hash: 'a1b2c3d4e5f6',
        width: 1000,
        height: 600,
        min_zoom: 0,
        max_zoom: 2,
        created_at: now,
        updated_at: now,
      })
      .returning('id'),
  )
  const mapId = map!.id
  const categories: number[] = []
  for (const [i, [name, icon, colour]] of [
    ['宝箱', '宝', '#d4a017'],
    ['首领', '首', '#c0392b'],
  ].entries()) {
    const c = await r.first(
      r.q.insertInto('map_categories').values({ map_id: mapId, name, icon, colour, sort: i, created_at: now }).returning('id'),
    )
    categories.push(c!.id)
  }
  const count = opts.markers ?? 6
  const markers: number[] = []
  // A count of 0 gives a map without markers; an insert with no rows would not be valid SQL.
  if (count > 0) {
    // The steps wrap inside the picture: index 28 lands at x 1036 % 1000 = 36, y 1484 % 600 = 284.
    // A position first repeats after 3000 markers.
    const rows = Array.from({ length: count }, (_, i) => ({
      map_id: mapId,
      category_id: categories[i % 2]!,
      x: (i * 37) % 1000,
      y: (i * 53) % 600,
      title: `标记${i + 1}`,
      created_at: now,
      updated_at: now,
    }))
    // Batches keep a big map under SQLite's limit on bound values: 1200 markers go in as 500, 500
    // and 200.
    for (let i = 0; i < rows.length; i += 500) {
      const made = await r.all(
        r.q
          .insertInto('map_markers')
          .values(rows.slice(i, i + 500))
          .returning('id'),
      )
      markers.push(...made.map((m) => m.id))
    }
  }
  return { gameId: game!.id, mapId, categories, markers }
}
