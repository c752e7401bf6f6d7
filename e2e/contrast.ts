/*
 * Measures inside the browser how readable an element's text is, from computed colours alone.
 * Backgrounds are gathered from the element upwards, blended from the outermost inwards, and the
 * text colour is laid on the result before the two luminances are compared. Background images and
 * CSS opacity are not taken into account.
 */
import type { Locator } from '@playwright/test'

/**
 * Contrast ratio of an element's text against what is painted behind it: its own background and
 * every ancestor's, blended over white, as a reader sees it.
 */
export function contrastOf(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/)
      // A colour not written as rgb() or rgba() counts as fully transparent.
      if (!m) return [0, 0, 0, 0]
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number)
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
    }
    // Half-opaque black over opaque white gives 127.5 per channel.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    const layers: Rgba[] = []
    for (let n: Element | null = node as Element; n; n = n.parentElement) layers.push(parse(getComputedStyle(n).backgroundColor))
    let bg: Rgba = [255, 255, 255, 1]
    for (const layer of layers.reverse()) bg = over(layer, bg)
    const fg = over(parse(getComputedStyle(node as Element).color), bg)
    const lum = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    // Lighter first, so the ratio is at least 1.
    const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  })
}
