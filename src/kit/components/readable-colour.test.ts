// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import {
  contrast,
  keepColoursReadable,
  markOnDark,
  MIN_CONTRAST,
  parseColour,
  readableOn,
  themePageColour,
  type Rgb,
} from './readable-colour'

const WHITE: Rgb = [255, 255, 255]
const DARK_PAGE: Rgb = [28, 28, 30]

// Null means there is no colour to work with: a fully transparent value, an empty one, or a name
// such as `red`, which is not looked up. A partly transparent colour keeps its channels and loses
// its alpha, so 0.9 over 0, 128, 0 gives plain [0, 128, 0]. Hex is read in either case: 1A, 6B, C0
// are 26, 107, 192.
describe('colours as the browser writes them', () => {
  it.each([
    ['#fff', [255, 255, 255]],
    ['#1A6BC0', [26, 107, 192]],
    ['rgb(255, 0, 0)', [255, 0, 0]],
    ['rgba(0, 128, 0, 0.9)', [0, 128, 0]],
    ['rgb(10 20 30 / 1)', [10, 20, 30]],
    ['rgba(0, 0, 0, 0)', null],
    ['transparent', null],
    ['red', null],
    ['', null],
  ])('%s', (value, rgb) => {
    expect(parseColour(value)).toEqual(rgb)
  })
})

describe('a colour made readable', () => {
  it.each<[string, Rgb, Rgb]>([
    ['black text on the dark page', [0, 0, 0], DARK_PAGE],
    ['dark red on the dark page', [139, 0, 0], DARK_PAGE],
    ['navy on the dark page', [0, 0, 128], DARK_PAGE],
    ['yellow on white', [255, 255, 0], WHITE],
    ['light grey on white', [200, 200, 200], WHITE],
    ['the theme yellow on white', [255, 184, 0], WHITE],
  ])('%s reads at 4.5:1 and keeps its hue', (_name, fg, bg) => {
    const fixed = readableOn(fg, bg)
    expect(contrast(fixed, bg)).toBeGreaterThanOrEqual(MIN_CONTRAST)
    // the strongest channel stays the strongest: a red stays red, a blue blue
    const strongest = (c: Rgb) => c.indexOf(Math.max(...c))
    // Black and greys have equal channels and so no hue to keep; the set size skips them. For
    // yellow, [255, 255, 0], `indexOf` takes the first of the two equal maxima, so red must still
    // come out as the first largest.
    if (new Set(fg).size > 1) expect(strongest(fixed)).toBe(strongest(fg))
  })

  it.each<[string, Rgb, Rgb]>([
    ['white on the dark page', WHITE, DARK_PAGE],
    ['the link blue on white', [26, 107, 192], WHITE],
  ])('%s is left as it is', (_name, fg, bg) => {
    // `toBe` compares identity: a colour that already reads well comes back as the same array, not
    // as an equal copy.
    expect(readableOn(fg, bg)).toBe(fg)
  })

  it('darkens a light mark for the dark page and leaves a dark one', () => {
    const mark = markOnDark([255, 255, 0])
    // A mark is measured against light text at 230, not against the page, because the words on it
    // may have no colour of their own and take the page's.
    expect(contrast([230, 230, 230], mark)).toBeGreaterThanOrEqual(MIN_CONTRAST)
    expect(markOnDark([40, 20, 20])).toEqual([40, 20, 20])
  })
})

describe('inline colours of an article', () => {
  // Attaching the root puts the elements in a live document, and `replaceChildren` removes the
  // root of the previous test at the same time.
  function content(html: string): HTMLElement {
    const root = document.createElement('div')
    root.innerHTML = html
    document.body.replaceChildren(root)
    return root
  }
  // The inline style is parsed back into channels because the browser may write it as hex or as
  // `rgb()`, so comparing the raw text would depend on the spelling.
  const colourOf = (el: Element | null, prop: 'color' | 'backgroundColor') => parseColour((el as HTMLElement).style[prop])!

  it('on the dark page: dark words turn light, marks turn dark, both read on each other', () => {
    const root = content(
      '<p><span id="a" style="color: #222">dark</span> <span id="b" style="background-color: #ffff00; color: #000">marked</span> <span id="c" style="color: #ffffff">white</span></p>',
    )
    // The elements are changed in place through their inline styles, which is why the checks below
    // read the same nodes again.
    keepColoursReadable(root, DARK_PAGE)
    expect(contrast(colourOf(root.querySelector('#a'), 'color'), DARK_PAGE)).toBeGreaterThanOrEqual(MIN_CONTRAST)
    const mark = root.querySelector('#b')
    expect(contrast(colourOf(mark, 'color'), colourOf(mark, 'backgroundColor'))).toBeGreaterThanOrEqual(MIN_CONTRAST)
    // still a mark, but a dark one: the page's light text reads on it too
    expect(contrast([230, 230, 230], colourOf(mark, 'backgroundColor'))).toBeGreaterThanOrEqual(MIN_CONTRAST)
    expect((root.querySelector('#c') as HTMLElement).style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
  })

  it('on white: a pale word darkens, words in a mark are read against the mark', () => {
    const root = content(
      '<span id="a" style="color: #ffee88">pale</span><span id="m" style="background-color: #222222"><b id="w" style="color: #333333">in mark</b></span>',
    )
    keepColoursReadable(root, WHITE)
    expect(contrast(colourOf(root.querySelector('#a'), 'color'), WHITE)).toBeGreaterThanOrEqual(MIN_CONTRAST)
    // The word is #333333, which reads well on the white page but hardly at all on its #222222
    // mark. Measured against the page it would wrongly be left alone. The check uses 34, 34, 34,
    // so it also counts on the mark keeping its colour.
    expect(contrast(colourOf(root.querySelector('#w'), 'color'), [34, 34, 34])).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })
})

describe("the theme's page colour", () => {
  it('is read from the root once per theme, and is white while the theme sets none', () => {
    const root = document.createElement('div')
    const read: string[] = []
    // The dark value starts with a space, as a custom property's value can, so it has to be
    // trimmed before parsing. The empty sepia value is a theme whose sheet has not set the colour.
    const bg: Record<string, string> = { dark: ' #1c1c1e', light: '#ffffff', sepia: '' }
    const view = {
      getComputedStyle: (el: Element) => {
        const theme = el.getAttribute('data-theme') ?? ''
        read.push(theme)
        return { getPropertyValue: (name: string) => (name === '--kit-bg' ? (bg[theme] ?? '') : '') } as CSSStyleDeclaration
      },
    }
    // The comma expression switches the theme first and then asks for the colour, so each call
    // sees its own theme.
    const seen = (theme: string) => (root.setAttribute('data-theme', theme), themePageColour(root, view))
    // The order matters: dark and light each come up a second time after another theme, so a cache
    // holding just the latest theme would have to read them again. Sepia falls back to white both
    // times, but that white must not be stored, or the real colour would be missed once its sheet
    // arrives.
    expect([seen('dark'), seen('light'), seen('dark'), seen('sepia'), seen('light'), seen('sepia')]).toEqual([
      [28, 28, 30],
      [255, 255, 255],
      [28, 28, 30],
      [255, 255, 255],
      [255, 255, 255],
      [255, 255, 255],
    ])
    // a theme whose sheet sets no colour yet is asked again
    expect(read).toEqual(['dark', 'light', 'sepia', 'sepia'])
  })
})
