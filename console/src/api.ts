// The console's one way to the service: JSON over fetch with the session cookie. Every request
// ends (a time limit), and every failure becomes an ApiError with a text for people, so pages only
// decide what to do, never how to read a reply.

export const API_BASE = '/console/api'
const TIMEOUT_MS = 20_000
const UPLOAD_TIMEOUT_MS = 60_000

export class ApiError extends Error {
  // declared, not class fields: compiled fields would bring the bundler's helpers, which the app's
  // entry shares
  declare readonly status: number
  declare readonly field?: string
  declare readonly reason?: string
  /** a 409's record as it is now */
  declare readonly current?: unknown
  constructor(status: number, message: string, field?: string, reason?: string, current?: unknown) {
    super(message)
    Object.assign(this, { status, field, reason, current })
  }
}

export const NETWORK_ERROR = '网络异常，请检查网络后重试'
export const TIMEOUT_ERROR = '服务响应超时，请稍后重试'

/** what the app does on replies every page meets alike: signed out, first password unchanged */
export interface ApiHooks {
  unauthorized(): void
  mustChangePassword(): void
}

let hooks: ApiHooks = { unauthorized() {}, mustChangePassword() {} }
export function setApiHooks(h: ApiHooks): void {
  hooks = h
}

export const MUST_CHANGE_PASSWORD = '请先修改初始密码'

export type Query = Record<string, string | number | boolean | undefined | null>

export function withQuery(path: string, query?: Query): string {
  if (!query) return path
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const s = q.toString()
  return s ? `${path}?${s}` : path
}

async function send<T>(
  method: string,
  path: string,
  body: BodyInit | undefined,
  headers: Record<string, string>,
  timeout: number,
): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  let res: Response
  try {
    res = await fetch(API_BASE + path, { method, body, headers, credentials: 'same-origin', signal: ctl.signal })
  } catch {
    throw new ApiError(0, ctl.signal.aborted ? TIMEOUT_ERROR : NETWORK_ERROR)
  } finally {
    clearTimeout(timer)
  }
  if (res.status === 204) return undefined as T
  let data: unknown = null
  try {
    data = await res.json()
  } catch {
    data = null
  }
  if (res.ok) return data as T
  const e = (data && typeof data === 'object' ? data : {}) as { error?: unknown; field?: unknown; reason?: unknown; current?: unknown }
  const message = typeof e.error === 'string' && e.error ? e.error : `请求失败（${res.status}）`
  const err = new ApiError(
    res.status,
    message,
    typeof e.field === 'string' ? e.field : undefined,
    typeof e.reason === 'string' ? e.reason : undefined,
    e.current,
  )
  // the session's own endpoints answer these for what was typed, not for the session
  if (!path.startsWith('/session')) {
    if (res.status === 401) hooks.unauthorized()
    else if (res.status === 403 && message === MUST_CHANGE_PASSWORD) hooks.mustChangePassword()
  }
  throw err
}

export const api = {
  get: <T>(path: string, query?: Query) => send<T>('GET', withQuery(path, query), undefined, {}, TIMEOUT_MS),
  post: <T>(path: string, body?: unknown) =>
    send<T>('POST', path, JSON.stringify(body ?? {}), { 'content-type': 'application/json' }, TIMEOUT_MS),
  patch: <T>(path: string, body: unknown) =>
    send<T>('PATCH', path, JSON.stringify(body), { 'content-type': 'application/json' }, TIMEOUT_MS),
  delete: <T>(path: string) => send<T>('DELETE', path, undefined, {}, TIMEOUT_MS),
  upload: (file: File) => {
    const form = new FormData()
    form.append('file', file)
    return send<{ id: number; url: string }>('POST', '/uploads', form, {}, UPLOAD_TIMEOUT_MS)
  },
}

/** Every page of a list, for the short lists a table sorts and pages itself (at most `cap` rows). */
export async function fetchAll<T>(path: string, query: Query = {}, cap = 1000): Promise<T[]> {
  const items: T[] = []
  for (let page = 1; items.length < cap; page++) {
    const r = await api.get<{ items: T[]; total: number }>(path, { ...query, page, page_size: 100 })
    items.push(...r.items)
    if (r.items.length < 100 || items.length >= r.total) break
  }
  return items.slice(0, cap)
}

/** A failure as one line for a message: the service's own text. */
export function errorText(e: unknown): string {
  return e instanceof ApiError ? e.message : e instanceof Error ? e.message : String(e)
}
