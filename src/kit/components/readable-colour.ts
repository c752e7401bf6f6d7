// Authors colour words and mark passages in articles (inline `color` / `background-color`). Those
// colours were picked on white: on the dark theme, and for a careless pick on white, they are moved
// in lightness (hue and saturation kept) until the text reads at 4.5:1 on what is behind it.

export type Rgb = [number, number, number]

export const MIN_CONTRAST = 4.5

/** `#rgb`, `#rrggbb`, `rgb(…)` / `rgba(…)` as the browser writes them; null for anything else or see-through */
export function parseColour(value: string): Rgb | null {
  const v = value.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(v)
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(v)
  if (!fn) return null
  const parts = fn[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number)
  if (parts.length < 3 || parts.slice(0, 3).some((n) => !Number.isFinite(n))) return null
  if (parts.length > 3 && parts[3] < 0.5) return null
  return [parts[0], parts[1], parts[2]]
}

function luminance([r, g, b]: Rgb): number {
  const ch = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255]
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4
  return [h / 6, s, l]
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l, l, l].map((v) => Math.round(v * 255)) as Rgb
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const hue = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (x < 1 / 6) return p + (q - p) * 6 * x
    if (x < 1 / 2) return q
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6
    return p
  }
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((v) => Math.round(v * 255)) as Rgb
}

const isDark = (c: Rgb) => luminance(c) < 0.18

/**
 * `fg` as it is when it reads on `bg`, else the nearest lightness (away from the background's) at
 * which it does; black or white at the end of the scale always do.
 */
export function readableOn(fg: Rgb, bg: Rgb, min = MIN_CONTRAST): Rgb {
  if (contrast(fg, bg) >= min) return fg
  const [h, s, l] = toHsl(fg)
  const up = isDark(bg)
  for (let step = 1; step <= 20; step++) {
    const next = up ? l + ((1 - l) * step) / 20 : l - (l * step) / 20
    const c = fromHsl([h, s, next])
    if (contrast(c, bg) >= min) return c
  }
  return up ? [255, 255, 255] : [0, 0, 0]
}

/** a marked passage's background for a dark page: a dark tone of its hue, on which light text reads */
export function markOnDark(bg: Rgb): Rgb {
  const [h, s, l] = toHsl(bg)
  return l <= 0.3 ? bg : fromHsl([h, Math.min(s, 0.6), 0.22])
}

const css = (c: Rgb) => `rgb(${c[0]}, ${c[1]}, ${c[2]})`

/**
 * Makes the inline colours under `root` readable on the page's background `page` (marked passages
 * first darkened on a dark page). Run after the content is drawn; pictures are not touched.
 */
export function keepColoursReadable(root: HTMLElement, page: Rgb, view: Pick<Window, 'getComputedStyle'> = window): void {
  const dark = isDark(page)
  // the background behind an element: the nearest marked passage inside the content, else the page
  const behind = (el: Element): Rgb => {
    for (let n: Element | null = el; n && n !== root; n = n.parentElement) {
      const c = n instanceof HTMLElement ? parseColour(n.style.backgroundColor) : null
      if (c) return c
    }
    return page
  }
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    const mark = parseColour(el.style.backgroundColor)
    if (mark && dark) el.style.backgroundColor = css(markOnDark(mark))
    const own = parseColour(el.style.color)
    if (!own && !mark) continue
    const fg = own ?? parseColour(view.getComputedStyle(el).color)
    if (!fg) continue
    const fixed = readableOn(fg, behind(el))
    if (fixed !== fg) el.style.color = css(fixed)
  }
}

// one reading per theme: the colour is set on the document's root only (kit.css), and reading it
// from an element just put in would make the browser work out the whole new page's styles there
const pageColours = new Map<string, Rgb>()

/** The page colour the content is drawn on (`--kit-bg` of the theme in use); white when unset. */
export function themePageColour(root: HTMLElement = document.documentElement, view: Pick<Window, 'getComputedStyle'> = window): Rgb {
  const theme = root.getAttribute('data-theme') ?? ''
  const known = pageColours.get(theme)
  if (known) return known
  const colour = parseColour(view.getComputedStyle(root).getPropertyValue('--kit-bg'))
  // an unset colour (the sheet not in yet) is not kept
  if (colour) pageColours.set(theme, colour)
  return colour ?? [255, 255, 255]
}
