// Discover's and the composers' pictures: the floating contribution entry, the clock of an article
// row, the share icon, the confirmation's picture, the two add-picture cells and the empty history.
// Drawn as SVG in the app's warm theme; scripts/draw-artwork.ts renders them.

import type { WideArt } from './user-centre'

const THEME = '#FFB800'
const DEEP = '#FF9500'

const doc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const sq = (file: string, size: number, svg: string): WideArt => ({ file, width: size, height: size, svg })

/** the contribution entry: a pen over a page on a round theme badge with a soft shadow */
const contributeEntry = (): string =>
  doc(
    120,
    120,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD24D"/><stop offset="1" stop-color="${DEEP}"/></linearGradient>
      <filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="${DEEP}" flood-opacity="0.35"/></filter>
    </defs>
    <circle cx="60" cy="58" r="50" fill="url(#g)" filter="url(#s)"/>
    <circle cx="60" cy="58" r="46" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
    <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
      <path d="M42 36h22l10 10v30a4 4 0 0 1-4 4H42a4 4 0 0 1-4-4V40a4 4 0 0 1 4-4Z" opacity="0.9"/>
      <path d="M46 54h14M46 64h9"/>
    </g>
    <path d="M83 42 90 49 66 73 57 76 60 67Z" fill="#fff"/>
    <path d="M79 46 86 53" stroke="${DEEP}" stroke-width="2.5"/>`,
  )

/** the small clock before an article's time */
const clock = (): string =>
  doc(
    36,
    36,
    `<g fill="none" stroke="#b0b0b0" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="18" cy="18" r="13.5"/><path d="M18 10.5V18l5 3.5"/></g>`,
  )

/** the share icon of the details title bar: a box with an arrow leaving it */
const shareIcon = (): string =>
  doc(
    64,
    64,
    `<g fill="none" stroke="#333" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round">
      <path d="M26 14H16a5 5 0 0 0-5 5v29a5 5 0 0 0 5 5h29a5 5 0 0 0 5-5V38"/>
      <path d="M36 11h17v17"/><path d="M53 11 29 35"/></g>`,
  )

/** the confirmation: a paper plane leaving a tick, on a soft theme disc with sparkles */
const submitted = (): string =>
  doc(
    360,
    300,
    `<defs>
      <linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF4D6"/><stop offset="1" stop-color="#FFE7A8"/></linearGradient>
      <linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD24D"/><stop offset="1" stop-color="${DEEP}"/></linearGradient>
    </defs>
    <ellipse cx="180" cy="270" rx="120" ry="14" fill="#000" opacity="0.05"/>
    <circle cx="180" cy="150" r="110" fill="url(#d)"/>
    <circle cx="180" cy="160" r="66" fill="url(#t)"/>
    <path d="M148 160l22 22 42-44" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <g transform="translate(238 54) rotate(-18)">
      <path d="M0 22 62 0 44 54 30 36Z" fill="#fff" stroke="${THEME}" stroke-width="4" stroke-linejoin="round"/>
      <path d="M62 0 30 36 26 52 18 30" fill="none" stroke="${THEME}" stroke-width="4" stroke-linejoin="round"/>
    </g>
    <path d="M196 92c14-18 26-26 40-28" fill="none" stroke="${THEME}" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round"/>
    <g fill="${THEME}">
      <circle cx="86" cy="86" r="6"/><circle cx="292" cy="196" r="5"/><circle cx="66" cy="206" r="4" opacity="0.6"/>
    </g>
    <path d="M104 238l6-14 6 14-14-6 14 0Z" fill="${THEME}" opacity="0.8"/>`,
  )

/** an add-picture cell: a dashed rounded square with a camera and a plus */
const addCell = (accent: string, label: boolean): string =>
  doc(
    160,
    160,
    `<rect x="3" y="3" width="154" height="154" rx="16" fill="#F7F8FA" stroke="#D6D9DE" stroke-width="3" stroke-dasharray="9 7"/>
    <g fill="none" stroke="#A9AEB6" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
      <path d="M50 64h12l7-10h22l7 10h12a6 6 0 0 1 6 6v34a6 6 0 0 1-6 6H50a6 6 0 0 1-6-6V70a6 6 0 0 1 6-6Z"/>
      <circle cx="80" cy="86" r="12"/></g>
    <circle cx="112" cy="112" r="17" fill="${accent}"/>
    <path d="M112 104v16M104 112h16" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>
    ${label ? `<text x="80" y="142" text-anchor="middle" font-family="'Noto Sans CJK SC',sans-serif" font-size="17" fill="#A9AEB6">添加图片</text>` : ''}`,
  )

/** the empty feedback history: a speech bubble with three dots over a soft disc */
const emptyMessages = (): string =>
  doc(
    400,
    320,
    `<defs>
      <linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE39A"/><stop offset="1" stop-color="#FFC94D"/></linearGradient>
    </defs>
    <ellipse cx="200" cy="290" rx="130" ry="14" fill="#000" opacity="0.05"/>
    <circle cx="200" cy="160" r="118" fill="#FFF8E6"/>
    <path d="M112 100a24 24 0 0 1 24-24h112a24 24 0 0 1 24 24v70a24 24 0 0 1-24 24h-74l-36 28v-28h-2a24 24 0 0 1-24-24Z" fill="url(#b)"/>
    <g fill="#fff"><circle cx="158" cy="136" r="10"/><circle cx="192" cy="136" r="10"/><circle cx="226" cy="136" r="10"/></g>
    <rect x="226" y="168" width="92" height="64" rx="18" fill="#fff" stroke="#FFD98A" stroke-width="4"/>
    <path d="M246 192h52M246 210h32" stroke="#FFC94D" stroke-width="6" stroke-linecap="round"/>
    <g fill="${THEME}" opacity="0.7"><circle cx="96" cy="64" r="6"/><circle cx="318" cy="84" r="5"/><circle cx="78" cy="220" r="4"/></g>`,
  )

export const DISCOVER_ART: WideArt[] = [
  sq('static/images/41.png', 120, contributeEntry()),
  sq('static/images/43.png', 36, clock()),
  sq('static/images/24.png', 64, shareIcon()),
  { file: 'static/images/44.png', width: 360, height: 300, svg: submitted() },
  sq('static/image.png', 160, addCell(THEME, true)),
  sq('static/add-img.png', 160, addCell('#82CFFF', false)),
  { file: 'static/empty/message.png', width: 400, height: 320, svg: emptyMessages() },
]
