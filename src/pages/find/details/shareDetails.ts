// A discover article opened from a share link in a browser: the article folded and a button that
// tries the installed app. No title bar, adverts or share control.

import type { PageContext } from '../../../common/context'
import type { Query } from '../../../kit/page'
import { browserOpener, createOpenApp, type AppOpener } from '../../index/taskDetails/open-app'
import { createDiscoverArticle } from '../common/discover-article'

export function createPage(ctx: PageContext, opener: AppOpener = browserOpener) {
  const article = createDiscoverArticle(ctx)
  const s = article.state
  const { opening, openApp, end } = createOpenApp(ctx, opener)

  return {
    state: s,
    opening,
    onLoad(q: Query) {
      s.id = q.id ?? ''
    },
    // no download question for a page the player no longer sees
    onHide: end,
    onUnload: end,
    onShow() {
      void article.getArticle()
    },
    retry: article.retry,
    openApp,
  }
}

export type ShareDetailsPage = ReturnType<typeof createPage>
