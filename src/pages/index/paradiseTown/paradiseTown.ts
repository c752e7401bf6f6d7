// Category page: one category's children as tiles and its description. A child category replaces
// this page, so back from any depth returns to the page that opened the first one.

import { reactive } from 'vue'
import { toRouteUrl } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import type { CategoryText, GuideNode } from '../../../shared/decode'
import type { GuideItem, Lenient } from '../../../shared/types'
import { GUIDE_NAV_WAYS, openGuideItem } from '../../../common/guide-nav'
import { registerTexts } from '../../../kit/i18n'
import { failureText } from '../../../common/request'
import type { Query } from '../../../kit/page'

export const TEXTS = ['内容说明', '暂无内容'] as const
registerTexts({ zh: TEXTS })

export function createPage(ctx: PageContext) {
  const { http, router, store, shared } = ctx
  const state = reactive({
    id: '',
    type: '',
    gameId: '',
    list: [] as GuideNode[],
    /** empty until the reply arrives */
    info: null as CategoryText | null,
    /** the request failed: the reason shows, with "点击重试" */
    failed: false,
    errorText: '',
  })

  async function getCategory(): Promise<void> {
    try {
      const res = await http.call('postGameCategory', { pid: state.id, game_id: store.state.gameId })
      if (!res.ok) return
      state.list = res.data.list
      state.info = res.data.info
    } catch (err) {
      // the client has reported it; an empty page would leave the player nowhere to go
      state.failed = true
      state.errorText = failureText(err)
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.type = query.type ?? ''
      state.id = query.id ?? ''
      state.gameId = query.gameId ?? ''
      void getCategory()
      void shared.getAdvertisment()
    },
    back() {
      void router.navigateBack()
    },
    retry() {
      state.failed = false
      void getCategory()
    },
    openItem(item: Lenient<GuideItem>) {
      openGuideItem({ router, toast: ctx.toast, t: ctx.t }, GUIDE_NAV_WAYS.paradiseTown, item, state.gameId)
    },
    /** links inside the description */
    openExternal(url: string) {
      ctx.platform.openExternal(url)
    },
    /** a link in the description to a page of the app: route-table pages only */
    openPage(path: string) {
      const url = toRouteUrl(path)
      if (url) void router.navigateTo(url)
    },
  }
}

export type ParadiseTownPage = ReturnType<typeof createPage>
