// 我的投稿: the player's own contributions, newest first, page by page, each with its review state
// and, when it was turned down, the reason. An approved one opens as the discover article it became.

import { reactive } from 'vue'
import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import type { MyContributionItem } from '../../../shared/decode'
import { createPagedList } from '../../../kit/paged-list'
import { registerTexts } from '../../../kit/i18n'

export const STATE_TEXT: Record<string, string> = { pending: '待审核', approved: '已通过', rejected: '未通过' }

registerTexts({ zh: ['我的投稿', '加载失败，点击重试', '未通过原因', ...Object.values(STATE_TEXT)] })

export const PAGE_SIZE = 10

/** the label of a state; an unknown one reads as waiting */
export const stateText = (state: string): string => STATE_TEXT[state] ?? STATE_TEXT.pending!

/** an approved one opens as its discover article, while that is still there */
export const canOpen = (c: MyContributionItem): boolean => c.state === 'approved' && c.article_id !== '' && String(c.article_id) !== '0'

export function createPage(ctx: PageContext) {
  const { http, router, toast } = ctx
  const ui = reactive({ failed: false })
  const list = createPagedList<MyContributionItem>({
    allowOnloadGetList: true,
    size: PAGE_SIZE,
    async fetch(paging) {
      ui.failed = false
      try {
        const res = await http.call('postMyContributions', paging)
        if (!res.ok) ui.failed = true
        return res
      } catch (err) {
        ui.failed = true
        throw err
      }
    },
    onError: (msg) => toast.info(msg),
  })

  return {
    state: list,
    list,
    ui,
    stateText,
    onLoad() {
      void list.pagingListGetLists()
    },
    onReachBottom() {
      void list.pagingListGetLists()
    },
    onPullDownRefresh() {
      void list.pagingListToggle().finally(() => ctx.page.stopPullDownRefresh())
    },
    retry() {
      void list.pagingListToggle()
    },
    back() {
      void router.navigateBack()
    },
    canOpen,
    open(c: MyContributionItem) {
      if (canOpen(c)) void router.navigateTo({ url: PAGES.findDetails, params: { id: c.article_id } })
    },
  }
}

export type MyContributionsPage = ReturnType<typeof createPage>
