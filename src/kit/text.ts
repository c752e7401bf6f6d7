// Text length as a player counts it: one emoji, or one letter with its accents, is one character.
// The dev service counts the same way, so a form's counter and the service's limit agree.

const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/** The text cut into characters; code points where the runtime has no segmenter. */
export function chars(text: string): string[] {
  if (!segmenter) return Array.from(text)
  const out: string[] = []
  for (const s of segmenter.segment(text)) out.push(s.segment)
  return out
}

export function charCount(text: string): number {
  return chars(text).length
}

/** At most `max` characters of `text`; a negative `max` means no limit. */
export function clampChars(text: string, max: number): string {
  if (max < 0) return text
  const list = chars(text)
  return list.length > max ? list.slice(0, max).join('') : text
}
