/*
 * Runs `longerThan` and `clampChars` through tables of texts whose UTF-16 length differs from the
 * characters a player sees.
 */
import { describe, expect, it } from 'vitest'
import { clampChars, longerThan, MAX_CHAR_UNITS } from './text'

/**
 * One character in 11 units: four surrogate pairs and three joiners.
 */
const FAMILY = '👨‍👩‍👧‍👦'

describe('counting as a player counts', () => {
  // The accent pile is one character, yet its 10 * MAX_CHAR_UNITS + 1 units make it too long.
  it.each([
    ['ten letters', 'a'.repeat(10), 10, false],
    ['eleven letters', 'a'.repeat(11), 10, true],
    ['ten family emoji (110 units)', FAMILY.repeat(10), 10, false],
    ['eleven family emoji', FAMILY.repeat(11), 10, true],
    ['letters with accents', 'é\u0301'.repeat(10), 10, false],
    ['more units than ten characters of the greatest size', 'a' + '\u0301'.repeat(10 * MAX_CHAR_UNITS), 10, true],
    ['a 250 000-unit text', 'a'.repeat(250_000), 200, true],
  ])('%s longer than %i: %s', (_what, text, max, longer) => {
    expect(longerThan(text, max)).toBe(longer)
  })

  // Cutting 'ab😀c' at 3 units would split the emoji's pair; the expected result has 4.
  it.each([
    ['keeps a short text', 'abc', 5, 'abc'],
    ['cuts after whole emoji', FAMILY.repeat(300), 200, FAMILY.repeat(200)],
    ['keeps a pair whole', 'ab😀c', 3, 'ab😀'],
    ['cuts a pasted book to its limit', '字'.repeat(1_000_000), 200, '字'.repeat(200)],
  ])('clamp %s', (_what, text, max, out) => {
    expect(clampChars(text, max)).toBe(out)
  })
})
