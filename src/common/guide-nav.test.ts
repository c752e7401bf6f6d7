/*
 * Checks which page a tapped guide item opens, with what query, and by which router method. Each
 * test calls `openGuideItem` with a recording router and toast, so no real page is opened. The
 * first table varies the item and keeps the opening ways fixed; the second keeps three items and
 * varies the ways.
 */
import { describe, expect, it } from 'vitest'
import { GUIDE_NAV_WAYS, openGuideItem, type GuideNavWays } from './guide-nav'
import type { GuideItem, Lenient } from '../shared/types'
import type { NavTarget } from '../kit/router'

/**
 * Written out instead of taken from `PAGES`, so a changed address in the route table fails here.
 */
const ARTICLE = '/pages/index/taskDetails/taskDetails'
const CATEGORY = '/pages/index/paradiseTown/paradiseTown'

/**
 * Both router methods record under their own name, which lets a test tell a push from a
 * replacement. No `t` is passed, so the toast shows the plain Chinese text.
 */
function rig() {
  const calls: { how: string; target: NavTarget }[] = []
  const toasts: string[] = []
  const deps = {
    router: {
      navigateTo: async (target: NavTarget) => (calls.push({ how: 'navigateTo', target }), true),
      redirectTo: async (target: NavTarget) => (calls.push({ how: 'redirectTo', target }), true),
    },
    toast: { info: (text: string) => void toasts.push(text) },
  }
  return {
    calls,
    toasts,
    open: (ways: GuideNavWays, item: Lenient<GuideItem> | null, gameId: unknown = 4) => openGuideItem(deps, ways, item, gameId),
  }
}

/**
 * The last entry is the exact query expected, or null where the item opens nothing.
 */
type Row = [string, Lenient<GuideItem> | null, 'article' | 'category' | 'none', Record<string, string | number> | null]

// which route an item opens, and with what query, on the game section page (every row pushes)
const rows: Row[] = [
  ['leaf with an article', { id: 5, next: 0, article_id: 80, type: 1 }, 'article', { id: 80, type: 1, gameId: 4 }],
  ['leaf with an article, next absent', { id: 5, article_id: 80, type: 2 }, 'article', { id: 80, type: 2, gameId: 4 }],
  ['category with children', { id: 5, next: 1, article_id: 80, type: 1 }, 'category', { id: 5, type: 1, gameId: 4 }],
  ['map category with children', { id: 5, next: 1, type: 3 }, 'article', { id: '', pid: 5, type: 3, gameId: 4 }],
  ['map leaf with an article', { id: 5, next: 0, article_id: 80, type: 3 }, 'article', { id: 80, pid: 5, type: 3, gameId: 4 }],
  ['map category, next 2, with an article', { id: 5, next: 2, article_id: 80, type: 3 }, 'article', { id: 80, pid: 5, type: 3, gameId: 4 }],
  ['numbers as text', { id: '5', next: '1', article_id: '0', type: '3' }, 'article', { id: '', pid: '5', type: '3', gameId: 4 }],
  ['text "1" for next on a plain category', { id: '6', next: '1', type: '2' }, 'category', { id: '6', type: '2', gameId: 4 }],
  ['leaf without an article', { id: 5, next: 0, article_id: 0, type: 1 }, 'none', null],
  ['next 2 on a plain category', { id: 5, next: 2, article_id: 80, type: 1 }, 'none', null],
  ['map leaf without an article', { id: 5, next: 0, type: 3 }, 'none', null],
  ['unreadable next', { id: 5, next: 'x', article_id: 80, type: 1 }, 'none', null],
  ['unreadable article id', { id: 5, next: 0, article_id: 'abc', type: 1 }, 'none', null],
  ['no item at all', null, 'none', null],
  ['an empty record', {}, 'none', null],
]

describe('guide item navigation rule', () => {
  it.each(rows)('%s', (_name, item, kind, params) => {
    const r = rig()
    const target = r.open(GUIDE_NAV_WAYS.sideQuest, item)
    expect(target.kind).toBe(kind)
    // An item either shows the toast or navigates, so each branch also checks that the other
    // effect is absent.
    if (kind === 'none') {
      expect(r.calls).toEqual([])
      expect(r.toasts).toEqual(['暂无内容'])
    } else {
      expect(r.toasts).toEqual([])
      // Text is read as a number only to decide; the query keeps the item's own form. For "numbers
      // as text", next "1" and type "3" select the map row, article "0" counts as no article and
      // gives an empty id, and pid stays "5", not 5.
      expect(r.calls).toEqual([{ how: 'navigateTo', target: { url: kind === 'article' ? ARTICLE : CATEGORY, params } }])
    }
  })

  const leaf: Lenient<GuideItem> = { id: 1, next: 0, article_id: 9, type: 1 }
  const category: Lenient<GuideItem> = { id: 2, next: 1, type: 1 }
  // A map item opens the article page even with children, so it follows `ways.article`. That is
  // why the first and third expected methods agree in each row below.
  const map: Lenient<GuideItem> = { id: 3, next: 1, type: 3 }

  it.each([
    ['game section page', GUIDE_NAV_WAYS.sideQuest, ['navigateTo', 'navigateTo', 'navigateTo']],
    ['category page', GUIDE_NAV_WAYS.paradiseTown, ['navigateTo', 'redirectTo', 'navigateTo']],
    ['map tiles of the article page', GUIDE_NAV_WAYS.taskDetails, ['redirectTo', 'navigateTo', 'redirectTo']],
  ] as const)('%s opens leaf, category and map items its own way', (_page, ways, expected) => {
    const r = rig()
    // One rig takes all three taps, so the recorded methods come in the order leaf, category, map.
    for (const item of [leaf, category, map]) r.open(ways, item, '7')
    expect(r.calls.map((c) => c.how)).toEqual(expected)
    // the caller's game id is passed on as given
    expect(r.calls.every((c) => typeof c.target === 'object' && c.target.params?.gameId === '7')).toBe(true)
  })
})
