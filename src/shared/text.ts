// Text length as a player counts it: one emoji, or one letter with its accents, is one character.
// The app and the service count with these same functions, so a form's counter and the service's
// limit agree.
//
// Cutting a text into characters costs more the longer the text is, and the cost of a full count
// grows faster than the length (a 250 000-character text took the service 47 s), so nothing here
// counts further than it must: a check stops one character past its limit, whatever arrives.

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

/** The text cut into characters (for short texts; a long one is cut to `limit` first). */
export function chars(text: string, limit = Infinity): string[] {
  const out: string[] = []
  for (const c of pieces(text)) {
    if (out.length >= limit) break
    out.push(c)
  }
  return out
}

/** Characters of `text`, counted up to `stop` at most (the count of a longer text is `stop`). */
export function charCount(text: string, stop = Infinity): number {
  let n = 0
  if (stop <= 0) return 0
  for (const _ of pieces(text)) if (++n >= stop) break
  return n
}

/** Whether `text` has more than `max` characters; costs at most `max` + 1 characters' work. */
export function longerThan(text: string, max: number): boolean {
  // a text of at most `max` UTF-16 units has at most `max` characters
  if (text.length <= max) return false
  return charCount(text, max + 1) > max
}

/** At most `max` characters of `text`; a negative `max` means no limit. */
export function clampChars(text: string, max: number): string {
  if (max < 0 || text.length <= max) return text
  let n = 0
  let end = 0
  for (const c of pieces(text)) {
    if (n === max) return text.slice(0, end)
    n++
    end += c.length
  }
  return text
}
