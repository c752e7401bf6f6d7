// The user centre's pictures: my-tab menu icons, level badges and card backgrounds, the sign-in
// panel, selection marks and popup close buttons. Drawn as SVG; scripts/draw-artwork.ts renders them.

export interface WideArt {
  /**
   * Path from the project root, not from this folder: the renderer resolves it there and matches
   * the --only prefix against it.
   */
  file: string
  /**
   * In pixels, and the same as the width on the svg's root element. The renderer cuts its
   * screenshot to this width and height, so a larger drawing would lose its edge and a smaller one
   * would gain a transparent strip.
   */
  width: number
  height: number
  svg: string
}

const THEME = '#FFB800'
/**
 * The darker end of the gold gradients. The check-in tile, the unlocked mark and the sign-in title
 * bar all run into it, so changing it shifts them together.
 */
const DEEP = '#FF9500'
/**
 * The family names are in single quotes because the whole string is placed inside a double-quoted
 * SVG attribute.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans CJK',sans-serif"

/**
 * The viewBox equals the pixel size, so one unit in a drawing is one pixel of the PNG. The body
 * goes in as it stands, without escaping.
 */
const doc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * x2 and y2 are fractions of the painted shape's own box, not pixels: 1, 1 runs corner to corner
 * and 0, 1 straight down. Past the end point the last colour simply continues, so 0, 0.35 on the
 * 860 px panel reaches its second colour at 301 px and stays there. An id has to be unique within
 * one drawing, but may return in another, since each is rendered as the page's whole content.
 */
const grad = (id: string, a: string, b: string, x2 = 1, y2 = 1): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** a four-pointed sparkle */
const sparkle = (x: number, y: number, r: number, fill = '#fff', opacity = 1): string =>
  `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`

/** a five-pointed star */
function star(cx: number, cy: number, r: number, fill: string): string {
  const pts: string[] = []
  // Ten corners, 36 degrees apart, alternate between tips at even i and notches at odd i.
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so starting at minus a quarter turn puts the first tip straight
    // above the centre, at (cx, cy - r).
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // The notch radius sets how sharp the star looks. For the badge's r of 5.2 it is 2.34.
    const rr = i % 2 === 0 ? r : r * 0.45
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`
}

// ---- my-tab menu icons: a white glyph on a rounded tile of the entry's colour (64 px)

interface MenuIcon {
  /**
   * Just the stem: '01' is written as static/my/01.png when the list at the end of the module is
   * built.
   */
  file: string
  /**
   * Top-left colour of the tile's diagonal gradient; the next field is its bottom-right colour.
   */
  from: string
  to: string
  /**
   * SVG markup in the tile's own 64 px coordinates, drawn last so that it lies above the tile and
   * its sheen.
   */
  glyph: string
}

/**
 * Set on a group, so the shapes inside inherit the white outline without a fill. A solid detail
 * has to carry its own fill, as the crown's dot does by standing outside the group.
 */
const W = 'fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Each entry names its own file, so reordering the list changes no picture's name. The number has
 * to keep matching the menu entry described above it.
 */
const MENU: MenuIcon[] = [
  // 每日签到: a calendar page with a tick
  {
    file: '01',
    from: '#FFD24D',
    to: DEEP,
    glyph: `<g ${W}><rect x="16" y="18" width="32" height="30" rx="5"/><path d="M16 27h32M24 14v8M40 14v8"/><path d="M25 37.5l5 4.5 9-9"/></g>`,
  },
  // 消息通知: a bell
  {
    file: '02',
    from: '#FF9A6B',
    to: '#FF5A3C',
    glyph: `<g ${W}><path d="M21 41V30a11 11 0 0 1 22 0v11l3 4H18Z"/><path d="M28 49a4.5 4.5 0 0 0 8 0"/><path d="M32 15v4"/></g>`,
  },
  // 我的等级: a crown
  {
    file: '03',
    from: '#FFC94D',
    to: '#F08A00',
    glyph: `<g ${W}><path d="M16 24l8 8 8-12 8 12 8-8-3 21H19Z"/><path d="M20 49h24"/></g>${`<circle cx="32" cy="36" r="2.6" fill="#fff"/>`}`,
  },
  // 我的点赞: a thumb up
  {
    file: '04',
    from: '#FF8A8A',
    to: '#F0474F',
    glyph: `<g ${W}><path d="M18 30h6v17h-6z"/><path d="M24 31l7-13c3 0 5 2 4.5 5L34 29h10a3 3 0 0 1 3 3.6l-2.6 11.4A4 4 0 0 1 40.5 47H24"/></g>`,
  },
  // 我的收藏: a star
  {
    file: '05',
    from: '#FFD24D',
    to: '#FFA000',
    glyph: `<g ${W}><path d="M32 15l5.1 10.6 11.6 1.6-8.5 8.1 2.1 11.5L32 41.3l-10.3 5.5 2.1-11.5-8.5-8.1 11.6-1.6Z"/></g>`,
  },
  // 我的评论: a speech bubble with lines
  {
    file: '06',
    from: '#5BD6A0',
    to: '#1FA371',
    glyph: `<g ${W}><path d="M16 21a5 5 0 0 1 5-5h22a5 5 0 0 1 5 5v15a5 5 0 0 1-5 5H30l-9 7v-7a5 5 0 0 1-5-5Z"/><path d="M24 26h16M24 32h10"/></g>`,
  },
  // 意见反馈: a page with a pen
  {
    file: '07',
    from: '#6FB1FF',
    to: '#3478F6',
    glyph: `<g ${W}><path d="M40 17H21a4 4 0 0 0-4 4v22a4 4 0 0 0 4 4h22a4 4 0 0 0 4-4V31"/><path d="M43.5 14.5l6 6L34 36l-7.5 1.5L28 30Z"/></g>`,
  },
  // 设置: a gear
  {
    file: '08',
    from: '#A7B4C2',
    to: '#6B7A8C',
    glyph: `<g ${W}><path d="M29 14h6l1.2 5.2 3.4 1.9 5-1.7 3 5.2-3.9 3.6v3.8l3.9 3.6-3 5.2-5-1.7-3.4 1.9L35 50h-6l-1.2-5.2-3.4-1.9-5 1.7-3-5.2 3.9-3.6v-3.8l-3.9-3.6 3-5.2 5 1.7 3.4-1.9Z"/><circle cx="32" cy="32" r="6"/></g>`,
  },
  // 联系客服: a headset
  {
    file: '09',
    from: '#4FD8EE',
    to: '#0AA2C0',
    glyph: `<g ${W}><path d="M17 35v-4a15 15 0 0 1 30 0v4"/><rect x="15" y="33" width="8" height="12" rx="3"/><rect x="41" y="33" width="8" height="12" rx="3"/><path d="M45 45c0 4-4 6-9 6h-3"/></g>`,
  },
]

/**
 * The tile is inset by 2 px on each side, which leaves a transparent rim around it. The second
 * path lays a faint white sheen over the top, with corner curves of the same 18 px radius as the
 * tile so that it doesn't spill past them.
 */
function menuIcon(m: MenuIcon): string {
  return doc(
    64,
    64,
    `<defs>${grad('t', m.from, m.to)}</defs>
    <rect x="2" y="2" width="60" height="60" rx="18" fill="url(#t)"/>
    <path d="M2 20a18 18 0 0 1 18-18h24a18 18 0 0 1 18 18v2C44 14 22 14 2 26Z" fill="#fff" opacity="0.14"/>
    ${m.glyph}`,
  )
}

// ---- level palettes, from a newcomer's stone to a master's crimson gold

interface Palette {
  /**
   * Used for outlines, the ribbon's ends and the bottom of the badge's face, and as the starting
   * colour of the card's background.
   */
  dark: string
  mid: string
  light: string
  /**
   * Within this module it colours just the wings and the crown, so it doesn't show on badges below
   * level 4.
   */
  metal: string
}

/**
 * The index is the level, from 0 to 7, and the order is the ladder itself. Each entry yields one
 * badge and one card, so adding a palette adds both pictures. Badges are named from level1 and
 * cards from level11, which leaves room for ten palettes: an eleventh badge would take the first
 * card's name.
 */
export const LEVEL_PALETTES: Palette[] = [
  { dark: '#5B7268', mid: '#8CA59A', light: '#D8E6DF', metal: '#B4C8BE' },
  { dark: '#8A5632', mid: '#C0804E', light: '#F2CFAE', metal: '#DDA277' },
  { dark: '#5F6D7E', mid: '#97A6B7', light: '#E8EEF4', metal: '#C9D3DE' },
  { dark: '#B86E00', mid: '#F0A500', light: '#FFE6A0', metal: '#FFD04D' },
  { dark: '#1F7A5E', mid: '#3FAE8C', light: '#BDEBD6', metal: '#7FD3B2' },
  { dark: '#2455A8', mid: '#3B7BD6', light: '#C4DAF8', metal: '#86B2EE' },
  { dark: '#5A3399', mid: '#8A5BD6', light: '#E0D0F8', metal: '#B897EC' },
  { dark: '#A8231B', mid: '#E0503A', light: '#FFD9A8', metal: '#FFB347' },
]

/**
 * Drawn on the badge's 160 px grid, where it spans x 22 to 138 and y 10 to 150. The card reuses it
 * scaled by 1.45 and moved by (470, 34), which puts it at about x 502 to 670, so a change here
 * shows in both.
 */
const SHIELD = 'M80 10 138 32v46c0 36-25 60-58 72-33-12-58-36-58-72V32Z'

/** A ladder badge (160 px): a shield in the level's metal, the mountain emblem, a star per level. */
function badge(level: number): string {
  // The assertion relies on the caller passing an index of LEVEL_PALETTES; another number would
  // give undefined and fail at the first colour read.
  const p = LEVEL_PALETTES[level]!
  // Level 0 gives an empty array and so no stars. Level 1 needs its fixed t of 0.5, because i /
  // (level - 1) would be 0 / 0 and put NaN into the coordinates.
  const stars = Array.from({ length: level }, (_, i) => {
    // spread along an arc over the emblem
    const t = level === 1 ? 0.5 : i / (level - 1)
    // Runs from 207 to 333 degrees, the upper side of the circle as y points down. Level 3 gets
    // 207, 270 and 333 degrees; a single star sits at 270, which is the point (80, 46).
    const a = Math.PI * (1.15 + 0.7 * t)
    // At level 7 the stars are 21 degrees apart, about 14.6 px along the arc, so stars roughly 10
    // px wide still don't touch. More levels would narrow that gap.
    return star(80 + 40 * Math.cos(a), 86 + 40 * Math.sin(a), 5.2, '#fff')
  }).join('')
  // The wings end on the shield's side edges at x 22 and 138. They are drawn before the shield so
  // that its outline covers the joins.
  const wings =
    level >= 4
      ? `<g fill="${p.metal}" stroke="${p.dark}" stroke-width="2" stroke-linejoin="round">
          <path d="M22 58C8 56 2 46 2 36c8 6 14 7 20 6Z"/><path d="M22 76C6 76-1 64 1 54c8 8 15 9 21 8Z"/>
          <path d="M138 58c14-2 20-12 20-22-8 6-14 7-20 6Z"/><path d="M138 76c16 0 23-12 21-22-8 8-15 9-21 8Z"/>
        </g>`
      : ''
  // Its middle peak rises to y 8, above the shield's tip at y 10, so it has to be drawn after the
  // shield to stay whole.
  const crown =
    level >= 6
      ? `<path d="M60 14l8 8 12-14 12 14 8-8-3 14H63Z" fill="${p.metal}" stroke="${p.dark}" stroke-width="2" stroke-linejoin="round"/>`
      : ''
  // The order of the shapes is the stacking: wings, metal rim, inset face, sheen, mountain, stars
  // and crown, then the ribbon over the lower part. The ribbon prints the index, while the file
  // name counts from one, so the picture saying LV4 is level5.png.
  return doc(
    160,
    160,
    `<defs>${grad('m', p.light, p.mid, 0.3, 1)}${grad('f', p.mid, p.dark, 0, 1)}</defs>
    ${wings}
    <path d="${SHIELD}" fill="url(#m)" stroke="${p.dark}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M80 22 128 40v38c0 30-20 50-48 61-28-11-48-31-48-61V40Z" fill="url(#f)"/>
    <path d="M80 22 128 40v14C100 44 60 44 32 60V40Z" fill="#fff" opacity="0.16"/>
    <!-- the app's mountain and mist -->
    <path d="M46 104 70 72l9 10 13-16 22 38Z" fill="#fff" opacity="0.92"/>
    <path d="M70 72l-6 8 6-2 4 4Z M92 66l-5 7 5-2 4 3Z" fill="${p.light}"/>
    <path d="M48 112c8-4 15-4 22 0s15 4 22 0 14-4 20 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.75"/>
    ${stars}${crown}
    <!-- ribbon with the level -->
    <path d="M34 118h92l-6 10 6 10H34l6-10Z" fill="${p.dark}"/>
    <path d="M40 118h80v20H40Z" fill="${p.mid}"/>
    <text x="80" y="133.5" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="15" letter-spacing="1" fill="#fff">LV${level}</text>`,
  )
}

/** The level card's background (690 x 300): the level's colours, mountains and its badge shape faint at the right. */
function cardBackground(level: number): string {
  const p = LEVEL_PALETTES[level]!
  // This size is written again in the card entries of USER_CENTRE_ART, and the two have to agree.
  const w = 690
  const h = 300
  // The drawing sits in a group clipped to a rounded rectangle, since the hills, the mist and the
  // corner circle run to or past the edges. Outside the 24 px corners the picture stays
  // transparent.
  return doc(
    w,
    h,
    `<defs>
      ${grad('bg', p.dark, p.mid)}
      ${grad('hill', p.light, p.light, 0, 1)}
      <radialGradient id="glow" cx="0.82" cy="0.2" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
      <clipPath id="card"><rect width="${w}" height="${h}" rx="24"/></clipPath>
    </defs>
    <g clip-path="url(#card)">
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      <rect width="${w}" height="${h}" fill="url(#glow)"/>
      <g transform="translate(470 34) scale(1.45)" opacity="0.2"><path d="${SHIELD}" fill="#fff"/></g>
      <path d="M0 250 90 196l60 34 110-78 120 86 90-52 110 62 110-70v122H0Z" fill="#fff" opacity="0.1"/>
      <path d="M0 276c60-18 120-18 180 0s120 18 180 0 120-18 180 0 100 14 150 4v20H0Z" fill="#fff" opacity="0.14"/>
      ${sparkle(620, 62, 12, '#fff', 0.8)}${sparkle(566, 38, 6, '#fff', 0.6)}${sparkle(650, 120, 5, '#fff', 0.5)}
      <circle cx="36" cy="30" r="90" fill="#fff" opacity="0.05"/>
    </g>`,
  )
}

// ---- small marks

/** reached-level marker at a badge's upper right */
const unlocked = (): string =>
  doc(
    48,
    48,
    `<defs>${grad('u', '#FFD24D', DEEP)}</defs>
    <circle cx="24" cy="24" r="21" fill="url(#u)" stroke="#fff" stroke-width="3"/>
    <path d="M14.5 24.5l6.5 6.5 12.5-13" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

/**
 * A disc of radius 18 without an outline; its partner has radius 17 plus half of a 2.5 px stroke,
 * 18.25 in all. Being nearly the same size, the mark doesn't seem to grow or shrink when toggled.
 */
const selectOn = (): string =>
  doc(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="${THEME}"/><path d="M11.5 20.5l6 6 11-12" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

const selectOff = (): string => doc(40, 40, `<circle cx="20" cy="20" r="17" fill="#fff" stroke="#CCCCCC" stroke-width="2.5"/>`)

/** the close button under a centre popup, on the dimmed page */
const closeButton = (fill: boolean): string =>
  doc(
    64,
    64,
    `<circle cx="32" cy="32" r="28" fill="${fill ? 'rgba(0,0,0,0.25)' : 'none'}" stroke="#fff" stroke-width="3"/>
    <path d="M22.5 22.5l19 19M41.5 22.5l-19 19" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>`,
  )

/** the my tab's profile entry: a person card with a pen */
const profileIcon = (): string =>
  doc(
    48,
    48,
    `<g fill="none" stroke="#333" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="20" cy="16" r="7"/><path d="M7 40c0-7.5 5.8-12.5 13-12.5 3.2 0 6 1 8.2 2.6"/>
      <path d="M37.5 25.5l5 5L31 42l-6.2 1.2L26 37Z"/>
    </g>`,
  )

/**
 * An open path, so just the two strokes meeting at the tip (20.5, 16) are drawn.
 */
const chevron = (): string =>
  doc(
    32,
    32,
    `<path d="M12 7.5 20.5 16 12 24.5" fill="none" stroke="#BBBBBB" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

// ---- sign-in page

/** the panel under the streak banner, weekday headings, month grid and button (690 x 860) */
function calendarPanel(): string {
  const w = 690
  const h = 860
  // The border is inset by 1.5 px, half its 3 px stroke, so that no part of it falls outside the
  // picture. Its corner radius shrinks by the same amount, from 28 to 26.5, to stay parallel to
  // the panel's edge.
  return doc(
    w,
    h,
    `<defs>
      ${grad('pb', '#FFF8E6', '#FFFFFF', 0, 0.35)}
      ${grad('rib', '#FFD24D', DEEP, 1, 0)}
    </defs>
    <rect x="0" y="0" width="${w}" height="${h}" rx="28" fill="url(#pb)"/>
    <rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="26.5" fill="none" stroke="#FFE3A3" stroke-width="3"/>
    <!-- clouds along the top, under the streak banner -->
    <g fill="#FFE9B0" opacity="0.7">
      <path d="M30 120c0-16 14-26 28-22 6-16 30-20 40-4 16-4 28 8 26 26Z"/>
      <path d="M560 96c0-14 12-22 24-18 6-14 26-16 34-2 14-2 24 8 22 20Z"/>
    </g>
    ${sparkle(150, 54, 10, THEME, 0.7)}${sparkle(540, 40, 7, THEME, 0.6)}${sparkle(612, 150, 5, THEME, 0.5)}`,
  )
}

/** the sign-in title bar's background (750 x 360): the theme sky with the app's mountains */
function signinHead(): string {
  const w = 750
  const h = 360
  // The glow and the sun's disc share a centre: 0.78 of 750 is 585 and 0.3 of 360 is 108. One is
  // given in fractions and the other in pixels, so moving the sun or resizing the picture means
  // changing both.
  return doc(
    w,
    h,
    `<defs>${grad('sky', '#FFD24D', DEEP, 0.6, 1)}
      <radialGradient id="sun" cx="0.78" cy="0.3" r="0.4"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect width="${w}" height="${h}" fill="url(#sun)"/>
    <circle cx="585" cy="108" r="34" fill="#fff" opacity="0.85"/>
    <path d="M0 300 120 210l70 50 130-120 140 130 90-70 200 140v20H0Z" fill="#fff" opacity="0.22"/>
    <path d="M0 360V320c80-30 160-30 240 0s160 30 240 0 180-30 270 0v40Z" fill="#fff" opacity="0.3"/>
    ${sparkle(90, 110, 12, '#fff', 0.8)}${sparkle(160, 70, 6, '#fff', 0.7)}${sparkle(680, 200, 8, '#fff', 0.7)}`,
  )
}

/** the rules icon at the right of the sign-in title bar */
const rulesIcon = (): string =>
  doc(
    48,
    48,
    `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <path d="M13 6h16l8 8v26a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3Z"/><path d="M29 6v8h8"/>
      <path d="M16.5 23h14M16.5 29.5h14M16.5 36h9"/>
    </g>`,
  )

/**
 * For square pictures: one number fills both sides, so they can't drift apart.
 */
const sq = (file: string, size: number, svg: string): WideArt => ({ file, width: size, height: size, svg })

/**
 * Built once when the module is loaded; the strings are ready before a browser is started. The
 * sizes here repeat those inside the drawing functions and have to change with them. The map index
 * serves both as the level to draw and, with an offset, as the number in the file name.
 */
export const USER_CENTRE_ART: WideArt[] = [
  ...MENU.map((m) => sq(`static/my/${m.file}.png`, 64, menuIcon(m))),
  ...LEVEL_PALETTES.map((_, i) => sq(`static/my/level${i + 1}.png`, 160, badge(i))),
  ...LEVEL_PALETTES.map((_, i) => ({ file: `static/my/level${11 + i}.png`, width: 690, height: 300, svg: cardBackground(i) })),
  sq('static/my/unlocked.png', 48, unlocked()),
  sq('static/images/46.png', 48, profileIcon()),
  sq('static/images/48.png', 32, chevron()),
  sq('static/home/select1.png', 40, selectOn()),
  sq('static/home/select0.png', 40, selectOff()),
  sq('static/home/clear.png', 64, closeButton(false)),
  sq('static/home/clear1.png', 64, closeButton(true)),
  { file: 'src/pages/user/static/calendar-bg.png', width: 690, height: 860, svg: calendarPanel() },
  { file: 'src/pages/user/static/signin-head.png', width: 750, height: 360, svg: signinHead() },
  sq('src/pages/user/static/rules.png', 48, rulesIcon()),
]
