// What players write: plain text checked for shape and length, and lists of their own picture ids.
import { longerThan } from '../src/shared/text'
import { InputError, type Body } from './envelope'

// C0/C1 controls other than tab and line breaks, and the bidi embeddings, overrides and isolates
// that could make stored text read differently from what was typed.
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
// half of a surrogate pair: JSON lets a client send one, and it is no character at all
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

export interface TextRule {
  /** the field in the request body */
  field: string
  max: number
  /** shown when the field is missing, empty or only white space */
  emptyMsg: string
  tooLongMsg: string
  /** how the field is called in the other messages */
  label: string
}

/** The text as sent (not trimmed), or an InputError with the rule's message. */
export function plainText(body: Body, rule: TextRule): string {
  const raw = body[rule.field]
  if (raw === undefined || raw === null) throw new InputError(rule.emptyMsg)
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new InputError(`${rule.label}格式错误`)
  const text = String(raw)
  if (text.trim() === '') throw new InputError(rule.emptyMsg)
  if (LONE_SURROGATE.test(text) || FORBIDDEN.test(text)) throw new InputError(`${rule.label}包含无法识别的字符`)
  if (longerThan(text, rule.max)) throw new InputError(rule.tooLongMsg)
  return text
}

export interface IdListRule {
  field: string
  min: number
  max: number
  /** shown when fewer than `min` ids are given */
  tooFewMsg: string
  tooManyMsg: string
}

const ID = /^[1-9]\d{0,15}$/

/** Picture ids joined by ","; an empty text is no ids. Order is kept, a repeated id is refused. */
export function idList(body: Body, rule: IdListRule): number[] {
  const raw = body[rule.field]
  let parts: string[]
  if (raw === undefined || raw === null || raw === '') parts = []
  else if (typeof raw === 'number') parts = [String(raw)]
  else if (typeof raw === 'string') parts = raw.split(',').map((p) => p.trim())
  else throw new InputError('图片参数格式错误')
  if (parts.some((p) => !ID.test(p))) throw new InputError('图片参数格式错误')
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) throw new InputError('图片不能重复')
  if (ids.length < rule.min) throw new InputError(rule.tooFewMsg)
  if (ids.length > rule.max) throw new InputError(rule.tooManyMsg)
  return ids
}
