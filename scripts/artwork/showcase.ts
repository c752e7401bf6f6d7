// The fixed guide screens' pictures: tiles, the map carousel, the class cards, the monster and
// the weapon. Flat shapes in the app's warm palette on soft gradients; scripts/draw-artwork.ts
// renders them. Sizes are twice the layout size on a 375 px phone.

import type { WideArt } from './user-centre'

/**
 * The family names sit in single quotes because this string goes inside a double-quoted
 * font-family attribute; a double quote here would end that attribute early.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans CJK',sans-serif"
/**
 * Relative to the repository root, which the renderer puts in front. The closing slash is needed
 * because file names are simply appended.
 */
const DIR = 'static/images/guide/'

/**
 * Width, height and viewBox share the same numbers, so one drawing unit is one pixel of the
 * finished picture. The body goes in as it stands, without escaping, so text with an ampersand or
 * an angle bracket has to be escaped by the caller.
 */
const doc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The end point is a fraction of the box of the shape that uses the gradient: (0,1) runs top to
 * bottom, (1,0) left to right. Ids such as g and c recur from picture to picture, which works
 * because the renderer loads one picture at a time; within one picture each id must be unique.
 */
const lin = (id: string, a: string, b: string, vertical = true): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** a tile: rounded square with a gradient ground and a soft light in the corner */
const tile = (from: string, to: string, body: string): string =>
  doc(
    160,
    160,
    `<defs>${lin('g', from, to)}<clipPath id="c"><rect width="160" height="160" rx="28"/></clipPath></defs>
    <g clip-path="url(#c)"><rect width="160" height="160" fill="url(#g)"/>
    <circle cx="132" cy="22" r="46" fill="#fff" opacity="0.14"/>${body}</g>`,
  )

/** the slime: a drop with a shine and two eyes */
function slime(cx: number, base: number, w: number, body = '#7ED957', shade = '#4FB83A'): string {
  // Everything is measured from the width and the ground line, so the figure scales as a whole and
  // stands on base. With cx 160, base 266 and w 180 the height is 147.6, the sides are at x 70 and
  // 250, and the tip is at y 118.4.
  const h = w * 0.82
  const l = cx - w / 2
  const r = cx + w / 2
  const top = base - h
  // The outline runs from the left foot over the tip to the right foot and closes flat along base.
  // Shade, shine, eyes, highlights and mouth follow in that order, since later shapes cover
  // earlier ones. The mouth's stroke has a floor of 1.5 so that it stays visible on a small
  // figure: w 54 would give 1.08 and gets 1.5, while w 96 gives 1.92.
  return `<path d="M${l} ${base}C${l} ${base - h * 0.55} ${cx - w * 0.18} ${top + h * 0.08} ${cx} ${top}C${cx + w * 0.18} ${top + h * 0.08} ${r} ${base - h * 0.55} ${r} ${base}Z" fill="${body}"/>
    <path d="M${l + w * 0.06} ${base}C${l + w * 0.2} ${base - h * 0.16} ${r - w * 0.2} ${base - h * 0.16} ${r - w * 0.06} ${base}Z" fill="${shade}"/>
    <ellipse cx="${cx - w * 0.2}" cy="${top + h * 0.34}" rx="${w * 0.07}" ry="${w * 0.12}" fill="#fff" opacity="0.75" transform="rotate(-20 ${cx - w * 0.2} ${top + h * 0.34})"/>
    <ellipse cx="${cx - w * 0.12}" cy="${base - h * 0.42}" rx="${w * 0.055}" ry="${w * 0.08}" fill="#2B3A1E"/>
    <ellipse cx="${cx + w * 0.12}" cy="${base - h * 0.42}" rx="${w * 0.055}" ry="${w * 0.08}" fill="#2B3A1E"/>
    <circle cx="${cx - w * 0.105}" cy="${base - h * 0.46}" r="${w * 0.018}" fill="#fff"/>
    <circle cx="${cx + w * 0.135}" cy="${base - h * 0.46}" r="${w * 0.018}" fill="#fff"/>
    <path d="M${cx - w * 0.06} ${base - h * 0.25}q${w * 0.06} ${w * 0.05} ${w * 0.12} 0" fill="none" stroke="#2B3A1E" stroke-width="${Math.max(1.5, w * 0.02)}" stroke-linecap="round"/>`
}

/** a little house with a pitched roof */
const house = (x: number, y: number, w: number, roof: string, wall = '#FFF6E0'): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${w * 0.75}" fill="${wall}"/>
  <path d="M${x - w * 0.12} ${y + 1}L${x + w / 2} ${y - w * 0.55}L${x + w * 1.12} ${y + 1}Z" fill="${roof}"/>
  <rect x="${x + w * 0.38}" y="${y + w * 0.35}" width="${w * 0.24}" height="${w * 0.4}" rx="${w * 0.05}" fill="#B8763A"/>
  <rect x="${x + w * 0.1}" y="${y + w * 0.15}" width="${w * 0.18}" height="${w * 0.16}" fill="#7EC8F0"/>
  <rect x="${x + w * 0.72}" y="${y + w * 0.15}" width="${w * 0.18}" height="${w * 0.16}" fill="#7EC8F0"/>`

/**
 * Hills are painted before the houses, tower and pond, or the green would cover their lower parts.
 * A house takes its proportions from its width: the left one, at y 96 and 34 wide, has a wall 25.5
 * high that ends at y 121.5, and its roof overhangs from about x 18 to x 60.
 */
function town(): string {
  return tile(
    '#8FD3FF',
    '#D9F1FF',
    `<circle cx="40" cy="40" r="14" fill="#FFE27A"/>
    <path d="M0 118C30 100 60 104 84 112S130 122 160 104V160H0Z" fill="#9BDB7A"/>
    <path d="M0 132C40 120 90 124 160 120V160H0Z" fill="#6CC24A"/>
    ${house(22, 96, 34, '#FF8A3D')}${house(98, 92, 38, '#FFB800')}
    <rect x="68" y="70" width="22" height="52" fill="#FFF6E0"/><path d="M64 72L79 46L94 72Z" fill="#E2553F"/>
    <rect x="74" y="98" width="10" height="24" rx="5" fill="#B8763A"/><circle cx="79" cy="84" r="4" fill="#7EC8F0"/>
    <path d="M79 46V36l10 4-10 4" fill="#FF5A3C"/>
    <ellipse cx="80" cy="142" rx="26" ry="7" fill="#7EC8F0"/><ellipse cx="80" cy="140" rx="18" ry="4" fill="#BDE6FA"/>`,
  )
}

/**
 * The two creatures share a ground line: the slime's base is y 132, and the mushroom, drawn from
 * its own origin and moved by (96, 74), has its stem end at y 134. The slime spans x 21 to 75, so
 * the two do not overlap.
 */
function monsters(): string {
  return tile(
    '#FFE08A',
    '#FFF6DA',
    `<path d="M0 124C40 112 120 112 160 124V160H0Z" fill="#A6DE85"/>
    ${slime(48, 132, 54)}
    <g transform="translate(96 74)">
      <rect x="14" y="34" width="22" height="26" rx="8" fill="#FFF1D6"/>
      <path d="M0 36C0 14 14 2 25 2s25 12 25 34Z" fill="#F0584A"/>
      <circle cx="15" cy="18" r="5" fill="#fff"/><circle cx="33" cy="14" r="4" fill="#fff"/><circle cx="28" cy="28" r="3.5" fill="#fff"/>
      <circle cx="20" cy="45" r="2.6" fill="#2B3A1E"/><circle cx="30" cy="45" r="2.6" fill="#2B3A1E"/>
    </g>
    <text x="80" y="40" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="26" fill="#C98A00" opacity="0.9">LV1-10</text>`,
  )
}

/**
 * The shadow's centre lies on the slime's base line at y 132 and is painted first, so the body
 * hides its upper half. It is 104 wide against the body's 96, which leaves 4 showing at each side.
 */
const slimeTile = (): string =>
  tile('#C9F2B0', '#EFFBE6', `<ellipse cx="80" cy="132" rx="52" ry="9" fill="#4FB83A" opacity="0.22"/>${slime(80, 132, 96)}`)

/** crossed sword over a round shield */
function swordsman(): string {
  // The shield's right half is painted over in a darker tint to give it a fold. The sword is drawn
  // upright and then turned as one group by 40 degrees to the left about (80, 84), which keeps
  // blade, guard and grip aligned; its tip moves from (80, 14) to about (35, 30).
  return tile(
    '#6FA8FF',
    '#B9D6FF',
    `<path d="M80 30L122 44V82C122 108 104 124 80 134C56 124 38 108 38 82V44Z" fill="#fff" opacity="0.95"/>
    <path d="M80 40L112 51V82C112 102 98 115 80 123Z" fill="#E3EEFF"/>
    <g transform="rotate(-40 80 84)">
      <rect x="76" y="26" width="8" height="76" rx="2" fill="#C7D3E3"/><path d="M76 26L80 14L84 26Z" fill="#C7D3E3"/>
      <rect x="62" y="100" width="36" height="8" rx="4" fill="#FFB800"/><rect x="76" y="108" width="8" height="22" rx="3" fill="#8A5A2B"/>
      <circle cx="80" cy="133" r="6" fill="#FFB800"/>
    </g>`,
  )
}

/** the novice's weapon: a rolled newspaper tied with string */
function newspaperShape(cx: number, cy: number, s: number, angle: number): string {
  // The roll is drawn around its own origin, then scaled, turned and moved, in that order, since
  // SVG applies a transform list from right to left. So cx and cy place the middle of the 108 by
  // 30 roll whatever the angle. Stroke widths scale too. The open end reaches 7 units beyond the
  // right edge, to x 61 before scaling.
  return `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${s})">
    <rect x="-54" y="-15" width="108" height="30" rx="6" fill="#F3EEE2"/>
    <rect x="-54" y="-15" width="108" height="9" rx="4" fill="#fff"/>
    <g stroke="#B9B1A0" stroke-width="2.4" stroke-linecap="round"><path d="M-38 -1h30M6 -1h32M-38 7h18M-8 7h40"/></g>
    <ellipse cx="54" cy="0" rx="7" ry="15" fill="#E2D9C6"/><ellipse cx="54" cy="0" rx="4" ry="10" fill="#CFC4AC"/>
    <rect x="-22" y="-16" width="7" height="32" rx="2" fill="#C0874A"/><rect x="20" y="-16" width="7" height="32" rx="2" fill="#C0874A"/>
  </g>`
}

/**
 * At scale 1.05 and a tilt of -28 degrees the roll's lowest corner comes to about y 128, which
 * clears the caption on its baseline at y 146. A larger scale or a steeper tilt brings the two
 * together.
 */
const newspaper = (): string =>
  tile(
    '#FFC978',
    '#FFEBC7',
    `${newspaperShape(80, 88, 1.05, -28)}
    <text x="80" y="146" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="20" fill="#B86E00">LV1</text>`,
  )

/**
 * Built on doc directly because tile fixes the size at 160. The caption and mountains stay inside
 * the clipped group, so the rounded corners cut them as well.
 */
function gameIcon(): string {
  return doc(
    112,
    112,
    `<defs>${lin('g', '#FFD24D', '#FF9500')}<clipPath id="c"><rect width="112" height="112" rx="26"/></clipPath></defs>
    <g clip-path="url(#c)"><rect width="112" height="112" fill="url(#g)"/>
    <circle cx="78" cy="30" r="9" fill="#fff"/>
    <path d="M8 86 40 44l12 14 16-20 36 48Z" fill="#fff" opacity="0.45"/><path d="M20 90 56 40l38 50Z" fill="#fff"/>
    <text x="56" y="104" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="15" fill="#fff">云岚</text></g>`,
  )
}

/** the world map of the carousel: islands, a river, paths and a few labelled places */
function mapBanner(): string {
  // The point (x, y) is the tip of the pin, not its middle: the head is centred 25 above it and
  // the label hangs 6 below. The label's width allows 22 per character plus 20 of padding, so
  // three characters give 86 and four give 108, centred on x. That suits full-width characters at
  // size 18; narrow letters would leave a wide margin.
  const place = (x: number, y: number, name: string, color: string) =>
    `<g><path d="M${x} ${y}c-9-12-14-18-14-25a14 14 0 0 1 28 0c0 7-5 13-14 25Z" fill="${color}" stroke="#fff" stroke-width="3"/>
    <circle cx="${x}" cy="${y - 25}" r="5" fill="#fff"/>
    <rect x="${x - name.length * 11 - 10}" y="${y + 6}" width="${name.length * 22 + 20}" height="30" rx="15" fill="#fff" opacity="0.92"/>
    <text x="${x}" y="${y + 27}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="18" fill="#5B3A12">${name}</text></g>`
  // The origin is the top of the trunk, and scaling happens around it, so the foot is at y + 10 *
  // s: a tree at y 214 with s 0.8 stands on y 222.
  const tree = (x: number, y: number, s = 1) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-2.5" y="0" width="5" height="10" fill="#8A5A2B"/><circle cx="0" cy="-6" r="11" fill="#4FB83A"/><circle cx="-4" cy="-9" r="4" fill="#7ED957"/></g>`
  // Painted from the bottom up: sea, wave pattern, sand, land, river, peaks, paths, trees, pond,
  // pins, compass. The land outline lies inside the sand outline, and the strip between them is
  // the beach. The river is one path stroked twice, 16 wide and then 6 wide, so both copies must
  // change together. Dashes of 2 with round caps read as dots. In the compass, the grey lower half
  // covers part of a full red needle and has to come second.
  return doc(
    690,
    372,
    `<defs>${lin('sea', '#7FD0F5', '#4FB2E8')}${lin('land', '#C8EBA0', '#9BD878')}
      <pattern id="waves" width="60" height="24" patternUnits="userSpaceOnUse"><path d="M4 14q8-8 16 0t16 0" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2.5" stroke-linecap="round"/></pattern></defs>
    <rect width="690" height="372" fill="url(#sea)"/><rect width="690" height="372" fill="url(#waves)"/>
    <path d="M60 300C20 240 40 150 120 110S260 40 360 60 560 40 620 110 680 260 600 310 420 350 300 330 110 350 60 300Z" fill="#F6E3B4"/>
    <path d="M76 292C42 238 58 160 128 124S262 58 358 76 548 60 604 120 660 254 590 298 420 334 302 316 116 334 76 292Z" fill="url(#land)"/>
    <path d="M330 74C320 130 360 170 330 220S350 300 320 326" fill="none" stroke="#7FD0F5" stroke-width="16" stroke-linecap="round"/>
    <path d="M330 74C320 130 360 170 330 220S350 300 320 326" fill="none" stroke="#BDE9FA" stroke-width="6" stroke-linecap="round"/>
    <path d="M470 118l40-46 30 30 30-40 44 56Z" fill="#A7A08E"/><path d="M510 72l-14 16h28ZM570 62l-12 16h24Z" fill="#fff"/>
    <path d="M150 250C200 230 240 250 300 236S420 200 470 210 560 240 590 228" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="2 12" stroke-linecap="round"/>
    <path d="M170 160C220 180 250 150 300 170" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="2 12" stroke-linecap="round"/>
    ${tree(110, 200)}${tree(132, 214, 0.8)}${tree(96, 224, 0.9)}${tree(420, 276)}${tree(444, 284, 0.8)}${tree(540, 268, 0.9)}${tree(250, 120, 0.9)}${tree(272, 110)}
    <ellipse cx="232" cy="290" rx="38" ry="16" fill="#7FD0F5"/>
    ${place(180, 170, '乐园镇', '#FF8A3D')}${place(470, 226, '青苔草原', '#4FB83A')}${place(560, 150, '雾岚山', '#8C7BD6')}
    <g transform="translate(630 300)"><circle r="30" fill="#fff" opacity="0.9"/><path d="M0-22 7 0 0 22-7 0Z" fill="#FF5A3C"/><path d="M0 0 7 0 0 22-7 0Z" fill="#C7D3E3"/>
    <text y="-34" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="14" fill="#fff">N</text></g>`,
  )
}

/**
 * The shadow and the slime share y 266, so they must move together. The shadow spans x 64 to 256
 * and the body x 70 to 250.
 */
function monsterPicture(): string {
  return doc(
    320,
    320,
    `<defs>${lin('sky', '#DFF5FF', '#F4FFE8')}<clipPath id="c"><rect width="320" height="320" rx="24"/></clipPath></defs>
    <g clip-path="url(#c)"><rect width="320" height="320" fill="url(#sky)"/>
    <circle cx="262" cy="60" r="26" fill="#FFE27A"/>
    <path d="M0 236C70 214 140 220 200 230S290 240 320 226V320H0Z" fill="#A6DE85"/>
    <path d="M0 262C90 248 200 252 320 260V320H0Z" fill="#7ED957"/>
    <g fill="#4FB83A"><path d="M40 262l6-16 6 16M60 270l5-12 5 12M250 268l6-16 6 16M276 262l5-12 5 12"/></g>
    <ellipse cx="160" cy="266" rx="96" ry="14" fill="#2B6A1E" opacity="0.2"/>
    ${slime(160, 266, 180)}
    <circle cx="60" cy="90" r="6" fill="#fff"/><circle cx="84" cy="70" r="4" fill="#fff"/></g>`,
  )
}

/**
 * The glow comes from four concentric discs at opacity 0.1 that add up towards the middle: one
 * layer between radius 136 and 170, four inside radius 76, where the cover is 1 - 0.9^4, about
 * 0.34. The lists are joined with an empty string because an array placed straight into the
 * template would put commas into the markup.
 */
function weaponPicture(): string {
  // Each sparkle is given as centre x, centre y and radius. Its path visits the top, right, bottom
  // and left tips, and control points at a fifth of the radius pull the sides inwards. For [520,
  // 80, 14] the top tip is (520, 66), the right tip (534, 80) and the control point between them
  // (522.8, 77.2).
  return doc(
    640,
    360,
    `<defs><clipPath id="c"><rect width="640" height="360" rx="24"/></clipPath></defs>
    <g clip-path="url(#c)"><rect width="640" height="360" fill="#3A2F78"/>
    <g fill="#FFC94D">${[170, 136, 104, 76].map((r) => `<circle cx="320" cy="180" r="${r}" opacity="0.1"/>`).join('')}</g>
    <circle cx="320" cy="180" r="100" fill="none" stroke="#FFE27A" stroke-width="2" stroke-dasharray="4 10" opacity="0.7"/>
    ${newspaperShape(320, 180, 2.3, -24)}
    <g fill="#FFE27A">${[
      [120, 90, 10],
      [520, 80, 14],
      [540, 270, 8],
      [100, 280, 12],
      [200, 60, 6],
      [460, 310, 6],
    ]
      .map(
        ([x, y, r]) =>
          `<path d="M${x} ${y - r}Q${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y}Q${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r}Q${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y}Q${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r}Z"/>`,
      )
      .join('')}</g>
    <rect x="24" y="24" width="132" height="40" rx="20" fill="#fff" opacity="0.16"/>
    <text x="90" y="51" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="20" fill="#FFE27A">攻击力 +5</text></g>`,
  )
}

/** a class card: the figure on a coloured ground with the class name on a ribbon */
function classCard(name: string, from: string, to: string, figure: string): string {
  // The figure is painted before the dark name band that starts at y 244, so whatever reaches
  // below that line is dimmed. The frame comes after the clipped group: inset by 3 with a stroke
  // of 3, it covers 1.5 to 4.5 from the card's edge and keeps its full width.
  return doc(
    220,
    300,
    `<defs>${lin('g', from, to)}<clipPath id="c"><rect width="220" height="300" rx="20"/></clipPath></defs>
    <g clip-path="url(#c)"><rect width="220" height="300" fill="url(#g)"/>
    <circle cx="110" cy="120" r="84" fill="#fff" opacity="0.18"/><circle cx="190" cy="30" r="50" fill="#fff" opacity="0.12"/>
    ${figure}
    <rect y="244" width="220" height="56" fill="#000" opacity="0.22"/>
    <text x="110" y="280" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="24" fill="#fff">${name}</text></g>
    <rect x="3" y="3" width="214" height="294" rx="18" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>`,
  )
}

/**
 * The hair goes over the head and the cap band over the hair, so their order counts. The newspaper
 * comes last and lies in front of the body; at scale 0.55 its lower end just reaches the torso's
 * right edge at x 136, as if held. The feet end at y 240, just above the name band.
 */
const novice = (): string =>
  classCard(
    '初心者',
    '#FFC94D',
    '#FF9A3D',
    `<ellipse cx="110" cy="238" rx="56" ry="8" fill="#000" opacity="0.15"/>
    <rect x="84" y="150" width="52" height="70" rx="16" fill="#6FA8FF"/>
    <rect x="90" y="212" width="16" height="28" rx="6" fill="#5B3A12"/><rect x="114" y="212" width="16" height="28" rx="6" fill="#5B3A12"/>
    <circle cx="110" cy="122" r="30" fill="#FFE0C2"/>
    <path d="M80 118c0-22 14-34 30-34s30 12 30 34c-8-10-20-14-30-14s-22 4-30 14Z" fill="#8A5A2B"/>
    <path d="M78 110h64v10H78Z" fill="#fff"/><circle cx="100" cy="126" r="3.5" fill="#2B2B2B"/><circle cx="120" cy="126" r="3.5" fill="#2B2B2B"/>
    <path d="M104 137q6 5 12 0" fill="none" stroke="#C0584A" stroke-width="2.5" stroke-linecap="round"/>
    ${newspaperShape(156, 172, 0.55, -60)}`,
  )

/**
 * The face is painted on top of the hood, which leaves the hood as a rim around it, and the scarf
 * from y 150 to 162 hides the seam between hood and cloak. The dagger is drawn upright and turned
 * by 30 degrees to the right about (160, 190), which puts its grip over the cloak.
 */
const wanderer = (): string =>
  classCard(
    '二转-流浪者',
    '#8C7BD6',
    '#4A3A8C',
    `<ellipse cx="110" cy="238" rx="56" ry="8" fill="#000" opacity="0.2"/>
    <path d="M62 236C66 180 80 146 110 146s44 34 48 90Z" fill="#2F6B4F"/>
    <path d="M84 236c2-40 10-70 26-70s24 30 26 70Z" fill="#3E8A66"/>
    <path d="M76 132c0-30 16-50 34-50s34 20 34 50c0 8-4 14-10 18H86c-6-4-10-10-10-18Z" fill="#2F6B4F"/>
    <path d="M88 132c0-16 10-26 22-26s22 10 22 26-10 22-22 22-22-6-22-22Z" fill="#FFE0C2"/>
    <path d="M96 128l10 2M124 128l-10 2" stroke="#2B2B2B" stroke-width="3" stroke-linecap="round"/>
    <path d="M88 150h44l-6 12H94Z" fill="#C0874A"/>
    <g transform="rotate(30 160 190)"><rect x="157" y="150" width="6" height="56" rx="2" fill="#C7D3E3"/><rect x="150" y="200" width="20" height="6" rx="3" fill="#FFB800"/><rect x="157" y="206" width="6" height="16" rx="2" fill="#5B3A12"/></g>`,
  )

/**
 * Takes a bare file name and adds DIR. The size has to repeat the one used inside the drawing, as
 * nothing checks it: the renderer crops to this number, so a smaller value cuts the picture and a
 * larger one leaves an empty margin.
 */
const sq = (name: string, size: number, svg: string): WideArt => ({ file: DIR + name, width: size, height: size, svg })

/**
 * The drawings are built while the module loads, so the arrow-function helpers above must be
 * defined before this list. File names must differ, because a later entry would overwrite an
 * earlier PNG.
 */
export const SHOWCASE_ART: WideArt[] = [
  sq('town.png', 160, town()),
  sq('monsters.png', 160, monsters()),
  sq('slime.png', 160, slimeTile()),
  sq('swordsman.png', 160, swordsman()),
  sq('newspaper.png', 160, newspaper()),
  sq('game.png', 112, gameIcon()),
  sq('monster.png', 320, monsterPicture()),
  { file: DIR + 'map-banner.png', width: 690, height: 372, svg: mapBanner() },
  { file: DIR + 'weapon.png', width: 640, height: 360, svg: weaponPicture() },
  { file: DIR + 'class-novice.png', width: 220, height: 300, svg: novice() },
  { file: DIR + 'class-wanderer.png', width: 220, height: 300, svg: wanderer() },
]
