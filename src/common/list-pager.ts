// Page-by-page loading for list pages: `page` from 1, `list_rows` per page, status more → loading → more/noMore.

import { reactive } from 'vue'
import type { ApiResult } from './request'
import type { Toast } from '../kit/toast'

export type PagerStatus = 'more' | 'loading' | 'noMore'

export type { PageRequest } from './api'
import type { PageRequest } from './api'

export interface PageSlice<T> {
  /** items of all pages together; NaN when the reply did not say */
  total: number
  data: T[]
}

export interface ListPagerOptions<T, D = PageSlice<T>> {
  /** one page by a catalogue call (`http.call`), its data already decoded */
  fetch(body: PageRequest): Promise<ApiResult<D>>
  size?: number
  /** where the page sits in the reply's `data`; by default `data` is the page */
  extract?(data: D): PageSlice<T>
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

/** A list whose reply data is the page itself. */
export function createListPager<T>(opts: ListPagerOptions<T, PageSlice<T>>): ListPager<T>
/** A list whose page sits inside the reply data (`extract` finds it). */
export function createListPager<T, D>(opts: ListPagerOptions<T, D> & { extract(data: D): PageSlice<T> }): ListPager<T>
export function createListPager<T, D>(opts: ListPagerOptions<T, D>): ListPager<T> {
  const extract = opts.extract ?? ((data: D) => data as PageSlice<T>)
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
    let reply: ApiResult<D>
    try {
      reply = await opts.fetch({ page, list_rows: state.size })
    } catch {
      if (mine === ticket) settle()
      // status stays "loading": nothing more is fetched until a refresh
      return
    }
    if (mine !== ticket) return
    settle()
    if (!reply.ok) {
      if (reply.msg) onError(reply.msg)
      return
    }
    const { total, data } = extract(reply.data)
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
