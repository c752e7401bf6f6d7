// The map itself on Leaflet: the service's tiles in a flat coordinate system, the markers on one
// canvas (thousands of them would be thousands of DOM nodes otherwise), clusters that open as the
// player zooms in, and the player's pins. Only what is in view (and half a screen around) is drawn.

import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapCategory, MapInfo, MarkerRow } from '../../shared/map'
import { assembleImgSrc } from '../../kit/filters'
import { createClusters, type Clusters } from './clusters'
import type { ViewPin } from './model'

export interface MapViewEvents {
  marker(id: number): void
  pin(key: string): void
  longPress(x: number, y: number): void
}

export interface DrawInput {
  markers: readonly MarkerRow[]
  found: ReadonlySet<number>
  pins: readonly ViewPin[]
  selected: number
  selectedPin: string
}

const FALLBACK_COLOUR = '#7a869a'

export function createLeafletView(el: HTMLElement, info: MapInfo, categories: readonly MapCategory[], on: MapViewEvents) {
  const colours = new Map(categories.map((c) => [c.id, /^#[0-9a-f]{6}$/i.test(c.colour) ? c.colour : FALLBACK_COLOUR]))
  const colourOf = (cat: number) => colours.get(cat) ?? FALLBACK_COLOUR
  const renderer = L.canvas({ padding: 0.5 })
  const map = L.map(el, {
    crs: L.CRS.Simple,
    minZoom: info.min_zoom,
    maxZoom: info.max_zoom,
    zoomControl: false,
    attributionControl: false,
    preferCanvas: true,
    renderer,
    zoomSnap: 1,
    wheelPxPerZoomLevel: 90,
    maxBoundsViscosity: 0.8,
    // the page draws its own controls; a double tap zooms in as on any map
    doubleClickZoom: true,
  })
  const at = (x: number, y: number) => map.unproject([x, y], info.max_zoom)
  const bounds = L.latLngBounds(at(0, info.height), at(info.width, 0))
  map.setMaxBounds(bounds.pad(0.25))
  const tiles = L.tileLayer(assembleImgSrc(info.tiles), {
    tileSize: info.tile_size || 256,
    minZoom: info.min_zoom,
    maxZoom: info.max_zoom,
    noWrap: true,
    bounds,
    keepBuffer: 2,
  })
  tiles.on('load', () => (el.dataset.tiles = 'loaded'))
  tiles.on('loading', () => (el.dataset.tiles = 'loading'))
  tiles.addTo(map)
  map.fitBounds(bounds)

  const layers = L.layerGroup().addTo(map)

  let input: DrawInput = { markers: [], found: new Set(), pins: [], selected: 0, selectedPin: '' }
  let clusters: Clusters | null = null
  let indexed: readonly MarkerRow[] | null = null

  function clusterIcon(count: number, colour: string): L.DivIcon {
    const node = document.createElement('div')
    node.className = 'vexa-map-cluster'
    node.style.setProperty('--c', colour)
    node.textContent = count > 999 ? `${Math.floor(count / 1000)}k` : String(count)
    const size = count < 10 ? 30 : count < 100 ? 36 : 42
    return L.divIcon({ html: node, className: 'vexa-map-cluster-box', iconSize: [size, size] })
  }

  function pinIcon(pin: ViewPin, selected: boolean): L.DivIcon {
    const node = document.createElement('div')
    node.className = 'vexa-map-pin' + (selected ? ' vexa-map-pin--on' : '') + (pin.waiting ? ' vexa-map-pin--waiting' : '')
    node.dataset.testid = 'map-pin'
    node.dataset.key = pin.key
    return L.divIcon({ html: node, className: 'vexa-map-pin-box', iconSize: [22, 30], iconAnchor: [11, 30] })
  }

  /** the map units in view and half a screen around */
  function box(): [number, number, number, number] {
    const b = map.getBounds().pad(0.5)
    const nw = map.project(b.getNorthWest(), info.max_zoom)
    const se = map.project(b.getSouthEast(), info.max_zoom)
    return [nw.x, nw.y, se.x, se.y]
  }

  // what is drawn, by what it shows: a move keeps the layers still right and only adds and
  // removes the rest, so a pan does not rebuild hundreds of them
  let shown = new Map<string, L.Layer>()

  function draw(): void {
    if (indexed !== input.markers) {
      clusters = createClusters(info, input.markers)
      indexed = input.markers
    }
    const [x0, y0, x1, y1] = box()
    const next = new Map<string, L.Layer>()
    const keep = (key: string, make: () => L.Layer) => {
      const had = shown.get(key)
      next.set(key, had ?? make().addTo(layers))
    }
    let drawn = 0
    for (const item of clusters!.within([x0, y0, x1, y1], map.getZoom())) {
      if (item.cluster) {
        const id = item.id
        const where = at(item.x, item.y)
        keep(`c${id}:${item.count}:${item.category}:${map.getZoom()}`, () =>
          L.marker(where, { icon: clusterIcon(item.count, colourOf(item.category)), keyboard: false }).on('click', () =>
            map.setView(where, clusters!.openZoom(id)),
          ),
        )
        drawn += item.count
        continue
      }
      const found = input.found.has(item.id)
      const isSel = item.id === input.selected
      const id = item.id
      keep(`m${id}:${found ? 1 : 0}${isSel ? 1 : 0}`, () =>
        L.circleMarker(at(item.x, item.y), {
          renderer,
          radius: isSel ? 11 : 8,
          color: isSel ? '#ffffff' : found ? 'rgba(255,255,255,0.55)' : '#ffffff',
          weight: isSel ? 4 : 2,
          fillColor: colourOf(item.category),
          fillOpacity: found ? 0.35 : 0.95,
          bubblingMouseEvents: false,
        }).on('click', () => on.marker(id)),
      )
      drawn++
    }
    for (const pin of input.pins) {
      if (pin.x < x0 || pin.x > x1 || pin.y < y0 || pin.y > y1) continue
      const key = pin.key
      const isSel = key === input.selectedPin
      keep(`p${key}:${pin.x}:${pin.y}:${isSel ? 1 : 0}${pin.waiting ? 1 : 0}`, () =>
        L.marker(at(pin.x, pin.y), { icon: pinIcon(pin, isSel), keyboard: false }).on('click', () => on.pin(key)),
      )
    }
    for (const [key, layer] of shown) if (!next.has(key)) layers.removeLayer(layer)
    shown = next
    el.dataset.markers = String(drawn)
    const c = map.project(map.getCenter(), info.max_zoom)
    el.dataset.centre = `${Math.round(c.x)},${Math.round(c.y)}`
  }

  let frame = 0
  function redraw(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      draw()
    })
  }

  map.on('moveend', redraw)
  // a long touch (and a right click) names a place for a pin
  map.on('contextmenu', (e: L.LeafletMouseEvent) => {
    const p = map.project(e.latlng, info.max_zoom)
    if (p.x >= 0 && p.y >= 0 && p.x < info.width && p.y < info.height) on.longPress(p.x, p.y)
  })

  return {
    map,
    /** draws the markers and pins given; at once, so a toggle is on screen in the same frame */
    set(next: DrawInput): void {
      input = next
      if (frame) cancelAnimationFrame(frame)
      frame = 0
      draw()
    },
    centre(x: number, y: number): void {
      map.setView(at(x, y), Math.max(map.getZoom(), info.max_zoom - 1), { animate: false })
    },
    resize(): void {
      map.invalidateSize()
    },
    destroy(): void {
      if (frame) cancelAnimationFrame(frame)
      map.remove()
    },
  }
}

export type LeafletView = ReturnType<typeof createLeafletView>
