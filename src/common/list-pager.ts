// Page-by-page loading for list pages: `page` from 1, `list_rows` per page, status more → loading →
// more/noMore, or error (a refused or failed page, shown with "点击重试" until the player retries).

import type { ApiResult } from './request'
import type { Toast } from '../kit/toast'
import type { PageControl } from '../kit/page'
import { failureText } from './request'

export type { PageStatus as PagerStatus, PageSlice } from '../kit/paged-list'
import { createPageLoader, type PageLoaderState, type PageSlice } from '../kit/paged-list'

export type { PageRequest } from '../shared/api'
import type { PageRequest } from '../shared/api'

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

export type ListPagerState<T> = PageLoaderState<T>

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
  const core = createPageLoader<T>({
    size: opts.size,
    fetch: async (paging) => {
      const reply: ApiResult<D> = await opts.fetch(paging)
      return reply.ok ? { ok: true, page: extract(reply.data) } : { ok: false, msg: reply.msg }
    },
    onFirstPage: () => opts.onLoadingView?.(true),
    onSettle: () => {
      opts.stopRefresh()
      opts.onLoadingView?.(false)
    },
    onRefused: opts.onError ?? ((msg: string) => opts.toast?.error(msg)),
    // a thrown failure has been toasted by the client; the footer says why with a retry
    describe: failureText,
  })

  // a fetch still loading when the page was covered may be a login-needed one that never ends
  let coveredWhileLoading = false
  opts.page?.whenHidden(() => {
    coveredWhileLoading = core.state.status === 'loading'
  })
  opts.page?.whenShown(() => {
    if (coveredWhileLoading) core.abandon()
    coveredWhileLoading = false
  })

  return { state: core.state, load: core.load, refresh: core.refresh, retry: core.retry }
}
