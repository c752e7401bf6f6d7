// Loading shared by the guide article page and its shared web form: the article, the map block
// of a map category, the community switch and the comments, page by page.

import { computed, reactive } from 'vue'
import { apiUrls } from '../../../common/api'
import type { PageContext } from '../../../common/context'
import { findRoute } from '../../../common/config'
import { isHttpUrl } from '../../../common/mixin'
import { resolveLink } from '../../../kit/components/links'
import { createListPager } from '../../../common/list-pager'
import { isOk, type ArticleDetail, type GuideItem, type Lenient } from '../../../common/types'
import { commentPage, toNumber, type CommentItem } from '../../../components/vexa-comment/vexa-comment'
import type { Query } from '../../../kit/page'
import { registerTexts } from '../../../kit/i18n'

export const ARTICLE_TEXTS = ['内容说明', '暂无评价', '暂无数据'] as const
registerTexts({ zh: ARTICLE_TEXTS })

/** The parts of the guide article the pages read; counts that arrive as text are numbers here. */
export type GuideArticle = Pick<
  ArticleDetail,
  'title' | 'body' | 'is_like' | 'like_num' | 'is_collection' | 'collection_num' | 'comment_num' | 'teshu'
>

export function toArticle(raw: unknown): GuideArticle | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    title: str(r.title),
    body: str(r.body),
    is_like: toNumber(r.is_like),
    like_num: toNumber(r.like_num),
    is_collection: toNumber(r.is_collection),
    collection_num: toNumber(r.collection_num),
    comment_num: toNumber(r.comment_num),
    teshu: toNumber(r.teshu),
  }
}

function toItems(v: unknown): Lenient<GuideItem>[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map((x) => ({ ...(x as Lenient<GuideItem>), name: typeof x.name === 'string' ? x.name : '', children: toItems(x.children) }))
}

export type ArticleView = ReturnType<typeof createArticleView>

export function createArticleView(ctx: PageContext) {
  const { http } = ctx
  const state = reactive({
    id: '',
    type: '',
    pid: '',
    gameId: '',
    info: null as GuideArticle | null,
    body: '',
    /** an article reply arrived (with or without an article) */
    answered: false,
    /** the service's word when it had no article to give */
    missing: '',
    siblings: [] as Lenient<GuideItem>[],
    banner: '',
    /** the community switch: only 1 shows comments */
    is_test: 0,
  })

  const isMap = computed(() => toNumber(state.type) === 3)
  const showComments = computed(() => state.info?.teshu === 1 && state.is_test === 1)

  const comments = createListPager<CommentItem>({
    fetch: (body) => http.post(apiUrls.postArticleCommentList, { article_id: state.id, ...body }),
    extract: commentPage,
    onError: (msg) => ctx.toast.error(msg),
    stopRefresh: () => ctx.page.stopPullDownRefresh(),
  })

  function keepQuery(q: Query): void {
    state.id = q.id ?? ''
    state.type = q.type ?? ''
    state.pid = q.pid ?? ''
    state.gameId = q.gameId ?? ''
  }

  async function getArticle(): Promise<void> {
    let res
    try {
      res = await http.post(apiUrls.postOperationGetArticleDetail, { id: state.id })
    } catch {
      return
    }
    const env = res.data
    state.answered = true
    // taken whatever the code; a reply without an article keeps what is on screen
    const article = toArticle(env?.data)
    if (article) {
      state.info = article
      state.body = article.body
      state.missing = ''
      if (article.title) ctx.page.setTitle(article.title)
    } else if (!state.info) {
      state.missing = typeof env?.msg === 'string' ? env.msg : ''
    }
  }

  async function getSiblings(): Promise<void> {
    let res
    try {
      res = await http.post(apiUrls.postGameCategory, { pid: state.pid, game_id: ctx.store.state.gameId })
    } catch {
      return
    }
    if (!isOk(res.data?.code)) return
    const data = (res.data.data ?? {}) as { list?: unknown; info?: { banner?: unknown } | null }
    state.siblings = toItems(data.list)
    const banner = data.info && typeof data.info === 'object' ? data.info.banner : ''
    state.banner = typeof banner === 'string' ? banner : ''
  }

  async function getSwitch(): Promise<void> {
    try {
      const res = await http.post(apiUrls.communitySwitch, {})
      const data = res.data?.data as { is_test?: unknown } | null
      if (isOk(res.data?.code) && data && typeof data === 'object') state.is_test = toNumber(data.is_test)
    } catch {
      // stays off: no comment area
    }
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
    reload(): void {
      void getArticle()
      void comments.refresh()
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
