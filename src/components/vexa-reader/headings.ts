// The article's contents: its headings in document order, and which one the reader is in.

export interface Heading {
  /** 1 for h1 … 4 for h4; the sheet indents by it */
  level: number
  text: string
  el: Element
}

const SELECTOR = 'h1, h2, h3, h4'

/** Headings with some text; an empty one would be an empty, useless row. */
export function collectHeadings(root: ParentNode): Heading[] {
  const out: Heading[] = []
  for (const el of Array.from(root.querySelectorAll(SELECTOR))) {
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    if (text) out.push({ level: Number(el.tagName.slice(1)), text, el })
  }
  return out
}

/**
 * The heading whose section holds the reading line: the last one that starts at or above it
 * (tops in document order, in the same coordinates as `line`); -1 above the first heading.
 */
export function currentHeading(tops: readonly number[], line: number): number {
  let found = -1
  for (let i = 0; i < tops.length; i++) {
    if (tops[i]! <= line) found = i
    else break
  }
  return found
}

/** Levels shifted so the shallowest heading the article uses is 0 (an article of h2 and h3 only is not indented twice). */
export function depths(headings: readonly Pick<Heading, 'level'>[]): number[] {
  const top = Math.min(...headings.map((h) => h.level))
  return headings.map((h) => h.level - top)
}
