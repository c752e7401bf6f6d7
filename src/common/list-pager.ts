// Page-by-page loading for list pages: `page` from 1, `list_rows` per page, status more → loading → more/noMore.

import { reactive } from 'vue'
import { isOk, type Envelope } from './types'
import type { Toast } from '../kit/toast'

export type PagerStatus = 'more' | 'loading' | 'noMore'

export interface PageRequest {
  page: number
  list_rows: number
}

export interface PageSlice<T> {
  /** items of all pages together; NaN when the reply did not say */
  total: number
  data: T[]
}

export interface ListPagerOptions<T> {
  fetch(body: PageRequest): Promise<{ statusCode: number; data: Envelope }>
  size?: number
  /** where the page sits in the reply's `data`; by default `data.total` and `data.data` */
  extract?(data: unknown): PageSlice<T>
  /** a reply with another code; by default an error toast */
  onError?(msg: string): void
  toast?: Pick<Toast, 'error'>
  stopRefresh(): void
  /** a page that shows a loading view in place of its list while page 1 is fetched */
  onLoadingView?(shown: boolean): void
}

export interface ListPagerState<T> {
  page: number
  size: number
  status: PagerStatus
  list: T[]
  /** a list reply arrived; decides whether an empty view may show */
  loaded: boolean
}

export interface ListPager<T> {
  readonly state: ListPagerState<T>
  /** fetches the next page; does nothing unless `status` is "more" */
  load(): Promise<void>
  /** starts again from page 1 */
  refresh(): Promise<void>
}

function toCount(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Reads `total` and `data` from a reply's payload, tolerating null, missing fields and text numbers. */
export function defaultExtract<T>(data: unknown): PageSlice<T> {
  if (typeof data !== 'object' || data === null) return { total: NaN, data: [] }
  const d = data as { total?: unknown; data?: unknown }
  return { total: toCount(d.total), data: Array.isArray(d.data) ? (d.data as T[]) : [] }
}

export function createListPager<T>(opts: ListPagerOptions<T>): ListPager<T> {
  const extract = opts.extract ?? defaultExtract<T>
  const onError = opts.onError ?? ((msg: string) => opts.toast?.error(msg))
  const state = reactive({ page: 1, size: opts.size ?? 10, status: 'more', list: [], loaded: false }) as ListPagerState<T>
  // Each fetch takes a ticket; a reply whose ticket is no longer the latest belongs to a list
  // the page has already moved away from and is dropped.
  let ticket = 0

  function settle(): void {
    opts.stopRefresh()
    opts.onLoadingView?.(false)
  }

  async function load(): Promise<void> {
    if (state.status !== 'more') return
    state.status = 'loading'
    const page = state.page
    const mine = ++ticket
    if (page === 1) opts.onLoadingView?.(true)
    let reply: { statusCode: number; data: Envelope } | undefined
    try {
      reply = await opts.fetch({ page, list_rows: state.size })
    } catch {
      if (mine === ticket) settle()
      // status stays "loading": nothing more is fetched until a refresh
      return
    }
    if (mine !== ticket) return
    settle()
    const envelope = reply?.data
    if (!envelope || !isOk(envelope.code)) {
      const msg = envelope?.msg
      if (typeof msg === 'string' && msg) onError(msg)
      return
    }
    const { total, data } = extract(envelope.data)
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
    state.page = 1
    state.status = 'more'
    return load()
  }

  return { state, load, refresh }
}
