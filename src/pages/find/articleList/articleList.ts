// A discover column's articles, the whole list in one reply; no refresh and no further pages.

import type { PageContext } from '../../../common/context'
import type { DiscoverItem } from '../../../common/decode'
import type { Query } from '../../../kit/page'
import { createWholeList } from '../column-load'

export const DETAILS_PAGE = '/pages/find/details/details'
/** the discover kind of article, as the column list asks for it */
export const DISCOVER_ARTICLE_TYPE = 2

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  let id = ''
  const articles = createWholeList<DiscoverItem>(() =>
    http.call('get_column_article_list', { category_id: id, is_recommend: 0, type: DISCOVER_ARTICLE_TYPE }),
  )

  return {
    state: articles.state,
    onLoad(q: Query) {
      id = q.id ?? ''
      void articles.load()
    },
    retry: () => void articles.load(),
    back() {
      void router.navigateBack()
    },
    openArticle(a: DiscoverItem) {
      void router.navigateTo({ url: DETAILS_PAGE, params: { id: a.id } })
    },
  }
}

export type ArticleListPage = ReturnType<typeof createPage>
