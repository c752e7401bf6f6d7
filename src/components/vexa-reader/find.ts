// Find in the article: hits over the text nodes as they are, so the sanitised nodes are never
// rebuilt from markup. A hit may run across nodes ("<b>新</b>手"); each hit is the pieces it covers.

/** at most this many hits are marked: enough for any search a reader pages through */
export const MAX_HITS = 500
/** longer than anything a reader looks for in an article */
export const MAX_QUERY = 50

export interface Piece {
  /** index of the text node */
  node: number
  start: number
  end: number
}

// ASCII letters match in either case; other characters keep their length when folded this way,
// so offsets in the folded text are offsets in the text
const fold = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The query a reader means: spaces at either end dropped, cut to `MAX_QUERY` code units. */
export function cleanQuery(q: string): string {
  return q.trim().slice(0, MAX_QUERY)
}

/** Every hit of `query` in the texts read as one run, without overlaps, at most `max`. */
export function findHits(texts: readonly string[], query: string, max = MAX_HITS): Piece[][] {
  const q = fold(cleanQuery(query))
  if (!q) return []
  const starts: number[] = []
  let joined = ''
  for (const t of texts) {
    starts.push(joined.length)
    joined += t
  }
  const hay = fold(joined)
  const hits: Piece[][] = []
  // node that holds the character at `at`
  let node = 0
  const nodeAt = (at: number): number => {
    while (node + 1 < starts.length && starts[node + 1]! <= at) node++
    return node
  }
  for (let at = hay.indexOf(q); at !== -1 && hits.length < max; at = hay.indexOf(q, at + q.length)) {
    const end = at + q.length
    const pieces: Piece[] = []
    for (let n = nodeAt(at); n < texts.length && starts[n]! < end; n++) {
      const from = Math.max(at, starts[n]!) - starts[n]!
      const to = Math.min(end, starts[n]! + texts[n]!.length) - starts[n]!
      if (to > from) pieces.push({ node: n, start: from, end: to })
    }
    hits.push(pieces)
  }
  return hits
}

/** The hit after (`step` 1) or before (-1) the current one, round the ends. */
export function stepHit(current: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1
  return (((current + step) % count) + count) % count
}
