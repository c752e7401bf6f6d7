// Lists of a player's own picture ids, as the composers send them.
import { InputError, type Body } from './envelope'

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
