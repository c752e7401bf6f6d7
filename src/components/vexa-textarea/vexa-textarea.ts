// The text area's rules: the limit in characters as a player counts them (typed or pasted), the
// counter, and the placeholder style handed over as CSS text.

import { charCount, clampChars } from '../../kit/text'

/** `maxlength` comes as a number or text; -1 (or anything unusable) means no limit. */
export function textLimit(maxlength: unknown): number {
  const n = typeof maxlength === 'number' ? maxlength : typeof maxlength === 'string' && maxlength.trim() !== '' ? Number(maxlength) : NaN
  return Number.isInteger(n) && n >= 0 ? n : -1
}

/** The text kept from what the box now holds: cut at the limit, never split inside an emoji. */
export function limitText(text: string, max: number): string {
  return clampChars(text, max)
}

/** "12/200"; without a limit just the count. */
export function counterText(text: string, max: number): string {
  const n = charCount(text)
  return max < 0 ? String(n) : `${n}/${max}`
}

/**
 * The page's placeholder style ("color:#999;font-size:28rpx") as custom properties the stylesheet
 * reads in `::placeholder`, which an inline style cannot reach. Only colour and font size pass.
 */
export function placeholderVars(style: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof style !== 'string') return out
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const key = decl.slice(0, at).trim().toLowerCase()
    const value = decl
      .slice(at + 1)
      .trim()
      .replace(/(\d+(?:\.\d+)?)rpx/g, 'calc(var(--rpx) * $1)')
    // a value that could close the declaration or pull in another resource is dropped
    if (!value || /[;{}<>]|url\(|expression/i.test(value)) continue
    if (key === 'color') out['--vexa-textarea-ph-color'] = value
    if (key === 'font-size') out['--vexa-textarea-ph-size'] = value
  }
  return out
}
