// Game section page: one game's top categories as tabs, the selected tab's guide items as tiles
// (or grouped under a map picture), a game switcher and the game's advertising strip.

import { reactive } from 'vue'
import { PAGES } from '../../../common/config'
import type { PageContext } from '../../../common/context'
import { scalar, type GameItem, type GuideNode, type Scalar } from '../../../common/decode'
import type { GuideItem, Lenient } from '../../../common/types'
import { GUIDE_NAV_WAYS, openGuideItem } from '../../../common/guide-nav'
import type { TabChange } from '../../../components/vexa-tabs/vexa-tabs'
import { assembleImgSrc } from '../../../kit/filters'
import { registerTexts } from '../../../kit/i18n'
import type { Query } from '../../../kit/page'

export const TEXTS = ['输入关键词搜索', '切换游戏', '暂无内容'] as const
registerTexts({ zh: TEXTS })

/** The look of the tabs bar on this page; `options` are filled in with the top categories. */
export const TABS_LOOK = {
  sticky: true,
  stickyTop: 88,
  height: 88,
  fontSize: 28,
  boxPaddingLR: 0,
  boxPaddingTB: 0,
  backgroundColor: '#ffffff',
  activeColor: 'rgba(51, 51, 51, 1)',
  // darker than the usual #999, so an unselected tab reads at 4.5:1 on white
  inactiveColor: 'rgba(112, 112, 112, 1)',
  scrollspy: true,
  itemBackgroundColor: 'transparent',
  actItemBackgroundColor: 'transparent',
  itemWidth: '',
  itemHeight: '',
  itemRadius: '',
  lineWidth: '54',
  lineHeight: '8',
  lineColor: 'rgba(255, 202, 36, 1)',
  lineBottom: 12,
  lineRadius: 80,
} as const

export function createPage(ctx: PageContext) {
  const { http, router, store, shared } = ctx
  const state = reactive({
    gameId: '' as string | number,
    name: '',
    gameList: [] as GameItem[],
    /** the tabs bar's `query`: this page's look and, as `options`, the top categories */
    tabsQuery: { ...TABS_LOOK, options: [] as GuideNode[] },
    /** type of the tab the user selected; empty until one is selected */
    type: '' as string | number,
    list: [] as GuideNode[],
    mapImg: '',
    loading: true,
    showSwitch: false,
  })

  // A reply for a tab (or game) that is no longer selected would show the wrong list: only the
  // latest request of each kind is applied.
  let itemsSeq = 0
  let categoriesSeq = 0

  const isMap = () => Number(state.type) === 3

  async function getItems(pid: Scalar): Promise<void> {
    const mine = ++itemsSeq
    try {
      const res = await http.call('postGameCategory', { pid, game_id: state.gameId })
      if (mine !== itemsSeq) return
      if (res.ok) {
        if (isMap()) state.mapImg = res.data.info.banner
        state.list = res.data.list
      }
      state.loading = false
    } catch {
      // the client has reported it; do not leave the player staring at a spinner
      if (mine === itemsSeq) state.loading = false
    }
  }

  /** `after`: the top categories are applied only once it settles true (the games list came) */
  async function getTopCategories(after?: Promise<boolean>): Promise<void> {
    const mine = ++categoriesSeq
    try {
      const reply = http.call('postGameCategory', { game_id: state.gameId })
      // both requests are on the wire at once; a refused games list still ends the sequence
      if (after && !(await after)) return void reply.catch(() => undefined)
      const res = await reply
      if (mine !== categoriesSeq) return
      if (!res.ok) return
      const top = res.data.list
      state.tabsQuery.options = top
      if (top.length) void getItems(top[0].id)
      else {
        // a game without categories shows the empty view rather than loading for ever
        itemsSeq++
        state.list = []
        state.loading = false
      }
    } catch {
      if (mine === categoriesSeq) state.loading = false
    }
  }

  async function getGames(): Promise<boolean> {
    try {
      const res = await http.call('postGameQuestList', {})
      if (!res.ok) return false
      state.gameList = res.data
      return true
    } catch {
      state.loading = false
      return false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      store.state.gameId = query.gameId ?? ''
      state.gameId = query.gameId ?? ''
      state.name = query.name ?? ''
      // the top categories do not depend on the games list: ask for both together
      void getTopCategories(getGames())
      void shared.getAdvertisment()
    },
    back() {
      void router.navigateBack()
    },
    toSearch() {
      void router.navigateTo(PAGES.search)
    },
    toggleSwitch() {
      state.showSwitch = !state.showSwitch
    },
    /** the tabs bar reports a tap; a report without a tab follows its options being replaced */
    onTabChange(change?: TabChange) {
      if (!change) return
      state.type = typeof change.type === 'number' || typeof change.type === 'string' ? change.type : ''
      state.loading = true
      void getItems(scalar(change.id))
    },
    switchGame(game: GameItem) {
      state.type = ''
      state.name = game.name
      state.loading = true
      state.gameId = game.id
      store.state.gameId = game.id
      state.showSwitch = false
      // the old game's pending items must not land on the new game
      itemsSeq++
      void getTopCategories()
      void shared.getAdvertisment()
    },
    previewMap() {
      const url = assembleImgSrc(state.mapImg)
      if (url) ctx.platform.previewImage([url], 0)
    },
    openItem(item: Lenient<GuideItem>) {
      openGuideItem({ router, toast: ctx.toast, t: ctx.t }, GUIDE_NAV_WAYS.sideQuest, item, state.gameId)
    },
  }
}

export type SideQuestPage = ReturnType<typeof createPage>
