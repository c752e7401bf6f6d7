// Home tab: search entry, banner carousel and the game list, page by page. With the community
// switch on, nobody stays here without signing in.

import { reactive } from 'vue'
import { LOGIN_PAGE_URL, PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { createListPager } from '../../../common/list-pager'
import { readCommunitySwitch } from '../../../common/mixin'
import type { GameItem } from '../../../shared/decode'
import type { Banner } from '../../../shared/types'
import { registerTexts } from '../../../kit/i18n'
import { FORCED_SIGN_IN } from '../../user/login/common/forced'

export const TEXTS = ['输入关键词搜索', '游戏列表', '进入'] as const
registerTexts({ zh: TEXTS })

export function createPage(ctx: PageContext) {
  const { http, router, store } = ctx
  const state = reactive({
    keyword: '',
    banners: [] as Banner[],
    /** the community switch; on until the service says otherwise */
    is_test: 1 as number,
  })

  const games = createListPager({
    fetch: (body) => http.call('postHomeGameList', body),
    stopRefresh: () => ctx.page.stopPullDownRefresh(),
    onError: (msg) => ctx.toast.error(msg),
    page: ctx.page,
  })

  async function getBanners() {
    try {
      const res = await http.call('postAdvert', { typeid: 1 })
      if (res.ok) state.banners = res.data
    } catch {
      // the client has reported it; the banners stay as they were
    }
  }

  async function getSwitch() {
    // without an answer it keeps its value
    const on = await readCommunitySwitch(http)
    if (on !== null) state.is_test = on
  }

  return {
    state,
    games,
    onLoad() {
      void getBanners()
      void games.load()
      void getSwitch()
    },
    onShow() {
      // marked as forced, so the login page draws no way back to a page that sends it again
      if (!store.isLogin && state.is_test === 1) void router.navigateTo({ url: LOGIN_PAGE_URL, params: { [FORCED_SIGN_IN]: 1 } })
    },
    onPullDownRefresh() {
      void getBanners()
      void games.refresh()
    },
    onReachBottom() {
      void games.load()
    },
    toSearch() {
      void router.navigateTo(PAGES.search)
    },
    toGame(game: GameItem) {
      void router.navigateTo({ url: PAGES.sideQuest, params: { gameId: game.id, name: game.name } })
    },
  }
}

export type HomePage = ReturnType<typeof createPage>
