// Discover tab: the operator's article columns, refreshed by a pull-down, and the contribution
// entry (a login-required page: the router opens the login page for a signed-out player).

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import type { ArticleColumnItem } from '../../../shared/decode'
import { registerTexts } from '../../../kit/i18n'
import { createWholeList } from '../../find/common/column-load'

export const FIND_TEXTS = ['发现', '投稿'] as const
registerTexts({ zh: FIND_TEXTS })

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
      void router.navigateTo({ url: PAGES.articleList, params: { id: c.id } })
    },
    openContribution() {
      void router.navigateTo(PAGES.submitForm)
    },
  }
}

export type FindPage = ReturnType<typeof createPage>
