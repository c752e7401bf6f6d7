// Small helpers for writing SVG by hand: a seeded random source, colours and silhouettes.

export type Rng = () => number

/** mulberry32: the same seed always draws the same picture */
export function rng(seed: number): Rng {
  // Coerces any number to an unsigned 32-bit integer, so -1 starts at 4294967295 and 1.5 starts at
  // 1. The variable lives in the closure, so two generators with the same seed advance
  // independently.
  let a = seed >>> 0
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats; `>>> 0` wraps
    // the sum back into range.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the result unsigned before dividing by 2^32, which keeps it at 0 or above
    // and strictly below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Takes exactly one draw. Adding, removing or reordering calls shifts the later values from the
 * same generator and so changes the picture for a given seed.
 */
export function between(r: Rng, lo: number, hi: number): number {
  return lo + (hi - lo) * r()
}

/** one decimal is plenty on a phone and keeps the files small */
export function n(v: number): string {
  return String(Math.round(v * 10) / 10)
}

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: `a&b` becomes
 * `a&#38;b`.
 */
export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Hue is in degrees and wraps, so -30 becomes 330; saturation and lightness are percentages
 * clamped to 0–100. For (120, 100, 50), `a` is 0.5, f(0) and f(4) give 0 and f(8) gives 1, hence
 * `#00ff00`.
 */
export function hsl(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360
  const sat = Math.max(0, Math.min(100, s)) / 100
  const lig = Math.max(0, Math.min(100, l)) / 100
  const k = (m: number): number => (m + hue / 30) % 12
  const a = sat * Math.min(lig, 1 - lig)
  const f = (m: number): number => lig - a * Math.max(-1, Math.min(k(m) - 3, Math.min(9 - k(m), 1)))
  const hex = (x: number): string =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0')
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`
}

/**
 * Both colours must be six-digit hex with a leading `#`, because channels are read at fixed
 * positions. `t` runs from 0 (all `a`) to 1 (all `b`) and is not clamped. Black and white at 0.5
 * give 127.5 per channel, rounded to 128, so `#808080`.
 */
export function mix(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16))
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16))
  return (
    '#' +
    pa
      .map((v, i) =>
        Math.round(v + (pb[i]! - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

export const SANS = "'Noto Sans CJK SC','PingFang SC','Hiragino Sans GB','Microsoft YaHei',sans-serif"
export const SERIF = "'Noto Serif CJK SC','Songti SC','STSong','SimSun',serif"

/**
 * Spaces the colours evenly: three land at 0%, 50% and 100%. Opacities pair with stops by index,
 * and a missing one leaves the attribute out.
 */
export function linear(id: string, stops: readonly string[], vertical = true, opacities?: readonly number[]): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"'
  const s = stops
    .map((c, i) => {
      const op = opacities?.[i]
      // The floor of 1 keeps a single stop at 0% instead of dividing 0 by 0.
      return `<stop offset="${n((i / Math.max(1, stops.length - 1)) * 100)}%" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`
    })
    .join('')
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`
}

export function radial(id: string, color: string, inner = 0.9, outer = 0): string {
  return `<radialGradient id="${id}"><stop offset="0%" stop-color="${color}" stop-opacity="${inner}"/><stop offset="100%" stop-color="${color}" stop-opacity="${outer}"/></radialGradient>`
}

/**
 * A mountain range from midpoint displacement, closed down to `bottom`.
 * `rough` below 0.5 gives soft hills, above it jagged peaks.
 */
export function ridge(r: Rng, w: number, baseY: number, amp: number, bottom: number, rough = 0.55, depth = 6): string {
  let pts = [baseY - between(r, 0, amp), baseY - between(r, 0, amp)]
  let spread = amp
  // Each pass inserts a displaced midpoint between neighbours, so the default depth grows 2 points
  // to 3, 5, 9, 17, 33 and finally 65.
  for (let d = 0; d < depth; d++) {
    const next: number[] = []
    for (let i = 0; i < pts.length - 1; i++) {
      next.push(pts[i]!, (pts[i]! + pts[i + 1]!) / 2 + between(r, -spread, spread))
    }
    // The inner loop pushes only the left end of each segment, so the last point is added here or
    // the range would lose its right edge.
    next.push(pts[pts.length - 1]!)
    pts = next
    spread *= rough
  }
  const step = w / (pts.length - 1)
  // SVG y grows downwards, so this is a ceiling: with baseY 300 and amp 50 no peak rises above y
  // 220. Dips have no matching limit.
  const top = baseY - amp * 1.6
  const line = pts.map((y, i) => `${n(i * step)},${n(Math.max(top, y))}`).join(' ')
  return `M0,${n(bottom)} L${line} L${n(w)},${n(bottom)}Z`
}

/** Rolling hills as one smooth curve through a few random heights. */
export function hills(r: Rng, w: number, baseY: number, amp: number, bottom: number, bumps = 3): string {
  const step = w / bumps
  let d = `M0,${n(bottom)} L0,${n(baseY - between(r, 0, amp))}`
  for (let i = 0; i < bumps; i++) {
    const x0 = i * step
    // The control point lies above both ends and the curve only bends towards it. With baseY 300
    // and amp 40 it falls between y 220 and 260, while this end falls between 276 and 300.
    d += ` Q${n(x0 + step / 2)},${n(baseY - amp - between(r, 0, amp))} ${n(x0 + step)},${n(baseY - between(r, 0, amp * 0.6))}`
  }
  return `${d} L${n(w)},${n(bottom)}Z`
}

export function stars(r: Rng, count: number, w: number, h: number, color = '#ffffff'): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${n(between(r, 0, w))}" cy="${n(between(r, 0, h))}" r="${n(between(r, 0.5, 1.8))}" opacity="${n(between(r, 0.35, 1))}"/>`
  }
  return `<g fill="${color}">${out}</g>`
}

/** four-pointed sparkle centred on (x, y) */
export function sparkle(x: number, y: number, s: number, color: string, opacity = 1): string {
  // Control points this close to the centre pull the edges inwards: at size 10 the tips are 10
  // away but the controls only 2.2 on each axis.
  const k = s * 0.22
  return `<path d="M${n(x)},${n(y - s)} Q${n(x + k)},${n(y - k)} ${n(x + s)},${n(y)} Q${n(x + k)},${n(y + k)} ${n(x)},${n(y + s)} Q${n(x - k)},${n(y + k)} ${n(x - s)},${n(y)} Q${n(x - k)},${n(y - k)} ${n(x)},${n(y - s)}Z" fill="${color}" opacity="${n(opacity)}"/>`
}

/**
 * Opacity sits on the group, so the overlapping shapes fade as one and show no darker seams.
 */
export function cloud(x: number, y: number, s: number, color: string, opacity: number): string {
  return (
    `<g fill="${color}" opacity="${n(opacity)}">` +
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(s * 1.6)}" ry="${n(s * 0.45)}"/>` +
    `<circle cx="${n(x - s * 0.5)}" cy="${n(y - s * 0.25)}" r="${n(s * 0.5)}"/>` +
    `<circle cx="${n(x + s * 0.3)}" cy="${n(y - s * 0.4)}" r="${n(s * 0.65)}"/>` +
    `</g>`
  )
}

/**
 * `body` is inserted as is, so any text in it has to go through `esc` beforehand.
 */
export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}
