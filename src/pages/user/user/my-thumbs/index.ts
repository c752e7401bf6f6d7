// My likes: the guide articles the player liked, removable together in edit mode.

import type { PageContext } from '../../../../common/context'
import type { LikeItem } from '../../../../shared/decode'
import { createEditableList } from '../common/editable-list'

export function createPage(ctx: PageContext) {
  const edit = createEditableList<LikeItem>(ctx, {
    fetch: (paging) => ctx.http.call('postMineLike', paging),
    remove: (ids) => ctx.http.call('postMineLikeDel', { ids }),
    // Removal goes by the like's own id, opening by the article's: like 31 on article 5 is removed
    // as 31 but opened as 5.
    idOf: (l) => l.id,
    view: (l) => ({ title: l.title, cover: l.cover, target: { id: l.article_id, type: l.type, pid: l.category_id } }),
  })
  return {
    state: edit.state,
    edit,
    title: '我的点赞',
    onShow() {
      // Reloading at each showing picks up likes changed while an article was open on top; the
      // hook does not wait for the result.
      void edit.reload()
    },
    onPullDownRefresh() {
      void edit.reload()
    },
    onReachBottom() {
      void edit.loadMore()
    },
  }
}

export type MyThumbsPage = ReturnType<typeof createPage>
