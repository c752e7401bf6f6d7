// Goods result page: the list for a keyword, narrowed by the filter bar, in rows or two columns.
// Each keyword searched here goes into the stored history that the start page shows.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { PAGES } from '../../../../shared/routes'
import { createListPager } from '../../../../common/list-pager'
import { registerTexts } from '../../../../kit/i18n'
import type { Query } from '../../../../kit/page'
import { filterFields, type GoodsLayout, type SearchFilter } from '../../../../components/vexa-search-filter/vexa-search-filter'
import { toGoods } from '../search/index'
import { addToHistory } from '../history'

export const TEXTS = ['请输入搜索关键字', '请输入想要搜索的商品'] as const
registerTexts({ zh: TEXTS })

/** the load-more footer shows only below a list longer than this */
export const FOOTER_AFTER = 5

export function createPage(ctx: PageContext) {
  const { http, router, storage, t } = ctx
  const state = reactive({
    keyword: '',
    cid: '',
    layout: 'inline' as GoodsLayout,
    /** without a complete store profile prices stay hidden */
    is_complete_store: false,
    loading: false,
    filter: null as SearchFilter | null,
  })
  // the keyword the list is for; typing without searching leaves it alone
  let searched = ''

  const goods = createListPager({
    fetch: (body) => http.call('postSearchList', { key_words: searched, ...filterFields(state.filter), ...body }),
    extract: (page) => ({ total: page.total, data: page.data.map(toGoods) }),
    onError: (msg) => ctx.toast.error(msg),
    stopRefresh: () => ctx.page.stopPullDownRefresh(),
    onLoadingView: (shown) => (state.loading = shown),
    page: ctx.page,
  })

  function run(word: string) {
    searched = word
    if (word.trim()) addToHistory(storage, word)
    void goods.refresh()
  }

  return {
    state,
    goods,
    onLoad(query: Query) {
      state.keyword = query.keyWords ?? ''
      state.cid = query.cid ?? ''
      run(state.keyword)
    },
    onReachBottom() {
      void goods.load()
    },
    search() {
      if (!state.keyword.trim()) {
        ctx.toast.info(t('请输入搜索关键字'))
        return
      }
      run(state.keyword)
    },
    clearKeyword() {
      state.keyword = ''
    },
    changeLayout(layout: GoodsLayout) {
      state.layout = layout
    },
    changeFilter(filter: SearchFilter) {
      state.filter = filter
      void goods.refresh()
    },
    openGoods(item: { id?: number | string }) {
      if (item.id === undefined || item.id === '') return
      void router.navigateTo({ url: PAGES.taskDetails, params: { id: item.id } })
    },
    back() {
      void router.navigateBack()
    },
  }
}

export type GoodsResultPage = ReturnType<typeof createPage>
