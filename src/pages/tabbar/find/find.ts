// Discover tab: the operator's article columns, refreshed by a pull-down, and the contribution
// entry (a login-required page: the router opens the login page for a signed-out player).

import type { PageContext } from '../../../common/context'
import type { ArticleColumnItem } from '../../../common/decode'
import { createWholeList } from '../../find/column-load'

export const ARTICLE_LIST_PAGE = '/pages/find/articleList/articleList'
export const SUBMIT_FORM_PAGE = '/pages/find/submitForm/submitForm'

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const columns = createWholeList<ArticleColumnItem>(() => http.call('getArticleColumn', {}))

  return {
    state: columns.state,
    // not on every show: switching back to the tab keeps the list
    onLoad() {
      void columns.load()
    },
    onPullDownRefresh() {
      void columns.load()
    },
    retry: () => void columns.load(),
    openColumn(c: ArticleColumnItem) {
      void router.navigateTo({ url: ARTICLE_LIST_PAGE, params: { id: c.id } })
    },
    openContribution() {
      void router.navigateTo(SUBMIT_FORM_PAGE)
    },
  }
}

export type FindPage = ReturnType<typeof createPage>
