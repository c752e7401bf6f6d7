// What a tap on a guide item opens: its article, a category page, the map form of the article
// page, or nothing. The pages that show guide tiles differ only in how they open the target.

import { PAGES, type RouteUrl } from '../shared/routes'
import type { Router } from '../kit/router'
import type { Toast } from '../kit/toast'
import { registerTexts } from '../kit/i18n'
import { num, scalar } from '../shared/decode'
import type { GuideItem, Lenient } from '../shared/types'

/** the way on from an empty list of the player's own guide entries */
export const BROWSE_GUIDES = '去看看攻略'

export const GUIDE_NAV_TEXTS = ['暂无内容', BROWSE_GUIDES] as const
registerTexts({ zh: GUIDE_NAV_TEXTS })

/** Where "去看看攻略" leads: the home tab, where every game's guide starts. */
export function browseGuides(router: Router): void {
  void router.switchTab(PAGES.homePage)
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

/** Text "1" equals 1; missing and empty count as 0, unreadable values as NaN. */
function flag(v: unknown): number {
  return v === undefined || v === null || v === '' ? 0 : num(v)
}

/** The first row whose condition holds decides. */
export function guideTarget(item: Lenient<GuideItem> | null | undefined, gameId: unknown): GuideTarget {
  if (!item) return { row: 4, kind: 'none' }
  const next = flag(item.next)
  const article = flag(item.article_id)
  const hasArticle = Number.isFinite(article) && article !== 0
  const isMap = flag(item.type) === 3
  const common = { type: scalar(item.type), gameId: scalar(gameId) }
  if (next === 0 && hasArticle && !isMap) {
    return { row: 1, kind: 'article', url: PAGES.taskDetails, params: { id: scalar(item.article_id), ...common } }
  }
  if (next === 1 && !isMap) {
    return { row: 2, kind: 'category', url: PAGES.paradiseTown, params: { id: scalar(item.id), ...common } }
  }
  if (isMap && (next === 1 || hasArticle)) {
    return {
      row: 3,
      kind: 'article',
      url: PAGES.taskDetails,
      params: { id: hasArticle ? scalar(item.article_id) : '', pid: scalar(item.id), ...common },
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
