// The shared guide article, opened from a share link in a browser: the article folded, its
// comments read only, and every action an attempt to open the installed app.

import type { PageContext } from '../../../common/context'
import type { Query } from '../../../kit/page'
import { createArticleView } from './article'
import { browserOpener, createOpenApp, type AppOpener } from './open-app'

export { OPEN_APP_TEXTS, OPEN_APP_WAIT } from './open-app'

export function createPage(ctx: PageContext, opener: AppOpener = browserOpener) {
  const view = createArticleView(ctx)
  const s = view.state
  const { opening, openApp, end } = createOpenApp(ctx, opener)

  return {
    state: s,
    view,
    comments: view.comments,
    opening,
    onLoad(q: Query) {
      view.load(q)
    },
    // no download question for a page the player no longer sees
    onHide: end,
    onUnload: end,
    onShow() {
      view.reload()
    },
    onReachBottom() {
      view.moreComments()
    },
    openApp,
    openLink: view.openLink,
    openPage: view.openPage,
  }
}

export type ShareTaskDetailsPage = ReturnType<typeof createPage>
