// Search page: guide articles of every game by keyword, page by page. A result opens the article
// with its id alone, so the article shows without a map block. Before a search it offers the
// words searched before and the service's hot words; opened for a game it can keep to that game.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { PAGES } from '../../../shared/routes'
import type { SearchHit } from '../../../shared/decode'
import { registerTexts } from '../../../kit/i18n'
import type { Query } from '../../../kit/page'
import { createPagedList } from '../../../kit/paged-list'
import { addToHistory, confirmClearHistory, readHistory } from './history'
import { highlightRuns } from './highlight'

export const TEXTS = ['输入关键词搜索', '请输入关键词搜索', '历史搜索', '热门搜索', '只搜本游戏', '清空历史记录'] as const
registerTexts({ zh: TEXTS })

/** history words shown, newest first */
export const HISTORY_SHOWN = 10
export const HOT_WORDS_SHOWN = 10

/** One found article as a row draws it; '' as id opens nothing. */
export type FoundArticle = Pick<SearchHit, 'id' | 'title' | 'cover'>

/** a game's id as the address carries it; anything else is no game */
const gameOf = (raw: string | undefined): string => (raw !== undefined && /^[1-9]\d{0,15}$/.test(raw) ? raw : '')

export function createPage(ctx: PageContext) {
  const { http, router, storage, toast, t } = ctx
  const state = reactive({
    keyword: '',
    // a search was started; before that the list has nothing to say, not even "暂无数据"
    searched: false,
    history: [] as string[],
    hotWords: [] as string[],
    /** the game the page was opened for, '' for none */
    gameId: '',
    /** results of that game only */
    onlyGame: false,
  })
  // What the list is for: fixed when a search starts, so a later page never mixes in a word
  // that was typed but not searched, or a game chosen since.
  let searched = { word: '', gameId: '' }

  const list = createPagedList<FoundArticle>({
    fetch: (paging) =>
      http.call('postSearchList', { key_words: searched.word, ...(searched.gameId ? { game_id: searched.gameId } : {}), ...paging }),
    // it loads its first page on its own
    allowOnloadGetList: true,
    // a row keeps only what it draws
    responseData: (items) => items.map(({ id, title, cover }) => ({ id, title, cover })),
    onError: (msg) => toast.error(msg),
  })

  const showHistory = (words: readonly string[] | null) => {
    if (words) state.history = words.slice(0, HISTORY_SHOWN)
  }

  async function loadHotWords() {
    try {
      const res = await http.call('getSearchHotWords', {})
      if (res.ok) state.hotWords = res.data.slice(0, HOT_WORDS_SHOWN)
    } catch {
      // the block stays hidden
    }
  }

  function search() {
    if (!state.keyword.trim()) {
      toast.info(t('请输入关键词搜索'))
      return
    }
    showHistory(addToHistory(storage, state.keyword))
    run()
  }

  function run(word = state.keyword) {
    searched = { word, gameId: state.onlyGame ? state.gameId : '' }
    state.searched = true
    void list.pagingListToggle()
  }

  return {
    state,
    list,
    onLoad(query: Query) {
      state.gameId = gameOf(query.gameId)
      void list.onLoad()
      void loadHotWords()
    },
    onShow() {
      showHistory(readHistory(storage))
    },
    onReachBottom() {
      void list.onReachBottom()
    },
    search,
    /** a history or hot word: searched as it is */
    searchWord(word: string) {
      state.keyword = word
      search()
    },
    /** "只搜本游戏": a search already shown is asked again for the new scope */
    toggleOnlyGame() {
      if (!state.gameId) return
      state.onlyGame = !state.onlyGame
      if (state.searched) run(searched.word)
    },
    clearHistory() {
      confirmClearHistory(ctx, () => (state.history = []))
    },
    /** a title as runs of text, the searched word marked */
    titleRuns(title: string) {
      return highlightRuns(title, searched.word)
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
