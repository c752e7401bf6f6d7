// Keyset paging behind page numbers: where each page of a list starts is remembered, so page n+1
// seeks from the end of page n instead of skipping n pages of rows again.

/** a position in a list ordered by time, then id */
export interface Cursor {
  t: number
  id: number
}

export class PageCursors {
  // insertion order doubles as recency: a list read again moves to the end
  private readonly lists = new Map<string, Map<number, Cursor>>()

  constructor(
    private readonly maxLists = 2000,
    private readonly perList = 256,
  ) {}

  private list(key: string, create: boolean): Map<number, Cursor> | undefined {
    let list = this.lists.get(key)
    if (list) {
      this.lists.delete(key)
      this.lists.set(key, list)
    } else if (create) {
      list = new Map()
      this.lists.set(key, list)
      if (this.lists.size > this.maxLists) this.lists.delete(this.lists.keys().next().value!)
    }
    return list
  }

  /** the nearest remembered start at or below `page`; page 1 always starts at the list's head */
  nearest(key: string, page: number): { page: number; cursor: Cursor | null } {
    const list = this.list(key, false)
    const exact = list?.get(page)
    if (exact) return { page, cursor: exact }
    let best = { page: 1, cursor: null as Cursor | null }
    for (const [p, cursor] of list ?? []) if (p < page && p > best.page) best = { page: p, cursor }
    return best
  }

  /** `cursor` is the last row before `page` */
  set(key: string, page: number, cursor: Cursor): void {
    const list = this.list(key, true)!
    list.delete(page)
    list.set(page, cursor)
    if (list.size > this.perList) list.delete(list.keys().next().value!)
  }
}

export interface KeysetSource<Row> {
  /** the row `skip` rows past `from` (the head when null), in list order */
  seek(from: Cursor | null, skip: number): Promise<Cursor | undefined>
  /** up to `rows` rows after `from` (from the head when null) */
  page(from: Cursor | null, rows: number): Promise<Row[]>
  cursorOf(row: Row): Cursor
}

/** Page `page` of `rows` rows, by the nearest remembered start; the next page's start is remembered. */
export async function keysetPage<Row>(
  cursors: PageCursors,
  key: string,
  page: number,
  rows: number,
  src: KeysetSource<Row>,
): Promise<Row[]> {
  const known = cursors.nearest(key, page)
  let start = known.cursor
  if (known.page < page) {
    const found = await src.seek(known.cursor, (page - known.page) * rows - 1)
    if (!found) return []
    start = found
    cursors.set(key, page, found)
  }
  const list = await src.page(start, rows)
  if (list.length === rows) cursors.set(key, page + 1, src.cursorOf(list[list.length - 1]!))
  return list
}
