// Draws the app's own pictures (logo, tab icons, small icons) as SVG and renders them to PNG.
// Run: npx tsx scripts/draw-artwork.ts [--only=static/my/]   (needs Debian's chromium and fonts-noto-cjk)

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import sharp from 'sharp'
import { BROWSER_ARGS, chromiumPath } from './chromium'
import { SETTINGS_ART } from './artwork/settings'
import { USER_CENTRE_ART } from './artwork/user-centre'
import { DISCOVER_ART } from './artwork/discover'
import { SHOWCASE_ART } from './artwork/showcase'
import { PERSONAL_ART } from './artwork/personal'
import { SHOWCASE_SETTINGS_ART } from './artwork/showcase-settings'

/**
 * The parent of the scripts folder, taken from this module's own location, so the output lands in
 * the same place whatever directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const GREY = '#999999'
/**
 * The user centre's module declares the same colour for itself, so a new theme colour has to be
 * set in both.
 */
const THEME = '#FFB800'

interface Art {
  file: string
  /**
   * Goes into the viewport and the screenshot's clip, so it has to equal the width the svg
   * declares.
   */
  size: number
  /** for a picture that is not square; `size` is then its width */
  height?: number
  /**
   * A complete svg element, placed straight into the page's body.
   */
  svg: string
  /** stored as a palette PNG: a flat drawing shown often loses nothing and weighs a fraction */
  palette?: boolean
}

/**
 * size is the number of pixels drawn and view the grid the coordinates are written on. Left out,
 * view equals size and nothing is scaled; the logo passes 200 so that one set of coordinates
 * serves each size.
 */
const svg = (size: number, body: string, view = size): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">${body}</svg>`

/**
 * At 96 px the 200-unit grid shrinks by 0.48, so the 40-unit lettering comes out about 19 px high.
 */
function logo(size = 200): string {
  // Shapes are listed from back to front, and the clip rounds the tile's corners, cutting off the
  // pale circle that reaches beyond the top right. The area outside the tile stays transparent.
  return svg(
    size,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FFD24D"/><stop offset="0.55" stop-color="#FFB800"/><stop offset="1" stop-color="#FF9500"/>
      </linearGradient>
      <linearGradient id="peak" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0.82"/>
      </linearGradient>
      <clipPath id="tile"><rect width="200" height="200" rx="46"/></clipPath>
    </defs>
    <g clip-path="url(#tile)">
      <rect width="200" height="200" fill="url(#bg)"/>
      <circle cx="150" cy="34" r="70" fill="#fff" opacity="0.1"/>
      <!-- sun over the peaks -->
      <circle cx="128" cy="52" r="13" fill="#fff" opacity="0.95"/>
      <!-- far range, then the near peak with a shaded face -->
      <path d="M22 116 60 70l16 17 24-29 48 58Z" fill="#fff" opacity="0.38"/>
      <path d="M36 116 88 46l54 70Z" fill="url(#peak)"/>
      <path d="M88 46 142 116H106L92 84Z" fill="#FFB800" opacity="0.2"/>
      <!-- mist drifting across the foot of the mountains -->
      <path d="M28 103c14-6 26-6 40 0s26 6 40 0 26-6 40 0" fill="none" stroke="#FFE9A8" stroke-width="5" stroke-linecap="round"/>
      <path d="M50 116c12-5 22-5 34 0s22 5 34 0 22-5 34 0" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" opacity="0.9"/>
      <text x="100" y="166" text-anchor="middle" font-family="'Noto Serif CJK SC','Noto Serif CJK','Noto Sans CJK SC',serif"
        font-weight="700" font-size="40" letter-spacing="4" fill="#fff">沐岚志</text>
    </g>`,
    200,
  )
}

/**
 * The handle starts at (20.4, 20.4), just where the ring's 8.5 radius ends on the diagonal, so the
 * two strokes join without crossing into the lens.
 */
function magnifier(): string {
  return svg(
    32,
    `<g fill="none" stroke="${GREY}" stroke-width="2.6" stroke-linecap="round">
      <circle cx="14" cy="14" r="8.5"/><path d="M20.4 20.4 26.5 26.5"/>
    </g>`,
  )
}

// Tab icons: outlined in grey when idle, filled in the theme colour when selected.
function home(active: boolean): string {
  // One outline for both states, so the house keeps its place when the tab is selected.
  const shape = 'M24 7.8 40.5 21.2V37a3.5 3.5 0 0 1-3.5 3.5H11A3.5 3.5 0 0 1 7.5 37V21.2Z'
  // The selected door is a closed white shape over the filled house. The idle door is left open at
  // the bottom, where the house's own base line already runs at y 40.5.
  return active
    ? svg(
        48,
        `<path d="${shape}" fill="${THEME}" stroke="${THEME}" stroke-width="3" stroke-linejoin="round"/>
        <path d="M19.5 40.5v-7.5a4.5 4.5 0 0 1 9 0v7.5Z" fill="#fff"/>`,
      )
    : svg(
        48,
        `<g fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
        <path d="${shape}"/><path d="M19.5 40.5v-7.5a4.5 4.5 0 0 1 9 0v7.5"/></g>`,
      )
}

function compass(active: boolean): string {
  // the needle's two halves, split across the pivot: north solid, south lighter
  const north = 'M32.5 15.5 27.6 27.6 20.4 20.4Z'
  // The north half turned about the centre (24, 24): each coordinate is 48 minus its counterpart,
  // so 32.5, 15.5 becomes 15.5, 32.5. Moving one half means moving the other to match.
  const south = 'M15.5 32.5 20.4 20.4 27.6 27.6Z'
  // The selected disc has radius 17.5 and no stroke; the idle ring reaches 18 with half its
  // stroke, so both look about equally large.
  return active
    ? svg(
        48,
        `<circle cx="24" cy="24" r="17.5" fill="${THEME}"/>
        <g stroke-width="1.6" stroke-linejoin="round">
          <path d="${north}" fill="#fff" stroke="#fff"/>
          <path d="${south}" fill="#fff" fill-opacity="0.55" stroke="#fff" stroke-opacity="0.55"/>
        </g>`,
      )
    : svg(
        48,
        `<circle cx="24" cy="24" r="16.5" fill="none" stroke="${GREY}" stroke-width="3"/>
        <g stroke="${GREY}" stroke-width="2.4" stroke-linejoin="round">
          <path d="${north}" fill="${GREY}"/><path d="${south}" fill="none"/>
        </g>`,
      )
}

function person(active: boolean): string {
  const head = '<circle cx="24" cy="16" r="7.5"/>'
  // Left open on purpose of the two uses: the selected state adds Z to close and fill it, while
  // the idle state strokes it as it is and so has no line under the shoulders.
  const body = 'M9.5 40.5c0-8.2 6.5-13.5 14.5-13.5s14.5 5.3 14.5 13.5'
  return active
    ? svg(
        48,
        `<g fill="${THEME}" stroke="${THEME}" stroke-width="3" stroke-linejoin="round">${head}
        <path d="${body}Z"/></g>`,
      )
    : svg(
        48,
        `<g fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${head}
        <path d="${body}"/></g>`,
      )
}

// Sound toggle on the launch video: white speaker on a translucent dark disc.
function speaker(on: boolean): string {
  // Two arcs of sound when on, a cross in the same spot when off; the speaker itself is the same
  // in both.
  const waves = on
    ? `<g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round">
        <path d="M38 25.5a9 9 0 0 1 0 13"/><path d="M42.8 20.5a16 16 0 0 1 0 23"/></g>`
    : `<g stroke="#fff" stroke-width="3.4" stroke-linecap="round"><path d="M38.5 26.5l10 10M48.5 26.5l-10 10"/></g>`
  // The faint ring has radius 30.25 and a 1.5 px stroke, so its outer edge falls exactly on the
  // disc's radius of 31.
  return svg(
    64,
    `<circle cx="32" cy="32" r="31" fill="#000" fill-opacity="0.42"/>
    <circle cx="32" cy="32" r="30.25" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="1.5"/>
    <path d="M16.5 26.5h6.2l9.3-7.7a1 1 0 0 1 1.6.8v24.8a1 1 0 0 1-1.6.8l-9.3-7.7h-6.2a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2Z"
      fill="#fff" transform="translate(2 0)"/>
    ${waves}`,
  )
}

/**
 * Drawn in this order, so if two entries named the same file the later one would remain. The
 * imported sets call their width width rather than size, hence the mapping; they carry no palette
 * flag and are stored as the screenshot gives them.
 */
const ART: Art[] = [
  { file: 'static/logo.png', size: 200, svg: logo() },
  // what the app shows: the page icon and small avatars (≤ 48 px), the touch icon and the about
  // and advert pages (≤ 100 px at 2× density)
  { file: 'static/logo-96.png', size: 96, svg: logo(96), palette: true },
  { file: 'static/logo-200.png', size: 200, svg: logo(), palette: true },
  { file: 'static/images/7.png', size: 32, svg: magnifier() },
  { file: 'static/tab/tab0.png', size: 48, svg: home(false) },
  { file: 'static/tab/tab0_active.png', size: 48, svg: home(true) },
  { file: 'static/tab/tab1.png', size: 48, svg: compass(false) },
  { file: 'static/tab/tab1_active.png', size: 48, svg: compass(true) },
  { file: 'static/tab/tab3.png', size: 48, svg: person(false) },
  { file: 'static/tab/tab3_active.png', size: 48, svg: person(true) },
  { file: 'src/pages/index/static/off.png', size: 64, svg: speaker(false) },
  { file: 'src/pages/index/static/on.png', size: 64, svg: speaker(true) },
  ...[...USER_CENTRE_ART, ...DISCOVER_ART, ...SHOWCASE_ART, ...PERSONAL_ART, ...SHOWCASE_SETTINGS_ART, ...SETTINGS_ART].map((a) => ({
    file: a.file,
    size: a.width,
    height: a.height,
    svg: a.svg,
  })),
]

// --only=<path prefix> redraws a subset, so one feature's pictures can be redrawn alone
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length)

/**
 * One page serves all the pictures in turn, and each file is written before the next is drawn. A
 * failure therefore stops the run but leaves the earlier pictures updated.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
  })
  try {
    // At a scale of 1 a CSS pixel is one PNG pixel, so a size of 48 gives a file 48 pixels wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // Without the option, or with nothing after its equals sign, the whole list is drawn. The test
    // is a plain prefix: static/tab/tab0 takes both tab0.png and tab0_active.png. A prefix that
    // fits nothing writes no file and raises no error.
    for (const art of ART.filter((a) => !only || a.file.startsWith(only))) {
      const height = art.height ?? art.size
      await page.setViewportSize({ width: art.size, height })
      // The zero margin puts the drawing at the page's origin, where the clip begins; the
      // browser's default margin would shift it and cut off its right and bottom edges.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${art.svg}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
      // omitBackground drops the white page behind the drawing, which keeps rounded corners and
      // glyph surroundings transparent.
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: art.size, height } })
      // Palette pictures are re-encoded by sharp with at most 256 colours; the others keep the
      // screenshot's bytes unchanged.
      const png = art.palette ? await sharp(shot).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer() : shot
      const out = resolve(ROOT, art.file)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, png)
      console.log(`${art.file}  ${art.size}x${height}  ${png.length} B`)
    }
  } finally {
    // In finally, so that a drawing or write that throws doesn't leave a chromium process running.
    await browser.close()
  }
}

await main()
