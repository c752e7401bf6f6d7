// Loading shared by the guide article page and its shared web form: the article, the map block
// of a map category, the community switch and the comments, page by page.

import { computed, reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { findRoute } from '../../../shared/routes'
import { isHttpUrl, readCommunitySwitch } from '../../../common/mixin'
import { failureText } from '../../../common/request'
import { resolveLink } from '../../../kit/components/links'
import { createListPager } from '../../../common/list-pager'
import { num, type CommentItem, type GuideArticle, type GuideNode } from '../../../shared/decode'
import type { Query } from '../../../kit/page'
import { registerTexts } from '../../../kit/i18n'
import { firstPictureIn, preloadPicture } from '../../../kit/preload-picture'

export const ARTICLE_TEXTS = ['内容说明', '暂无评价', '暂无数据'] as const
registerTexts({ zh: ARTICLE_TEXTS })

export type { GuideArticle }

export type ArticleView = ReturnType<typeof createArticleView>

export function createArticleView(ctx: PageContext) {
  const { http } = ctx
  const state = reactive({
    id: '',
    type: '',
    pid: '',
    gameId: '',
    /** a console preview link's token: the service then shows the latest revision, draft or not */
    preview: '',
    info: null as GuideArticle | null,
    body: '',
    /** an article reply arrived (with or without an article) */
    answered: false,
    /** the service's word when it had no article to give */
    missing: '',
    /** the request failed with nothing on screen: the reason shows, with "点击重试" */
    failed: false,
    errorText: '',
    siblings: [] as GuideNode[],
    banner: '',
    /** the community switch: only 1 shows comments */
    is_test: 0,
  })

  const isMap = computed(() => num(state.type) === 3)
  // a console preview shows the article as it will be; it has no comments of its own yet
  const showComments = computed(() => state.info?.teshu === 1 && state.is_test === 1 && !state.preview)

  const comments = createListPager<CommentItem>({
    fetch: (body) => http.call('postArticleCommentList', { article_id: state.id, ...body }),
    onError: (msg) => ctx.toast.error(msg),
    stopRefresh: () => ctx.page.stopPullDownRefresh(),
    page: ctx.page,
  })

  function keepQuery(q: Query): void {
    state.id = q.id ?? ''
    state.type = q.type ?? ''
    state.pid = q.pid ?? ''
    state.gameId = q.gameId ?? ''
    state.preview = q.preview ?? ''
  }

  async function getArticle(): Promise<void> {
    let res
    try {
      res = await http.call('postOperationGetArticleDetail', { id: state.id, ...(state.preview ? { preview: state.preview } : {}) })
    } catch (err) {
      // an article on screen stays; without one the spinner must give way to the reason
      if (!state.info) {
        state.failed = true
        state.errorText = failureText(err)
      }
      return
    }
    state.failed = false
    state.answered = true
    // taken whatever the code; a reply without an article keeps what is on screen
    const article = res.data
    if (article) {
      // the body's first picture is the screen's largest: asked for before the page is built
      if (article.body !== state.body) preloadPicture(firstPictureIn(article.body))
      state.info = article
      state.body = article.body
      state.missing = ''
      if (article.title) ctx.page.setTitle(article.title)
    } else if (!state.info) {
      state.missing = res.msg
    }
  }

  async function getSiblings(): Promise<void> {
    let res
    try {
      res = await http.call('postGameCategory', { pid: state.pid, game_id: ctx.store.state.gameId })
    } catch {
      return
    }
    if (!res.ok) return
    state.siblings = res.data.list
    state.banner = res.data.info.banner
  }

  async function getSwitch(): Promise<void> {
    // without an answer it stays off: no comment area
    const on = await readCommunitySwitch(http)
    if (on !== null) state.is_test = on
  }

  function reload(): void {
    // opened without an article (the fixed class page passes only a type): nothing to ask for,
    // the empty view shows at once
    if (!state.id) {
      state.answered = true
      return
    }
    void getArticle()
    if (!state.preview) void comments.refresh()
  }

  return {
    state,
    comments,
    isMap,
    showComments,
    /** first steps of loading: the query, the map block and the switch */
    load(q: Query): void {
      keepQuery(q)
      if (isMap.value) void getSiblings()
      void getSwitch()
    },
    /** every showing: the article again and comments from page 1 */
    reload,
    /** the next comments page at the bottom; a map shown without an article of its own has none */
    moreComments(): void {
      if (state.id && !state.preview) void comments.load()
    },
    /** "点击重试" after a failed article: the loading view, then the article and its comments */
    retry(): void {
      state.failed = false
      reload()
    },
    getArticle,
    /** a link in the body that leaves the app: web addresses only */
    openLink(url: string): void {
      if (isHttpUrl(url)) ctx.platform.openExternal(url)
    },
    /** a link in the body to a page of the app: route-table pages only */
    openPage(path: string): void {
      const target = resolveLink(path)
      if (target?.kind !== 'page') return
      const route = findRoute(target.path.split('?')[0])
      if (route?.isTabBar) void ctx.router.switchTab(target.path)
      else void ctx.router.navigateTo(target.path)
    },
  }
}
