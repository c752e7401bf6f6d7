import type { Envelope } from '../src/shared/types'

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

export interface IntFieldOptions {
  /** used when the field is absent or empty text; without it the field is required */
  fallback?: number
  min?: number
  max?: number
}

/** Reads an integer field that may arrive as a number or as digits in text. */
export function intField(body: Body, key: string, opts: IntFieldOptions = {}): number {
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') {
    if (opts.fallback !== undefined) return opts.fallback
    throw new InputError(`缺少参数 ${key}`)
  }
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(value)) throw new InputError(`参数 ${key} 必须是整数`)
  if (opts.min !== undefined && value < opts.min) throw new InputError(`参数 ${key} 不能小于 ${opts.min}`)
  if (opts.max !== undefined && value > opts.max) throw new InputError(`参数 ${key} 不能大于 ${opts.max}`)
  return value
}
