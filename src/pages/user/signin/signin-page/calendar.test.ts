/*
 * Checks the month grid by itself, without a page or a service: its shape, its date texts, the
 * mark for today and the marks for signed days. Dates are passed in, so nothing depends on the day
 * the tests run. Matching is by whole date text, which is why padding and filler cells get cases
 * of their own.
 */
import { describe, expect, it } from 'vitest'
import { buildMonth, dayText, localDay, markSigned, markToday, monthOf, weeks, WEEKDAY_HEADINGS } from './calendar'

describe('buildMonth', () => {
  // The cell total is the lead plus the days, rounded up to whole weeks: 5 + 31 = 36 gives 42,
  // while 0 + 28 needs no filler at all. 1900 and 2000 cover the century rule, with 28 and 29 days
  // in February.
  it.each([
    // year, month, weekday of the 1st (0 Sunday), days in the month, cells in whole weeks
    [2026, 3, 0, 31, 35],
    [2026, 6, 1, 30, 35],
    [2026, 9, 2, 30, 35],
    [2026, 4, 3, 30, 35],
    [2026, 1, 4, 31, 35],
    [2026, 5, 5, 31, 42],
    [2026, 8, 6, 31, 42],
    [2026, 2, 0, 28, 28],
    [2027, 2, 1, 28, 35],
    [2028, 2, 2, 29, 35],
    [1900, 2, 4, 28, 35],
    [2000, 2, 2, 29, 35],
  ])('%i-%i: the 1st under weekday %i, %i days, %i cells', (year, month, lead, days, total) => {
    const cells = buildMonth(year, month)
    expect(cells).toHaveLength(total)
    const dayCells = cells.filter((c) => !c.isNot)
    expect(dayCells.map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    // fillers lead up to the 1st and follow the last day only
    expect(cells.findIndex((c) => !c.isNot)).toBe(lead)
    expect(cells.slice(lead, lead + days).every((c) => !c.isNot)).toBe(true)
    expect(cells.filter((c) => c.isNot).every((c) => c.formData === '' && c.day === 0 && !c.active && !c.isToday)).toBe(true)
    // each day stands under its own weekday
    for (const [i, c] of cells.entries()) if (!c.isNot) expect(new Date(year, month - 1, c.day).getDay()).toBe(i % 7)
  })

  it('writes dates zero-padded, the way sign-in days come from the service', () => {
    const cells = buildMonth(2027, 5).filter((c) => !c.isNot)
    // Indexes 8 and 9 are the 9th and the 10th, where the padding zero gives way to a second
    // digit.
    expect([cells[0]!.formData, cells[8]!.formData, cells[9]!.formData, cells[30]!.formData]).toEqual([
      '2027-05-01',
      '2027-05-09',
      '2027-05-10',
      '2027-05-31',
    ])
    expect(dayText(987, 1, 2)).toBe('0987-01-02')
  })

  it('has a heading per column from Sunday and rows of seven', () => {
    expect(WEEKDAY_HEADINGS.join('')).toBe('日一二三四五六')
    // August 2026 starts on a Saturday: six fillers and the 1st fill the first row, and 6 + 31 =
    // 37 cells round up to six rows.
    const rows = weeks(buildMonth(2026, 8))
    expect(rows.map((r) => r.length)).toEqual([7, 7, 7, 7, 7, 7])
    expect(rows[0]![6]!.day).toBe(1)
  })
})

describe('today', () => {
  // Date counts months from 0, so month 0 must come out as 01. The times just after and just
  // before midnight would give another day on many devices if the date were read in UTC.
  it.each([
    [new Date(2027, 0, 5, 0, 0, 1), '2027-01-05'],
    [new Date(2027, 8, 9, 23, 59, 59), '2027-09-09'],
    [new Date(2027, 11, 31, 12), '2027-12-31'],
    [new Date(2028, 1, 29, 8), '2028-02-29'],
  ])('%s is %s on the device', (now, text) => {
    expect(localDay(now)).toBe(text)
    const cells = monthOf(now)
    expect(cells.filter((c) => c.isToday).map((c) => c.formData)).toEqual([text])
  })

  it('marks nothing when the grid shows another month', () => {
    const cells = buildMonth(2027, 1)
    // This is 1 February, while the grid shows January. Both months have a 1st, so comparing the
    // day number alone would mark the wrong cell.
    markToday(cells, new Date(2027, 1, 1))
    expect(cells.some((c) => c.isToday)).toBe(false)
  })
})

describe('markSigned', () => {
  it('marks the signed days of the month and only adds marks', () => {
    const cells = buildMonth(2027, 2)
    markSigned(cells, [{ create_time: '2027-02-01' }, { create_time: '2027-02-09' }])
    // A second call must leave the 1st and the 9th marked, although its list lacks them.
    markSigned(cells, [{ create_time: '2027-02-10' }])
    expect(cells.filter((c) => c.active).map((c) => c.day)).toEqual([1, 9, 10])
  })

  // The records are typed unknown because they come from outside: anything but a list, or a date
  // that is not a string, is skipped without an error. '2027-2-1' names a real day but is not the
  // text the cell carries.
  it.each<[string, unknown]>([
    ['another month', [{ create_time: '2027-03-01' }, { create_time: '2027-01-31' }]],
    ['no zero padding', [{ create_time: '2027-2-1' }]],
    ['an empty date, which filler cells carry', [{ create_time: '' }]],
    ['junk records', [null, 5, 'x', { create_time: 20270201 }, {}]],
    ['no list at all', { create_time: '2027-02-01' }],
    ['nothing', undefined],
  ])('marks nothing for %s', (_name, records) => {
    // This month has one filler before the 1st and six after the 28th, so an empty date would have
    // cells to match if fillers were not excluded.
    const cells = buildMonth(2027, 2)
    markSigned(cells, records)
    expect(cells.some((c) => c.active)).toBe(false)
  })
})
