// The rules of a self-drawn choice: one value (radio) or several joined by "," (checkbox).
// A value may arrive as a number in one place and as text in another (an option's 3, a page's "3"):
// both count as the same value everywhere, so a numeric option shows its tick.

export type SelectValue = string | number
export type SelectMode = 'radio' | 'checkbox'

export interface SelectChange {
  label: string
  value: SelectValue
}

/** A value as text, for comparing: 3 and "3" are the same; nothing is "". */
export function valueKey(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v : ''
}

export function sameValue(a: unknown, b: unknown): boolean {
  return valueKey(a) === valueKey(b)
}

/** "1,3" → ["1", "3"]; an empty text (or nothing) means nothing chosen. */
export function splitChosen(text: unknown): string[] {
  const s = valueKey(text)
  return s === '' ? [] : s.split(',')
}

export interface SelectState {
  mode: SelectMode
  allowCancel: boolean
  value: SelectValue
  label: string
  /** checkbox mode: the chosen values and captions, in the order chosen */
  values: string[]
  labels: string[]
}

/** Adds a missing entry at the end, or takes a present one out when cancelling is allowed. */
function toggle(list: readonly string[], entry: string, allowCancel: boolean): string[] {
  const at = list.findIndex((x) => sameValue(x, entry))
  if (at < 0) return [...list, entry]
  return allowCancel ? list.filter((_, i) => i !== at) : [...list]
}

export interface TapResult {
  change: SelectChange
  values: string[]
  labels: string[]
}

/** What a tap on the option with `tapped` value and `caption` makes of the choice. */
export function tap(s: SelectState, tapped: SelectValue, caption: string): TapResult {
  if (s.mode === 'checkbox') {
    const values = toggle(s.values, valueKey(tapped), s.allowCancel)
    const labels = toggle(s.labels, caption, s.allowCancel)
    return { change: { value: values.join(','), label: labels.join(',') }, values, labels }
  }
  if (!s.allowCancel) return { change: { value: tapped, label: caption }, values: s.values, labels: s.labels }
  return {
    change: { value: sameValue(tapped, s.value) ? '' : tapped, label: caption === s.label ? '' : caption },
    values: s.values,
    labels: s.labels,
  }
}

export function isSelected(s: Pick<SelectState, 'mode' | 'value' | 'values'>, optionValue: unknown): boolean {
  if (valueKey(optionValue) === '') return false
  return s.mode === 'checkbox' ? s.values.some((v) => sameValue(v, optionValue)) : sameValue(s.value, optionValue)
}

/** A field of an option as the slot hands it out: "" when the option has none. */
export function optionField(item: unknown, field: string): SelectValue {
  const v = item && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}
