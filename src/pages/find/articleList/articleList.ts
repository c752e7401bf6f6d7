// A discover column's articles, the whole list in one reply; no refresh and no further pages.

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import type { DiscoverItem } from '../../../shared/decode'
import type { Query } from '../../../kit/page'
import { registerTexts } from '../../../kit/i18n'
import { createWholeList } from '../common/column-load'

registerTexts({ zh: ['文章列表'] })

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
      void router.navigateTo({ url: PAGES.findDetails, params: { id: a.id } })
    },
  }
}

export type ArticleListPage = ReturnType<typeof createPage>
