// One comment with every reply in its thread, page by page; a plain send answers the top comment.

import { reactive } from 'vue'
import type { DataOf } from '../../../shared/api'
import type { PageContext } from '../../../common/context'
import { createListPager } from '../../../common/list-pager'
import { createCommentBox, threadPageHooks, type CommentItem } from '../../../components/vexa-comment/vexa-comment'
import { registerTexts } from '../../../kit/i18n'
import { createReporter } from '../../../components/vexa-report/vexa-report'

registerTexts({ zh: ['评论详情', '评论回复'] })

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const state = reactive({
    id: '',
    article_id: '',
    /** the top comment, from the latest thread reply */
    info: null as CommentItem | null,
  })

  const replies = createListPager({
    async fetch(body) {
      const res = await http.call('postMoreComment', { id: state.id, ...body })
      // the top comment is taken from every reply, whatever its code
      if (res.data.info) {
        state.info = res.data.info
        // a plain send answers the top comment: the input names its author
        box.setHomeName(state.info.user_nickname)
      }
      return res
    },
    extract: (data: DataOf<'postMoreComment'>) => data.list,
    onError: (msg) => ctx.toast.error(msg),
    stopRefresh: () => ctx.page.stopPullDownRefresh(),
    page: ctx.page,
  })

  const box = createCommentBox(ctx, {
    articleId: () => state.article_id,
    onPosted: () => void replies.refresh(),
  })

  return {
    state,
    replies,
    box,
    report: createReporter(ctx),
    ...threadPageHooks(replies, box, (q) => {
      state.id = q.id ?? ''
      state.article_id = q.article_id ?? ''
      // a plain send answers the top comment
      box.setHome(state.id)
    }),
    back() {
      void router.navigateBack()
    },
    /** the top comment block, a reply's author line or its text */
    requestReply: (target?: CommentItem | null) => box.requestReply(target ?? { id: state.id, user_nickname: state.info?.user_nickname }),
  }
}

export type CommentDetailsPage = ReturnType<typeof createPage>
