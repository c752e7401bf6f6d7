// Discover article details: the article (asked again on every showing), the discover adverts
// (once), and the share panel with a link to the article's shared web page.

import { computed, watch } from 'vue'
import { SHAREURL } from '../../../shared/config'
import { PAGES, routePath } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { createSharePanel, type ShareInfo, excerptOf } from '../../../components/vexa-share/vexa-share'
import type { Query } from '../../../kit/page'
import { registerTexts } from '../../../kit/i18n'
import { firstPictureIn, preloadPicture } from '../../../kit/preload-picture'
import { createDiscoverArticle } from '../common/discover-article'
import { createReader } from '../../../components/vexa-reader/vexa-reader'

registerTexts({ zh: ['详情', '分享'] })

export const SHARE_PATH = routePath(PAGES.shareDetails)

/** The link a share opens: the article's shared web page. */
export function shareHref(id: string, base = SHAREURL): string {
  return `${base}${SHARE_PATH}?id=${encodeURIComponent(id)}`
}

export function createPage(ctx: PageContext) {
  const article = createDiscoverArticle(ctx)
  const s = article.state

  const shareInfo = computed<ShareInfo>(() => {
    const user = ctx.store.state.userInfo
    const title = s.info?.title ?? ''
    return {
      goods_id: s.id,
      goodsName: title,
      goodsImage: ctx.store.isLogin && typeof user?.head_img === 'string' ? user.head_img : '',
      summary: title,
      href: shareHref(s.id),
      cover: s.info?.cover ?? '',
      excerpt: excerptOf(s.body),
    }
  })
  const share = createSharePanel(ctx.platform, ctx.toast, () => shareInfo.value)
  const reader = createReader(ctx, { articleId: () => s.id, related: false })
  // the post's first picture is the screen's largest: asked for as the reply is in, before the page is built
  watch(
    () => s.body,
    (body) => preloadPicture(firstPictureIn(body)),
    { flush: 'sync' },
  )

  return {
    state: s,
    share,
    shareInfo,
    reader,
    onLoad(q: Query) {
      s.id = q.id ?? ''
      void ctx.shared.getAdvertisment1()
    },
    onShow() {
      void article.getArticle()
    },
    retry: article.retry,
    back() {
      void ctx.router.navigateBack()
    },
    openShare() {
      share.open()
    },
  }
}

export type DetailsPage = ReturnType<typeof createPage>
