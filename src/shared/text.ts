// Text length as a player counts it: one emoji, or one letter with its accents, is one character.
// The app and the service count with these same functions, so a form's counter and the service's
// limit agree.
//
// Cutting a text into characters costs more than its length: a full count of a 250 000-character
// text took the service 47 s, and even starting to cut one takes 40 ms. So a check first compares
// the raw length (no character is longer than MAX_CHAR_UNITS), then counts a bounded text and stops
// one character past its limit.

/**
 * UTF-16 units one character may take: the longest emoji sequences (a family with skin tones, 19;
 * a subdivision flag, 14) and a letter with its few allowed marks fit well within it.
 */
export const MAX_CHAR_UNITS = 32

const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/** The characters of `text` one by one; code points where the runtime has no segmenter. */
function* pieces(text: string): Generator<string> {
  if (!segmenter) {
    yield* text
    return
  }
  for (const s of segmenter.segment(text)) yield s.segment
}

/** Characters of `text`, counted up to `stop` at most (the count of a longer text is `stop`). */
export function charCount(text: string, stop = Infinity): number {
  let n = 0
  if (stop <= 0) return 0
  for (const _ of pieces(text)) if (++n >= stop) break
  return n
}

/**
 * Whether `text` has more than `max` characters. A text longer than `max` characters of the
 * greatest size is too long without counting; otherwise at most `max` + 1 are counted.
 */
export function longerThan(text: string, max: number): boolean {
  // every character is at least one unit
  if (text.length <= max) return false
  if (text.length > max * MAX_CHAR_UNITS) return true
  return charCount(text, max + 1) > max
}

/** At most `max` characters of `text`; a negative `max` means no limit. */
export function clampChars(text: string, max: number): string {
  if (max < 0 || text.length <= max) return text
  // a pasted book is cut to what `max` characters can hold before it is looked at
  const head = text.length > (max + 1) * MAX_CHAR_UNITS ? text.slice(0, (max + 1) * MAX_CHAR_UNITS) : text
  let n = 0
  let end = 0
  for (const c of pieces(head)) {
    if (n === max) break
    n++
    end += c.length
  }
  if (end === head.length && head === text) return text
  // never end on half of a surrogate pair
  const code = text.charCodeAt(end - 1)
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? end - 1 : end)
}

/** the longest pasted text a code is looked for in (a texted message is far shorter) */
const CODE_SOURCE_MAX = 1000

/**
 * The digits of a typed, pasted or filled-in code, at most `max`: full-width digits (some
 * keyboards type them) count as digits, everything else is dropped.
 */
export function codeDigits(raw: string, max: number): string {
  return raw
    .slice(0, CODE_SOURCE_MAX)
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/\D/g, '')
    .slice(0, max)
}
