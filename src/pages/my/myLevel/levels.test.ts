/*
 * Checks the pure functions that turn level numbers and ladder entries into picture paths, labels
 * and reached flags. The tables mix numbers, digits in text, missing values and junk, since
 * replies may hold any of these. No harness or shared state is involved, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { badgeAt, cardBackground, isReached, ladder, levelLabel, levelNumber } from './levels'

describe('level pictures', () => {
  // Both picture sets share one name pattern with different offsets: level 7 gives card 11 + 7 =
  // 18 but badge 7 + 1 = 8.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('level %i has card background level%i', (level) => {
    expect(cardBackground(level)).toBe(`/static/my/level${11 + level}.png`)
    expect(badgeAt(level)).toBe(`/static/my/level${level + 1}.png`)
  })

  // 8 is the first number past the upper bound; 1.5 and NaN are turned away by the integer check.
  it.each([-1, 8, 9, 100, 1.5, NaN])('%s is off the ladder: no background, no badge', (n) => {
    expect(cardBackground(n)).toBeUndefined()
    expect(badgeAt(n)).toBeUndefined()
  })
})

describe('levelNumber', () => {
  // Whole numbers pass through unclamped, so 9 and -2 come back as they are and it is left to
  // `cardBackground` to give no picture. Unreadable text such as "gold" falls back to 0.
  it.each<[unknown, number]>([
    [{ level: 3 }, 3],
    [{ level: '5' }, 5],
    [{ level: 0 }, 0],
    [{ level: '' }, 0],
    [{ level: null }, 0],
    [{}, 0],
    [undefined, 0],
    [{ level: 'gold' }, 0],
    [{ level: 9 }, 9],
    [{ level: -2 }, -2],
  ])('%j gives %i', (info, n) => expect(levelNumber(info)).toBe(n))
})

describe('ladder', () => {
  // The ninth entry shows that badge and reached state are independent: it has no picture yet
  // still counts as reached. "x" becomes NaN and is not reached, while 2 is, as any finite
  // non-zero number will do.
  it('gives each position its badge and reached state; no badge from position 8 on', () => {
    const list = [
      { is_have: 1 },
      { is_have: '1' },
      { is_have: 0 },
      { is_have: '0' },
      {},
      { is_have: true },
      { is_have: 'x' },
      { is_have: 2 },
      { is_have: 1 },
    ]
    expect(ladder(list)).toEqual([
      { badge: '/static/my/level1.png', reached: true },
      { badge: '/static/my/level2.png', reached: true },
      { badge: '/static/my/level3.png', reached: false },
      { badge: '/static/my/level4.png', reached: false },
      { badge: '/static/my/level5.png', reached: false },
      { badge: '/static/my/level6.png', reached: true },
      { badge: '/static/my/level7.png', reached: false },
      { badge: '/static/my/level8.png', reached: true },
      { badge: undefined, reached: true },
    ])
  })

  it.each([[undefined], [null], [{}], ['list']])('%j is an empty ladder', (list) => expect(ladder(list)).toEqual([]))

  it.each<[unknown, boolean]>([
    [{ is_have: 1 }, true],
    [{ is_have: ' 0 ' }, false],
    [null, false],
  ])('isReached(%j) is %s', (entry, yes) => expect(isReached(entry)).toBe(yes))
})

describe('levelLabel', () => {
  // Level 0 must read "LV0", so the label depends on the type of the value and not on its
  // truthiness.
  it.each<[unknown, string]>([
    [{ level: 2 }, 'LV2'],
    [{ level: '3' }, 'LV3'],
    [{ level: 0 }, 'LV0'],
    [{ level: 12 }, 'LV12'],
    [{}, 'LV'],
    [null, 'LV'],
    [undefined, 'LV'],
  ])('%j reads %s', (trueLevel, text) => expect(levelLabel(trueLevel)).toBe(text))
})
