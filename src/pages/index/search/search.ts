// Search page: guide articles of every game by keyword, page by page. A result opens the article
// with its id alone, so the article shows without a map block.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { PAGES } from '../../../shared/routes'
import type { SearchHit } from '../../../shared/decode'
import { registerTexts } from '../../../kit/i18n'
import { createPagedList } from '../../../kit/paged-list'

export const TEXTS = ['输入关键词搜索', '请输入关键词搜索'] as const
registerTexts({ zh: TEXTS })

/** One found article as a row draws it; '' as id opens nothing. */
export type FoundArticle = Pick<SearchHit, 'id' | 'title' | 'cover'>

export function createPage(ctx: PageContext) {
  const { http, router, toast, t } = ctx
  // `searched`: a search was started; before that the list has nothing to say, not even "暂无数据"
  const state = reactive({ keyword: '', searched: false })
  // What the list is for: fixed when a search starts, so a later page never mixes in a word
  // that was typed but not searched.
  let searched = ''

  const list = createPagedList<FoundArticle>({
    fetch: (paging) => http.call('postSearchList', { key_words: searched, ...paging }),
    // it loads its first page on its own
    allowOnloadGetList: true,
    // a row keeps only what it draws
    responseData: (items) => items.map(({ id, title, cover }) => ({ id, title, cover })),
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
      void router.navigateTo({ url: PAGES.taskDetails, params: { id: result.id } })
    },
    back() {
      void router.navigateBack()
    },
  }
}

export type SearchPage = ReturnType<typeof createPage>
