// What a player may write, one rule for every field that stores text, read by the service to check
// and by the app to count and cut. Three kinds of field:
//   name  one line others see beside the player's posts: no invisible or direction characters
//   line  one line of text: a comment, a title
//   body  several lines: feedback, a contribution, a reason
// Every kind refuses what cannot be shown or reads as something else (half a surrogate pair, NUL and
// other controls, direction overrides and isolates, a pile of combining marks), trims the ends, and
// counts characters as a player does, never further than its limit needs.
import { longerThan } from './text'

export type TextKind = 'name' | 'line' | 'body'

export interface TextRule {
  kind: TextKind
  /** what the messages call the field, e.g. "评论内容" */
  label: string
  /** characters as a player counts them */
  max: number
  /** the message for an empty text; without one an empty text is kept as '' */
  emptyMsg?: string
  /** the message for a text over `max`; by default "<label>不能超过<max>个字" */
  tooLongMsg?: string
}

export type TextVerdict = { ok: true; text: string } | { ok: false; msg: string }

/** more than this many combining marks on one character draw a tower over the page */
const MAX_MARKS_PER_CHAR = 4

/** C0 and C1 controls and DEL, but for the line breaks and tab that a body may hold */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
const LINE_BREAKS = /[\n\r\t\u2028\u2029]/
/** embeddings, overrides and isolates (LRE RLE PDF LRO RLO, LRI RLI FSI PDI) */
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/
/** in a name also the invisible ones: zero-width space, direction marks, word joiners, BOM */
const INVISIBLE = /[\u200B\u200E\u200F\u2060-\u2065\uFEFF]/
/** with the u flag only half of a pair matches */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u
const MARK_RUN = new RegExp(`\\p{M}{${MAX_MARKS_PER_CHAR + 1}}`, 'u')

export const textMessages = (rule: TextRule) => ({
  format: `${rule.label}格式错误`,
  chars: `${rule.label}包含无法显示的字符`,
  marks: `${rule.label}包含过多的组合符号`,
  tooLong: rule.tooLongMsg ?? `${rule.label}不能超过${rule.max}个字`,
})

/** The text as it will be stored, or why it is refused. Numbers count as their digits. */
export function checkText(raw: unknown, rule: TextRule): TextVerdict {
  const msg = textMessages(rule)
  if (raw === undefined || raw === null) raw = ''
  if (typeof raw !== 'string' && typeof raw !== 'number') return { ok: false, msg: msg.format }
  let text = String(raw)
  // far too long is refused before any other look at it
  if (longerThan(text.trim(), rule.max)) return { ok: false, msg: msg.tooLong }
  // white space alone (line breaks too) is no text, whatever the kind
  if (text.trim() === '') return rule.emptyMsg ? { ok: false, msg: rule.emptyMsg } : { ok: true, text: '' }
  if (
    LONE_SURROGATE.test(text) ||
    CONTROL.test(text) ||
    DIRECTION.test(text) ||
    (rule.kind !== 'body' && LINE_BREAKS.test(text)) ||
    (rule.kind === 'name' && INVISIBLE.test(text))
  ) {
    return { ok: false, msg: msg.chars }
  }
  text = text.replace(/\r\n?/g, '\n').trim()
  if (rule.kind === 'name') text = text.normalize('NFC')
  if (MARK_RUN.test(text)) return { ok: false, msg: msg.marks }
  return { ok: true, text }
}
