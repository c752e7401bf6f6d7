// The interactive map's per-player requests through the real service, on the seed's map (5 000
// markers) with 2 000 of them found by the player: a found-mark set (on and off in turn, over many
// markers) and the player's marks for the map, each at 50 connections beside a constant reply
// (the community switch) measured in the same run as the anchor.
//   npx tsx bench/maps-service.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { apiUrls, type ApiName } from '../src/shared/api'
import { LOAD_TOKEN, seedDataDir } from './grow'
import { startService } from './server'

export const MAP_CONNECTIONS = 50
export const MAP_DURATION_S = 10
export const MAP_FOUND = 2000

export interface MapFigure {
  name: string
  rps: number
  p99: number
  failures: number
}

export interface MapsServiceResult {
  anchor: MapFigure
  cases: MapFigure[]
  markers: number
  found: number
}

async function hammer(origin: string, name: string, api: ApiName, bodies: Record<string, unknown>[]): Promise<MapFigure> {
  const r = await autocannon({
    url: origin,
    connections: MAP_CONNECTIONS,
    duration: MAP_DURATION_S,
    timeout: 10,
    requests: bodies.map((body) => ({
      method: 'POST' as const,
      path: `/api${apiUrls[api]}`,
      headers: { 'content-type': 'application/json', 'user-token': LOAD_TOKEN },
      body: JSON.stringify(body),
    })),
  })
  return { name, rps: r.requests.average, p99: r.latency.p99, failures: r.non2xx + r.errors + r.timeouts }
}

export async function measureMapsService(): Promise<MapsServiceResult> {
  const dir = mkdtempSync(join(tmpdir(), 'mlz-maps-'))
  try {
    await seedDataDir(dir)
    // the load token's player has found 2 000 of the seed map's markers
    const db = new Database(join(dir, 'app.db'))
    let mapId: number
    let markers: number[]
    let found: number
    try {
      const player = db.prepare<[], { user_id: number }>('SELECT user_id FROM user_tokens ORDER BY created_at DESC LIMIT 1').get()!.user_id
      mapId = db.prepare<[], { id: number }>('SELECT id FROM maps ORDER BY id LIMIT 1').get()!.id
      markers = db
        .prepare<[number], { id: number }>('SELECT id FROM map_markers WHERE map_id = ? ORDER BY id')
        .all(mapId)
        .map((m) => m.id)
      db.prepare('DELETE FROM map_found WHERE user_id = ?').run(player)
      const add = db.prepare('INSERT INTO map_found (user_id, marker_id, map_id, created_at) VALUES (?, ?, ?, ?)')
      db.transaction(() => {
        for (const id of markers.slice(0, MAP_FOUND)) add.run(player, id, mapId, Date.now())
      })()
      found = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM map_found WHERE user_id = ?').get(player)!.n
    } finally {
      db.close()
    }
    const service = await startService({ dataDir: dir })
    try {
      const anchor = await hammer(service.origin, 'constant reply (community switch)', 'communitySwitch', [{}])
      // markers past the found ones, set and cleared in turn: the player's count stays near 2 000
      const toggles = markers.slice(MAP_FOUND, MAP_FOUND + 200).flatMap((id) => [
        { marker_id: id, found: 1 },
        { marker_id: id, found: 0 },
      ])
      const toggle = await hammer(service.origin, 'found-mark set', 'postMapFound', toggles)
      const progress = await hammer(service.origin, `the player's marks (${found} found)`, 'postMapProgress', [{ map_id: mapId }])
      return { anchor, cases: [toggle, progress], markers: markers.length, found }
    } finally {
      await service.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('maps-service.ts')) {
  const r = await measureMapsService()
  const f = (x: MapFigure) => `${x.name.padEnd(40)} ${Math.round(x.rps)} req/s p99 ${x.p99} ms fail ${x.failures}`
  console.log(`${r.markers} markers, ${r.found} found`)
  console.log(f(r.anchor))
  for (const c of r.cases) console.log(`${f(c)} (${(c.rps / r.anchor.rps).toFixed(2)}× the anchor)`)
}
