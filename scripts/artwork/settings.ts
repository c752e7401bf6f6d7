// The settings pictures: the reason list's radio marks and the cancellation result's success and
// "in hand" pictures. Drawn as SVG; scripts/draw-artwork.ts renders them.

import type { WideArt } from './user-centre'

const THEME = '#FFB800'
const DEEP = '#FF9500'

/**
 * The body is inserted unescaped, in a space where one unit is one pixel of the given size.
 */
const doc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Both states have the same outer size, so the mark does not seem to grow when ticked: the ring's
 * 18.5 plus half its stroke of 3 makes 20, the radius of the filled disc.
 */
const radio = (on: boolean): string =>
  doc(
    48,
    48,
    on
      ? `<circle cx="24" cy="24" r="20" fill="${THEME}"/><path d="M15 24.5 21.5 31 33.5 18" fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="24" cy="24" r="18.5" fill="#fff" stroke="#C8CCD2" stroke-width="3"/>`,
  )

/** a round badge with a soft halo, sparkles and a mark in the middle */
function resultArt(from: string, to: string, mark: string): string {
  // The mark is painted after the disc and its highlight, so it lies on top, and must be drawn
  // around the disc's centre at (120, 118), within its radius of 62. The two halos overlap: inside
  // the smaller one the opacities 0.12 and 0.18 combine to about 0.28.
  return doc(
    240,
    240,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <circle cx="120" cy="124" r="104" fill="${from}" opacity="0.12"/>
    <circle cx="120" cy="124" r="80" fill="${from}" opacity="0.18"/>
    <ellipse cx="120" cy="214" rx="56" ry="7" fill="#000" opacity="0.06"/>
    <circle cx="120" cy="118" r="62" fill="url(#g)"/>
    <circle cx="98" cy="94" r="20" fill="#fff" opacity="0.16"/>
    ${mark}
    <circle cx="206" cy="48" r="6" fill="${from}" opacity="0.7"/>
    <circle cx="34" cy="70" r="4" fill="${to}" opacity="0.6"/>
    <circle cx="198" cy="176" r="3.5" fill="${to}" opacity="0.6"/>`,
  )
}

/**
 * Spans x 92 to 150 and y 100 to 140, which puts it near the disc's centre.
 */
const tick = `<path d="M92 120 112 140 150 100" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`
// an hourglass: the application is in hand
const hourglass = `<g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
  <path d="M96 86h48M96 150h48"/><path d="M102 88c0 22 36 22 36 30s-36 8-36 30M138 88c0 22-36 22-36 30s36 8 36 30"/></g>
  <path d="M108 144c4-8 20-8 24 0Z" fill="#fff"/>`

/**
 * Built on load, so the constants used here must be defined above.
 */
export const SETTINGS_ART: WideArt[] = [
  { file: 'static/setting/radio.png', width: 48, height: 48, svg: radio(false) },
  { file: 'static/setting/radio-on.png', width: 48, height: 48, svg: radio(true) },
  { file: 'static/setting/result-success.png', width: 240, height: 240, svg: resultArt('#FFCB3D', DEEP, tick) },
  { file: 'static/setting/result-pending.png', width: 240, height: 240, svg: resultArt('#9BB4D6', '#5F7FAF', hourglass) },
]
