/*
 * Pins down what the three view filters return for the shapes a service value can take, as tables
 * of input and expected text. The filters keep no state between calls, so the rows are independent
 * of each other. Picture addresses are compared with the prefixes of the shared config rather than
 * fixed hosts, and unusable input with each filter's own fallback, '' or '0'.
 */
import { describe, expect, it } from 'vitest'
import { assembleImgSrc, formatDate, formatNumber } from './filters'
import { IMG_BASE_URL, host } from '../shared/config'

describe('assembleImgSrc', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['/upload/2024/a.png', IMG_BASE_URL + '2024/a.png'],
    ['upload/2024/a.png', IMG_BASE_URL + '2024/a.png'],
    ['2024/a.png', IMG_BASE_URL + '2024/a.png'],
    ['/static/images/logo.png', host + '/static/images/logo.png'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (src, expected) => {
    expect(assembleImgSrc(src)).toBe(expected)
  })
})

describe('formatDate', () => {
  // Months count from 0, so 4 is May. The date is built in local time, as `formatDate` reads it,
  // so the expected text holds in any time zone. The one-digit hour, minute and second exercise
  // the zero padding.
  const may1 = new Date(2024, 4, 1, 9, 5, 7)
  it.each([
    ['unix seconds', may1.getTime() / 1000, '2024-05-01'],
    ['milliseconds', may1.getTime(), '2024-05-01'],
    ['seconds as text', String(may1.getTime() / 1000), '2024-05-01'],
    ['date-time text', '2024-05-01 09:05:07', '2024-05-01'],
    ['date text', '2024-12-31', '2024-12-31'],
    ['slash text', '2024/01/02', '2024-01-02'],
    ['invalid text', 'yesterday', ''],
    ['empty', '', ''],
    ['zero', 0, ''],
    ['null', null, ''],
    ['NaN', NaN, ''],
  ])('%s', (_, time, expected) => {
    expect(formatDate(time, 'YYYY-MM-DD')).toBe(expected)
  })

  it('fills time tokens too', () => {
    expect(formatDate(may1.getTime(), 'YYYY/MM/DD hh:mm:ss')).toBe('2024/05/01 09:05:07')
  })
})

describe('formatNumber', () => {
  // The cut is made in thousands: 15999 gives floor(15.999) = 15, then 15 / 10 = 1.5, where
  // rounding would show 1.6. 120000 gives 120 / 10 = 12, with no ".0" after it.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [15999, '1.5万'],
    [99999, '9.9万'],
    [120000, '12万'],
    ['23456', '2.3万'],
    ['abc', '0'],
    [undefined, '0'],
  ])('%j → %j', (count, expected) => {
    expect(formatNumber(count, '万')).toBe(expected)
  })
})
