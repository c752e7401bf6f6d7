// Landscapes drawn from a theme, a palette and a seed. Focal objects sit in the right half so that
// lettering on the left stays readable.
import { between, cloud, esc, hills, hsl, linear, mix, n, radial, ridge, type Rng, sparkle, stars } from './svg'

/**
 * A new theme needs a palette case and a DRAW entry. DRAW is a full Record, so the compiler
 * reports a missing entry there.
 */
export type Theme =
  'xianxia' | 'fantasy' | 'farm' | 'racing' | 'cards' | 'space' | 'ocean' | 'desert' | 'snow' | 'city' | 'forest' | 'lantern' | 'sports'

/**
 * Colours by role, not by object. Scenes blend from far to near to suggest depth, and the picture
 * renderers reuse near for the shade panel and the lettering outlines, so changing it affects more
 * than the landscape.
 */
export interface Palette {
  skyTop: string
  skyBottom: string
  glow: string
  far: string
  near: string
  accent: string
  accent2: string
}

/**
 * Extras are drawn after the rest of their scene, so switching one on adds to the picture without
 * disturbing the random layout below it.
 */
export interface SceneOptions {
  rain?: boolean
  petals?: boolean
}

/**
 * Everything a scene function needs. It is passed whole to the helpers, so they share the same
 * size, colours, id prefix and random stream.
 */
export interface Scene {
  w: number
  h: number
  p: Palette
  /**
   * A stateful stream consumed in call order. Adding, removing or reordering a draw changes every
   * random value after it, and with it the seeded picture.
   */
  r: Rng
  /** prefix for ids, so two scenes can share a document */
  id: string
  opts: SceneOptions
}

/**
 * Turns one hue into a set of related colours by rotating it and by setting saturation and
 * lightness per theme. Some roles are fixed on purpose of the subject, so hue does not reach every
 * colour.
 */
export function palette(theme: Theme, hue: number): Palette {
  const h = hue
  switch (theme) {
    // With hue 200 the lower sky becomes 235, and the accent 380, which is 20 on the colour wheel:
    // a warm contrast to a cool landscape.
    case 'xianxia':
      return {
        skyTop: hsl(h, 45, 70),
        skyBottom: hsl(h + 35, 70, 91),
        glow: hsl(28, 95, 78),
        far: hsl(h, 22, 72),
        near: hsl(h, 35, 24),
        accent: hsl(h + 180, 55, 45),
        accent2: hsl(h + 20, 50, 35),
      }
    case 'fantasy':
      return {
        skyTop: hsl(h, 55, 17),
        skyBottom: hsl(h + 45, 70, 62),
        glow: hsl(45, 100, 86),
        far: hsl(h, 28, 36),
        near: hsl(h, 38, 10),
        accent: hsl(44, 95, 62),
        accent2: hsl(h + 160, 70, 55),
      }
    // Sky, glow and both accents are constant here; hue changes just the land, through far and
    // near.
    case 'farm':
      return {
        skyTop: hsl(205, 70, 60),
        skyBottom: hsl(190, 75, 88),
        glow: '#fff3b0',
        far: hsl(h, 42, 58),
        near: hsl(h, 55, 30),
        accent: hsl(6, 68, 48),
        accent2: hsl(42, 95, 60),
      }
    // glow and accent share the hue at +70 while accent2 sits at -70, so the two neon colours lie
    // 140 degrees apart whatever the base.
    case 'racing':
      return {
        skyTop: hsl(h, 70, 7),
        skyBottom: hsl(h + 40, 80, 34),
        glow: hsl(h + 70, 100, 62),
        far: hsl(h, 45, 15),
        near: hsl(h, 40, 6),
        accent: hsl(h + 70, 100, 60),
        accent2: hsl(h - 70, 100, 62),
      }
    case 'cards':
      return {
        skyTop: hsl(h, 50, 13),
        skyBottom: hsl(h, 55, 30),
        glow: hsl(45, 100, 70),
        far: hsl(h, 40, 22),
        near: hsl(h, 45, 8),
        accent: hsl(44, 90, 56),
        accent2: hsl(h + 150, 70, 52),
      }
    case 'space':
      return {
        skyTop: hsl(h, 60, 5),
        skyBottom: hsl(h + 25, 55, 20),
        glow: hsl(h + 40, 90, 66),
        far: hsl(h, 40, 30),
        near: hsl(h, 40, 8),
        accent: hsl(h + 180, 80, 62),
        accent2: hsl(h + 90, 85, 65),
      }
    // The lightness runs from 55 at the top to 13 at the bottom, the reverse of most skies here,
    // because this gradient stands for water getting darker with depth.
    case 'ocean':
      return {
        skyTop: hsl(h, 70, 55),
        skyBottom: hsl(h + 10, 80, 13),
        glow: '#e9fbff',
        far: hsl(h, 45, 24),
        near: hsl(h, 55, 9),
        accent: hsl(12, 90, 64),
        accent2: hsl(48, 100, 64),
      }
    // The desert scene paints neither accent. The accent still shows in the tag pill on covers and
    // in the ring on icons.
    case 'desert':
      return {
        skyTop: hsl(h, 70, 58),
        skyBottom: hsl(h + 15, 90, 86),
        glow: '#fff1c9',
        far: hsl(h + 5, 52, 63),
        near: hsl(h, 58, 36),
        accent: hsl(h - 10, 75, 45),
        accent2: hsl(190, 60, 45),
      }
    // glow is a fixed green because this scene has no sun and uses it for the aurora bands. far is
    // much lighter than near, so distant rock looks pale.
    case 'snow':
      return {
        skyTop: hsl(h, 60, 9),
        skyBottom: hsl(h + 20, 45, 32),
        glow: hsl(150, 90, 62),
        far: hsl(h, 20, 66),
        near: hsl(h, 30, 17),
        accent: hsl(h + 60, 80, 70),
        accent2: hsl(190, 90, 70),
      }
    case 'city':
      return {
        skyTop: hsl(h, 60, 28),
        skyBottom: hsl(h + 45, 80, 70),
        glow: hsl(40, 100, 76),
        far: hsl(h, 28, 46),
        near: hsl(h, 35, 15),
        accent: hsl(46, 100, 70),
        accent2: hsl(h + 180, 70, 60),
      }
    // accent colours the optional petals, and accent2 the fireflies.
    case 'forest':
      return {
        skyTop: hsl(h, 50, 13),
        skyBottom: hsl(h + 30, 45, 40),
        glow: hsl(58, 100, 84),
        far: hsl(h, 30, 30),
        near: hsl(h, 40, 8),
        accent: hsl(340, 85, 82),
        accent2: hsl(58, 100, 70),
      }
    // accent is the red of the lantern bodies; accent2 is the gold of their halo and trim and of
    // the lit windows.
    case 'lantern':
      return {
        skyTop: hsl(h, 55, 9),
        skyBottom: hsl(h + 10, 50, 30),
        glow: hsl(40, 90, 86),
        far: hsl(h, 25, 22),
        near: hsl(h, 30, 7),
        accent: hsl(4, 85, 52),
        accent2: hsl(42, 100, 66),
      }
    // near is a fixed brown because it colours the floor in this scene, so it does not follow the
    // hue as far does.
    case 'sports':
      return {
        skyTop: hsl(h, 60, 12),
        skyBottom: hsl(h, 60, 32),
        glow: '#ffffff',
        far: hsl(h, 40, 25),
        near: hsl(28, 55, 30),
        accent: hsl(24, 95, 54),
        accent2: hsl(h + 180, 80, 60),
      }
  }
}

/**
 * An opaque rectangle over the whole canvas. Each scene starts with it, since it would hide
 * anything painted earlier.
 */
function sky(s: Scene): string {
  return `<defs>${linear(`${s.id}sky`, [s.p.skyTop, s.p.skyBottom])}</defs><rect width="${s.w}" height="${s.h}" fill="url(#${s.id}sky)"/>`
}

/**
 * halo is a multiple of the radius, so the glow grows with the disc. On a 690 × 300 cover the
 * xianxia sun has radius 39 and a halo of 101.4.
 */
function sun(s: Scene, cx: number, cy: number, r: number, color: string, halo = 2.6): string {
  // The id comes from the rounded centre, "csun524" for example. Two suns in one scene must
  // therefore differ in rounded x, or they would share a gradient.
  const gid = `${s.id}sun${Math.round(cx)}`
  return `<defs>${radial(gid, color, 0.55, 0)}</defs><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * halo)}" fill="url(#${gid})"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${color}"/>`
}

/**
 * Stacks ridges from far to near, interpolating base line, amplitude and colour together. Each
 * path is filled down to the scene's bottom, so a nearer layer covers the foot of the one behind.
 */
function layers(
  s: Scene,
  count: number,
  top: number,
  bottom: number,
  ampTop: number,
  ampBottom: number,
  rough: number,
  mist?: string,
): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // A single layer gets t = 1, the near settings, which also avoids 0 / 0. For four xianxia
    // layers at height 300 the bases are 174, 214, 254 and 294, and the amplitudes 78, 64, 50 and
    // 36.
    const t = count === 1 ? 1 : i / (count - 1)
    const base = top + (bottom - top) * t
    const amp = ampTop + (ampBottom - ampTop) * t
    out += `<path d="${ridge(s.r, s.w, base, amp, s.h, rough)}" fill="${mix(s.p.far, s.p.near, t)}"/>`
    // Mist goes in front of a ridge and behind the next one, so the nearest ridge gets none. The
    // ids depend on the index alone: a scene that called layers twice with mist would repeat them.
    if (mist && i < count - 1) {
      const mid = `${s.id}mist${i}`
      out += `<defs>${linear(mid, [mist, mist], true, [0, 0.55])}</defs><rect y="${n(base - amp * 0.2)}" width="${s.w}" height="${n(amp * 0.9)}" fill="url(#${mid})"/>`
    }
  }
  return out
}

/**
 * Scatters birds around (x0, y0), with the vertical spread at 40% of the horizontal one so that
 * the flock stays wide and flat. Each takes three draws from the stream: x, y and wing size.
 */
function birds(s: Scene, count: number, x0: number, y0: number, spread: number, color: string, size: number): string {
  let d = ''
  for (let i = 0; i < count; i++) {
    const x = x0 + between(s.r, -spread, spread)
    const y = y0 + between(s.r, -spread * 0.4, spread * 0.4)
    const k = size * between(s.r, 0.6, 1.1)
    d += `M${n(x - k)},${n(y - k * 0.35)} Q${n(x - k * 0.45)},${n(y - k * 0.55)} ${n(x)},${n(y)} Q${n(x + k * 0.45)},${n(y - k * 0.55)} ${n(x + k)},${n(y - k * 0.35)} `
  }
  // The floor of 1.2 keeps small flocks visible: size 9 gives 1.44, while size 5, as on a 200-high
  // strip, would give 0.8.
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n(Math.max(1.2, size * 0.16))}" stroke-linecap="round"/>`
}

function xianxia(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s) + sun(s, w * 0.76, h * 0.3, h * 0.13, p.glow)
  out += cloud(w * 0.6, h * 0.22, h * 0.08, '#ffffff', 0.7) + cloud(w * 0.92, h * 0.42, h * 0.06, '#ffffff', 0.6)
  // The ridges go in before the island, so the island hovers in front of the mountains instead of
  // being cut off by them.
  out += layers(s, 4, h * 0.58, h * 0.98, h * 0.26, h * 0.12, 0.55, '#ffffff')
  // a floating island with a pavilion, the genre's calling card
  const ix = w * 0.66,
    iy = h * 0.36,
    iw = Math.min(w, h * 2.3) * 0.16
  // iw is half the island's width and every part is a fraction of it. It is limited by height as
  // well as width: a 690 × 300 cover gives 110.4, and a 750 × 200 strip gives 460 × 0.16 = 73.6
  // instead of 120.
  out += `<path d="M${n(ix - iw)},${n(iy)} Q${n(ix)},${n(iy - iw * 0.12)} ${n(ix + iw)},${n(iy)} L${n(ix + iw * 0.3)},${n(iy + iw * 0.55)} L${n(ix)},${n(iy + iw * 0.9)} L${n(ix - iw * 0.4)},${n(iy + iw * 0.45)}Z" fill="${p.accent2}"/>`
  out += `<path d="M${n(ix - iw * 0.5)},${n(iy - iw * 0.28)} Q${n(ix - iw * 0.25)},${n(iy - iw * 0.3)} ${n(ix - iw * 0.15)},${n(iy - iw * 0.55)} L${n(ix + iw * 0.15)},${n(iy - iw * 0.55)} Q${n(ix + iw * 0.25)},${n(iy - iw * 0.3)} ${n(ix + iw * 0.5)},${n(iy - iw * 0.28)}Z" fill="${p.near}"/>`
  out += `<rect x="${n(ix - iw * 0.3)}" y="${n(iy - iw * 0.3)}" width="${n(iw * 0.06)}" height="${n(iw * 0.28)}" fill="${p.near}"/><rect x="${n(ix + iw * 0.24)}" y="${n(iy - iw * 0.3)}" width="${n(iw * 0.06)}" height="${n(iw * 0.28)}" fill="${p.near}"/>`
  // This cloud comes after the rock, hiding part of its underside so that it seems to float.
  out += cloud(ix - iw * 0.2, iy + iw * 0.5, iw * 0.3, '#ffffff', 0.8)
  out += birds(s, 3, w * 0.45, h * 0.2, h * 0.1, p.near, h * 0.03)
  return out
}

/**
 * base is the ground line and unit the scale for all parts. The middle tower is the tallest: 13
 * units of wall, 4.8 of roof and 0.9 of flagpole. With the fantasy scene's 8.4 units at height 300
 * that is about 157.
 */
function castle(s: Scene, cx: number, base: number, unit: number): string {
  const { p } = s
  let out = ''
  // Appends straight to out, so the order of the calls is the painting order. tw and th are width
  // and wall height; the roof adds another 1.5 tw on top.
  const tower = (x: number, tw: number, th: number): void => {
    out += `<rect x="${n(x - tw / 2)}" y="${n(base - th)}" width="${n(tw)}" height="${n(th)}" fill="${p.near}"/>`
    out += `<path d="M${n(x - tw * 0.7)},${n(base - th)} L${n(x)},${n(base - th - tw * 1.5)} L${n(x + tw * 0.7)},${n(base - th)}Z" fill="${p.near}"/>`
    // The flag is sized by unit and not by tower width, so it is the same on each tower. The path
    // starts at the roof's tip.
    out += `<path d="M${n(x)},${n(base - th - tw * 1.5)} v${n(-unit * 0.9)} l${n(unit * 0.9)},${n(unit * 0.3)} l${n(-unit * 0.9)},${n(unit * 0.3)}" fill="${p.accent}" stroke="${p.near}" stroke-width="1"/>`
    out += `<rect x="${n(x - tw * 0.12)}" y="${n(base - th * 0.7)}" width="${n(tw * 0.24)}" height="${n(tw * 0.4)}" rx="${n(tw * 0.12)}" fill="${p.accent}" opacity="0.9"/>`
  }
  out += `<rect x="${n(cx - unit * 7)}" y="${n(base - unit * 5)}" width="${n(unit * 14)}" height="${n(unit * 5)}" fill="${p.near}"/>`
  // Seven battlements, one unit wide and two apart, starting at the wall's left end. They dip 0.2
  // units into the wall, so no gap shows between them.
  for (let i = 0; i < 7; i++)
    out += `<rect x="${n(cx - unit * 7 + i * unit * 2)}" y="${n(base - unit * 5.8)}" width="${n(unit)}" height="${n(unit)}" fill="${p.near}"/>`
  tower(cx - unit * 7, unit * 2.4, unit * 8)
  tower(cx + unit * 7, unit * 2.4, unit * 9)
  tower(cx, unit * 3.2, unit * 13)
  // The gate stands on the middle tower, so it must come after that tower, which would otherwise
  // cover it. The arc has a radius of 1.2 units and spans 2.4, which makes an exact half circle.
  out += `<path d="M${n(cx - unit * 1.2)},${n(base)} v${n(-unit * 2.2)} a${n(unit * 1.2)},${n(unit * 1.2)} 0 0 1 ${n(unit * 2.4)},0 v${n(unit * 2.2)}Z" fill="${p.accent}" opacity="0.75"/>`
  return out
}

function fantasy(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s) + stars(s.r, 40, w, h * 0.5) + sun(s, w * 0.88, h * 0.2, h * 0.08, p.glow, 3.2)
  out += layers(s, 2, h * 0.6, h * 0.72, h * 0.28, h * 0.16, 0.55)
  const cx = w * 0.7,
    base = h * 0.74
  out += `<path d="M${n(cx - h * 0.7)},${n(h)} Q${n(cx)},${n(base - h * 0.08)} ${n(cx + h * 0.7)},${n(h)}Z" fill="${p.near}"/>`
  out += castle(s, cx, base, h * 0.028)
  // Darker than near, so the foreground stands out against the castle and its hill, which are both
  // painted in plain near.
  out += `<path d="${ridge(s.r, w, h * 0.96, h * 0.06, h, 0.5)}" fill="${mix(p.near, '#000000', 0.3)}"/>`
  return out
}

function farm(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s)
  const sx = w * 0.86,
    sy = h * 0.2,
    sr = h * 0.09
  let rays = ''
  // Twelve rays at 30 degree steps, each reaching from 1.4 to 1.9 radii. That lies inside the
  // halo, which is drawn first with a radius of 2.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2
    rays += `M${n(sx + Math.cos(a) * sr * 1.4)},${n(sy + Math.sin(a) * sr * 1.4)} L${n(sx + Math.cos(a) * sr * 1.9)},${n(sy + Math.sin(a) * sr * 1.9)} `
  }
  out += sun(s, sx, sy, sr, p.glow, 2) + `<path d="${rays}" stroke="${p.glow}" stroke-width="${n(h * 0.012)}" stroke-linecap="round"/>`
  out += cloud(w * 0.35, h * 0.2, h * 0.07, '#ffffff', 0.95) + cloud(w * 0.62, h * 0.14, h * 0.05, '#ffffff', 0.9)
  const sid = `${s.id}rows`
  // The stripe fills half of the tile, so crop rows and gaps are equally wide: 12 of 24 at height
  // 300. The pattern uses scene units, so the stripes do not stretch with the shape they fill.
  out += `<defs><pattern id="${sid}" patternUnits="userSpaceOnUse" width="${n(h * 0.08)}" height="${n(h * 0.08)}" patternTransform="rotate(-25)"><rect width="${n(h * 0.04)}" height="${n(h * 0.08)}" fill="#ffffff" opacity="0.18"/></pattern></defs>`
  // The outline is kept and used twice, for the field and for its stripes. A second call to hills
  // would draw new random values, and the stripes would no longer match the field.
  const far = hills(s.r, w, h * 0.6, h * 0.08, h, 3)
  out += `<path d="${far}" fill="${p.far}"/><path d="${far}" fill="url(#${sid})"/>`
  const mid = hills(s.r, w, h * 0.74, h * 0.07, h, 2)
  out += `<path d="${mid}" fill="${mix(p.far, p.near, 0.5)}"/>`
  // windmill
  const mx = w * 0.6,
    my = h * 0.66,
    mh = h * 0.3
  out += `<path d="M${n(mx - mh * 0.12)},${n(my)} L${n(mx - mh * 0.06)},${n(my - mh)} L${n(mx + mh * 0.06)},${n(my - mh)} L${n(mx + mh * 0.12)},${n(my)}Z" fill="#f6efe2"/>`
  out += `<rect x="${n(mx - mh * 0.04)}" y="${n(my - mh * 0.35)}" width="${n(mh * 0.08)}" height="${n(mh * 0.16)}" rx="${n(mh * 0.04)}" fill="${p.accent}"/>`
  let blades = ''
  // Each blade is defined pointing up from the origin and then turned by 20, 110, 200 or 290
  // degrees. The group below moves that origin to the top of the tower, which makes it the hub.
  for (let i = 0; i < 4; i++)
    blades += `<rect x="${n(-mh * 0.05)}" y="${n(-mh * 0.62)}" width="${n(mh * 0.1)}" height="${n(mh * 0.56)}" rx="${n(mh * 0.02)}" fill="#fffaf0" stroke="${p.near}" stroke-width="1" transform="rotate(${20 + i * 90})"/>`
  out += `<g transform="translate(${n(mx)},${n(my - mh)})">${blades}<circle r="${n(mh * 0.05)}" fill="${p.near}"/></g>`
  // barn
  const bx = w * 0.8,
    by = h * 0.8,
    bw = h * 0.24
  out += `<rect x="${n(bx)}" y="${n(by - bw * 0.6)}" width="${n(bw)}" height="${n(bw * 0.6)}" fill="${p.accent}"/>`
  out += `<path d="M${n(bx - bw * 0.08)},${n(by - bw * 0.58)} L${n(bx + bw / 2)},${n(by - bw * 1.02)} L${n(bx + bw * 1.08)},${n(by - bw * 0.58)}Z" fill="${mix(p.accent, '#000000', 0.35)}"/>`
  out += `<rect x="${n(bx + bw * 0.34)}" y="${n(by - bw * 0.38)}" width="${n(bw * 0.32)}" height="${n(bw * 0.38)}" fill="#fff7ea"/><path d="M${n(bx + bw * 0.34)},${n(by - bw * 0.38)} l${n(bw * 0.32)},${n(bw * 0.38)} m0,${n(-bw * 0.38)} l${n(-bw * 0.32)},${n(bw * 0.38)}" stroke="${p.accent}" stroke-width="${n(bw * 0.04)}"/>`
  // trees
  for (let i = 0; i < 4; i++) {
    // The sideways jitter is 8 units whatever the canvas size, small beside the spacing of a tenth
    // of the width, so the trees keep their left-to-right order.
    const tx = w * (0.42 + i * 0.1) + between(s.r, -8, 8),
      ty = h * 0.74 + between(s.r, -6, 6),
      tr = h * between(s.r, 0.035, 0.055)
    out += `<rect x="${n(tx - tr * 0.15)}" y="${n(ty - tr)}" width="${n(tr * 0.3)}" height="${n(tr * 1.2)}" fill="${mix(p.near, '#3b2414', 0.6)}"/><circle cx="${n(tx)}" cy="${n(ty - tr * 1.4)}" r="${n(tr)}" fill="${mix(p.near, p.far, 0.2)}"/>`
  }
  // Painted after the barn, mill and trees so that the foreground slope can overlap them; the
  // fence goes on top of it.
  const near = hills(s.r, w, h * 0.9, h * 0.04, h, 2)
  out += `<path d="${near}" fill="${p.near}"/>`
  let fence = ''
  // Post spacing follows the height, so a wide strip gets more posts and not wider gaps. At height
  // 300 they stand 21 apart.
  for (let x = w * 0.04; x < w; x += h * 0.07) fence += `M${n(x)},${n(h * 0.98)} v${n(-h * 0.09)} `
  out += `<path d="${fence} M0,${n(h * 0.93)} H${w} M0,${n(h * 0.96)} H${w}" stroke="#f3e3c3" stroke-width="${n(h * 0.012)}" opacity="0.9"/>`
  return out
}

/**
 * Fills the width with adjoining blocks of random size. Passing null for windows skips them and
 * their random draws as well, so it also changes what the rest of the scene looks like.
 */
function skyline(s: Scene, base: number, minH: number, maxH: number, color: string, windows: string | null, step: number): string {
  let out = ''
  let win = ''
  // Starts half a step outside the left edge so that no gap shows there. x advances at the end of
  // the body by at least 0.6 step, so step must be above zero for the loop to end.
  for (let x = -step * 0.5; x < s.w;) {
    const bw = step * between(s.r, 0.6, 1.4)
    const bh = between(s.r, minH, maxH)
    // The extra unit of width makes neighbours overlap, which hides hairline seams from
    // antialiasing.
    out += `<rect x="${n(x)}" y="${n(base - bh)}" width="${n(bw + 1)}" height="${n(bh + 1)}"/>`
    if (windows) {
      // The grid keeps 0.3 step clear of the roof and the base, so low blocks may get no windows
      // at all.
      for (let wy = base - bh + step * 0.3; wy < base - step * 0.3; wy += step * 0.42) {
        for (let wx = x + step * 0.18; wx < x + bw - step * 0.2; wx += step * 0.3) {
          // Every cell takes a draw, lit or not, and around 45% light up.
          if (s.r() < 0.45) win += `<rect x="${n(wx)}" y="${n(wy)}" width="${n(step * 0.12)}" height="${n(step * 0.16)}"/>`
        }
      }
    }
    x += bw
  }
  return `<g fill="${color}">${out}</g>` + (windows ? `<g fill="${windows}" opacity="0.8">${win}</g>` : '')
}

function racing(s: Scene): string {
  const { w, h, p } = s
  // The horizon. City, ground, grid and road all meet on this line, so it is the one value to move
  // when shifting the view.
  const hy = h * 0.52
  let out = sky(s) + stars(s.r, 25, w, h * 0.35)
  // striped synthwave sun behind the skyline
  const sid = `${s.id}rsun`
  out += `<defs>${linear(sid, [p.accent2, p.accent])}</defs><circle cx="${n(w * 0.7)}" cy="${n(hy - h * 0.06)}" r="${n(h * 0.2)}" fill="url(#${sid})"/>`
  // Bars in the lower sky colour cut the sun into stripes that thicken downwards: 3.6, 4.8, 6 and
  // 7.2 at height 300.
  for (let i = 0; i < 4; i++)
    out += `<rect x="${n(w * 0.7 - h * 0.22)}" y="${n(hy - h * 0.1 + i * h * 0.035)}" width="${n(h * 0.44)}" height="${n(h * 0.012 + i * 0.004 * h)}" fill="${p.skyBottom}"/>`
  out += `<ellipse cx="${n(w * 0.6)}" cy="${n(hy)}" rx="${n(w * 0.6)}" ry="${n(h * 0.08)}" fill="${p.glow}" opacity="0.25"/>`
  out += skyline(s, hy, h * 0.04, h * 0.16, p.far, p.accent, h * 0.05)
  // The ground must follow the sun and the skyline, because it hides the part of the sun below the
  // horizon: at height 300 the disc reaches 198 and the horizon is at 156.
  out += `<rect y="${n(hy)}" width="${w}" height="${n(h - hy)}" fill="${p.near}"/>`
  // perspective grid beside the road
  let grid = ''
  for (let i = 1; i < 9; i++) {
    // Squaring bunches the lines near the horizon, which gives the depth. At height 300 the first
    // lies 1.8 below the horizon at 157.8 and the eighth at 269.8.
    const t = (i / 9) ** 2
    grid += `M0,${n(hy + (h - hy) * t)} H${w} `
  }
  // The vanishing point for the grid lines, the road and its dashes.
  const vx = w * 0.62
  for (let i = -8; i <= 8; i++) grid += `M${n(vx)},${n(hy)} L${n(vx + i * w * 0.16)},${n(h)} `
  out += `<path d="${grid}" stroke="${p.accent2}" stroke-width="1" opacity="0.35"/>`
  // The road is 12 units wide at the horizon and 0.84 of the canvas width at the bottom. It is
  // filled, so it covers the grid beneath it.
  out += `<path d="M${n(vx - 6)},${n(hy)} L${n(vx + 6)},${n(hy)} L${n(vx + w * 0.42)},${n(h)} L${n(vx - w * 0.42)},${n(h)}Z" fill="${mix(p.near, '#000000', 0.3)}"/>`
  out += `<path d="M${n(vx - 6)},${n(hy)} L${n(vx - w * 0.42)},${n(h)} M${n(vx + 6)},${n(hy)} L${n(vx + w * 0.42)},${n(h)}" stroke="${p.accent}" stroke-width="${n(h * 0.012)}"/>`
  let dashes = ''
  for (let i = 0; i < 7; i++) {
    // Each seventh of the road has a dash in its first half and a gap in the second. The power 1.8
    // makes dashes longer towards the viewer, and k widens them from 2 units to nearly 18.
    const t0 = (i / 7) ** 1.8,
      t1 = ((i + 0.5) / 7) ** 1.8
    const y0 = hy + (h - hy) * t0,
      y1 = hy + (h - hy) * t1
    const k0 = 1 + t0 * 8,
      k1 = 1 + t1 * 8
    dashes += `M${n(vx - k0)},${n(y0)} L${n(vx + k0)},${n(y0)} L${n(vx + k1)},${n(y1)} L${n(vx - k1)},${n(y1)}Z `
  }
  out += `<path d="${dashes}" fill="#f7f3c8"/>`
  // speed streaks
  let streaks = ''
  for (let i = 0; i < 9; i++) {
    const y = between(s.r, h * 0.1, h * 0.95),
      x = between(s.r, -w * 0.1, w * 0.8)
    streaks += `<rect x="${n(x)}" y="${n(y)}" width="${n(between(s.r, w * 0.08, w * 0.25))}" height="${n(between(s.r, 1, 3))}" rx="1" fill="${i % 2 ? p.accent : p.accent2}" opacity="${n(between(s.r, 0.3, 0.7))}"/>`
  }
  return out + streaks
}

function cards(s: Scene): string {
  const { w, h, p } = s
  const gid = `${s.id}glow`
  let out =
    sky(s) +
    `<defs>${radial(gid, p.glow, 0.45, 0)}</defs><ellipse cx="${n(w * 0.7)}" cy="${n(h * 0.5)}" rx="${n(h * 0.9)}" ry="${n(h * 0.6)}" fill="url(#${gid})"/>`
  // The pivot of the fan lies below the canvas, at 354 for height 300. Turning upright cards about
  // it spreads them like a held hand. Before rotation a card spans 138 to 300.
  const px = w * 0.7,
    py = h * 1.18,
    cw = h * 0.36,
    ch = h * 0.54
  // Emblems share one signature of centre, half size and colour, so the loop can pick any of them
  // by index.
  const shapes = [
    (x: number, y: number, k: number, c: string) =>
      `<path d="M${n(x)},${n(y - k)} L${n(x + k * 0.7)},${n(y)} L${n(x)},${n(y + k)} L${n(x - k * 0.7)},${n(y)}Z" fill="${c}"/>`,
    (x: number, y: number, k: number, c: string) => sparkle(x, y, k, c),
    (x: number, y: number, k: number, c: string) =>
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(k * 0.7)}" fill="none" stroke="${c}" stroke-width="${n(k * 0.22)}"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(k * 0.25)}" fill="${c}"/>`,
    (x: number, y: number, k: number, c: string) =>
      `<path d="M${n(x - k * 0.8)},${n(y + k * 0.5)} L${n(x - k * 0.8)},${n(y - k * 0.5)} L${n(x - k * 0.35)},${n(y)} L${n(x)},${n(y - k * 0.7)} L${n(x + k * 0.35)},${n(y)} L${n(x + k * 0.8)},${n(y - k * 0.5)} L${n(x + k * 0.8)},${n(y + k * 0.5)}Z" fill="${c}"/>`,
  ]
  // Five cards from -32 to 32 degrees, each overlapping the one before it. The middle one is
  // upright and has the brightest face.
  for (let i = 0; i < 5; i++) {
    const angle = -32 + i * 16
    const fill = i === 2 ? '#fffaf0' : mix('#ffffff', p.skyBottom, 0.12)
    // A random offset of 0 to 3 is added to the card's index, so neighbours may repeat an emblem.
    // The modulo keeps the index inside the list, which is what the non-null assertion relies on.
    // Coordinates are for the upright card, since the group turns card and emblem together.
    const emblem = shapes[(i + Math.floor(s.r() * 4)) % shapes.length]!(px, py - h * 0.72 + ch / 2, cw * 0.26, i % 2 ? p.accent2 : p.accent)
    out += `<g transform="rotate(${angle} ${n(px)} ${n(py)})"><rect x="${n(px - cw / 2 + 3)}" y="${n(py - h * 0.72 + 4)}" width="${n(cw)}" height="${n(ch)}" rx="${n(cw * 0.1)}" fill="#000000" opacity="0.3"/><rect x="${n(px - cw / 2)}" y="${n(py - h * 0.72)}" width="${n(cw)}" height="${n(ch)}" rx="${n(cw * 0.1)}" fill="${fill}" stroke="${p.accent}" stroke-width="${n(cw * 0.035)}"/><rect x="${n(px - cw / 2 + cw * 0.1)}" y="${n(py - h * 0.72 + cw * 0.1)}" width="${n(cw * 0.8)}" height="${n(ch - cw * 0.2)}" rx="${n(cw * 0.06)}" fill="none" stroke="${p.accent}" stroke-width="1.2" opacity="0.7"/>${emblem}</g>`
  }
  for (let i = 0; i < 14; i++)
    out += sparkle(between(s.r, w * 0.35, w), between(s.r, 0, h * 0.8), between(s.r, 2, h * 0.03), p.glow, between(s.r, 0.4, 1))
  return out
}

function space(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s)
  const neb = [p.glow, p.accent, p.accent2]
  // One nebula per colour, each with its own gradient id. They come before the stars so that the
  // haze does not veil them.
  for (let i = 0; i < 3; i++) {
    const gid = `${s.id}neb${i}`
    out += `<defs>${radial(gid, neb[i]!, 0.35, 0)}</defs><ellipse cx="${n(between(s.r, w * 0.2, w * 0.9))}" cy="${n(between(s.r, h * 0.2, h * 0.8))}" rx="${n(between(s.r, h * 0.5, h))}" ry="${n(between(s.r, h * 0.25, h * 0.5))}" fill="url(#${gid})"/>`
  }
  out += stars(s.r, 90, w, h)
  const cx = w * 0.74,
    cy = h * 0.52,
    r = h * 0.26
  const pid = `${s.id}planet`
  // The highlight is off centre at 35% and 30%, so the planet looks lit from the upper left and
  // falls into shadow at the opposite rim.
  out += `<defs><radialGradient id="${pid}" cx="35%" cy="30%" r="75%"><stop offset="0%" stop-color="${mix(p.accent2, '#ffffff', 0.35)}"/><stop offset="55%" stop-color="${p.accent2}"/><stop offset="100%" stop-color="${mix(p.accent2, '#000000', 0.75)}"/></radialGradient></defs>`
  const rx = r * 1.85,
    ry = r * 0.36
  // The full ring goes behind the planet, then its lower half is drawn again on top, so the ring
  // seems to pass around it. The shared rotation tilts both passes alike; turning just one would
  // break the join.
  out += `<g transform="rotate(-16 ${n(cx)} ${n(cy)})"><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="none" stroke="${p.accent}" stroke-width="${n(r * 0.09)}" opacity="0.55"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${pid})"/><path d="M${n(cx - rx)},${n(cy)} A${n(rx)},${n(ry)} 0 0 0 ${n(cx + rx)},${n(cy)}" fill="none" stroke="${p.accent}" stroke-width="${n(r * 0.09)}" opacity="0.9"/></g>`
  out += `<circle cx="${n(w * 0.53)}" cy="${n(h * 0.22)}" r="${n(h * 0.045)}" fill="${mix(p.far, '#ffffff', 0.4)}"/>`
  // Three craft climb to the right in formation. Their places are fixed fractions of the canvas,
  // so unlike the nebulae they do not vary with the seed.
  for (let i = 0; i < 3; i++) {
    const x = w * (0.42 + i * 0.1),
      y = h * (0.72 - i * 0.14),
      k = h * 0.035
    out += `<path d="M${n(x - k * 7)},${n(y + k * 0.2)} L${n(x - k)},${n(y)}" stroke="${p.accent}" stroke-width="${n(k * 0.35)}" stroke-linecap="round" opacity="0.5"/><path d="M${n(x + k * 1.4)},${n(y)} L${n(x - k)},${n(y - k * 0.6)} L${n(x - k * 0.5)},${n(y)} L${n(x - k)},${n(y + k * 0.6)}Z" fill="#e8eefc"/>`
  }
  return out
}

function ocean(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s)
  let rays = ''
  for (let i = 0; i < 5; i++) {
    // A shaft of light leans left and widens from 0.05 of the width at the surface to 0.11 at the
    // bottom.
    const x = between(s.r, w * 0.1, w)
    rays += `<path d="M${n(x)},0 L${n(x + w * 0.05)},0 L${n(x - w * 0.05)},${n(h)} L${n(x - w * 0.16)},${n(h)}Z"/>`
  }
  out += `<g fill="#ffffff" opacity="0.08">${rays}</g>`
  let bubbles = ''
  for (let i = 0; i < 18; i++)
    bubbles += `<circle cx="${n(between(s.r, w * 0.3, w))}" cy="${n(between(s.r, 0, h * 0.85))}" r="${n(between(s.r, 1.5, h * 0.018))}"/>`
  out += `<g fill="none" stroke="#ffffff" stroke-width="1.2" opacity="0.55">${bubbles}</g>`
  out += `<path d="${ridge(s.r, w, h * 0.86, h * 0.1, h, 0.45)}" fill="${p.far}"/>`
  let weed = ''
  for (let i = 0; i < 9; i++) {
    const x = between(s.r, w * 0.35, w),
      top = h * between(s.r, 0.45, 0.7),
      k = h * 0.03
    let d = `M${n(x)},${n(h)}`
    // The stalk grows upwards in steps of 2k, bulging to alternate sides because the control point
    // switches with the step count. At height 300 a step is 18 tall. The last one may pass top by
    // less than a step.
    for (let y = h; y > top; y -= k * 2) d += ` Q${n(x + (((h - y) / (k * 2)) % 2 ? k : -k))},${n(y - k)} ${n(x)},${n(y - k * 2)}`
    weed += `<path d="${d}"/>`
  }
  out += `<g fill="none" stroke="${mix(p.near, '#2f9e6e', 0.55)}" stroke-width="${n(h * 0.014)}" stroke-linecap="round">${weed}</g>`
  let coral = ''
  for (let i = 0; i < 3; i++) {
    const x = w * (0.55 + i * 0.16),
      y = h * 0.96,
      k = h * 0.12
    coral += `M${n(x)},${n(y)} L${n(x)},${n(y - k)} M${n(x)},${n(y - k * 0.5)} L${n(x - k * 0.5)},${n(y - k * 0.95)} M${n(x)},${n(y - k * 0.65)} L${n(x + k * 0.45)},${n(y - k * 1.05)} M${n(x - k * 0.28)},${n(y - k * 0.75)} L${n(x - k * 0.3)},${n(y - k * 1.2)} `
  }
  out += `<path d="${coral}" stroke="${p.accent}" stroke-width="${n(h * 0.022)}" stroke-linecap="round" fill="none"/>`
  for (let i = 0; i < 7; i++) {
    // The fish is drawn facing left with its tail at positive x, and a scale of -1 turns it round.
    // The move comes before the scale in the transform, so the flip happens in place.
    const x = between(s.r, w * 0.45, w * 0.95),
      y = between(s.r, h * 0.2, h * 0.7),
      k = h * between(s.r, 0.025, 0.045),
      dir = s.r() < 0.5 ? 1 : -1
    out += `<g fill="${i % 2 ? p.accent2 : p.accent}" transform="translate(${n(x)},${n(y)}) scale(${dir},1)"><ellipse rx="${n(k * 1.4)}" ry="${n(k * 0.7)}"/><path d="M${n(k * 1.1)},0 L${n(k * 2.1)},${n(-k * 0.7)} L${n(k * 2.1)},${n(k * 0.7)}Z"/></g>`
  }
  // The near seabed comes last so that it covers the roots of the weed and the feet of the coral.
  out += `<path d="${ridge(s.r, w, h * 0.98, h * 0.05, h, 0.4)}" fill="${p.near}"/>`
  return out
}

/**
 * y is the ground under the feet, and the animal faces right. No colours are set here: the body
 * needs a fill and the legs are open lines that need a stroke, so the caller's group must supply
 * both.
 */
function camel(x: number, y: number, k: number): string {
  return `<ellipse cx="${n(x)}" cy="${n(y - k * 1.3)}" rx="${n(k * 1.1)}" ry="${n(k * 0.5)}"/><circle cx="${n(x - k * 0.1)}" cy="${n(y - k * 1.75)}" r="${n(k * 0.45)}"/><path d="M${n(x + k * 0.8)},${n(y - k * 1.4)} Q${n(x + k * 1.4)},${n(y - k * 1.6)} ${n(x + k * 1.5)},${n(y - k * 2.3)} L${n(x + k * 1.95)},${n(y - k * 2.25)} L${n(x + k * 1.9)},${n(y - k * 2.05)} L${n(x + k * 1.6)},${n(y - k * 2)} Q${n(x + k * 1.5)},${n(y - k * 1.3)} ${n(x + k * 1)},${n(y - k * 1)}Z"/><path d="M${n(x - k * 0.8)},${n(y - k)} v${n(k)} M${n(x - k * 0.4)},${n(y - k)} v${n(k)} M${n(x + k * 0.4)},${n(y - k)} v${n(k)} M${n(x + k * 0.8)},${n(y - k)} v${n(k)}" stroke-width="${n(k * 0.22)}"/>`
}

function desert(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s) + sun(s, w * 0.68, h * 0.4, h * 0.17, p.glow, 2.2)
  // Two triangles share the apex and a base point 0.2 k right of centre. The left face is lighter
  // and the right one darker, which gives a solid shape lit from the left.
  const pyr = (x: number, base: number, k: number): string =>
    `<path d="M${n(x - k)},${n(base)} L${n(x)},${n(base - k * 0.75)} L${n(x + k * 0.2)},${n(base)}Z" fill="${mix(p.far, '#ffffff', 0.15)}"/><path d="M${n(x + k * 0.2)},${n(base)} L${n(x)},${n(base - k * 0.75)} L${n(x + k)},${n(base)}Z" fill="${mix(p.far, p.near, 0.45)}"/>`
  out += pyr(w * 0.82, h * 0.64, h * 0.26) + pyr(w * 0.95, h * 0.64, h * 0.16) + pyr(w * 0.55, h * 0.64, h * 0.12)
  // The dunes come after the pyramids, whose base line at 0.64 of the height lies close to this
  // dune line, so the sand can bury their feet.
  out += `<path d="${hills(s.r, w, h * 0.66, h * 0.05, h, 2)}" fill="${p.far}"/>`
  out += `<path d="${hills(s.r, w, h * 0.78, h * 0.06, h, 3)}" fill="${mix(p.far, p.near, 0.45)}"/>`
  const cy = h * 0.79
  // The caravan sits between the middle and the nearest dune. Each camel stands a little higher
  // than the one behind it, as if walking up the slope.
  out += `<g fill="${p.near}" stroke="${p.near}">${camel(w * 0.5, cy, h * 0.035)}${camel(w * 0.58, cy - h * 0.01, h * 0.035)}${camel(w * 0.66, cy - h * 0.015, h * 0.032)}</g>`
  out += `<path d="${hills(s.r, w, h * 0.92, h * 0.05, h, 2)}" fill="${p.near}"/>`
  out += birds(s, 4, w * 0.5, h * 0.2, h * 0.12, mix(p.near, '#000000', 0.3), h * 0.025)
  return out
}

function snow(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s) + stars(s.r, 50, w, h * 0.6)
  for (let i = 0; i < 3; i++) {
    const gid = `${s.id}aur${i}`
    const y = h * (0.16 + i * 0.09)
    let d = `M0,${n(y)}`
    // The curve runs to the right edge or past it, so the band has no gap there. Segment ends
    // wander by at most 0.05 of the height and control points by 0.12, which makes soft folds.
    for (let x = 0; x <= w; x += w / 6)
      d += ` Q${n(x + w / 12)},${n(y + between(s.r, -h * 0.12, h * 0.12))} ${n(x + w / 6)},${n(y + between(s.r, -h * 0.05, h * 0.05))}`
    d += ` L${w},${n(y + h * 0.2)} L0,${n(y + h * 0.2)}Z`
    // The middle band takes the accent colour, the other two the glow. Opacity falls from 0.55 to
    // 0, so the hanging edge of the band dissolves.
    out += `<defs>${linear(gid, [i === 1 ? p.accent : p.glow, p.skyBottom], true, [0.55, 0])}</defs><path d="${d}" fill="url(#${gid})"/>`
  }
  const cid = `${s.id}cap`
  // One outline serves three copies shifted by 0, 0.045 and 0.12 of the height, so it must be
  // generated once. The clip on the third copy moves along with its transform: at height 300 the
  // limit of 186 ends up at 222.
  const peaks = ridge(s.r, w, h * 0.66, h * 0.3, h, 0.55)
  // the range drawn white, then again in rock colour a little lower: snow follows every crest
  out += `<defs><clipPath id="${cid}"><rect width="${w}" height="${n(h * 0.62)}"/></clipPath></defs><path d="${peaks}" fill="#f2f7ff"/><path d="${peaks}" fill="${p.far}" transform="translate(0 ${n(h * 0.045)})"/><path d="${peaks}" fill="${mix(p.far, p.near, 0.25)}" transform="translate(0 ${n(h * 0.12)})" clip-path="url(#${cid})" opacity="0.5"/>`
  out += `<path d="${ridge(s.r, w, h * 0.8, h * 0.14, h, 0.5)}" fill="${mix(p.far, p.near, 0.6)}"/>`
  out += `<path d="${hills(s.r, w, h * 0.92, h * 0.04, h, 3)}" fill="#e6eefb"/>`
  let pines = ''
  for (let i = 0; i < 9; i++) {
    const x = w * (0.45 + i * 0.065) + between(s.r, -6, 6),
      base = h * between(s.r, 0.9, 0.97),
      k = h * between(s.r, 0.1, 0.2)
    // Three stacked triangles per tree. Each is 0.5 k tall and starts 0.3 k above the last, so
    // they overlap by 0.2 k and the tree is 1.1 k high. Half widths shrink from 0.32 k to 0.16 k.
    for (let t = 0; t < 3; t++) {
      const y = base - k * t * 0.3,
        hw = k * (0.32 - t * 0.08)
      pines += `M${n(x - hw)},${n(y)} L${n(x)},${n(y - k * 0.5)} L${n(x + hw)},${n(y)}Z `
    }
  }
  out += `<path d="${pines}" fill="${p.near}"/>`
  let flakes = ''
  for (let i = 0; i < 40; i++)
    flakes += `<circle cx="${n(between(s.r, 0, w))}" cy="${n(between(s.r, 0, h))}" r="${n(between(s.r, 0.8, 2.4))}"/>`
  return out + `<g fill="#ffffff" opacity="0.8">${flakes}</g>`
}

function city(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s) + sun(s, w * 0.78, h * 0.36, h * 0.12, p.glow, 2.4)
  let beams = ''
  for (let i = 0; i < 3; i++) {
    const x = w * (0.55 + i * 0.17),
      a = between(s.r, -0.35, 0.35)
    beams += `<path d="M${n(x)},${n(h)} L${n(x + Math.sin(a) * h * 1.4 - h * 0.08)},0 L${n(x + Math.sin(a) * h * 1.4 + h * 0.08)},0Z"/>`
  }
  out += `<g fill="#ffffff" opacity="0.1">${beams}</g>`
  // Three rows of blocks from far to near. The back row has no windows, which leaves it as a hazy
  // outline.
  out += skyline(s, h * 0.78, h * 0.2, h * 0.42, p.far, null, h * 0.07)
  out += skyline(s, h * 0.9, h * 0.16, h * 0.38, mix(p.far, p.near, 0.55), mix(p.accent, '#ffffff', 0.3), h * 0.08)
  // a tower crane over the busiest block
  const cx = w * 0.72,
    top = h * 0.12
  out += `<path d="M${n(cx)},${n(h)} V${n(top)} M${n(cx - h * 0.16)},${n(top + 6)} H${n(cx + h * 0.5)} M${n(cx)},${n(top)} L${n(cx + h * 0.5)},${n(top + 6)} M${n(cx + h * 0.38)},${n(top + 6)} v${n(h * 0.16)}" stroke="${p.near}" stroke-width="${n(h * 0.012)}" fill="none"/><rect x="${n(cx + h * 0.35)}" y="${n(top + h * 0.22)}" width="${n(h * 0.06)}" height="${n(h * 0.04)}" fill="${p.accent}"/>`
  // The front row is painted after the crane and hides its foot. Its base lies just below the
  // canvas, so no gap shows at the bottom.
  out += skyline(s, h * 1.01, h * 0.08, h * 0.26, p.near, p.accent, h * 0.09)
  out += birds(s, 3, w * 0.5, h * 0.22, h * 0.1, p.near, h * 0.025)
  return out
}

function treeLine(s: Scene, base: number, minH: number, maxH: number, color: string): string {
  let d = `M0,${n(s.h)}`
  // Starts outside the left edge and runs past the right one. Each tree advances by 0.7 of its
  // width, so neighbours overlap by 30% and the line reads as dense wood.
  for (let x = -10; x < s.w + 20;) {
    const tw = between(s.r, maxH * 0.25, maxH * 0.45),
      th = between(s.r, minH, maxH)
    d += ` L${n(x)},${n(base)} L${n(x + tw / 2)},${n(base - th)} L${n(x + tw)},${n(base)}`
    x += tw * 0.7
  }
  return `<path d="${d} L${n(s.w + 20)},${n(s.h)}Z" fill="${color}"/>`
}

function forest(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s) + stars(s.r, 30, w, h * 0.4) + sun(s, w * 0.72, h * 0.3, h * 0.14, p.glow, 2.8)
  for (let i = 0; i < 3; i++) {
    const t = i / 2
    // Each nearer row stands lower and grows taller: bases at 0.68, 0.81 and 0.94 of the height,
    // with maximum heights of 0.30, 0.38 and 0.46.
    out += treeLine(s, h * (0.68 + i * 0.13), h * (0.16 + i * 0.04), h * (0.3 + i * 0.08), mix(p.far, p.near, t))
    // Mist in the lower sky colour separates the rows. The nearest has none, because nothing
    // stands in front of it.
    if (i < 2) {
      const mid = `${s.id}fmist${i}`
      out += `<defs>${linear(mid, [p.skyBottom, p.skyBottom], true, [0, 0.5])}</defs><rect y="${n(h * (0.56 + i * 0.13))}" width="${w}" height="${n(h * 0.14)}" fill="url(#${mid})"/>`
    }
  }
  const fid = `${s.id}fly`
  // One gradient is defined once and reused by all sixteen fireflies.
  out += `<defs>${radial(fid, p.accent2, 1, 0)}</defs>`
  for (let i = 0; i < 16; i++)
    out += `<circle cx="${n(between(s.r, w * 0.3, w))}" cy="${n(between(s.r, h * 0.45, h * 0.95))}" r="${n(between(s.r, 3, h * 0.025))}" fill="url(#${fid})"/>`
  if (s.opts.petals) {
    for (let i = 0; i < 22; i++) {
      const x = between(s.r, 0, w),
        y = between(s.r, 0, h)
      out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(h * 0.014)}" ry="${n(h * 0.007)}" fill="${p.accent}" opacity="${n(between(s.r, 0.6, 1))}" transform="rotate(${Math.round(between(s.r, 0, 180))} ${n(x)} ${n(y)})"/>`
    }
  }
  return out
}

/**
 * y is the line of the eaves: the roof rises rh above it and the walls go 2.2 rh down. The eaves
 * stick out by 0.14 of the width on each side and curl up by 0.4 rh. The roof is painted last so
 * that it overlaps the top of the wall.
 */
function roof(x: number, y: number, rw: number, rh: number, color: string, body: string, lit: string): string {
  return (
    `<rect x="${n(x + rw * 0.06)}" y="${n(y)}" width="${n(rw * 0.88)}" height="${n(rh * 2.2)}" fill="${body}"/>` +
    `<rect x="${n(x + rw * 0.2)}" y="${n(y + rh * 0.5)}" width="${n(rw * 0.18)}" height="${n(rh * 0.7)}" fill="${lit}" opacity="0.85"/><rect x="${n(x + rw * 0.62)}" y="${n(y + rh * 0.5)}" width="${n(rw * 0.18)}" height="${n(rh * 0.7)}" fill="${lit}" opacity="0.85"/>` +
    `<path d="M${n(x - rw * 0.14)},${n(y - rh * 0.4)} Q${n(x)},${n(y + rh * 0.08)} ${n(x + rw * 0.12)},${n(y)} L${n(x + rw * 0.88)},${n(y)} Q${n(x + rw)},${n(y + rh * 0.08)} ${n(x + rw * 1.14)},${n(y - rh * 0.4)} Q${n(x + rw * 0.9)},${n(y - rh * 0.35)} ${n(x + rw * 0.8)},${n(y - rh)} L${n(x + rw * 0.2)},${n(y - rh)} Q${n(x + rw * 0.1)},${n(y - rh * 0.35)} ${n(x - rw * 0.14)},${n(y - rh * 0.4)}Z" fill="${color}"/>`
  )
}

/**
 * Relies on a gradient named after the scene id plus "lan", which the caller has to define;
 * lanternNight does so once for all its lanterns. (x, y) is the middle of the body and k its
 * scale.
 */
function lantern(s: Scene, x: number, y: number, k: number): string {
  const { p } = s
  const gid = `${s.id}lan`
  return `<line x1="${n(x)}" y1="${n(y - k * 1.6)}" x2="${n(x)}" y2="${n(y - k * 0.8)}" stroke="${p.near}" stroke-width="1.2"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(k * 2.4)}" fill="url(#${gid})"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(k * 0.85)}" ry="${n(k * 0.75)}" fill="${p.accent}"/><rect x="${n(x - k * 0.4)}" y="${n(y - k * 0.9)}" width="${n(k * 0.8)}" height="${n(k * 0.22)}" fill="${p.accent2}"/><rect x="${n(x - k * 0.4)}" y="${n(y + k * 0.68)}" width="${n(k * 0.8)}" height="${n(k * 0.22)}" fill="${p.accent2}"/>`
}

function lanternNight(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s) + stars(s.r, 30, w, h * 0.5) + sun(s, w * 0.84, h * 0.24, h * 0.12, p.glow, 2.6)
  out += `<defs>${radial(`${s.id}lan`, p.accent2, 0.55, 0)}</defs>`
  out += layers(s, 2, h * 0.6, h * 0.7, h * 0.22, h * 0.12, 0.5)
  const body = mix(p.near, p.far, 0.3)
  // Position and width are drawn in argument order, x, then y, then width. Rearranging them would
  // change this house and everything random after it.
  out += roof(w * between(s.r, 0.42, 0.5), h * between(s.r, 0.56, 0.62), h * between(s.r, 0.5, 0.6), h * 0.12, p.near, body, p.accent2)
  out += roof(w * between(s.r, 0.68, 0.74), h * between(s.r, 0.66, 0.7), h * between(s.r, 0.55, 0.66), h * 0.13, p.near, body, p.accent2)
  out += `<rect y="${n(h * 0.92)}" width="${w}" height="${n(h * 0.08)}" fill="${p.near}"/>`
  // Lanterns alternate between 0.70 and 0.76 of the height so that the row swings a little and
  // does not form a straight line.
  for (let i = 0; i < 4; i++) out += lantern(s, w * (0.48 + i * 0.13), h * (0.7 + (i % 2) * 0.06), h * 0.035)
  if (s.opts.rain) {
    let rain = ''
    for (let i = 0; i < 60; i++) {
      // Drops slant to the left, so they may start up to 0.2 of the height beyond the right edge;
      // otherwise that side would look thinner.
      const x = between(s.r, 0, w + h * 0.2),
        y = between(s.r, -h * 0.1, h),
        k = between(s.r, h * 0.04, h * 0.09)
      rain += `M${n(x)},${n(y)} l${n(-k * 0.3)},${n(k)} `
    }
    out += `<path d="${rain}" stroke="#dfe8ff" stroke-width="1" opacity="0.35"/>`
  }
  return out
}

function sports(s: Scene): string {
  const { w, h, p } = s
  let out = sky(s)
  out += `<g fill="#ffffff" opacity="0.09"><path d="M${n(w * 0.3)},0 L${n(w * 0.38)},0 L${n(w * 0.75)},${n(h)} L${n(w * 0.5)},${n(h)}Z"/><path d="M${n(w * 0.95)},0 L${n(w)},0 L${n(w * 0.8)},${n(h)} L${n(w * 0.62)},${n(h)}Z"/></g>`
  let crowd = ''
  for (let row = 0; row < 5; row++) {
    // Each row starts at its own random offset of up to 8 units, so the heads do not line up in
    // columns. The number of draws depends on the canvas proportions.
    for (let x = between(s.r, 0, 8); x < w; x += h * 0.04) {
      crowd += `<circle cx="${n(x)}" cy="${n(h * (0.3 + row * 0.055))}" r="${n(h * 0.014)}" opacity="${n(between(s.r, 0.3, 0.8))}"/>`
    }
  }
  out += `<g fill="${mix(p.far, '#ffffff', 0.25)}">${crowd}</g>`
  const fid = `${s.id}floor`
  // The floor is 0.86 of the width at the back and 1.5 at the front, running out past both edges,
  // which gives the perspective.
  out += `<defs>${linear(fid, [mix(p.near, p.accent, 0.35), p.near])}</defs><path d="M${n(w * 0.12)},${n(h * 0.6)} H${n(w * 0.98)} L${n(w * 1.3)},${n(h)} H${n(-w * 0.2)}Z" fill="url(#${fid})"/>`
  out += `<g fill="none" stroke="#ffffff" stroke-width="2" opacity="0.7"><ellipse cx="${n(w * 0.56)}" cy="${n(h * 0.8)}" rx="${n(h * 0.3)}" ry="${n(h * 0.08)}"/><path d="M${n(w * 0.56)},${n(h * 0.6)} L${n(w * 0.56)},${n(h)} M${n(w * 0.12)},${n(h * 0.6)} H${n(w * 0.98)}"/></g>`
  const bx = w * 0.78,
    by = h * 0.42,
    br = h * 0.15
  let trail = ''
  // The bars are all 2 br long, and each lower one starts 0.2 br further right. The lower ones
  // reach behind the ball, which is painted after them and covers their ends.
  for (let i = 0; i < 4; i++)
    trail += `<rect x="${n(bx - br * (3.2 - i * 0.2))}" y="${n(by - br * 0.6 + i * br * 0.38)}" width="${n(br * 2)}" height="${n(br * 0.12)}" rx="${n(br * 0.06)}"/>`
  out += `<g fill="${p.accent}" opacity="0.45">${trail}</g><circle cx="${n(bx)}" cy="${n(by)}" r="${n(br)}" fill="${p.accent}"/>`
  // The side seams start at 0.7 br both ways, and 0.7² + 0.7² = 0.98, so their ends sit almost
  // exactly on the rim and need no clipping.
  out += `<g fill="none" stroke="#2a160b" stroke-width="${n(br * 0.06)}"><path d="M${n(bx - br)},${n(by)} H${n(bx + br)} M${n(bx)},${n(by - br)} V${n(by + br)}"/><path d="M${n(bx - br * 0.7)},${n(by - br * 0.7)} Q${n(bx - br * 0.2)},${n(by)} ${n(bx - br * 0.7)},${n(by + br * 0.7)} M${n(bx + br * 0.7)},${n(by - br * 0.7)} Q${n(bx + br * 0.2)},${n(by)} ${n(bx + br * 0.7)},${n(by + br * 0.7)}"/></g>`
  return out
}

/**
 * Maps each theme to its painter. The lantern entry points to lanternNight because the plain name
 * is taken by the helper that draws a single lantern.
 */
const DRAW: Record<Theme, (s: Scene) => string> = {
  xianxia,
  fantasy,
  farm,
  racing,
  cards,
  space,
  ocean,
  desert,
  snow,
  city,
  forest,
  lantern: lanternNight,
  sports,
}

/**
 * Returns a fragment without an svg root, which the caller wraps with its own layers. The call
 * advances the generator in s, so painting the same scene again needs a freshly seeded one.
 */
export function drawScene(theme: Theme, s: Scene): string {
  return DRAW[theme](s)
}

/** the first glyph of a name, for lettering that must not be empty */
export function glyph(text: string): string {
  // Spreading takes a whole code point, so a character outside the basic plane is not cut in half.
  // Empty text falls back to a fixed character, and the result is already escaped.
  return esc([...text][0] ?? '游')
}
