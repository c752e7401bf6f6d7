// What the pickers choose from and what they hand back. Choices come as the caller has them
// (records with caller-named fields, or plain texts); the picker returns the field the caller
// names (`defaultType`): "label" and "value" name the fields of `defaultProps`, anything else a
// field of the record itself.

import { str as asText } from '../../shared/decode'

export type PickerMode = 'selector' | 'date' | 'region'
export type DateFields = 'year' | 'month' | 'day'

export interface PickerFieldNames {
  label?: string
  value?: string
  children?: string
}

export type PickerItem = Record<string, unknown> | string | number

/** a choice as Vant's picker takes it; `key` is its place in its column */
export interface Column {
  text: string
  value: string
  item: PickerItem
  children?: Column[]
}

const field = (item: PickerItem, name: string): unknown => (typeof item === 'object' && item !== null ? item[name] : item)

export function fieldNames(p: PickerFieldNames | undefined): Required<PickerFieldNames> {
  return { label: p?.label ?? 'label', value: p?.value ?? 'value', children: p?.children ?? 'children' }
}

/** Columns for Vant; `depth` cuts a region tree (two levels without the area). */
export function toColumns(items: readonly PickerItem[], names: Required<PickerFieldNames>, depth = 1, prefix = ''): Column[] {
  return items.map((item, i) => {
    const key = `${prefix}${i}`
    const kids = field(item, names.children)
    const col: Column = { text: asText(field(item, names.label)), value: key, item }
    if (depth > 1 && Array.isArray(kids) && kids.length) col.children = toColumns(kids as PickerItem[], names, depth - 1, `${key}.`)
    return col
  })
}

/** The field of a chosen item that the caller asked for. */
export function pick(item: PickerItem, type: string, names: Required<PickerFieldNames>): unknown {
  if (typeof item !== 'object' || item === null) return item
  if (type === 'label') return item[names.label]
  if (type === 'value') return item[names.value]
  return item[type]
}

/** The keys of the items whose picked field equals the given value(s), level by level. */
export function keysOf(columns: Column[], wanted: unknown, type: string, names: Required<PickerFieldNames>): string[] {
  const list = Array.isArray(wanted) ? wanted : [wanted]
  const keys: string[] = []
  let level: Column[] | undefined = columns
  for (const w of list) {
    const hit: Column | undefined = level?.find((c) => String(pick(c.item, type, names)) === String(w))
    if (!hit) break
    keys.push(hit.value)
    level = hit.children
  }
  return keys
}

export const DATE_COLUMNS: Record<DateFields, ('year' | 'month' | 'day')[]> = {
  year: ['year'],
  month: ['year', 'month'],
  day: ['year', 'month', 'day'],
}

/** "2024-03-05" (or "2024-03", "2024") into the date picker's parts, kept inside [min, max]. */
export function dateParts(text: string | undefined, fields: DateFields, min: Date, max: Date): string[] {
  const m = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?/.exec(text ?? '')
  let d = m ? new Date(Number(m[1]), Number(m[2] ?? 1) - 1, Number(m[3] ?? 1)) : new Date()
  if (Number.isNaN(d.getTime())) d = new Date()
  if (d < min) d = min
  if (d > max) d = max
  const parts = [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
  return parts.slice(0, DATE_COLUMNS[fields].length)
}

export interface FormPickerProps {
  mode?: PickerMode
  /** the current choice: a picked field (selector), "YYYY-MM-DD" (date), picked fields per level (region) */
  value?: unknown
  /** for dates, `value`'s other name */
  current?: string
  /** "label" / "value": the fields named in `defaultProps`; any other text: that field of the record */
  defaultType?: string
  defaultProps?: PickerFieldNames
  options?: readonly PickerItem[]
  /** region mode: the tree to choose from (provinces with cities with areas) */
  regions?: readonly PickerItem[]
  /** region mode: province and city only */
  hideArea?: boolean
  fields?: DateFields
  /** dates after today cannot be chosen */
  disabledAfter?: boolean
  startYear?: number
  endYear?: number
  /** dim the page behind; a tap on it cancels */
  maskShow?: boolean
  /** ms between the confirm and the picker closing */
  timeout?: number
  /** the header's height in layout units */
  pickerHeight?: number
  themeColor?: string
}
