import type { Envelope } from '../src/shared/types'
import { checkInt, type IntRule } from '../src/shared/int-rule'

export const OK_MSG = '请求成功'

export function ok<T>(data: T, msg: string = OK_MSG): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code: number = 0): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown by the field readers; the API layer turns it into a code 0 reply carrying the message. */
export class InputError extends Error {}

export type Body = Record<string, unknown>

export type IntFieldOptions = IntRule

/** Reads an integer field that may arrive as a number or as digits in text (for fields a handler reads only on some paths). */
export function intField(body: Body, key: string, opts: IntFieldOptions = {}): number {
  const verdict = checkInt(body[key], key, opts)
  if (!verdict.ok) throw new InputError(verdict.msg)
  if (verdict.value === undefined) throw new InputError(`缺少参数 ${key}`)
  return verdict.value
}
