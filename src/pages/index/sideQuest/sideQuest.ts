// Game section page: one game's top categories as tabs, the selected tab's guide items as tiles
// (or grouped under a map picture), a game switcher and the game's advertising strip.

import { reactive } from 'vue'
import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { scalar, type GameItem, type GuideNode, type Scalar } from '../../../shared/decode'
import type { GuideItem, Lenient } from '../../../shared/types'
import { GUIDE_NAV_WAYS, openGuideItem } from '../../../common/guide-nav'
import type { TabChange } from '../../../components/vexa-tabs/vexa-tabs'
import { assembleImgSrc } from '../../../kit/filters'
import { registerTexts } from '../../../kit/i18n'
import type { Query } from '../../../kit/page'
import { failureText } from '../../../common/request'
import { createGameDownload } from '../../../components/vexa-offline/vexa-offline'

export const TEXTS = ['输入关键词搜索', '切换游戏', '暂无内容', '没有找到这个游戏', '返回首页', '互动地图'] as const
registerTexts({ zh: TEXTS })

/** what the section could not load: the games list, the top categories, a tab's items, or no game named */
type Failed = '' | 'games' | 'categories' | 'items' | 'game'

/** The look of the tabs bar on this page; `options` are filled in with the top categories. */
export const TABS_LOOK = {
  sticky: true,
  stickyTop: 88,
  height: 88,
  fontSize: 28,
  boxPaddingLR: 0,
  boxPaddingTB: 0,
  backgroundColor: 'var(--kit-bg)',
  activeColor: 'var(--kit-text)',
  // darker than the usual #999, so an unselected tab reads at 4.5:1 on the bar, light or dark
  inactiveColor: 'var(--kit-text-3)',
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
    /** what could not be loaded ('' nothing): the view shows `errorText` with a way on */
    failed: '' as Failed,
    errorText: '',
    showSwitch: false,
    /** the game's interactive map (0: none), sent with its top categories */
    mapId: 0,
  })

  // A reply for a tab (or game) that is no longer selected would show the wrong list: only the
  // latest request of each kind is applied.
  let itemsSeq = 0
  let categoriesSeq = 0
  let shownPid: Scalar = ''

  const isMap = () => Number(state.type) === 3

  /** the section cannot show: `failed` says what to ask again, the text why */
  function fail(what: Exclude<Failed, ''>, text: string): void {
    state.failed = what
    state.errorText = text
    state.loading = false
  }

  async function getItems(pid: Scalar): Promise<void> {
    const mine = ++itemsSeq
    shownPid = pid
    try {
      const res = await http.call('postGameCategory', { pid, game_id: state.gameId })
      if (mine !== itemsSeq) return
      if (!res.ok) return fail('items', res.msg)
      // only a map category has a map picture
      state.mapImg = isMap() ? res.data.info.banner : ''
      state.list = res.data.list
      state.loading = false
    } catch (err) {
      // the client has reported it; do not leave the player staring at a spinner
      if (mine === itemsSeq) fail('items', failureText(err))
    }
  }

  /** `after`: the top categories are applied only once it settles true (the games list came) */
  async function getTopCategories(after?: Promise<boolean>): Promise<void> {
    const mine = ++categoriesSeq
    try {
      const reply = http.call('postGameCategory', { game_id: state.gameId })
      // both requests are on the wire at once; a refused games list ends the sequence
      if (after && !(await after)) return void reply.catch(() => undefined)
      const res = await reply
      if (mine !== categoriesSeq) return
      if (!res.ok) return fail('categories', res.msg)
      state.mapId = res.data.info.map_id ?? 0
      const top = res.data.list
      state.tabsQuery.options = top
      if (top.length) {
        // the first tab's layout at once: a map category shows its map, not tiles
        state.type = top[0].type
        void getItems(top[0].id)
      } else {
        // a game without categories shows the empty view rather than loading for ever
        itemsSeq++
        state.list = []
        state.loading = false
      }
    } catch (err) {
      if (mine === categoriesSeq) fail('categories', failureText(err))
    }
  }

  async function getGames(): Promise<boolean> {
    try {
      const res = await http.call('postGameQuestList', {})
      if (!res.ok) {
        fail('games', res.msg)
        return false
      }
      state.gameList = res.data
      return true
    } catch (err) {
      fail('games', failureText(err))
      return false
    }
  }

  /** the games list and the game's top categories, asked for together */
  function loadSection(): void {
    state.failed = ''
    state.loading = true
    void getTopCategories(getGames())
  }

  return {
    state,
    download: createGameDownload(ctx, () => ({ id: state.gameId, name: state.name })),
    onLoad(query: Query) {
      store.state.gameId = query.gameId ?? ''
      state.gameId = query.gameId ?? ''
      state.name = query.name ?? ''
      const known = /^\d+$/.test(String(state.gameId))
      // the categories first: the first tab's items wait for them, the adverts wait for nothing
      if (known) loadSection()
      void shared.getAdvertisment()
      // a link without a game has nothing to load: say so rather than spin
      if (!known) fail('game', TEXTS[3])
    },
    back() {
      void router.navigateBack()
    },
    toHome() {
      void router.switchTab(PAGES.homePage)
    },
    /** "点击重试": asks again for what failed */
    retry() {
      const what = state.failed
      if (!what || what === 'game') return
      state.failed = ''
      state.loading = true
      if (what === 'games') loadSection()
      else if (what === 'categories') void getTopCategories()
      else void getItems(shownPid)
    },
    toSearch() {
      // the search page offers to keep to this game
      void router.navigateTo({ url: PAGES.search, params: { gameId: state.gameId } })
    },
    openMap() {
      if (state.mapId) void router.navigateTo({ url: PAGES.interactiveMap, params: { gameId: String(state.gameId) } })
    },
    toggleSwitch() {
      state.showSwitch = !state.showSwitch
    },
    /** the tabs bar reports a tap; a report without a tab follows its options being replaced */
    onTabChange(change?: TabChange) {
      if (!change) return
      state.type = typeof change.type === 'number' || typeof change.type === 'string' ? change.type : ''
      state.failed = ''
      state.loading = true
      void getItems(scalar(change.id))
    },
    switchGame(game: GameItem) {
      state.type = ''
      state.name = game.name
      state.failed = ''
      state.loading = true
      state.gameId = game.id
      state.mapId = 0
      store.state.gameId = game.id
      state.showSwitch = false
      // the address names the game shown, so a reload or a copied link opens this one
      ctx.page.setQuery({ gameId: String(game.id), name: game.name })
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
