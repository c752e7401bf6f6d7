// The sign-in page's month grid: weeks from Sunday, filler cells before the first day and after
// the last, dates written the way the service writes a sign-in day (YYYY-MM-DD, zero-padded).

import { registerTexts } from '../../../../kit/i18n'

export interface CalendarCell {
  /** 'YYYY-MM-DD'; empty on a filler cell, so no date ever matches it */
  formData: string
  /** day of the month; 0 on a filler cell */
  day: number
  /** a filler cell: no day of this month, no number, never marked */
  isNot: boolean
  isToday: boolean
  active: boolean
}

export const WEEKDAY_HEADINGS = ['日', '一', '二', '三', '四', '五', '六'] as const
registerTexts({ zh: WEEKDAY_HEADINGS })

const pad = (n: number): string => String(n).padStart(2, '0')

/** 'YYYY-MM-DD' of a year, month (1-12) and day */
export function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`
}

/** "2027年1月": the month and year a grid of that month shows */
export function monthLabel(year: number, month: number): string {
  return `${year}年${month}月`
}

/** the device's local date of an instant as 'YYYY-MM-DD' */
export function localDay(now: Date): string {
  return dayText(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

export function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one
  return new Date(year, month, 0).getDate()
}

const filler = (): CalendarCell => ({ formData: '', day: 0, isNot: true, isToday: false, active: false })

/** The cells of a month (1-12), whole weeks from Sunday to Saturday. */
export function buildMonth(year: number, month: number): CalendarCell[] {
  const lead = new Date(year, month - 1, 1).getDay()
  const count = daysInMonth(year, month)
  const cells: CalendarCell[] = Array.from({ length: lead }, filler)
  for (let d = 1; d <= count; d++) cells.push({ formData: dayText(year, month, d), day: d, isNot: false, isToday: false, active: false })
  while (cells.length % 7 !== 0) cells.push(filler())
  return cells
}

/** Sets `isToday` on the cell of the device's local date, if the grid shows it. */
export function markToday(cells: CalendarCell[], now: Date): void {
  const today = localDay(now)
  for (const c of cells) c.isToday = !c.isNot && c.formData === today
}

/** The month of the device's local date, with today marked. */
export function monthOf(now: Date): CalendarCell[] {
  const cells = buildMonth(now.getFullYear(), now.getMonth() + 1)
  markToday(cells, now)
  return cells
}

/**
 * Marks the days that have a sign-in record (`create_time` equal to the cell's date). Marks are only
 * added; records of other months, filler cells and malformed records mark nothing.
 */
export function markSigned(cells: CalendarCell[], records: unknown): void {
  if (!Array.isArray(records)) return
  const days = new Set<string>()
  for (const r of records) {
    const t = r && typeof r === 'object' ? (r as { create_time?: unknown }).create_time : undefined
    if (typeof t === 'string' && t !== '') days.add(t.trim())
  }
  for (const c of cells) if (!c.isNot && days.has(c.formData)) c.active = true
}

/** the cells in rows of seven, for a view that draws week rows */
export function weeks(cells: readonly CalendarCell[]): CalendarCell[][] {
  const rows: CalendarCell[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}
