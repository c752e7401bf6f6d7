// All comments of one guide article, page by page; a plain send comments on the article itself.

import { apiUrls } from '../../../common/api'
import type { PageContext } from '../../../common/context'
import { createListPager } from '../../../common/list-pager'
import { commentPage, createCommentBox, threadPageHooks, type CommentItem } from '../../../components/vexa-comment/vexa-comment'
import { registerTexts } from '../../../kit/i18n'
import { reactive } from 'vue'

export const COMMENT_DETAILS_PAGE = '/pages/index/commentDetails/commentDetails'

registerTexts({ zh: ['全部评价', '暂无评价'] })

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const state = reactive({ id: '' })

  const comments = createListPager<CommentItem>({
    fetch: (body) => http.post(apiUrls.postArticleCommentList, { article_id: state.id, ...body }),
    extract: commentPage,
    onError: (msg) => ctx.toast.error(msg),
    stopRefresh: () => ctx.page.stopPullDownRefresh(),
  })

  const box = createCommentBox(ctx, {
    articleId: () => state.id,
    onPosted: () => void comments.refresh(),
  })

  return {
    state,
    comments,
    box,
    ...threadPageHooks(comments, box, (q) => {
      state.id = q.id ?? ''
    }),
    back() {
      void router.navigateBack()
    },
    requestReply: (target?: CommentItem) => box.requestReply(target),
    openThread(c: CommentItem, index: number) {
      void router.navigateTo({ url: COMMENT_DETAILS_PAGE, params: { id: c.id, article_id: state.id, index } })
    },
  }
}

export type AllCommentsPage = ReturnType<typeof createPage>
