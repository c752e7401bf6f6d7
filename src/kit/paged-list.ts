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

function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** A raw reply read as a page: a missing envelope is a failure, a missing page an empty one. */
function readReply<T>(reply: Reply | undefined): PagedListResult<T> | undefined {
  const envelope = asRecord(reply?.data)
  if (!envelope) return undefined
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  const payload = asRecord(envelope.data)
  const totalRaw = payload?.total
  const total = typeof totalRaw === 'number' || (typeof totalRaw === 'string' && totalRaw.trim() !== '') ? Number(totalRaw) : NaN
  const data = Array.isArray(payload?.data) ? (payload.data as T[]) : []
  return { ok: String(envelope.code) === '1', msg, data: { total, data } }
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const size = opts.size ?? 10
  let page = 1
  let busy = false
  // After a failure the bottom stays quiet until the list is started again, rather than
  // asking a failing service once per scroll.
  let failed = false
  // Only the reply to the latest fetch is applied; an earlier one belongs to a list already left.
  let ticket = 0

  const list = reactive({
    listData: [],
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    listDataLength: 0,
    isLoadInit: false,
    pagingListFailed: false,
    pagingListError: '',
    allowOnloadGetList: opts.allowOnloadGetList,
    pagingListGetLists: fetchNext,
    pagingListToggle: toggle,
    pagingListRetry: retry,
    onLoad: () => (list.allowOnloadGetList ? fetchNext() : Promise.resolve()),
    onReachBottom: fetchNext,
  }) as PagedList<T>

  function show(items: T[]): void {
    list.listData = items
    list.listDataLength = items.length
    list.pagingListNoListData = items.length === 0
  }

  async function fetchNext(): Promise<void> {
    if (busy || failed || list.pagingListLoadedAll) return
    busy = true
    const mine = ++ticket
    const current = page
    const body = { ...(opts.postData?.() ?? {}), page: current, list_rows: size }
    let reply: PagedListResult<T> | undefined
    try {
      if ('fetch' in opts) reply = await opts.fetch(body)
      else reply = readReply<T>(await (opts.method === 'get' ? opts.client.get(opts.api, body) : opts.client.post(opts.api, body)))
    } catch {
      reply = undefined
    }
    if (mine !== ticket) return
    busy = false
    list.isLoadInit = true

    if (!reply?.ok) {
      failed = true
      list.pagingListFailed = true
      list.pagingListError = reply?.msg ?? ''
      // keep what is shown; an empty list now counts as empty rather than loading
      list.pagingListNoListData = list.listData.length === 0
      if (reply?.msg) opts.onError?.(reply.msg)
      return
    }
    const { total, data: raw } = reply.data
    const items = opts.responseData ? opts.responseData(raw) : raw
    const next = current === 1 ? [...items] : [...list.listData, ...items]
    show(next)
    page = current + 1
    // No usable total: a short page is the last; an empty page always is.
    list.pagingListLoadedAll = Number.isFinite(total) ? next.length >= total || items.length === 0 : items.length < size
  }

  function toggle(): Promise<void> {
    ticket++
    page = 1
    busy = false
    list.pagingListLoadedAll = false
    return retry()
  }

  function retry(): Promise<void> {
    failed = false
    list.pagingListFailed = false
    list.pagingListError = ''
    return fetchNext()
  }

  return list
}
