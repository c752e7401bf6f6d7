// The seed's map: a world of its own drawn from seeded random numbers. A height field (value noise
// over a coarse grid, pulled down towards the edges so the land is an island ringed by sea) gives
// sea, shore, plains, forest, hills and snow, shaded by its slope; rivers run downhill from the
// mountains to the sea and paths join the towns. The same seed always draws the same world.
import sharp from 'sharp'
import { n, rng, type Rng } from '../seed/art/svg'

export const WORLD_WIDTH = 4096
export const WORLD_HEIGHT = 3072
/** the height field's cells are this many pixels a side */
const CELL = 8
const GW = WORLD_WIDTH / CELL + 1
const GH = WORLD_HEIGHT / CELL + 1
const SEA = 0.36
const SHORE = 0.385

export interface World {
  /** height at a grid point, 0..1 */
  height(gx: number, gy: number): number
  /** whether a pixel of the picture is land (not sea, not the highest peaks) */
  isLand(x: number, y: number): boolean
  towns: { x: number; y: number }[]
}

function valueNoise(r: Rng, size: number): (x: number, y: number) => number {
  const grid = new Float32Array((size + 1) * (size + 1)).map(() => r())
  const at = (i: number, j: number) => grid[(j % (size + 1)) * (size + 1) + (i % (size + 1))]!
  const smooth = (t: number) => t * t * (3 - 2 * t)
  return (x, y) => {
    const i = Math.floor(x)
    const j = Math.floor(y)
    const fx = smooth(x - i)
    const fy = smooth(y - j)
    const top = at(i, j) + (at(i + 1, j) - at(i, j)) * fx
    const bottom = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * fx
    return top + (bottom - top) * fy
  }
}

export function makeWorld(seed = 26): World {
  const r = rng(seed)
  const octaves = [4, 8, 16, 32, 64].map((size) => ({ size, noise: valueNoise(r, size) }))
  const heights = new Float32Array(GW * GH)
  for (let gy = 0; gy < GH; gy++) {
    for (let gx = 0; gx < GW; gx++) {
      const u = gx / (GW - 1)
      const v = gy / (GH - 1)
      let h = 0
      let amp = 0.5
      for (const o of octaves) {
        h += amp * o.noise(u * o.size * 0.999, v * o.size * 0.999)
        amp *= 0.5
      }
      // the edges sink under the sea
      const dx = (u - 0.5) * 2
      const dy = (v - 0.5) * 2
      const falloff = Math.min(1, Math.sqrt(dx * dx * 0.8 + dy * dy * 0.9))
      heights[gy * GW + gx] = Math.max(0, Math.min(1, h * 1.15 - falloff * falloff * 0.45 + 0.05))
    }
  }
  const height = (gx: number, gy: number) => heights[Math.min(GH - 1, Math.max(0, gy)) * GW + Math.min(GW - 1, Math.max(0, gx))]!
  const isLand = (x: number, y: number) => {
    const h = height(Math.round(x / CELL), Math.round(y / CELL))
    return h > SHORE + 0.01 && h < 0.78
  }
  const towns: { x: number; y: number }[] = []
  for (let tries = 0; towns.length < 9 && tries < 5000; tries++) {
    const x = 200 + r() * (WORLD_WIDTH - 400)
    const y = 200 + r() * (WORLD_HEIGHT - 400)
    const h = height(Math.round(x / CELL), Math.round(y / CELL))
    if (h > 0.42 && h < 0.55 && towns.every((t) => Math.hypot(t.x - x, t.y - y) > 600)) towns.push({ x, y })
  }
  // one road round the island: towns in order of their angle from the middle
  towns.sort(
    (a, b) => Math.atan2(a.y - WORLD_HEIGHT / 2, a.x - WORLD_WIDTH / 2) - Math.atan2(b.y - WORLD_HEIGHT / 2, b.x - WORLD_WIDTH / 2),
  )
  return { height, isLand, towns }
}

type Rgb = [number, number, number]
const BANDS: [number, Rgb][] = [
  [0, [18, 52, 92]],
  [SEA - 0.08, [32, 86, 140]],
  [SEA, [70, 138, 184]],
  [SHORE, [226, 210, 160]],
  [0.42, [128, 176, 96]],
  [0.52, [74, 134, 72]],
  [0.62, [60, 104, 62]],
  [0.7, [132, 118, 96]],
  [0.78, [160, 152, 146]],
  [0.86, [246, 246, 250]],
]

function colourOf(h: number): Rgb {
  for (let i = BANDS.length - 1; i >= 0; i--) {
    const [from, c] = BANDS[i]!
    if (h >= from) {
      const next = BANDS[i + 1]
      if (!next || from < SEA) {
        // the sea deepens smoothly; the land keeps its bands
        if (!next) return c
        const t = (h - from) / (next[0] - from)
        return [c[0] + (next[1][0] - c[0]) * t, c[1] + (next[1][1] - c[1]) * t, c[2] + (next[1][2] - c[2]) * t]
      }
      return c
    }
  }
  return BANDS[0]![1]
}

/** rivers: from high points downhill, cell by cell, until the sea */
function rivers(w: World, r: Rng): { x: number; y: number }[][] {
  const out: { x: number; y: number }[][] = []
  for (let tries = 0; out.length < 14 && tries < 4000; tries++) {
    let gx = Math.floor(r() * GW)
    let gy = Math.floor(r() * GH)
    if (w.height(gx, gy) < 0.64) continue
    const path = [{ x: gx * CELL, y: gy * CELL }]
    let step = 0
    for (; step < 600 && w.height(gx, gy) > SEA; step++) {
      let best = { gx, gy, h: w.height(gx, gy) }
      for (const [ox, oy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
        [1, 1],
        [-1, -1],
        [1, -1],
        [-1, 1],
      ] as const) {
        const h = w.height(gx + ox, gy + oy)
        if (h < best.h) best = { gx: gx + ox, gy: gy + oy, h }
      }
      // a hollow: carve on in the direction of the nearest edge
      if (best.gx === gx && best.gy === gy) {
        best = { gx: gx + (gx < GW / 2 ? -1 : 1), gy, h: 0 }
      }
      gx = best.gx
      gy = best.gy
      // every few cells is enough for a line drawn this wide, and far quicker to draw
      if (step % 4 === 3) path.push({ x: gx * CELL + (r() - 0.5) * 6, y: gy * CELL + (r() - 0.5) * 6 })
    }
    if (step < 600 && path.length > 8) out.push(path)
  }
  return out
}

function overlaySvg(w: World, r: Rng): string {
  const line = (pts: { x: number; y: number }[]) => pts.map((p, i) => `${i ? 'L' : 'M'}${n(p.x)},${n(p.y)}`).join('')
  const river = rivers(w, r)
    .map(
      (p, i) =>
        `<path d="${line(p)}" fill="none" stroke="#4f8fc4" stroke-width="${6 + (i % 3) * 2}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('')
  // paths between neighbouring towns, bending a little
  const roads: string[] = []
  w.towns.forEach((a, i) => {
    const b = w.towns[(i + 1) % w.towns.length]!
    const mx = (a.x + b.x) / 2 + (r() - 0.5) * 300
    const my = (a.y + b.y) / 2 + (r() - 0.5) * 300
    roads.push(
      `<path d="M${n(a.x)},${n(a.y)} Q${n(mx)},${n(my)} ${n(b.x)},${n(b.y)}" fill="none" stroke="#8a6a3a" stroke-width="5" stroke-dasharray="18 12" stroke-linecap="round"/>`,
    )
  })
  const towns = w.towns
    .map(
      (t) =>
        `<rect x="${n(t.x - 22)}" y="${n(t.y - 22)}" width="44" height="44" rx="8" fill="#f3e3c3" stroke="#6b4a26" stroke-width="5"/>` +
        `<path d="M${n(t.x - 14)},${n(t.y + 4)} L${n(t.x)},${n(t.y - 14)} L${n(t.x + 14)},${n(t.y + 4)}Z" fill="#b5523b"/>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WORLD_WIDTH}" height="${WORLD_HEIGHT}">${river}${roads.join('')}${towns}</svg>`
}

/** colours by height in 1/1024 steps, looked up per pixel */
const PALETTE = (() => {
  const out = new Uint8Array(1025 * 3)
  for (let i = 0; i <= 1024; i++) out.set(colourOf(i / 1024).map(Math.round), i * 3)
  return out
})()

/** The world's picture as PNG bytes (about a second of work). */
export async function drawWorld(w: World = makeWorld(), seed = 26): Promise<Buffer> {
  const r = rng(seed + 1)
  const pixels = new Uint8ClampedArray(WORLD_WIDTH * WORLD_HEIGHT * 3)
  let grain = (seed * 2654435761) >>> 0
  for (let y = 0; y < WORLD_HEIGHT; y++) {
    const j = Math.floor(y / CELL)
    const fy = y / CELL - j
    for (let x = 0; x < WORLD_WIDTH; x++) {
      const i = Math.floor(x / CELL)
      const fx = x / CELL - i
      const h00 = w.height(i, j)
      const h10 = w.height(i + 1, j)
      const h01 = w.height(i, j + 1)
      const h11 = w.height(i + 1, j + 1)
      const h = h00 + (h10 - h00) * fx + (h01 - h00) * fy + (h00 - h10 - h01 + h11) * fx * fy
      // a little grain so flat land does not look printed
      grain = (grain * 1664525 + 1013904223) >>> 0
      const level = Math.max(0, Math.min(1024, Math.round((h + ((grain >>> 24) - 128) / 40000) * 1024)))
      // the slope lights the land from the north-west
      const shade = h > SHORE ? 1 + (h00 - h11) * 9 + (h01 - h10) * 3 : 1
      const k = (y * WORLD_WIDTH + x) * 3
      const c = level * 3
      pixels[k] = PALETTE[c]! * shade
      pixels[k + 1] = PALETTE[c + 1]! * shade
      pixels[k + 2] = PALETTE[c + 2]! * shade
    }
  }
  return sharp(Buffer.from(pixels.buffer), { raw: { width: WORLD_WIDTH, height: WORLD_HEIGHT, channels: 3 } })
    .composite([{ input: Buffer.from(overlaySvg(w, r)) }])
    .png({ compressionLevel: 1 })
    .toBuffer()
}
