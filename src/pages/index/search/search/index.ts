// Goods-search start page: the words searched before (kept on the device), words the service
// suggests, and recommended items. It reads, removes and clears the history; the result page is
// the one that adds to it.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { PAGES } from '../../../../shared/routes'
import { countOrText, type SearchHit } from '../../../../shared/decode'
import { confirmClearHistory, HISTORY_KEY, readHistory } from '../history'
import { registerTexts } from '../../../../kit/i18n'
import type { Query } from '../../../../kit/page'
import type { GuessListControl, GuessPage } from '../../../../kit/components/kit-guess-list.vue'

export const TEXTS = [
  '请输入想要搜索的商品',
  '历史搜索',
  '搜索发现',
  '推荐商品',
  '暂无历史记录',
  '确定删除历史记录？',
  '请输入搜索关键字',
  '提示',
  '搜索',
] as const
registerTexts({ zh: TEXTS })

export { addToHistory, HISTORY_KEY, HISTORY_LIMIT, readHistory } from '../history'
export const DEFAULT_PLACEHOLDER = '请输入想要搜索的商品'
export const FOUND_WORDS_SHOWN = 10

/** A goods record as the result page and the recommendations show it. */
export interface GoodsItem {
  id: number | string
  thumb: string
  name: string
  sales_sum: number | string
  shop_price?: number | string
  market_price?: number | string
}

/** A found guide article under the goods names these pages draw. */
export function toGoods(hit: SearchHit): GoodsItem {
  const item: GoodsItem = {
    id: countOrText(hit.id),
    thumb: hit.thumb || hit.cover,
    name: hit.name || hit.title,
    sales_sum: hit.sales_sum,
  }
  if (hit.shop_price !== undefined) item.shop_price = hit.shop_price
  if (hit.market_price !== undefined) item.market_price = hit.market_price
  return item
}

/** The recommended items: the most-liked guide articles, page by page. */
export function fetchRecommended(http: PageContext['http']) {
  return async (page: number, size: number): Promise<GuessPage | null> => {
    try {
      const res = await http.call('postSearchList', { recommend: 1, page, list_rows: size })
      if (!res.ok) return null
      const { total, data } = res.data
      return { items: data.map(toGoods), total: Number.isNaN(total) ? undefined : total }
    } catch {
      return null
    }
  }
}

export function createPage(ctx: PageContext) {
  const { http, router, storage, store, timers, t } = ctx
  const state = reactive({
    keyword: '',
    placeholder: DEFAULT_PLACEHOLDER,
    history: [] as string[],
    /** index of the history word marked for removal; -1 for none */
    delIndex: -1,
    /** found words suggested by the service */
    hotWords: [] as string[],
    /** the input has the focus; cleared on submit so the keyboard goes away */
    focus: true,
    keyboardHeight: 0,
  })

  let guess: GuessListControl | null = null
  let refreshPending = false
  let refreshTimer: number | undefined
  let stopKeyboard: (() => void) | null = null

  async function getHotWords() {
    const userInfo = store.state.userInfo
    try {
      const res = await http.call('postSearchHistoryRecommend', { user_id: store.isLogin && userInfo ? userInfo.id : 0 })
      if (res.ok) state.hotWords = res.data
    } catch {
      // the block stays hidden
    }
  }

  function search(word: string) {
    void router.navigateTo({ url: PAGES.searchList, params: { keyWords: word } })
  }

  function submit() {
    state.focus = false
    if (state.keyword.trim()) search(state.keyword)
    else if (state.placeholder !== DEFAULT_PLACEHOLDER) search(state.placeholder)
    else ctx.toast.info(t('请输入搜索关键字'))
    state.keyword = ''
    state.keyboardHeight = 0
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.name) state.placeholder = query.name
      void getHotWords()
      stopKeyboard = ctx.platform.onKeyboardHeight((h) => (state.keyboardHeight = h))
      refreshTimer = timers.setTimeout(() => {
        if (guess) void guess.refresh()
        else refreshPending = true
      }, 300)
    },
    onShow() {
      state.delIndex = -1
      const saved = readHistory(storage)
      if (saved) state.history = saved
    },
    onReachBottom() {
      void guess?.loadData()
    },
    onUnload() {
      timers.clearTimeout(refreshTimer)
      stopKeyboard?.()
    },
    /** the view hands over the guessed-items list once it is mounted */
    attachGuess(control: GuessListControl | null) {
      guess = control
      if (control && refreshPending) {
        refreshPending = false
        void control.refresh()
      }
    },
    fetchRecommended: fetchRecommended(http),
    submit,
    back() {
      void router.navigateBack()
    },
    clearInput() {
      state.keyword = ''
    },
    markHistory(index: number) {
      state.delIndex = index
    },
    tapHistory(index: number) {
      const word = state.history[index]
      if (word === undefined) return
      if (index !== state.delIndex) {
        search(word)
        return
      }
      state.history = state.history.filter((_, i) => i !== index)
      storage.set(HISTORY_KEY, state.history)
      state.delIndex = -1
    },
    clearHistory() {
      confirmClearHistory(ctx, () => (state.history = []))
    },
    tapHotWord(word: string) {
      state.keyword = word
      submit()
    },
    openGoods(item: { id?: number | string }) {
      if (item.id === undefined || item.id === '') return
      void router.navigateTo({ url: PAGES.taskDetails, params: { id: item.id } })
    },
  }
}

export type GoodsSearchPage = ReturnType<typeof createPage>
