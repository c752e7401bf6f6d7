// User text as we keep it: well-formed Unicode, no NUL or control characters, no direction
// overrides (they make a text read as something else), lengths in characters as a person counts
// them, and only a few combining marks on one character (hundreds draw a tower over the page).
import { longerThan } from '../src/shared/text'
import { InputError } from './envelope'

/** C0 and C1 controls and DEL; line breaks and tabs are allowed where `multiline` says so */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
const LINE_BREAKS = /[\n\r\t\u2028\u2029]/
/** embeddings, overrides and isolates (LRE RLE PDF LRO RLO, LRI RLI FSI PDI) */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g
const MARK = /\p{M}/gu
/** with the u flag only a surrogate without its partner matches */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u

export const MAX_MARKS_PER_CHAR = 4

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

export interface TextRule {
  /** what the refusals call the field, e.g. "评论内容" */
  label: string
  max: number
  /** allows line breaks and tabs (feedback, contributions) */
  multiline?: boolean
  /** '' is refused with this message; without it an empty text is kept */
  emptyMsg?: string
}

/**
 * Reads a text field (numbers count as their digits) and returns it clean and trimmed, or throws an
 * InputError the API answers with code 0 and the message.
 */
export function cleanText(raw: unknown, rule: TextRule): string {
  if (raw === undefined || raw === null) raw = ''
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new InputError(`${rule.label}格式错误`)
  let text = String(raw)
  if (LONE_SURROGATE.test(text) || CONTROL.test(text) || (!rule.multiline && LINE_BREAKS.test(text))) {
    throw new InputError(`${rule.label}包含无法显示的字符`)
  }
  text = text.replace(/\r\n?/g, '\n').replace(BIDI_CONTROLS, '').trim()
  if (text === '') {
    if (rule.emptyMsg) throw new InputError(rule.emptyMsg)
    return ''
  }
  if (longerThan(text, rule.max)) throw new InputError(`${rule.label}不能超过${rule.max}个字`)
  // short enough now: looking at each character costs little
  for (const { segment } of segmenter.segment(text)) {
    if ((segment.match(MARK)?.length ?? 0) > MAX_MARKS_PER_CHAR) throw new InputError(`${rule.label}包含过多的组合符号`)
  }
  return text
}
