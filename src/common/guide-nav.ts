// What a tap on a guide item opens: its article, a category page, the map form of the article
// page, or nothing. The pages that show guide tiles differ only in how they open the target.

import { PAGES, type RouteUrl } from './config'
import type { Router } from '../kit/router'
import type { Toast } from '../kit/toast'
import { registerTexts } from '../kit/i18n'
import type { CategoryInfo, GuideItem, Lenient } from './types'

export const GUIDE_NAV_TEXTS = ['暂无内容'] as const
registerTexts({ zh: GUIDE_NAV_TEXTS })

type Obj = Record<string, unknown>
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The records of a reply's list, with drawable names and pictures; junk entries are dropped. The
 * other fields stay as sent: ids go back into requests and queries, and the rule below reads text
 * numbers itself.
 */
export function toGuideItems(v: unknown): Lenient<GuideItem>[] {
  if (!Array.isArray(v)) return []
  return v.filter(isObj).map((it) => ({ ...it, name: text(it.name), thumb: text(it.thumb), children: toGuideItems(it.children) }))
}

/** The parts of a category's `info` the pages show, as text. */
export function toCategoryInfo(v: unknown): Pick<CategoryInfo, 'name' | 'content' | 'banner'> {
  return isObj(v) ? { name: text(v.name), content: text(v.content), banner: text(v.banner) } : { name: '', content: '', banner: '' }
}

export type OpenMode = 'navigateTo' | 'redirectTo'

/** How a page opens the article rows (leaf article and map category) and the category row. */
export interface GuideNavWays {
  article: OpenMode
  category: OpenMode
}

export const GUIDE_NAV_WAYS = {
  /** game section page */
  sideQuest: { article: 'navigateTo', category: 'navigateTo' },
  /** category page: nested categories replace it, so back returns past every level */
  paradiseTown: { article: 'navigateTo', category: 'redirectTo' },
  /** tiles of a map category on the article page */
  taskDetails: { article: 'redirectTo', category: 'navigateTo' },
} as const satisfies Record<string, GuideNavWays>

type Params = Record<string, string | number>

export type GuideTarget =
  | { row: 1 | 3; kind: 'article'; url: RouteUrl; params: Params }
  | { row: 2; kind: 'category'; url: RouteUrl; params: Params }
  | { row: 4; kind: 'none' }

/** Text "1" equals 1; missing, empty and unreadable values count as 0. */
function num(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : NaN
}

/** A value as it goes into a query; missing becomes empty text. */
function raw(v: unknown): string | number {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** The first row whose condition holds decides. */
export function guideTarget(item: Lenient<GuideItem> | null | undefined, gameId: unknown): GuideTarget {
  if (!item || typeof item !== 'object') return { row: 4, kind: 'none' }
  const next = num(item.next)
  const article = num(item.article_id)
  const hasArticle = Number.isFinite(article) && article !== 0
  const isMap = num(item.type) === 3
  const common = { type: raw(item.type), gameId: raw(gameId) }
  if (next === 0 && hasArticle && !isMap) {
    return { row: 1, kind: 'article', url: PAGES.taskDetails, params: { id: raw(item.article_id), ...common } }
  }
  if (next === 1 && !isMap) {
    return { row: 2, kind: 'category', url: PAGES.paradiseTown, params: { id: raw(item.id), ...common } }
  }
  if (isMap && (next === 1 || hasArticle)) {
    return {
      row: 3,
      kind: 'article',
      url: PAGES.taskDetails,
      params: { id: hasArticle ? raw(item.article_id) : '', pid: raw(item.id), ...common },
    }
  }
  return { row: 4, kind: 'none' }
}

export interface GuideNavDeps {
  router: Pick<Router, 'navigateTo' | 'redirectTo'>
  toast: Pick<Toast, 'info'>
  t?: (key: string) => string
}

/** Applies the rule to a tapped item, opening the target the way the calling page does. */
export function openGuideItem(
  deps: GuideNavDeps,
  ways: GuideNavWays,
  item: Lenient<GuideItem> | null | undefined,
  gameId: unknown,
): GuideTarget {
  const target = guideTarget(item, gameId)
  if (target.kind === 'none') {
    deps.toast.info(deps.t ? deps.t('暂无内容') : '暂无内容')
    return target
  }
  const mode = target.kind === 'article' ? ways.article : ways.category
  void deps.router[mode]({ url: target.url, params: target.params })
  return target
}
