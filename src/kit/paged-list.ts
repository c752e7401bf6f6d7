// The ready list loader a page adopts whole: it owns the paging, the page only names the endpoint.

import { reactive } from 'vue'

interface Reply {
  data: unknown
}

/** The part of the service client the list needs. */
export interface PagedListClient {
  get(url: string, data?: unknown): Promise<Reply>
  post(url: string, data?: unknown): Promise<Reply>
}

/** One page as a typed service call gives it: already decoded, `ok` for code 1. */
export interface PagedListResult<T> {
  ok: boolean
  msg: string
  data: { total: number; data: T[] }
}

/** Where the pages come from: a client and an endpoint path, or a typed call of the page's own. */
export type PagedListSource<T> =
  | {
      client: PagedListClient
      /** endpoint path to fetch from */
      api: string
      method: 'get' | 'post'
    }
  | {
      /** one page by the page's own call; it adds its own fields to the paging */
      fetch(paging: { page: number; list_rows: number }): Promise<PagedListResult<T>>
    }

export type PagedListOptions<T> = PagedListSource<T> & {
  /** whether `onLoad` fetches by itself */
  allowOnloadGetList: boolean
  /** the page's own request fields, asked before every fetch */
  postData?: () => Record<string, unknown>
  /** prepares each received page of items for the list */
  responseData?: (items: T[]) => T[]
  size?: number
  /** a reply with another code */
  onError?(msg: string): void
}

export interface PagedList<T> {
  listData: T[]
  pagingListLoadedAll: boolean
  pagingListNoListData: boolean
  listDataLength: number
  /** the first load is done */
  isLoadInit: boolean
  /** the last fetch was refused or failed: the footer offers a retry */
  pagingListFailed: boolean
  /** the service's message for it, when it gave one */
  pagingListError: string
  allowOnloadGetList: boolean
  /** fetches the next page, unless one is under way, all are loaded or the last fetch failed */
  pagingListGetLists(): Promise<void>
  /** starts again from the first page */
  pagingListToggle(): Promise<void>
  /** after a failure: asks for the page that failed again */
  pagingListRetry(): Promise<void>
  onLoad(): Promise<void>
  onReachBottom(): Promise<void>
}

/** Where a paged list stands: more to fetch, fetching, all fetched, or stopped by a failure. */
export type PageStatus = 'more' | 'loading' | 'noMore' | 'error'

export interface PageSlice<T> {
  /** items of all pages together; NaN when the reply did not say */
  total: number
  data: T[]
}

/** One page as a loader gets it: the page, or the refusal's message. */
export type PageFetch<T> = { ok: true; page: PageSlice<T> } | { ok: false; msg: string }

export interface PageLoaderState<T> {
  page: number
  size: number
  status: PageStatus
  list: T[]
  /** a list reply arrived; decides whether an empty view may show */
  loaded: boolean
  /** a fetch has ended, with a page or without */
  settled: boolean
  /** why the last fetch gave no page (status "error"): the service's message or the failure's */
  error: string
}

export interface PageLoaderOptions<T> {
  fetch(paging: { page: number; list_rows: number }): Promise<PageFetch<T>>
  size?: number
  /** prepares each received page of items for the list */
  prepare?(items: T[]): T[]
  /** a fetch ended (before its page is applied) */
  onSettle?(): void
  /** page 1 is being fetched */
  onFirstPage?(): void
  /** a refusal that carried a message */
  onRefused?(msg: string): void
  /** the text of a failure without a message (a thrown error, or a refusal with none) */
  describe?(err: unknown): string
}

export interface PageLoader<T> {
  readonly state: PageLoaderState<T>
  /** fetches the next page; does nothing unless `status` is "more" */
  load(): Promise<void>
  /** starts again from page 1, dropping a fetch under way */
  refresh(): Promise<void>
  /** after an error: asks for the page that failed again */
  retry(): Promise<void>
  /** gives up a fetch under way (one that may never end) as a failure without a message */
  abandon(): void
}

/**
 * The one paging engine: `page` from 1, `list_rows` per page, only the latest fetch applied, and
 * a failure that stops the bottom from asking again until the player retries.
 */
export function createPageLoader<T>(opts: PageLoaderOptions<T>): PageLoader<T> {
  const describe = opts.describe ?? (() => '')
  const state = reactive({
    page: 1,
    size: opts.size ?? 10,
    status: 'more',
    list: [],
    loaded: false,
    settled: false,
    error: '',
  }) as PageLoaderState<T>
  // Each fetch takes a ticket; a reply whose ticket is no longer the latest belongs to a list
  // the page has already moved away from and is dropped.
  let ticket = 0

  function settle(): void {
    state.settled = true
    opts.onSettle?.()
  }

  function fail(message: string): void {
    state.status = 'error'
    state.error = message
  }

  async function load(): Promise<void> {
    if (state.status !== 'more') return
    state.status = 'loading'
    state.error = ''
    const page = state.page
    const mine = ++ticket
    if (page === 1) opts.onFirstPage?.()
    let reply: PageFetch<T>
    try {
      reply = await opts.fetch({ page, list_rows: state.size })
    } catch (err) {
      if (mine !== ticket) return
      settle()
      return fail(describe(err))
    }
    if (mine !== ticket) return
    settle()
    if (!reply.ok) {
      if (reply.msg) opts.onRefused?.(reply.msg)
      return fail(reply.msg || describe(undefined))
    }
    const { total, data: raw } = reply.page
    const data = opts.prepare ? opts.prepare(raw) : raw
    state.list = page === 1 ? [...data] : [...state.list, ...data]
    state.loaded = true
    // Without a usable total, a short or empty page is the last one; an empty page always is,
    // so an inconsistent total cannot make the bottom fetch forever.
    const done = Number.isFinite(total) ? state.list.length >= total || data.length === 0 : data.length < state.size
    if (done) {
      state.status = 'noMore'
    } else {
      state.status = 'more'
      state.page = page + 1
    }
  }

  function refresh(): Promise<void> {
    ticket++
    state.page = 1
    state.status = 'more'
    return load()
  }

  function retry(): Promise<void> {
    if (state.status !== 'error') return Promise.resolve()
    state.status = 'more'
    return load()
  }

  function abandon(): void {
    if (state.status !== 'loading') return
    ticket++
    settle()
    fail('')
  }

  return { state, load, refresh, retry, abandon }
}

function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** A raw reply read as a page: a missing envelope is a failure, a missing page an empty one. */
function readReply<T>(reply: Reply | undefined): PageFetch<T> {
  const envelope = asRecord(reply?.data)
  if (!envelope) return { ok: false, msg: '' }
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  if (String(envelope.code) !== '1') return { ok: false, msg }
  const payload = asRecord(envelope.data)
  const totalRaw = payload?.total
  const total = typeof totalRaw === 'number' || (typeof totalRaw === 'string' && totalRaw.trim() !== '') ? Number(totalRaw) : NaN
  const data = Array.isArray(payload?.data) ? (payload.data as T[]) : []
  return { ok: true, page: { total, data } }
}

/**
 * The ready list loader a page adopts whole, in the paged list's own field names: a view of the
 * one paging engine.
 */
export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const core = createPageLoader<T>({
    size: opts.size,
    prepare: opts.responseData,
    onRefused: opts.onError,
    fetch: async (paging) => {
      const body = { ...(opts.postData?.() ?? {}), ...paging }
      if ('fetch' in opts) {
        const r = await opts.fetch(body)
        return r.ok ? { ok: true, page: r.data } : { ok: false, msg: r.msg }
      }
      return readReply<T>(await (opts.method === 'get' ? opts.client.get(opts.api, body) : opts.client.post(opts.api, body)))
    },
  })
  const s = core.state
  const fetchNext = () => core.load()
  const list = reactive({
    get listData() {
      return s.list
    },
    get listDataLength() {
      return s.list.length
    },
    get pagingListLoadedAll() {
      return s.status === 'noMore'
    },
    // an empty list counts as empty once a fetch has ended, also a failed one
    get pagingListNoListData() {
      return s.settled && s.list.length === 0
    },
    get isLoadInit() {
      return s.settled
    },
    get pagingListFailed() {
      return s.status === 'error'
    },
    get pagingListError() {
      return s.error
    },
    allowOnloadGetList: opts.allowOnloadGetList,
    pagingListGetLists: fetchNext,
    pagingListToggle: () => core.refresh(),
    pagingListRetry: () => core.retry(),
    onLoad: () => (list.allowOnloadGetList ? fetchNext() : Promise.resolve()),
    onReachBottom: fetchNext,
  }) as PagedList<T>
  return list
}
