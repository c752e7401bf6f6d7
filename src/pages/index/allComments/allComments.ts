// All comments of one guide article, page by page; a plain send comments on the article itself.

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { createListPager } from '../../../common/list-pager'
import { createCommentBox, threadPageHooks, type CommentItem } from '../../../components/vexa-comment/vexa-comment'
import { registerTexts } from '../../../kit/i18n'
import { reactive } from 'vue'
import { createReporter } from '../../../components/vexa-report/vexa-report'

registerTexts({ zh: ['全部评价', '暂无评价'] })

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const state = reactive({ id: '' })

  // The list and the comment box below work together through state.id: both read it when they act,
  // not when they are created, because the id is known only once the page loads.
  const comments = createListPager<CommentItem>({
    fetch: (body) => http.call('postArticleCommentList', { article_id: state.id, ...body }),
    onError: (msg) => ctx.toast.error(msg),
    stopRefresh: () => ctx.page.stopPullDownRefresh(),
    page: ctx.page,
  })

  const box = createCommentBox(ctx, {
    articleId: () => state.id,
    // A new comment changes the total and may shift rows between pages, so the list starts over
    // from page 1 instead of adding the comment locally.
    onPosted: () => void comments.refresh(),
  })

  return {
    state,
    comments,
    box,
    report: createReporter(ctx),
    ...threadPageHooks(comments, box, (q) => {
      // Takes the article id from the page query before the list is fetched; without one the id is
      // an empty string.
      state.id = q.id ?? ''
    }),
    back() {
      void router.navigateBack()
    },
    requestReply: (target?: CommentItem) => box.requestReply(target),
    // index is the comment's position in this list, passed on with both ids.
    openThread(c: CommentItem, index: number) {
      void router.navigateTo({ url: PAGES.commentDetails, params: { id: c.id, article_id: state.id, index } })
    },
  }
}

export type AllCommentsPage = ReturnType<typeof createPage>
