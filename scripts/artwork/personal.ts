// The fixed personal screens' pictures: the storybook of the sample entry, the unticked mark of
// the edit bar, the comment message's thumbnail and the profile's avatar. Drawn as SVG;
// scripts/draw-artwork.ts renders them.

import type { WideArt } from './user-centre'

/**
 * Wraps a fragment as a standalone SVG document. The viewBox repeats the width and height, so one
 * drawing unit is one pixel and the coordinates in a body can be read as pixels of the finished
 * picture. In the 48 by 48 mark, a radius of 20.5 plus half the stroke of 3 reaches 22 from the
 * centre at 24, leaving 2 units free on each side. The body goes in unescaped and must already be
 * well-formed markup; later shapes cover earlier ones.
 */
const doc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** a five-petalled flower */
function flower(cx: number, cy: number, r: number, petal: string, heart = '#FFE27A'): string {
  // Five angles 72 degrees apart close the circle. Each petal is drawn upright above the centre
  // and then turned about (cx, cy), so all five share one shape. For flower(48, 232, 14, ...) the
  // upright petal is centred at y 223.32 with radii 5.88 and 8.4. It reaches from 0.02r to 1.22r
  // from the centre, so a flower extends about a fifth beyond r, here 17.08 units. The pieces are
  // joined with nothing between them, since an array placed in a template string would bring
  // commas along.
  const petals = [0, 72, 144, 216, 288]
    .map(
      (a) =>
        `<ellipse cx="${cx}" cy="${cy - r * 0.62}" rx="${r * 0.42}" ry="${r * 0.6}" fill="${petal}" transform="rotate(${a} ${cx} ${cy})"/>`,
    )
    .join('')
  // The heart comes last so that it covers the inner ends of the petals; for r = 14 its radius is
  // 4.48. The result is a fragment, not a document, and takes the coordinates of whatever group it
  // is placed in: the book's flower at (86, -26) lies inside translate(220 196) and so appears at
  // (306, 170). The turning point is shifted along with it, which keeps the petals together.
  return `${petals}<circle cx="${cx}" cy="${cy}" r="${r * 0.32}" fill="${heart}"/>`
}

/** 12.png: an open storybook in a flower meadow under a warm sky (drawn at twice its 220x140 size) */
const storybook = (): string =>
  doc(
    440,
    280,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3A3"/><stop offset="1" stop-color="#FFF6E0"/></linearGradient>
      <linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9ED99A"/><stop offset="1" stop-color="#5FB87A"/></linearGradient>
      <linearGradient id="page" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFFDF7"/><stop offset="1" stop-color="#F3EAD6"/></linearGradient>
      <linearGradient id="page2" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="#FFFDF7"/><stop offset="1" stop-color="#F3EAD6"/></linearGradient>
    </defs>
    <rect width="440" height="280" fill="url(#sky)"/>
    <circle cx="350" cy="62" r="30" fill="#FFC53D"/><circle cx="350" cy="62" r="44" fill="#FFC53D" opacity="0.25"/>
    <path d="M40 70c10-14 34-14 42 0 12-2 20 6 18 14H30c-6-6 0-16 10-14Z" fill="#fff" opacity="0.9"/>
    <path d="M230 44c8-10 26-10 32 0 9-1 15 5 13 10h-52c-4-4 0-11 7-10Z" fill="#fff" opacity="0.8"/>
    <path d="M0 200C80 160 150 168 220 190S360 160 440 176V280H0Z" fill="url(#hill)"/>
    <path d="M0 236C90 210 180 222 260 236S380 222 440 230V280H0Z" fill="#4FA66C"/>
    <!-- the book, open, with a castle on its left page and lines on its right -->
    <g transform="translate(220 196)">
      <path d="M-120 -8 0 8 120 -8 120 12 0 28-120 12Z" fill="#D9822B"/>
      <path d="M0 -4C-40 -26-84 -26-118 -14V-114C-84 -124-40 -120 0 -98Z" fill="url(#page)" stroke="#E3CFA6" stroke-width="2"/>
      <path d="M0 -4C40 -26 84 -26 118 -14V-114C84 -124 40 -120 0 -98Z" fill="url(#page2)" stroke="#E3CFA6" stroke-width="2"/>
      <path d="M0 -98V-4" stroke="#D7BF90" stroke-width="2"/>
      <g transform="translate(-62 -46)">
        <rect x="-26" y="-22" width="52" height="34" fill="#F7B6C8"/>
        <rect x="-34" y="-40" width="16" height="52" fill="#F49AB5"/><rect x="18" y="-40" width="16" height="52" fill="#F49AB5"/>
        <path d="M-36 -40-26 -58-16 -40Z" fill="#FFB800"/><path d="M16 -40 26 -58 36 -40Z" fill="#FFB800"/>
        <path d="M-12 -22 0 -44 12 -22Z" fill="#FF9500"/>
        <path d="M-7 12v-14a7 7 0 0 1 14 0v14Z" fill="#B4547A"/>
      </g>
      <g stroke="#D9C7A0" stroke-width="5" stroke-linecap="round">
        <path d="M26 -92h64M26 -74h70M26 -56h56M26 -38h66"/>
      </g>
      ${flower(86, -26, 10, '#FF8FB1')}
    </g>
    ${flower(48, 232, 14, '#FF8FB1')}${flower(92, 252, 11, '#FFFFFF')}${flower(388, 238, 14, '#C9A6FF')}${flower(350, 258, 10, '#FF8FB1')}
    <path d="M160 58q6-8 12 0q6-8 12 0M196 78q4-6 9 0q4-6 9 0" fill="none" stroke="#8A6B3D" stroke-width="3" stroke-linecap="round"/>`,
  )

/** 50.png: the unticked select-all mark */
const untickedMark = (): string => doc(48, 48, `<circle cx="24" cy="24" r="20.5" fill="#fff" stroke="#C8C8C8" stroke-width="3"/>`)

/** 51.png: the comment message's thumbnail, a guide picture of a lakeside tower (drawn at 240x240) */
const messageThumb = (): string =>
  doc(
    240,
    240,
    `<defs>
      <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="0.6" stop-color="#FFD9A0"/><stop offset="1" stop-color="#FFF1D6"/></linearGradient>
      <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7CC6E8"/><stop offset="1" stop-color="#3C8FC4"/></linearGradient>
    </defs>
    <rect width="240" height="240" fill="url(#dusk)"/>
    <circle cx="64" cy="70" r="24" fill="#FFF3C4"/>
    <path d="M0 150 50 96l34 30 42-52 52 58 28-22 34 40Z" fill="#B77FB0" opacity="0.55"/>
    <path d="M0 162 62 118l40 26 46-40 50 40 42-18V170H0Z" fill="#8C5E9E" opacity="0.7"/>
    <rect y="160" width="240" height="80" fill="url(#lake)"/>
    <g>
      <rect x="150" y="92" width="30" height="72" fill="#FFF7E6"/>
      <path d="M144 94 165 58 186 94Z" fill="#FF9500"/>
      <rect x="160" y="112" width="10" height="14" rx="5" fill="#B86E00"/>
      <rect x="160" y="138" width="10" height="14" rx="5" fill="#B86E00"/>
    </g>
    <g opacity="0.45"><rect x="150" y="166" width="30" height="40" fill="#FFF7E6"/><path d="M144 204 165 226 186 204Z" fill="#FF9500"/></g>
    <path d="M20 188h46M92 202h60M30 218h38M170 190h40" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`,
  )

/** avatar.png: the profile's fixed avatar, a round-faced player in a yellow hood (drawn at 200x200) */
const avatar = (): string =>
  doc(
    200,
    200,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE7A8"/><stop offset="1" stop-color="#FFC94D"/></linearGradient>
      <linearGradient id="hood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB800"/><stop offset="1" stop-color="#FF9500"/></linearGradient>
      <clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath>
    </defs>
    <g clip-path="url(#round)">
      <rect width="200" height="200" fill="url(#bg)"/>
      <circle cx="160" cy="40" r="50" fill="#fff" opacity="0.18"/>
      <path d="M30 210c0-44 32-70 70-70s70 26 70 70Z" fill="url(#hood)"/>
      <path d="M100 150l-12 22h24Z" fill="#fff" opacity="0.85"/>
      <path d="M44 104c0-40 24-66 56-66s56 26 56 66c0 14-4 24-10 32H54c-6-8-10-18-10-32Z" fill="url(#hood)"/>
      <path d="M60 40 50 16 76 32Z M140 40 150 16 124 32Z" fill="#FF9500"/>
      <ellipse cx="100" cy="108" rx="40" ry="38" fill="#FFE9D6"/>
      <path d="M62 96c10-22 66-22 76 0-14-8-28-10-38-10s-26 2-38 10Z" fill="#6B4A2B"/>
      <ellipse cx="84" cy="110" rx="5.5" ry="7" fill="#3A2A1E"/><ellipse cx="116" cy="110" rx="5.5" ry="7" fill="#3A2A1E"/>
      <circle cx="86" cy="107" r="2" fill="#fff"/><circle cx="118" cy="107" r="2" fill="#fff"/>
      <ellipse cx="74" cy="124" rx="8" ry="5" fill="#FF9E9E" opacity="0.6"/><ellipse cx="126" cy="124" rx="8" ry="5" fill="#FF9E9E" opacity="0.6"/>
      <path d="M92 128q8 7 16 0" fill="none" stroke="#B5563C" stroke-width="3.4" stroke-linecap="round"/>
    </g>`,
  )

/**
 * The pictures are drawn once, as this module loads. The builders are const arrow functions, so
 * this list has to stay below them; moved above, it would throw on load, while flower, a function
 * declaration, could stand anywhere. Each width and height repeats by hand the numbers its builder
 * passes to doc, so the two must change together: the storybook's 440 by 280 appears in both
 * places.
 */
export const PERSONAL_ART: WideArt[] = [
  { file: 'static/images/12.png', width: 440, height: 280, svg: storybook() },
  { file: 'static/images/50.png', width: 48, height: 48, svg: untickedMark() },
  { file: 'static/images/51.png', width: 240, height: 240, svg: messageThumb() },
  { file: 'static/images/avatar.png', width: 200, height: 200, svg: avatar() },
]
