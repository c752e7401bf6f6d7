// My comments: what the player wrote, ten at a time, each leading to its guide article.

import { PAGES } from '../../../shared/routes'
import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import type { MyCommentItem } from '../../../shared/decode'
import { createListPager } from '../../../common/list-pager'
import { registerTexts } from '../../../kit/i18n'
import { BROWSE_GUIDES, browseGuides } from '../../../common/guide-nav'

// the texts this page and its view show
registerTexts({
  zh: ['加载失败，点击重试', '该攻略已不存在', '还没有评论过', '该评论已被隐藏', '原因：'],
})

export const ARTICLE_PAGE = PAGES.taskDetails

export function createPage(ctx: PageContext) {
  const { http, router, toast } = ctx
  const ui = reactive({
    /** the last page could not be had; the view offers a retry instead of a footer that never ends */
    failed: false,
  })
  const pager = createListPager<MyCommentItem>({
    async fetch(body) {
      ui.failed = false
      try {
        const res = await http.call('postMineComment', body)
        if (!res.ok) ui.failed = true
        return res
      } catch (err) {
        ui.failed = true
        throw err
      }
    },
    toast,
    stopRefresh: () => ctx.page.stopPullDownRefresh(),
  })

  return {
    state: pager.state,
    ui,
    onLoad() {
      void pager.load()
    },
    onReachBottom() {
      void pager.load()
    },
    retry() {
      void pager.refresh()
    },
    back() {
      void router.navigateBack()
    },
    /** the empty list's way on */
    emptyAction: BROWSE_GUIDES,
    browseGuides: () => browseGuides(router),
    open(c: MyCommentItem) {
      if (c.article_id === '' || String(c.article_id) === '0') return
      void router.navigateTo({ url: ARTICLE_PAGE, params: { id: c.article_id, type: c.type, pid: c.pid } })
    },
  }
}

export type MyEvaluationPage = ReturnType<typeof createPage>
