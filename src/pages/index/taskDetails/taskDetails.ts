// Guide article page: the article with its map block, likes, favourites, sharing and, where the
// article and the service allow it, its comments with the comment bar.

import { createOutdatedReport } from '../../../components/vexa-outdated/vexa-outdated'
import { computed, reactive } from 'vue'
import { SHAREURL } from '../../../shared/config'
import { PAGES, routePath } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { GUIDE_NAV_WAYS, openGuideItem } from '../../../common/guide-nav'
import type { GuideItem, Lenient } from '../../../shared/types'
import { createCommentBox, type CommentItem } from '../../../components/vexa-comment/vexa-comment'
import { createSharePanel, type ShareInfo, excerptOf } from '../../../components/vexa-share/vexa-share'
import type { Query } from '../../../kit/page'
import { createArticleView } from './article'
import { createReader } from '../../../components/vexa-reader/vexa-reader'
import { createQueuedToggles } from '../../../components/vexa-queue/vexa-queue'
import { createOfflineSave } from '../../../components/vexa-offline/vexa-offline'
import { createReporter } from '../../../components/vexa-report/vexa-report'

export const SHARE_PATH = routePath(PAGES.shareTaskDetails)

/** The link a share opens: the shared web page with the values this page was opened with. */
export function shareHref(id: string, pid: string, type: string, base = SHAREURL): string {
  const e = encodeURIComponent
  return `${base}${SHARE_PATH}?id=${e(id)}&pid=${e(pid)}&type=${e(type)}`
}

/**
 * The code the page loads by itself once open (the kept-articles shelf it asks whether this one is
 * kept, the store of actions waiting offline): fetched with the page's own code ahead of a tap.
 */
export function prefetch(): Promise<unknown> {
  return Promise.all([
    import('../../../common/offline/shelf'),
    import('../../../common/offline/pictures'),
    import('../../../common/offline/store'),
    import('../../../common/action-queue-idb'),
  ])
}

export function createPage(ctx: PageContext) {
  const { http, router, toast } = ctx
  const view = createArticleView(ctx)
  const s = view.state
  // a like or favourite in flight; a second tap would undo or repeat it
  const busy = reactive({ like: false, collect: false })

  // offline, a tap waits on the device; once sent, the article is asked again for its counts
  const queued = createQueuedToggles(ctx, { articleId: () => s.id, info: () => s.info, onSent: () => void view.getArticle() })

  const box = createCommentBox(ctx, {
    articleId: () => s.id,
    onPosted: () => view.reload(),
  })

  const shareInfo = computed<ShareInfo>(() => {
    const user = ctx.store.state.userInfo
    const title = s.info?.title ?? ''
    return {
      goods_id: s.id,
      goodsName: title,
      goodsImage: ctx.store.isLogin && typeof user?.head_img === 'string' ? user.head_img : '',
      summary: title,
      href: shareHref(s.id, s.pid, s.type),
      cover: s.info?.cover ?? '',
      excerpt: excerptOf(s.body),
    }
  })
  const reader = createReader(ctx, { articleId: () => s.id })
  const outdated = createOutdatedReport(ctx, () => s.id)
  const share = createSharePanel(ctx.platform, toast, () => shareInfo.value)

  /** comment area and comment bar: the article takes comments and the service allows them */
  const showBar = computed(() => s.is_test === 1 && s.info?.teshu === 1)

  async function toggle(kind: 'like' | 'collect'): Promise<void> {
    const info = s.info
    if (!info || busy[kind]) return
    if (queued.keep(kind)) return
    busy[kind] = true
    let res
    try {
      res =
        kind === 'like'
          ? await http.call('postArticleLikeDo', { article_id: s.id, status: info.is_like === 1 ? 0 : 1 })
          : await http.call('postGoodsCollection', { collect_id: s.id, type: 2 })
    } catch {
      return
    } finally {
      busy[kind] = false
    }
    if (res.msg) toast.info(res.msg)
    // the counts and icons come only from the article as the service now has it
    void view.getArticle()
  }

  return {
    state: s,
    view,
    comments: view.comments,
    box,
    report: createReporter(ctx),
    queued,
    share,
    shareInfo,
    showBar,
    busy,
    reader,
    outdated,
    offline: createOfflineSave(ctx, () => ({ id: s.id, shown: !!s.info, missing: s.answered && !s.info && !s.failed })),
    onLoad(q: Query) {
      view.load(q)
      void reader.countView()
      box.restore()
      box.listen()
      queued.listen()
      void ctx.shared.getAdvertisment()
    },
    onShow() {
      box.release()
      busy.like = busy.collect = false
      view.reload()
    },
    onReachBottom() {
      view.moreComments()
    },
    onUnload() {
      box.stop()
      queued.stop()
    },
    back() {
      void router.navigateBack()
    },
    openShare() {
      share.open()
    },
    like: () => toggle('like'),
    collect: () => toggle('collect'),
    openTile(item: Lenient<GuideItem>) {
      openGuideItem({ router, toast, t: ctx.t }, GUIDE_NAV_WAYS.taskDetails, item, s.gameId)
    },
    openAllComments() {
      if ((s.info?.comment_num ?? 0) <= 0) {
        toast.info('暂无评价')
        return
      }
      void router.navigateTo({ url: PAGES.allComments, params: { id: s.id } })
    },
    openThread(c: CommentItem, index: number) {
      void router.navigateTo({ url: PAGES.commentDetails, params: { id: c.id, article_id: s.id, index } })
    },
    requestReply: (target?: CommentItem) => box.requestReply(target),
    openLink: view.openLink,
    openPage: view.openPage,
  }
}

export type TaskDetailsPage = ReturnType<typeof createPage>
