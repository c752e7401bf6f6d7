// Loading one list of the discover pages (the columns, a column's articles): the whole list in one
// reply. The empty view is only for a list the service gave as empty; a refused or failed load
// with nothing on screen offers "点击重试", and a reply that a later load superseded is dropped.

import { reactive } from 'vue'
import type { ApiResult } from '../../../common/request'
import { registerTexts } from '../../../kit/i18n'

export const LIST_TEXTS = ['加载失败', '点击重试'] as const
registerTexts({ zh: LIST_TEXTS })

export interface WholeListState<T> {
  list: T[]
  loaded: boolean
  loading: boolean
  failed: boolean
}

export function createWholeList<T>(fetch: () => Promise<ApiResult<T[]>>) {
  const state = reactive({
    list: [] as T[],
    /** set by the first successful reply; only then may the empty view show */
    loaded: false,
    loading: false,
    /** the last load ended without a list and there is none on screen */
    failed: false,
  }) as WholeListState<T> // plain records, no refs inside: unwrapping changes nothing
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    state.loading = true
    state.failed = false
    let res: ApiResult<T[]> | null = null
    try {
      res = await fetch()
    } catch {
      // the client has reported it
    }
    if (mine !== latest) return
    state.loading = false
    if (res?.ok) {
      state.list = res.data
      state.loaded = true
    } else if (!state.loaded) {
      state.failed = true
    }
  }

  return { state, load }
}
