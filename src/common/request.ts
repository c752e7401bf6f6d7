// The service client: every page reaches the service through one instance of it.
// It builds the address, sends JSON, reports HTTP failures once (as toasts) and handles the
// login-needed codes itself, so pages only ever look at the envelope's `code` and `msg`.

import { API_BASE_URL, API_VERSION, NETWORK_TIMEOUT, SERIAL, needProductUrl as NEED_PRODUCT_URL, product_host } from '../shared/config'
import { API, type ApiName, type DataOf, type RequestOf } from '../shared/api'
import { isRecord, str, type Decoder } from '../shared/decode'
import { isLoginNeeded, isOk, type Envelope } from '../shared/types'
import type { EventBus } from '../kit/events'
import { registerTexts } from '../kit/i18n'
import type { HttpResponse, Platform } from '../kit/platform/types'
import type { Toast } from '../kit/toast'
import type { ReplyKeeper } from './offline/recall'

/** by the service, from a copy kept on the device, or not at all */
export type Answered = 'live' | 'kept' | 'none'

export type { HttpMethod } from '../shared/api'
import type { HttpMethod } from '../shared/api'

export interface ClientDeps {
  platform: Platform
  toast: Toast
  events: EventBus
  /** text lookup: key → shown text (each status message is its own key) */
  t(key: string): string
  logout(): void
  navigateToLogin(): void
  /** a login page is open or on its way; the reply then neither toasts nor opens another */
  loginOpen?(): boolean
  /** stops the pull-down indicator of the current page */
  stopPullDownRefresh(): void
  /** current token ('' when signed out) and language code */
  token(): string
  locale(): string
  /** replies kept on the device: noted as they come, answering a request that gets none */
  keeper?: ReplyKeeper
  /** told when a request starts; what it returns hears how it was answered */
  observe?(path: string): ((how: Answered) => void) | void
  /** configuration overrides for tests */
  apiVersion?: string
  needProductUrl?: readonly string[]
}

/** The client's own configuration; the lowest layer of every request's options. */
export interface ClientConfig {
  baseUrl: string
  header: Record<string, string>
  method: HttpMethod
  dataType: string
  responseType: string
  timeout: number
}

/** What a caller may pass to `request`. */
export interface RequestOptions {
  baseUrl?: string
  url?: string
  data?: unknown
  header?: Record<string, string>
  method?: HttpMethod
  dataType?: string
  responseType?: string
  timeout?: number
  /** replaces the Content-Type header for this request */
  'Content-Type'?: string
}

/** The merged options of one request; `url` is the full address that is sent. */
export interface RequestConfig extends ClientConfig {
  url: string
  data: unknown
}

/** A reply as the after-response hook sees it: the body is already decoded when it was JSON. */
export interface RawResponse {
  statusCode: number
  data: unknown
  header?: Record<string, string>
  config: RequestConfig
}

export interface ServiceResponse<T = unknown> {
  statusCode: number
  data: Envelope<T>
  header?: Record<string, string>
  config: RequestConfig
}

/** Rejection of an HTTP failure or of a reply that could not be read. */
export interface RequestFailure {
  statusCode: number
  errMessage: string
}

/** What a failed request (one without a usable reply) says to the player: its status message. */
export function failureText(err: unknown): string {
  const msg = typeof err === 'object' && err !== null ? (err as Partial<RequestFailure>).errMessage : undefined
  return typeof msg === 'string' ? msg : ''
}

/** Rejection of a request cancelled by the before-request hook. */
export interface RequestCancelled {
  errMsg: string
  config: RequestConfig
}

export type CancelFn = (reason?: string) => void
export type RequestHook = (
  options: RequestConfig,
  cancel: CancelFn,
) => Partial<RequestOptions> | void | Promise<Partial<RequestOptions> | void>
export type ResponseHook = (response: RawResponse) => RawResponse

/**
 * The reply of a call by catalogue name: `ok` for code 1. `data` is decoded either way (a few
 * pages read it whatever the code), `msg` is text ('' when the service sent none).
 */
export type ApiResult<D> =
  { ok: true; code: number | string; msg: string; data: D } | { ok: false; code: number | string; msg: string; data: D }

export interface ServiceClient {
  /** Calls a catalogue endpoint with its method; failures and login-needed replies as for `request`. */
  call<N extends ApiName>(name: N, body: RequestOf<N>): Promise<ApiResult<DataOf<N>>>
  request<T = unknown>(options: RequestOptions): Promise<ServiceResponse<T>>
  post<T = unknown>(url: string, data?: unknown): Promise<ServiceResponse<T>>
  get<T = unknown>(url: string, data?: unknown): Promise<ServiceResponse<T>>
  setConfig(change: (config: ClientConfig) => ClientConfig): ServiceClient
  readonly interceptor: {
    request(hook: RequestHook): void
    response(hook: ResponseHook): void
  }
  posUrl(url: string): boolean
  testNeedProductUrl(url: string): boolean
  /** Notes every request started from now until `stop()`, each settling once answered. */
  track(): RequestTracker
}

export interface RequestTracker {
  readonly sent: readonly Promise<unknown>[]
  stop(): void
}

export const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}
export const FALLBACK_STATUS_MESSAGE = '服务器错误!'
export const SESSION_EXPIRED_TEXT = '登录失效'
export const LOGIN_FIRST_TEXT = '请先登录'
export const NETWORK_ERROR_TEXT = '服务器太拥挤了~请您稍后重试'

/** Every text the client shows or emits, for the text table. */
export const CLIENT_TEXT_KEYS: readonly string[] = [
  ...Object.values(STATUS_MESSAGES),
  FALLBACK_STATUS_MESSAGE,
  SESSION_EXPIRED_TEXT,
  LOGIN_FIRST_TEXT,
  NETWORK_ERROR_TEXT,
]
registerTexts({ zh: CLIENT_TEXT_KEYS })

export function statusMessage(statusCode: number): string {
  return STATUS_MESSAGES[statusCode] ?? FALLBACK_STATUS_MESSAGE
}

/** Absolute only when the address starts with http(s)://: a path that merely mentions one is still a path. */
export function posUrl(url: string): boolean {
  return /^https?:\/\/[\w.]/i.test(url)
}

const BOTTOM_TOAST = { icon: 'none', position: 'bottom', duration: 1500 } as const

function withContentType(header: Record<string, string>, value: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() !== 'content-type') out[k] = v
  out['Content-Type'] = value
  return out
}

/** Caller and hook values override only where they are actually given. */
function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

function decode(body: unknown, dataType: string): unknown {
  if (dataType !== 'json' || typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

/** Reads an envelope the client has accepted; the data through the endpoint's decoder. */
export function toApiResult<D>(env: Envelope, decode: Decoder<D>): ApiResult<D> {
  const code = typeof env.code === 'number' || typeof env.code === 'string' ? env.code : ''
  return { ok: isOk(code), code, msg: str(env.msg), data: decode(env.data) }
}

export function createServiceClient(deps: ClientDeps): ServiceClient {
  const apiVersion = deps.apiVersion ?? API_VERSION
  const productUrls = deps.needProductUrl ?? NEED_PRODUCT_URL
  let config: ClientConfig = {
    baseUrl: '',
    header: { 'Content-Type': 'application/json; charset=utf-8' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    timeout: NETWORK_TIMEOUT.request,
  }
  let beforeRequest: RequestHook = () => undefined
  let afterResponse: ResponseHook = (r) => r

  const testNeedProductUrl = (url: string): boolean => productUrls.includes(url)

  function address(url: string, baseUrl: string | undefined): string {
    const base = testNeedProductUrl(url) ? product_host + '/api' : baseUrl || config.baseUrl
    const full = posUrl(url) ? url : base + url
    return apiVersion === 'v1' ? full : full.replace('/v1/', '/' + apiVersion + '/')
  }

  // How one request ends; turned into the caller's result after the pull-down indicator is stopped.
  type Outcome = { kind: 'fulfil'; response: RawResponse; kept?: boolean } | { kind: 'reject'; reason: unknown } | { kind: 'hold' }

  function fail(statusCode: number): Outcome {
    const errMessage = deps.t(statusMessage(statusCode))
    if (statusCode === 401) {
      deps.toast.show({ title: deps.t(SESSION_EXPIRED_TEXT), ...BOTTOM_TOAST })
      deps.logout()
    } else {
      // offline the app's bar says so once; a toast for every request would only repeat it
      if (statusCode !== 0 || deps.platform.isOnline()) deps.toast.show({ title: errMessage, ...BOTTOM_TOAST })
      deps.events.emit('netWorkError', { msg: deps.t(NETWORK_ERROR_TEXT) })
    }
    return { kind: 'reject', reason: { statusCode, errMessage } satisfies RequestFailure }
  }

  function complete(reply: HttpResponse, merged: RequestConfig): Outcome {
    const raw = afterResponse({
      statusCode: reply.statusCode,
      data: decode(reply.data, merged.dataType),
      ...(reply.header ? { header: reply.header } : {}),
      config: merged,
    })
    if (raw.statusCode !== 200) return fail(raw.statusCode)
    if (merged.dataType !== 'json') return { kind: 'fulfil', response: raw }
    // A 200 whose body is no envelope (an HTML error page, a proxy's text) is a server failure,
    // not a reply the page could act on.
    if (!isRecord(raw.data)) return fail(raw.statusCode)
    if (isLoginNeeded(raw.data.code)) {
      const already = deps.loginOpen?.() ?? false
      if (!already) deps.toast.show({ title: deps.t(LOGIN_FIRST_TEXT), icon: 'none' })
      deps.logout()
      if (!already) deps.navigateToLogin()
      return { kind: 'hold' }
    }
    return { kind: 'fulfil', response: raw }
  }

  function mergeOver(base: RequestConfig, over: Partial<RequestOptions>): RequestConfig {
    const { 'Content-Type': contentType, ...fields } = over
    const merged: RequestConfig = {
      ...base,
      ...fields,
      header: fields.header ? { ...base.header, ...fields.header } : base.header,
    }
    if (contentType) merged.header = withContentType(merged.header, contentType)
    return merged
  }

  async function attempt(options: RequestOptions): Promise<Outcome> {
    if (!options.url) return { kind: 'reject', reason: undefined }

    const { url, baseUrl, data, ...rest } = defined(options)
    let merged = mergeOver({ ...config, url: address(url!, baseUrl), data: data ?? {} }, rest)

    let cancelled: string | null = null
    const cancel: CancelFn = (reason) => {
      cancelled = reason || 'handle cancel'
    }
    // A hook that answers at once is not awaited: the request then leaves in the caller's own
    // task, ahead of the render that the caller's state change has queued.
    const hooked = beforeRequest(merged, cancel)
    merged = mergeOver(merged, defined((hooked instanceof Promise ? await hooked : hooked) ?? {}))
    if (cancelled !== null) return { kind: 'reject', reason: { errMsg: cancelled, config: merged } satisfies RequestCancelled }

    let reply: HttpResponse
    try {
      reply = await deps.platform.request({
        url: merged.url,
        method: merged.method,
        header: merged.header,
        data: merged.data,
        timeout: merged.timeout,
      })
    } catch {
      // no reply at all: treated like a missing status
      reply = { statusCode: 0, data: '' }
    }
    if (reply.statusCode === 0) {
      // a copy kept on the device answers as the service did when it was kept
      const kept = await deps.keeper?.recall(url!, data ?? {})
      if (kept != null) return { kind: 'fulfil', response: { statusCode: 200, data: kept, config: merged }, kept: true }
    }
    const outcome = complete(reply, merged)
    if (outcome.kind === 'fulfil' && merged.dataType === 'json') deps.keeper?.note(url!, data ?? {}, outcome.response.data)
    return outcome
  }

  async function send<T>(options: RequestOptions): Promise<ServiceResponse<T>> {
    const heard = options.url ? deps.observe?.(options.url) : undefined
    let outcome: Outcome = { kind: 'reject', reason: undefined }
    try {
      outcome = await attempt(options)
    } finally {
      // After every request, whatever its end, so a pull-down never keeps spinning.
      deps.stopPullDownRefresh()
      heard?.(outcome.kind === 'reject' ? 'none' : outcome.kind === 'fulfil' && outcome.kept ? 'kept' : 'live')
    }
    if (outcome.kind === 'reject') throw outcome.reason
    // The caller's follow-up must not run: the user is on the way to the login page.
    if (outcome.kind === 'hold') return new Promise<never>(() => {})
    return outcome.response as ServiceResponse<T>
  }

  const trackers = new Set<Promise<unknown>[]>()

  const client: ServiceClient = {
    async call(name, body) {
      const entry = API[name]
      const res = await client.request({ url: entry.path, data: body, method: entry.method })
      return toApiResult(res.data, entry.decode as Decoder<DataOf<typeof name>>)
    },
    request<T>(options: RequestOptions) {
      const sent = send<T>(options)
      for (const list of trackers) list.push(sent)
      return sent
    },
    track() {
      const sent: Promise<unknown>[] = []
      trackers.add(sent)
      return { sent, stop: () => void trackers.delete(sent) }
    },
    post: (url, data) => client.request({ url, data, method: 'POST' }),
    get: (url, data) => client.request({ url, data, method: 'GET' }),
    setConfig(change) {
      config = change({ ...config, header: { ...config.header } })
      return client
    },
    interceptor: {
      request(hook) {
        beforeRequest = hook
      },
      response(hook) {
        afterResponse = hook
      },
    },
    posUrl,
    testNeedProductUrl,
  }
  return client
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** The app's single client, talking to `API_BASE_URL`. */
export function createAppClient(deps: ClientDeps): ServiceClient {
  const client = createServiceClient(deps).setConfig((c) => ({ ...c, baseUrl: API_BASE_URL }))
  const serviceOrigins = new Set([originOf(API_BASE_URL), originOf(product_host + '/api')])
  client.interceptor.request((options) => {
    // The token goes only to the service; an absolute address elsewhere gets an empty one.
    const origin = originOf(options.url)
    const ours = origin === null || serviceOrigins.has(origin)
    return {
      header: {
        ...options.header,
        'user-token': ours ? deps.token() || '' : '',
        'Accept-Language': deps.locale(),
        'Accept-Serial': SERIAL,
      },
    }
  })
  client.interceptor.response((response) => response)
  return client
}
