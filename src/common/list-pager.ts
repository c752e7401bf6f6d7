// Page-by-page loading for list pages: `page` from 1, `list_rows` per page, status more → loading →
// more/noMore, or error (a refused or failed page, shown with "点击重试" until the player retries).

import { reactive } from 'vue'
import type { ApiResult } from './request'
import type { Toast } from '../kit/toast'
import type { PageControl } from '../kit/page'
import { failureText } from './request'

export type PagerStatus = 'more' | 'loading' | 'noMore' | 'error'

export type { PageRequest } from '../shared/api'
import type { PageRequest } from '../shared/api'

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
  /**
   * The list's page. A login-needed reply never settles and sends the player to the login page;
   * when the page shows again such a fetch is given up, and the footer offers a retry.
   */
  page?: Pick<PageControl, 'whenShown' | 'whenHidden'>
}

export interface ListPagerState<T> {
  page: number
  size: number
  status: PagerStatus
  list: T[]
  /** a list reply arrived; decides whether an empty view may show */
  loaded: boolean
  /** why the last fetch gave no page (status "error"): the service's message or the failure's */
  error: string
}

export interface ListPager<T> {
  readonly state: ListPagerState<T>
  /** fetches the next page; does nothing unless `status` is "more" */
  load(): Promise<void>
  /** starts again from page 1 */
  refresh(): Promise<void>
  /** after an error: asks for the page that failed again */
  retry(): Promise<void>
}

/** A list whose reply data is the page itself. */
export function createListPager<T>(opts: ListPagerOptions<T, PageSlice<T>>): ListPager<T>
/** A list whose page sits inside the reply data (`extract` finds it). */
export function createListPager<T, D>(opts: ListPagerOptions<T, D> & { extract(data: D): PageSlice<T> }): ListPager<T>
export function createListPager<T, D>(opts: ListPagerOptions<T, D>): ListPager<T> {
  const extract = opts.extract ?? ((data: D) => data as PageSlice<T>)
  const onError = opts.onError ?? ((msg: string) => opts.toast?.error(msg))
  const state = reactive({ page: 1, size: opts.size ?? 10, status: 'more', list: [], loaded: false, error: '' }) as ListPagerState<T>
  // Each fetch takes a ticket; a reply whose ticket is no longer the latest belongs to a list
  // the page has already moved away from and is dropped.
  let ticket = 0

  function settle(): void {
    opts.stopRefresh()
    opts.onLoadingView?.(false)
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
    if (page === 1) opts.onLoadingView?.(true)
    let reply: ApiResult<D>
    try {
      reply = await opts.fetch({ page, list_rows: state.size })
    } catch (err) {
      if (mine !== ticket) return
      settle()
      // the client has toasted it; nothing more is fetched until the player retries
      return fail(failureText(err))
    }
    if (mine !== ticket) return
    settle()
    if (!reply.ok) {
      if (reply.msg) onError(reply.msg)
      return fail(reply.msg || failureText(undefined))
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

  function retry(): Promise<void> {
    if (state.status !== 'error') return Promise.resolve()
    state.status = 'more'
    return load()
  }

  // a fetch still loading when the page was covered may be a login-needed one that never ends
  let coveredWhileLoading = false
  opts.page?.whenHidden(() => {
    coveredWhileLoading = state.status === 'loading'
  })
  opts.page?.whenShown(() => {
    if (coveredWhileLoading && state.status === 'loading') {
      ticket++
      settle()
      fail('')
    }
    coveredWhileLoading = false
  })

  return { state, load, refresh, retry }
}
