// My favourites: the guide articles the player keeps, removable together in edit mode.

import type { PageContext } from '../../../../common/context'
import type { FavouriteItem } from '../../../../shared/decode'
import { createEditableList } from '../common/editable-list'

/** guide article favourites, the kind the article page toggles */
export const FAVOURITE_ARTICLE = 2

export function createPage(ctx: PageContext) {
  const edit = createEditableList<FavouriteItem>(ctx, {
    fetch: (paging) => ctx.http.call('GetUserAddonsGetCollectionList', { type: FAVOURITE_ARTICLE, ...paging }),
    remove: (ids) => ctx.http.call('PostMineCollectDel', { ids }),
    idOf: (f) => f.aid,
    view: (f) => ({
      title: f.list.title,
      cover: f.list.img_url[0] ?? '',
      target: { id: f.list.id, type: f.list.type, pid: f.list.category_id },
    }),
  })
  return {
    state: edit.state,
    edit,
    title: '我的收藏',
    // shown again after an article (where the favourite may have gone): the list starts again
    onShow() {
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

export type MyFavoritesPage = ReturnType<typeof createPage>
