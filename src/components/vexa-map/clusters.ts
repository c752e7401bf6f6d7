// Clusters of the map's markers. Supercluster works in longitude and (Mercator) latitude; the map
// is flat, so map units are carried to the longitude and latitude whose projection is that very
// place, and supercluster's zoom is the map's zoom shifted by the map's size in tiles.

import Supercluster from 'supercluster'
import type { MapInfo, MarkerRow } from '../../shared/map'

/** on-screen distance (px) within which markers join a cluster */
export const CLUSTER_RADIUS = 44

export interface ClusterItem {
  /** a cluster's own id, or the marker's id */
  id: number
  cluster: boolean
  count: number
  /** the marker's category (a cluster: the one most of it has) */
  category: number
  x: number
  y: number
}

interface PointProps {
  id: number
  cat: number
}

/** map units to supercluster's world, for a map `size` units on its longer side */
export function toLngLat(x: number, y: number, size: number): [number, number] {
  const u = Math.min(1, Math.max(0, x / size))
  const v = Math.min(1, Math.max(0, y / size))
  return [u * 360 - 180, (Math.asin(Math.tanh((0.5 - v) * 2 * Math.PI)) * 180) / Math.PI]
}

export function fromLngLat(lng: number, lat: number, size: number): [number, number] {
  const s = Math.sin((lat * Math.PI) / 180)
  const v = 0.5 - (0.25 * Math.log((1 + s) / (1 - s))) / Math.PI
  return [((lng + 180) / 360) * size, v * size]
}

export function createClusters(info: Pick<MapInfo, 'width' | 'height' | 'max_zoom'>, rows: readonly MarkerRow[]) {
  const size = Math.max(info.width, info.height, 1)
  // the map's deepest zoom is this many zooms above the zoom where the whole map is one 256 px tile
  const shift = Math.log2(size / 256)
  const scZoom = (z: number) => Math.max(0, Math.floor(z - info.max_zoom + shift + 1e-9))
  const index = new Supercluster<PointProps, { top: Record<number, number> }>({
    radius: CLUSTER_RADIUS,
    extent: 256,
    // the two deepest zooms show every marker on its own
    maxZoom: Math.max(0, Math.floor(shift) - 2),
    map: (p) => ({ top: { [p.cat]: 1 } }),
    reduce: (acc, p) => {
      for (const [k, n] of Object.entries(p.top)) acc.top[Number(k)] = (acc.top[Number(k)] ?? 0) + n
    },
  })
  index.load(
    rows.map(([id, cat, x, y]) => ({
      type: 'Feature' as const,
      properties: { id, cat },
      geometry: { type: 'Point' as const, coordinates: toLngLat(x, y, size) },
    })),
  )
  return {
    /** what to draw in the map units [x0, y0, x1, y1] at the map's zoom `z` */
    within(box: readonly [number, number, number, number], z: number): ClusterItem[] {
      const [west, north] = toLngLat(box[0], box[1], size)
      const [east, south] = toLngLat(box[2], box[3], size)
      return index.getClusters([west, south, east, north], scZoom(z)).map((f) => {
        const [x, y] = fromLngLat(f.geometry.coordinates[0], f.geometry.coordinates[1], size)
        const p = f.properties as Partial<PointProps> & {
          cluster?: boolean
          cluster_id?: number
          point_count?: number
          top?: Record<number, number>
        }
        if (p.cluster) {
          const top = Object.entries(p.top ?? {}).sort((a, b) => Number(b[1]) - Number(a[1]))[0]
          return { id: p.cluster_id!, cluster: true, count: p.point_count!, category: Number(top?.[0] ?? 0), x, y }
        }
        return { id: p.id!, cluster: false, count: 1, category: p.cat!, x, y }
      })
    },
    /** the map's zoom at which a cluster comes apart */
    openZoom(clusterId: number): number {
      return Math.min(info.max_zoom, Math.ceil(index.getClusterExpansionZoom(clusterId) + info.max_zoom - shift - 1e-9))
    },
  }
}

export type Clusters = ReturnType<typeof createClusters>
