// The settings showcase's pictures: the feedback form's add-picture cell, the cancellation
// submitted mark and three sample screenshots on the feedback record. Drawn as SVG;
// scripts/draw-artwork.ts renders them.

import type { WideArt } from './user-centre'

const THEME = '#FFB800'
const DEEP = '#FF9500'

/**
 * Sets the viewBox to the pixel size, so the numbers in each body are pixels. The list at the end
 * repeats these sizes and must follow any change.
 */
const doc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// a dashed cell with a camera and a plus badge
function addPicture(): string {
  // The badge comes after the camera and overlaps its lower right corner. Its outline has the
  // cell's own fill colour, so it reads as a gap between the two.
  return doc(
    240,
    240,
    `<rect x="3" y="3" width="234" height="234" rx="22" fill="#FAF8F3" stroke="#D9D2C3" stroke-width="3" stroke-dasharray="12 9"/>
    <g fill="none" stroke="#C7B58E" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">
      <path d="M72 98h20l10-15h36l10 15h20a8 8 0 0 1 8 8v52a8 8 0 0 1-8 8H72a8 8 0 0 1-8-8v-52a8 8 0 0 1 8-8Z"/>
      <circle cx="120" cy="131" r="20"/>
    </g>
    <circle cx="172" cy="166" r="24" fill="${THEME}" stroke="#FAF8F3" stroke-width="5"/>
    <path d="M172 154v24M160 166h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  )
}

// a document with a round tick badge, on a soft halo
function submitted(): string {
  // The badge is drawn after the sheet and hides its lower right corner at (228, 238); the white
  // outline sets it apart from the paper.
  return doc(
    320,
    320,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD24D"/><stop offset="1" stop-color="${DEEP}"/></linearGradient>
    </defs>
    <circle cx="160" cy="160" r="150" fill="#FFF6DE"/>
    <circle cx="160" cy="160" r="118" fill="#FFEFC4"/>
    <rect x="92" y="62" width="136" height="176" rx="16" fill="#fff" stroke="#F1E3BE" stroke-width="4"/>
    <g stroke="#EADDBB" stroke-width="9" stroke-linecap="round">
      <path d="M118 104h84M118 132h84M118 160h52"/>
    </g>
    <circle cx="212" cy="216" r="46" fill="url(#g)" stroke="#fff" stroke-width="8"/>
    <path d="m191 216 15 15 27-29" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="74" cy="92" r="6" fill="${THEME}" opacity="0.6"/>
    <circle cx="254" cy="70" r="9" fill="${THEME}" opacity="0.45"/>
    <circle cx="62" cy="214" r="8" fill="${DEEP}" opacity="0.35"/>`,
  )
}

// a phone screen of the app: a title bar, a picture band and a few lines of text
function shot(sky: [string, string], hill: string, lines: number): string {
  // Rows start at y 150 and step by 20, so four lines sit at 150, 170, 190 and 210, the last
  // ending at 219. A fifth would end at 239 and run into the frame's border.
  const rows = Array.from({ length: lines }, (_, i) => {
    // The widths repeat after four rows; three lines get 150, 120 and 170.
    const w = [150, 120, 170, 96][i % 4]
    return `<rect x="36" y="${150 + i * 20}" width="${w}" height="9" rx="4.5" fill="#E7E2D6"/>`
  }).join('')
  // The clip rounds the corners of everything inside it. The border is drawn last, over the
  // picture, and the clip cuts off the outer half of its stroke, leaving 1.5 of the 3 units
  // visible. The ids can be the same in all three shots because each is a document of its own.
  return doc(
    240,
    240,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
      <clipPath id="c"><rect width="240" height="240" rx="18"/></clipPath></defs>
    <g clip-path="url(#c)">
      <rect width="240" height="240" fill="#fff"/>
      <rect width="240" height="34" fill="#fff"/>
      <path d="M18 17h10M18 17l6-6M18 17l6 6" stroke="#444" stroke-width="3" stroke-linecap="round"/>
      <rect x="88" y="12" width="64" height="10" rx="5" fill="#D7D1C4"/>
      <rect x="20" y="42" width="200" height="92" rx="10" fill="url(#s)"/>
      <path d="M20 134 64 92l26 22 36-38 50 58Z" fill="${hill}" opacity="0.85"/>
      <circle cx="184" cy="66" r="11" fill="#fff" opacity="0.9"/>
      <rect x="20" y="148" width="8" height="8" rx="2" fill="${THEME}"/>
      ${rows}
      <rect x="0" y="0" width="240" height="240" rx="18" fill="none" stroke="#ECE7DB" stroke-width="3"/>
    </g>`,
  )
}

/**
 * The three shots share one layout and differ in sky colours, hill colour and number of text rows.
 */
export const SHOWCASE_SETTINGS_ART: WideArt[] = [
  { file: 'static/images/63.png', width: 240, height: 240, svg: addPicture() },
  { file: 'static/images/set-submitted.png', width: 320, height: 320, svg: submitted() },
  { file: 'static/images/set-shot-1.png', width: 240, height: 240, svg: shot(['#8FD3FF', '#D9F1FF'], '#5BAF6A', 4) },
  { file: 'static/images/set-shot-2.png', width: 240, height: 240, svg: shot(['#FFC27A', '#FFE8C2'], '#B86A3C', 3) },
  { file: 'static/images/set-shot-3.png', width: 240, height: 240, svg: shot(['#B9A6FF', '#E8E0FF'], '#5A4C9E', 4) },
]
