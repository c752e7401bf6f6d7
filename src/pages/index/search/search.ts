// Search page: guide articles of every game by keyword, page by page. A result opens the article
// with its id alone, so the article shows without a map block.

import { reactive } from 'vue'
import { apiUrls } from '../../../common/api'
import type { PageContext } from '../../../common/context'
import { ARTICLE_PAGE } from '../../../common/guide-nav'
import type { SearchResult } from '../../../common/types'
import { registerTexts } from '../../../kit/i18n'
import { createPagedList } from '../../../kit/paged-list'

export const TEXTS = ['输入关键词搜索', '请输入关键词搜索'] as const
registerTexts({ zh: TEXTS })

/** One found article as a row draws it; a missing or odd id is kept as text ('' opens nothing). */
export type FoundArticle = Pick<SearchResult, 'title' | 'cover'> & { id: number | string }

type Obj = Record<string, unknown>
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** Results a row can draw: records only, title and cover as text. */
export function toResults(items: unknown[]): FoundArticle[] {
  return items.filter(isObj).map((r) => ({ id: typeof r.id === 'number' ? r.id : text(r.id), title: text(r.title), cover: text(r.cover) }))
}

export function createPage(ctx: PageContext) {
  const { http, router, toast, t } = ctx
  // `searched`: a search was started; before that the list has nothing to say, not even "暂无数据"
  const state = reactive({ keyword: '', searched: false })
  // What the list is for: fixed when a search starts, so a later page never mixes in a word
  // that was typed but not searched.
  let searched = ''

  const list = createPagedList<FoundArticle>({
    client: http,
    api: apiUrls.postSearchList,
    // the list's usual settings: every request is a POST, and it loads its first page on its own
    method: 'post',
    allowOnloadGetList: true,
    postData: () => ({ key_words: searched }),
    responseData: (items) => toResults(items as unknown[]),
    onError: (msg) => toast.error(msg),
  })

  return {
    state,
    list,
    onLoad() {
      void list.onLoad()
    },
    onReachBottom() {
      void list.onReachBottom()
    },
    search() {
      if (!state.keyword.trim()) {
        toast.info(t('请输入关键词搜索'))
        return
      }
      searched = state.keyword
      state.searched = true
      void list.pagingListToggle()
    },
    open(result: FoundArticle) {
      if (result.id === '') return
      void router.navigateTo({ url: ARTICLE_PAGE, params: { id: result.id } })
    },
    back() {
      void router.navigateBack()
    },
  }
}

export type SearchPage = ReturnType<typeof createPage>
