// The console API's replies: real status codes and `{ error, field?, reason? }` bodies, never the
// app's envelope. Handlers throw `ConsoleError`; the plugin's error handler answers it.
import { longerThan } from '../../src/shared/text'
import { checkText, textMessages, type TextRule } from '../../src/shared/text-rule'

export const MSG = {
  signIn: '请先登录',
  forbidden: '没有权限',
  changePassword: '请先修改初始密码',
  origin: '请求来源不被允许',
  notFound: '不存在',
  conflict: '内容已被他人修改，请刷新后再保存',
  limited: '操作太频繁，请稍后再试',
  busy: '服务繁忙，请稍后再试',
  badLogin: '账号或密码错误',
  disabled: '账号已停用',
  badRequest: '请求格式不正确',
  tooLarge: '内容过长',
} as const

export type Reason = 'required' | 'too_long' | 'invalid' | 'exists' | 'weak' | 'same' | 'self'

export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    readonly body: { error: string; field?: string; reason?: Reason; current?: unknown },
  ) {
    super(body.error)
  }
}

export const notFound = (): ConsoleError => new ConsoleError(404, { error: MSG.notFound })
export const forbidden = (): ConsoleError => new ConsoleError(403, { error: MSG.forbidden })
export const conflict = (current: unknown): ConsoleError => new ConsoleError(409, { error: MSG.conflict, current })

const REASON_TEXT: Record<Reason, string> = {
  required: '不能为空',
  too_long: '过长',
  invalid: '格式不正确',
  exists: '已存在',
  weak: '不符合要求（6-12位字母加数字）',
  same: '不能与原密码相同',
  self: '不能对自己操作',
}

/** 422 naming the field and why; `text` replaces the generic wording */
export function invalid(field: string, reason: Reason, text?: string): ConsoleError {
  return new ConsoleError(422, { error: text ?? `${field} ${REASON_TEXT[reason]}`, field, reason })
}

export type Body = Record<string, unknown>

export function bodyOf(raw: unknown): Body {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {}
}

export function has(body: Body, key: string): boolean {
  return body[key] !== undefined
}

/** A text field, trimmed; `max` counts characters as people do. */
export function text(body: Body, key: string, opts: { max: number; required?: boolean; fallback?: string; pattern?: RegExp }): string {
  const raw = body[key]
  if (raw === undefined || raw === null) {
    if (opts.required) throw invalid(key, 'required')
    return opts.fallback ?? ''
  }
  if (typeof raw !== 'string') throw invalid(key, 'invalid')
  const value = raw.trim()
  if (opts.required && value === '') throw invalid(key, 'required')
  if (longerThan(value, opts.max)) throw invalid(key, 'too_long')
  if (opts.pattern && value !== '' && !opts.pattern.test(value)) throw invalid(key, 'invalid')
  return value
}

/** An integer field, as a number or as digits. */
export function int(body: Body, key: string, opts: { min?: number; max?: number; required?: boolean; fallback?: number } = {}): number {
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') {
    if (opts.required || opts.fallback === undefined) throw invalid(key, 'required')
    return opts.fallback
  }
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN
  const min = opts.min ?? 0
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  if (!Number.isSafeInteger(n) || n < min || n > max) throw invalid(key, 'invalid')
  return n
}

export function bool(body: Body, key: string, fallback: boolean): boolean {
  const raw = body[key]
  if (raw === undefined || raw === null) return fallback
  if (typeof raw !== 'boolean') throw invalid(key, 'invalid')
  return raw
}

/** the revision a PATCH is based on */
export const revisionOf = (body: Body): number => int(body, 'revision', { min: 1, required: true })

/** A path parameter id; anything else is a record that does not exist. */
export function idParam(params: unknown, key = 'id'): number {
  const raw = (params as Record<string, string> | undefined)?.[key] ?? ''
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw notFound()
  return Number(raw)
}

export const MAX_PAGE_SIZE = 100

export interface Paging {
  page: number
  pageSize: number
  offset: number
}

export function paging(query: Body): Paging {
  const page = int(query, 'page', { min: 1, max: 1_000_000, fallback: 1 })
  const pageSize = int(query, 'page_size', { min: 1, max: MAX_PAGE_SIZE, fallback: 20 })
  return { page, pageSize, offset: (page - 1) * pageSize }
}

/** the database keeps milliseconds; the console reads Unix seconds */
export const seconds = (ms: number): number => Math.floor(ms / 1000)
export const secondsOrNull = (ms: number | null): number | null => (ms === null ? null : seconds(ms))

/** A text a player will read, by the players' own text rule; refused as a 422 naming the field. */
export function playerText(body: Body, key: string, rule: TextRule): string {
  const verdict = checkText(body[key], rule)
  if (verdict.ok) return verdict.text
  const reason: Reason =
    body[key] === undefined || body[key] === null || (typeof body[key] === 'string' && body[key].trim() === '')
      ? 'required'
      : verdict.msg === textMessages(rule).tooLong
        ? 'too_long'
        : 'invalid'
  throw invalid(key, reason, verdict.msg)
}
