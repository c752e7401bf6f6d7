// The seed pictures: game covers and icons, home banners, advert strips and the launch guide screens.
import { drawScene, glyph, palette, type Palette, type SceneOptions, type Theme } from './scenes'
import { between, cloud, esc, linear, mix, n, radial, ridge, rng, SANS, SERIF, sparkle, stars, svgDoc } from './svg'

/**
 * Input for one game's cover and icon. Both renderers derive everything from this record, so the
 * same record gives the same two pictures, and a changed id redraws the landscape of both.
 */
export interface GameArt {
  id: number
  name: string
  theme: Theme
  /**
   * Base hue in degrees. palette adds offsets such as +180 or -70 to it, so hsl can receive values
   * above 360 or below zero.
   */
  hue: number
  /** genre tag lettered on the cover, e.g. "仙侠 · MMO" */
  tag: string
  /**
   * Lettering for the icon. When it is missing or empty, iconSvg takes the first character of the
   * name. It is drawn at a fixed size of 104, so a longer string is not shrunk to fit.
   */
  glyph?: string
  /**
   * Weather extras. The forest scene reads petals and the lantern scene reads rain; the other
   * themes ignore both.
   */
  opts?: SceneOptions
}

/**
 * Themes whose cover and icon are lettered in the serif face. Banners and adverts use SANS
 * whatever their theme.
 */
const SERIF_THEMES: ReadonlySet<Theme> = new Set<Theme>(['xianxia', 'lantern', 'fantasy', 'desert'])

/** rough advance of a text in ems: CJK glyphs are square, Latin about half */
function ems(text: string): number {
  // Spreading walks code points, so an emoji counts once, and its surrogates fall in the wide
  // range, giving 1. "仙侠 · MMO" measures 2 wide glyphs plus 6 narrow ones, the spaces and the dot
  // included: 2 + 6 × 0.56 = 5.36. Empty text gives 0.
  return [...text].reduce((sum, c) => sum + (/[\u2e80-\uffff]/.test(c) ? 1 : 0.56), 0)
}

/**
 * x and y place the text baseline, not its top. The text is escaped by letter, while font and
 * colours go into double-quoted attributes as they are and so must not contain a double quote.
 */
interface Lettering {
  x: number
  y: number
  text: string
  size: number
  font: string
  fill: string
  stroke: string
  anchor?: 'start' | 'middle'
  weight?: number
  spacing?: number
}

/** Text with a dark outline and a soft drop shadow, readable on any part of a scene. */
function letter(l: Lettering): string {
  const common = `font-family="${l.font}" font-size="${n(l.size)}" font-weight="${l.weight ?? 700}" text-anchor="${l.anchor ?? 'start'}"${l.spacing ? ` letter-spacing="${n(l.spacing)}"` : ''}`
  const t = esc(l.text)
  // The outline is 9% of the type size with a floor of 2: size 66 gives 5.94, and anything below
  // about 22 gets 2.
  const sw = Math.max(2, l.size * 0.09)
  // The shadow copy comes first so the real text covers it. paint-order="stroke" lays the outline
  // down before the fill; otherwise the inner half of the stroke would eat into thin character
  // strokes.
  return (
    `<text x="${n(l.x + l.size * 0.04)}" y="${n(l.y + l.size * 0.07)}" ${common} fill="#000000" opacity="0.35">${t}</text>` +
    `<text x="${n(l.x)}" y="${n(l.y)}" ${common} fill="${l.fill}" stroke="${l.stroke}" stroke-width="${n(sw)}" stroke-linejoin="round" paint-order="stroke">${t}</text>`
  )
}

/**
 * Here y is the top edge of the pill, unlike letter, where it is the baseline. The opacity applies
 * to the background alone, so the text stays solid.
 */
function pill(x: number, y: number, text: string, size: number, bg: string, fg: string, opacity = 1): string {
  // Padding is 0.7 of the type size on each side. The tag "仙侠 · MMO" at size 18 gives 5.36 × 18 +
  // 25.2 = 121.68 wide, and a height of 32.4.
  const w = ems(text) * size + size * 1.4
  const h = size * 1.8
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${bg}" opacity="${n(opacity)}"/><text x="${n(x + w / 2)}" y="${n(y + h / 2 + size * 0.36)}" font-family="${SANS}" font-size="${n(size)}" font-weight="700" fill="${fg}" text-anchor="middle">${esc(text)}</text>`
}

/**
 * Darkens the lettering side of a scene. Both gradient stops share one colour and just the opacity
 * runs from strength to 0, so the panel has no hard end. The id must differ from the others in the
 * document, because the fill finds its gradient by it.
 */
function shade(id: string, w: number, h: number, p: Palette, strength: number, cover = 0.7): string {
  return `<defs>${linear(id, [p.near, p.near], false, [strength, 0])}</defs><rect width="${n(w * cover)}" height="${h}" fill="url(#${id})"/>`
}

function splitName(name: string): [string, string] {
  const at = name.search(/[：:]/)
  // The test is > 0, so a name without a colon (-1) and one that starts with a colon (0) are both
  // kept whole. Only the first colon splits: "A：B：C" becomes "A" and "B：C".
  return at > 0 ? [name.slice(0, at), name.slice(at + 1)] : [name, '']
}

/**
 * coverSvg places its lettering at absolute coordinates while the scene scales with the size, so a
 * change here means moving the baselines as well.
 */
export const COVER_SIZE = { w: 690, h: 300 } as const
export const ICON_SIZE = 192
export const BANNER_SIZE = { w: 690, h: 350 } as const
export const ADVERT_SIZE = { w: 750, h: 200 } as const
export const GUIDE_SIZE = { w: 750, h: 1624 } as const

/**
 * Layers go from back to front: scene, shade, title, subtitle, tag pill. SVG paints in document
 * order, so appending the shade any later would dim the lettering.
 */
export function coverSvg(g: GameArt): string {
  const { w, h } = COVER_SIZE
  const p = palette(g.theme, g.hue)
  const font = SERIF_THEMES.has(g.theme) ? SERIF : SANS
  const [main, sub] = splitName(g.name)
  // Fits the title into about 330 units. Five CJK glyphs reach the cap of 66, and six drop to 55.
  // Letter spacing is not part of the sum. An empty title divides by zero, giving Infinity, and
  // the cap still holds.
  const size = Math.min(66, 330 / ems(main))
  const light = mix('#ffffff', p.glow, 0.25)
  // Cover and icon use different multipliers and offsets on the same id, so the two pictures draw
  // from separate random streams. The prefix "c" keeps the scene's ids apart from the shade's
  // "cs".
  let body = drawScene(g.theme, { w, h, p, r: rng(g.id * 7919 + 1), id: 'c', opts: g.opts ?? {} })
  body += shade('cs', w, h, p, 0.62)
  // With a subtitle the block moves up by 20: baselines 138 and 182, pill at 214. Without one the
  // title sits at 158 and the pill at 192, which keeps a similar gap above the pill.
  const titleY = sub ? 138 : 158
  body += letter({ x: 36, y: titleY, text: main, size, font, fill: light, stroke: mix(p.near, '#000000', 0.35), spacing: size * 0.04 })
  if (sub) body += letter({ x: 38, y: titleY + 44, text: sub, size: 30, font, fill: '#ffffff', stroke: mix(p.near, '#000000', 0.35) })
  body += pill(36, sub ? 214 : 192, g.tag, 18, p.accent, '#ffffff', 0.92)
  return svgDoc(w, h, body)
}

export function iconSvg(g: GameArt): string {
  const s = ICON_SIZE
  const p = palette(g.theme, g.hue)
  const r = rng(g.id * 104729 + 3)
  const font = SERIF_THEMES.has(g.theme) ? SERIF : SANS
  // glyph returns escaped text, so only the explicit glyph is escaped here. Escaping both would
  // turn an ampersand into visible entity text.
  const ch = g.glyph ? esc(g.glyph) : glyph(g.name)
  // Everything sits in one group clipped to a corner radius of 40. The far ridge is built before
  // the near one from the same generator, so swapping them changes both outlines. The closing rim
  // is inset by 3 with radius 37, which keeps its corners concentric with the clip.
  const body =
    `<defs><clipPath id="ic"><rect width="${s}" height="${s}" rx="40"/></clipPath>${linear('isky', [p.skyTop, p.skyBottom])}${radial('iglow', p.glow, 0.75, 0)}</defs>` +
    `<g clip-path="url(#ic)"><rect width="${s}" height="${s}" fill="url(#isky)"/>` +
    `<circle cx="${n(s * 0.72)}" cy="${n(s * 0.3)}" r="${n(s * 0.42)}" fill="url(#iglow)"/>` +
    `<path d="${ridge(r, s, s * 0.8, s * 0.14, s, 0.5, 4)}" fill="${p.far}" opacity="0.9"/>` +
    `<path d="${ridge(r, s, s * 0.95, s * 0.08, s, 0.45, 4)}" fill="${p.near}"/>` +
    `<circle cx="${n(s / 2)}" cy="${n(s * 0.48)}" r="${n(s * 0.33)}" fill="none" stroke="${p.accent}" stroke-width="5" opacity="0.85"/>` +
    `<text x="${n(s / 2 + 3)}" y="${n(s * 0.48 + 37)}" font-family="${font}" font-size="104" font-weight="700" text-anchor="middle" fill="#000000" opacity="0.3">${ch}</text>` +
    `<text x="${n(s / 2)}" y="${n(s * 0.48 + 34)}" font-family="${font}" font-size="104" font-weight="700" text-anchor="middle" fill="#ffffff" stroke="${mix(p.near, '#000000', 0.3)}" stroke-width="7" stroke-linejoin="round" paint-order="stroke">${ch}</text>` +
    sparkle(s * 0.8, s * 0.2, 10, '#ffffff', 0.9) +
    `<rect x="3" y="3" width="${s - 6}" height="${s - 6}" rx="37" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.35"/></g>`
  return svgDoc(s, s, body)
}

/**
 * Shared by banners and adverts. Unlike a game's id, the seed goes to the generator unmodified, so
 * two promos with equal theme, hue, seed and options get the same scene.
 */
export interface PromoArt {
  seed: number
  theme: Theme
  hue: number
  kicker: string
  title: string
  sub: string
  /** the advert's call to action; banners have none */
  cta?: string
  opts?: SceneOptions
}

/** Returns the picture and the colour the carousel may tint the page with. */
export function bannerSvg(b: PromoArt): { svg: string; rgb: string } {
  const { w, h } = BANNER_SIZE
  const p = palette(b.theme, b.hue)
  let body = drawScene(b.theme, { w, h, p, r: rng(b.seed), id: 'b', opts: b.opts ?? {} })
  // A wider panel than on covers: 80% of 690, or 552 units, since the lettering starts further in.
  body += shade('bs', w, h, p, 0.7, 0.8)
  // the carousel zooms the current banner 1.2x and crops the rim, so lettering keeps clear of it
  const x = 90
  // With a centred 1.2x zoom, 1/1.2 of the width stays visible, so 57.5 of 690 units vanish on
  // each side. Starting at 90 leaves about 32 units to spare.
  body += pill(x, 66, b.kicker, 20, p.accent, '#ffffff')
  // Titles of up to seven CJK glyphs keep size 56; eight give 400 / 8 = 50.
  const size = Math.min(56, 400 / ems(b.title))
  body += letter({ x, y: 166, text: b.title, size, font: SANS, fill: '#ffffff', stroke: mix(p.near, '#000000', 0.4), spacing: 2 })
  body += `<text x="${x + 2}" y="210" font-family="${SANS}" font-size="24" fill="#ffffff" opacity="0.92">${esc(b.sub)}</text>`
  // no call-to-action pill: a tap on a banner does nothing, so nothing may invite one
  return { svg: svgDoc(w, h, body), rgb: p.skyBottom }
}

export function advertSvg(a: PromoArt): string {
  const { w, h } = ADVERT_SIZE
  const p = palette(a.theme, a.hue)
  let body = drawScene(a.theme, { w, h, p, r: rng(a.seed), id: 'a', opts: a.opts ?? {} })
  body += shade('as', w, h, p, 0.8, 0.8)
  body += pill(32, 26, a.kicker, 16, p.accent, '#ffffff')
  // The limit of 430 leaves the right side to the button. Ten CJK glyphs stay at 40, while twelve
  // shrink to about 35.8.
  const size = Math.min(40, 430 / ems(a.title))
  body += letter({ x: 32, y: 112, text: a.title, size, font: SANS, fill: '#ffffff', stroke: mix(p.near, '#000000', 0.4) })
  body += `<text x="34" y="156" font-family="${SANS}" font-size="22" fill="#ffffff" opacity="0.9">${esc(a.sub)}</text>`
  const cta = a.cta ?? ''
  // The fixed 60 covers the side padding plus the space and arrow that are appended later and not
  // measured. A four-glyph CJK label gives 4 × 24 + 60 = 156, so the button runs from 562 to 718
  // and mirrors the left margin of 32.
  const cw = ems(cta) * 24 + 60
  body += `<rect x="${n(w - cw - 32)}" y="${n(h / 2 - 28)}" width="${n(cw)}" height="56" rx="28" fill="#ffffff" opacity="0.94"/><text x="${n(w - cw / 2 - 32)}" y="${n(h / 2 + 8)}" font-family="${SANS}" font-size="24" font-weight="700" text-anchor="middle" fill="${mix(p.near, '#000000', 0.2)}">${esc(cta)} ›</text>`
  return svgDoc(w, h, body)
}

// --- launch guide screens ---------------------------------------------------------------------

const GW = GUIDE_SIZE.w
const GH = GUIDE_SIZE.h

function headline(title: string, sub: string, y: number, color: string, subColor: string, font = SANS): string {
  // Seven CJK glyphs stay at 76. "海量攻略 一键直达" measures 8.56 with its space and comes out near 74.8.
  // The chosen font applies to the title; the line under it stays in SANS.
  const size = Math.min(76, 640 / ems(title))
  return (
    `<text x="${GW / 2}" y="${y}" font-family="${font}" font-size="${n(size)}" font-weight="700" text-anchor="middle" fill="${color}" letter-spacing="4">${esc(title)}</text>` +
    `<text x="${GW / 2}" y="${y + 70}" font-family="${SANS}" font-size="32" text-anchor="middle" fill="${subColor}" letter-spacing="2">${esc(sub)}</text>`
  )
}

/** the brand seal: a round stamp with 岚 */
function seal(cx: number, cy: number, r: number, ring: string, fill: string): string {
  // All parts scale with r. The character's baseline lies 0.36 r below the centre, which centres
  // it optically: for r = 92 the type is 96.6 and the baseline drops by 33.12.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><circle cx="${cx}" cy="${cy}" r="${n(r * 0.86)}" fill="none" stroke="${ring}" stroke-width="4"/>` +
    `<text x="${cx}" y="${n(cy + r * 0.36)}" font-family="${SERIF}" font-size="${n(r * 1.05)}" font-weight="700" text-anchor="middle" fill="${ring}">岚</text>`
  )
}

function guideWelcome(): string {
  // Each guide screen has its own constant seed, so repeated runs give the same picture.
  const r = rng(20240601)
  const p = { top: '#1d3b5c', mid: '#6f8fb3', low: '#f6d5b8' }
  let body = `<defs>${linear('g1', [p.top, p.mid, p.low])}${radial('g1sun', '#ffe3b8', 0.8, 0)}</defs><rect width="${GW}" height="${GH}" fill="url(#g1)"/>`
  body += stars(r, 70, GW, GH * 0.35)
  body += `<circle cx="${GW * 0.7}" cy="${GH * 0.52}" r="360" fill="url(#g1sun)"/><circle cx="${GW * 0.7}" cy="${GH * 0.52}" r="110" fill="#fff0d6"/>`
  const ridges = ['#8aa1bd', '#6f86a6', '#53698b', '#3a4f70', '#26385a', '#172640']
  // Six ridges are painted from the farthest down. Their bases run from 0.6 to 0.95 of the height
  // and their amplitude falls from 190 to 80. A mist band follows each one except the last, and
  // the next ridge then covers its lower part.
  ridges.forEach((c, i) => {
    const base = GH * (0.6 + i * 0.07)
    body += `<path d="${ridge(r, GW, base, 190 - i * 22, GH, 0.55, 7)}" fill="${c}"/>`
    if (i < ridges.length - 1)
      body += `<defs>${linear(`gm${i}`, ['#ffffff', '#ffffff'], true, [0, 0.35])}</defs><rect y="${n(base - 40)}" width="${GW}" height="150" fill="url(#gm${i})"/>`
  })
  body += cloud(GW * 0.25, GH * 0.5, 60, '#ffffff', 0.5) + cloud(GW * 0.82, GH * 0.66, 48, '#ffffff', 0.45)
  let cranes = ''
  // Four birds share one path, each a pair of curves meeting at its own point. Towards the right
  // they rise and shrink, k going from 22 to 13, which reads as a flock flying away.
  for (let i = 0; i < 4; i++) {
    const x = GW * (0.16 + i * 0.1),
      y = GH * (0.5 - i * 0.015),
      k = 22 - i * 3
    cranes += `M${n(x - k)},${n(y - k * 0.35)} Q${n(x - k * 0.45)},${n(y - k * 0.6)} ${n(x)},${n(y)} Q${n(x + k * 0.45)},${n(y - k * 0.6)} ${n(x + k)},${n(y - k * 0.35)} `
  }
  body += `<path d="${cranes}" fill="none" stroke="#f6ead8" stroke-width="3.5" stroke-linecap="round"/>`
  body += seal(GW / 2, 420, 92, '#f6ead8', '#b8412f')
  body += headline('欢迎来到沐岚志', '热门游戏攻略 · 尽在指尖', 640, '#ffffff', '#e7eef8', SERIF)
  return svgDoc(GW, GH, body)
}

/**
 * The rotation follows the translation, so a card turns about its own top-left corner and not its
 * centre. The gradient id is built from x, so cards in one document need different x values.
 */
function guideCard(x: number, y: number, angle: number, head: string, lines: number, thumb: [string, string]): string {
  const w = 420,
    h = 300
  let lineSvg = ''
  // Bars are 38 apart and alternate between 200 and 140 wide. Five still fit the 300-high card,
  // the fifth ending at 268; a sixth would end at 306.
  for (let i = 0; i < lines; i++)
    lineSvg += `<rect x="190" y="${n(100 + i * 38)}" width="${n(200 - (i % 2) * 60)}" height="16" rx="8" fill="#dfe3ef"/>`
  return (
    `<g transform="translate(${x},${y}) rotate(${angle})">` +
    `<rect x="6" y="10" width="${w}" height="${h}" rx="28" fill="#0b0a2e" opacity="0.25"/>` +
    `<rect width="${w}" height="${h}" rx="28" fill="#ffffff"/>` +
    `<rect x="24" y="24" width="${w - 48}" height="44" rx="14" fill="${head}"/><rect x="44" y="38" width="150" height="16" rx="8" fill="#ffffff" opacity="0.9"/>` +
    `<defs>${linear(`gc${x}`, thumb)}</defs><rect x="24" y="92" width="146" height="180" rx="16" fill="url(#gc${x})"/>` +
    `<path d="M24,240 L70,182 L104,222 L130,196 L170,240 L170,256 Q170,272 154,272 L40,272 Q24,272 24,256Z" fill="#ffffff" opacity="0.6"/>` +
    lineSvg +
    `</g>`
  )
}

function guideLibrary(): string {
  const r = rng(20240602)
  let body = `<defs>${linear('g2', ['#2a1f7a', '#5a3fc0', '#9b6cf0'])}${radial('g2glow', '#c9b6ff', 0.6, 0)}</defs><rect width="${GW}" height="${GH}" fill="url(#g2)"/>`
  body += `<circle cx="${GW / 2}" cy="${GH * 0.36}" r="420" fill="url(#g2glow)"/>`
  body += stars(r, 50, GW, GH)
  // Later cards overlap earlier ones, so the order of these calls sets the stacking.
  body += guideCard(110, 300, -10, '#ff8a5c', 4, ['#ffb36b', '#ff6f91'])
  body += guideCard(230, 520, 6, '#3cc8a8', 4, ['#5ad1ff', '#3b7bff'])
  body += guideCard(120, 760, -4, '#f6b935', 4, ['#9be15d', '#00b894'])
  // magnifier over the stack
  body += `<g transform="translate(560,360) rotate(-30)"><circle r="92" fill="#ffffff" opacity="0.18"/><circle r="92" fill="none" stroke="#ffffff" stroke-width="18"/><rect x="-16" y="96" width="32" height="150" rx="16" fill="#ffd166"/></g>`
  for (let i = 0; i < 12; i++)
    body += sparkle(between(r, 40, GW - 40), between(r, 200, 1180), between(r, 8, 22), '#fff3c4', between(r, 0.5, 1))
  body += headline('海量攻略 一键直达', '攻略分门别类，想查什么点一下就到', 1290, '#ffffff', '#e6dcff')
  return svgDoc(GW, GH, body)
}

function bubble(x: number, y: number, w: number, h: number, left: boolean, fill: string, lineColor: string, lines: number): string {
  // The tail starts on the bottom edge 30 in from the chosen side, dips 30 down and slightly
  // outwards, then returns to the edge. Its colour matches the bubble, which hides the joint.
  const tail = left ? `M${x + 30},${y + h} l-6,30 l38,-30Z` : `M${x + w - 30},${y + h} l6,30 l-38,-30Z`
  let l = ''
  // The last bar is cut to 60% like the end of a paragraph: in a bubble 440 wide the bars measure
  // 372 and the last 223.2. The height is not computed from the count, so callers must leave room.
  for (let i = 0; i < lines; i++)
    l += `<rect x="${x + 34}" y="${y + 34 + i * 36}" width="${n((w - 68) * (i === lines - 1 ? 0.6 : 1))}" height="16" rx="8" fill="${lineColor}"/>`
  return `<rect x="${x + 4}" y="${y + 8}" width="${w}" height="${h}" rx="34" fill="#5a1b2e" opacity="0.18"/><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="34" fill="${fill}"/><path d="${tail}" fill="${fill}"/>${l}`
}

function avatar(cx: number, cy: number, color: string, ch: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="50" fill="#ffffff"/><circle cx="${cx}" cy="${cy}" r="43" fill="${color}"/><text x="${cx}" y="${cy + 15}" font-family="${SANS}" font-size="42" font-weight="700" text-anchor="middle" fill="#ffffff">${esc(ch)}</text>`
}

function heart(cx: number, cy: number, k: number, color: string, opacity = 1): string {
  // The path starts at the bottom tip, runs over the left lobe to the notch and back down the
  // right lobe. With k = 60 at y 860 the tip is at 914 and the notch at 833.
  return `<path d="M${n(cx)},${n(cy + k * 0.9)} C${n(cx - k * 1.6)},${n(cy - k * 0.1)} ${n(cx - k * 0.9)},${n(cy - k * 1.3)} ${n(cx)},${n(cy - k * 0.45)} C${n(cx + k * 0.9)},${n(cy - k * 1.3)} ${n(cx + k * 1.6)},${n(cy - k * 0.1)} ${n(cx)},${n(cy + k * 0.9)}Z" fill="${color}" opacity="${n(opacity)}"/>`
}

function guideCommunity(): string {
  const r = rng(20240603)
  let body = `<defs>${linear('g3', ['#ff7a7a', '#ff9f6e', '#ffd07a'])}</defs><rect width="${GW}" height="${GH}" fill="url(#g3)"/>`
  for (let i = 0; i < 9; i++)
    body += `<circle cx="${n(between(r, 0, GW))}" cy="${n(between(r, 0, GH))}" r="${n(between(r, 40, 160))}" fill="#ffffff" opacity="${n(between(r, 0.05, 0.12))}"/>`
  // The flag puts the tail on the avatar's side: true for the avatars at the left edge, false for
  // the one at the right.
  body += avatar(110, 380, '#6c5ce7', '玩') + bubble(180, 290, 440, 150, true, '#ffffff', '#ffd9cc', 2)
  body += avatar(640, 600, '#00b894', '友') + bubble(130, 520, 440, 190, false, '#fff4e0', '#ffcf9e', 3)
  body += avatar(110, 860, '#0984e3', '侠') + bubble(180, 770, 380, 150, true, '#ffffff', '#ffd9cc', 2)
  body += heart(560, 860, 60, '#ff4d6d') + heart(640, 780, 30, '#ffffff', 0.9) + heart(480, 960, 24, '#ffffff', 0.8)
  for (let i = 0; i < 8; i++)
    body += sparkle(between(r, 40, GW - 40), between(r, 180, 1100), between(r, 8, 20), '#ffffff', between(r, 0.5, 1))
  body += headline('与玩家一起交流', '分享心得 · 点赞评论 · 结识同好', 1220, '#ffffff', '#fff3e6')
  body += `<text x="${GW / 2}" y="1420" font-family="${SANS}" font-size="30" text-anchor="middle" fill="#ffffff" opacity="0.9" letter-spacing="6">轻触屏幕 开启旅程</text>`
  return svgDoc(GW, GH, body)
}

export function guideSvgs(): string[] {
  // The order matters to whoever shows them in sequence: the last screen carries the prompt to tap
  // and begin.
  return [guideWelcome(), guideLibrary(), guideCommunity()]
}
