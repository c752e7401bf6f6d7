// The reader around a guide article: the view count, the version note, contents and find (drawn by
// the view), the picture gallery, the reading position and what to read next. A page makes one
// with `createReader` and mounts `vexa-reader.vue` (the body) and `vexa-reader-tools.vue` (its
// header buttons).

import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { toApiResult } from '../../common/request'
import { API, type ApiName, type DataOf, type RequestOf } from '../../shared/api'
import { API_BASE_URL } from '../../shared/config'
import type { RelatedItem } from '../../shared/decode'
import { PAGES } from '../../shared/routes'
import { isRecord } from '../../shared/decode'
import type { Envelope } from '../../shared/types'
import { compareVersions } from '../../shared/version'
import { registerTexts } from '../../kit/i18n'
import { createPositionStore } from './position'

export const READER_TEXTS = {
  toc: '目录',
  find: '查找',
  findIn: '在文中查找',
  noHit: '无结果',
  prev: '上一个',
  next: '下一个',
  close: '关闭',
  resume: '从上次位置继续',
  nextArticle: '下一篇',
  related: '相关攻略',
  version: '适用版本',
  outdated: '内容可能已过时',
  updated: '更新于',
  views: '阅读',
  saved: '图片已保存',
  saveFailed: '图片保存失败',
  closeAd: '关闭广告',
} as const
registerTexts({ zh: Object.values(READER_TEXTS) })

/** a side request never holds the page: it ends in this time */
const SIDE_TIMEOUT_MS = 15_000
/** a position this near the top is the start: nothing to return to */
export const RESUME_FROM = 0.02

/** "适用版本 X", and whether the game has moved past X since; null when the guide names no version. */
export function versionNote(version: string | undefined, current: string | undefined): { version: string; outdated: boolean } | null {
  const v = (version ?? '').trim()
  if (!v) return null
  return { version: v, outdated: !!current && compareVersions(current, v) > 0 }
}

// the banner's close lasts for the app's session, on every article
const session = reactive({ adClosed: false })

export interface ReaderOptions {
  articleId: () => string
  /** offer the next and related guides at the end (guide articles; discover posts have none) */
  related?: boolean
}

export function createReader(ctx: PageContext, o: ReaderOptions) {
  const positions = createPositionStore(ctx.storage)
  const state = reactive({
    /** the count after this open was counted; null until the service answered */
    views: null as number | null,
    next: null as RelatedItem | null,
    related: [] as RelatedItem[],
    /** the "从上次位置继续" hint */
    hint: false,
    /** the article has headings: the contents button shows */
    hasToc: false,
    tocOpen: false,
    findOpen: false,
    session,
  })
  let counted = ''
  let asked = ''

  // Beside the article, not before it: these never toast, never hold the page's first draw, and a
  // failure (offline) leaves the page as it is.
  async function quiet<N extends ApiName>(name: N, body: RequestOf<N>): Promise<DataOf<N> | null> {
    try {
      const res = await ctx.platform.request({
        url: API_BASE_URL + API[name].path,
        method: 'POST',
        header: { 'Content-Type': 'application/json; charset=utf-8' },
        data: body,
        timeout: SIDE_TIMEOUT_MS,
      })
      const env = typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : res.data
      if (res.statusCode !== 200 || !isRecord(env)) return null
      const r = toApiResult(env as unknown as Envelope, API[name].decode as (v: unknown) => DataOf<N>)
      return r.ok ? r.data : null
    } catch {
      return null
    }
  }

  async function saveImage(url: string): Promise<void> {
    if (!url) return
    const name = decodeURIComponent(url.split(/[?#]/)[0]!.split('/').pop() || '') || 'image.png'
    const done = await ctx.platform.saveImage(url, name).catch(() => false)
    if (done) ctx.toast.success(ctx.t(READER_TEXTS.saved))
    else ctx.toast.error(ctx.t(READER_TEXTS.saveFailed))
  }

  return {
    state,
    /** once per open of the page: one view counted */
    async countView(): Promise<void> {
      const id = o.articleId()
      if (!id || counted === id) return
      counted = id
      const data = await quiet('postArticleView', { article_id: id })
      if (data && id === o.articleId()) state.views = data.view_num
    },
    /** what follows the article, asked once it is drawn */
    async loadRelated(): Promise<void> {
      const id = o.articleId()
      if (o.related === false || !id || asked === id) return
      asked = id
      const data = await quiet('postArticleRelated', { article_id: id })
      if (!data || id !== o.articleId()) return
      state.next = data.next
      state.related = data.list
    },
    openArticle(a: RelatedItem): void {
      void ctx.router.navigateTo({ url: PAGES.taskDetails, params: { id: String(a.id) } })
    },
    /** the kept position to go back to, once per open (and the hint with it); null for the start */
    resumeAt(): number | null {
      const p = positions.get(o.articleId())
      if (!p || p.ratio < RESUME_FROM) return null
      state.hint = true
      return p.ratio
    },
    keepPosition(ratio: number): void {
      positions.save(o.articleId(), ratio)
    },
    dismissHint(): void {
      state.hint = false
    },
    openGallery(urls: string[], index: number): void {
      if (!urls.length) return
      // a long press keeps the picture held on the device
      ctx.platform.previewImage(urls, index, { onLongPress: (i) => void saveImage(urls[i] ?? '') })
    },
    saveImage,
    closeAd(): void {
      session.adClosed = true
    },
  }
}

export type Reader = ReturnType<typeof createReader>
