// The tabs bar's rules, kept free of the DOM: which item is active, what the bar tells the page,
// and how far the strip scrolls to centre an item.

/** Any record; the bar reads its caption, its key and its `type`. */
export type TabItem = object

/** What the page hands over in `query`; fields the bar does not read pass through untouched. */
export interface TabsQuery {
  options?: readonly TabItem[] | null
  sticky?: boolean
  stickyTop?: number | string
  backgroundColor?: string
  boxPaddingTB?: number | string
  boxPaddingLR?: number | string
  scrollspy?: boolean
  activeColor?: string
  inactiveColor?: string
  actItemBackgroundColor?: string
  itemBackgroundColor?: string
  itemWidth?: number | string
  itemHeight?: number | string
  itemRadius?: number | string
  lineWidth?: number | string
  [key: string]: unknown
}

export interface TabChange {
  id: unknown
  type: unknown
}

/** What the bar emits, in order. A `change` without value follows the fallback to the first item. */
export type TabsEvent = { name: 'update:activeType'; value: unknown } | { name: 'change'; value?: TabChange }

export interface Settled {
  index: number
  events: TabsEvent[]
}

/** `list` wins when it has items; anything that is not a list counts as none. */
export function pickItems(list: unknown, query: TabsQuery | null | undefined): TabItem[] {
  const from = Array.isArray(list) && list.length ? list : query?.options
  return Array.isArray(from) ? from.filter((x): x is TabItem => !!x && typeof x === 'object') : []
}

export function field(item: TabItem | undefined, name: string): unknown {
  return item ? (item as Record<string, unknown>)[name] : undefined
}

export function keyOf(item: TabItem | undefined, nodeKey: string): unknown {
  return field(item, nodeKey)
}

/**
 * A number and its text are the same key. An absent key, or an empty `activeType`, matches
 * nothing, so items without a key field fall back to the first item.
 */
export function sameKey(itemKey: unknown, activeType: unknown): boolean {
  if (itemKey === undefined || itemKey === null) return false
  if (activeType === undefined || activeType === null || activeType === '') return false
  return String(itemKey) === String(activeType)
}

/** After the items changed: the item named by `activeType`, or the first one with the fallback events. */
export function settleActive(items: readonly TabItem[], activeType: unknown, nodeKey: string): Settled | null {
  if (!items.length) return null
  const found = items.findIndex((it) => sameKey(keyOf(it, nodeKey), activeType))
  if (found >= 0) return { index: found, events: [] }
  return { index: 0, events: [{ name: 'update:activeType', value: keyOf(items[0], nodeKey) }, { name: 'change' }] }
}

/** A tap always moves the active item; only a tap on another item than the page's one is reported. */
export function tapItem(items: readonly TabItem[], index: number, activeType: unknown, nodeKey: string): Settled | null {
  const item = items[index]
  if (!item) return null
  const key = keyOf(item, nodeKey)
  if (sameKey(key, activeType)) return { index, events: [] }
  return {
    index,
    events: [
      { name: 'update:activeType', value: key },
      { name: 'change', value: { id: key, type: field(item, 'type') } },
    ],
  }
}

/** 750 layout units span the window. */
export function unitRatioOf(windowWidth: number): number {
  return windowWidth > 0 ? 750 / windowWidth : 1
}

/** Measured pixel widths as layout units, rounded down. */
export function toUnits(pxWidths: readonly number[], unitRatio: number): number[] {
  return pxWidths.map((w) => Math.floor(w * unitRatio))
}

/**
 * Scroll offset in pixels that puts item `index` in the middle of a strip `stripPx` wide:
 * its centre in the row less half the strip, rounded up, kept within the strip's ends.
 */
export function centreOffset(widthUnits: readonly number[], index: number, stripPx: number, unitRatio: number): number {
  if (index < 0 || index >= widthUnits.length || unitRatio <= 0) return 0
  let left = 0
  for (let i = 0; i < index; i++) left += widthUnits[i]
  const centrePx = (left + widthUnits[index] / 2) / unitRatio
  const rowPx = widthUnits.reduce((a, b) => a + b, 0) / unitRatio
  const max = Math.max(0, Math.ceil(rowPx - stripPx))
  return Math.min(max, Math.max(0, Math.ceil(centrePx - stripPx / 2)))
}

/** "" leaves a size to the item; numbers and numeric texts are layout units. */
export function unitLength(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? `calc(var(--rpx) * ${n})` : undefined
}
