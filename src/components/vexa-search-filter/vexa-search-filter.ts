// The search filter bar's choices, kept free of the DOM: sort order, sales direction, price range
// and the list layout.

import { registerTexts } from '../../kit/i18n'
import { str as text } from '../../shared/decode'

registerTexts({ zh: ['综合排序', '最新上架', '人气最高', '综合', '销量', '筛选', '价格区间', '最低价', '最高价', '重置', '切换布局'] })

export type SortKey = 'default' | 'new' | 'likes' | 'sales'
export type SortOrder = 'desc' | 'asc'
export type GoodsLayout = 'inline' | 'waterfall'

/** What the bar reports to the page on every change. */
export interface SearchFilter {
  sort: SortKey
  order: SortOrder
  /** digits only; empty for no bound */
  min_price: string
  max_price: string
  cid: string
  keyword: string
}

/** The choices of the "综合" menu. */
export const SORT_CHOICES: ReadonlyArray<{ key: Exclude<SortKey, 'sales'>; text: string }> = [
  { key: 'default', text: '综合排序' },
  { key: 'new', text: '最新上架' },
  { key: 'likes', text: '人气最高' },
]

export const FILTER_TEXTS = [
  '综合',
  '销量',
  '筛选',
  '价格区间',
  '最低价',
  '最高价',
  '重置',
  '确定',
  '切换布局',
  ...SORT_CHOICES.map((c) => c.text),
]

export function defaultFilter(cid: unknown = '', keyword: unknown = ''): SearchFilter {
  return { sort: 'default', order: 'desc', min_price: '', max_price: '', cid: text(cid), keyword: text(keyword) }
}

/** A menu choice; it always sorts from the top. */
export function chooseSort(f: SearchFilter, key: Exclude<SortKey, 'sales'>): SearchFilter {
  return { ...f, sort: key, order: 'desc' }
}

/** The "销量" tab: first tap sorts by sales from high to low, each further tap flips the direction. */
export function tapSales(f: SearchFilter): SearchFilter {
  if (f.sort !== 'sales') return { ...f, sort: 'sales', order: 'desc' }
  return { ...f, order: f.order === 'desc' ? 'asc' : 'desc' }
}

/** Whole amounts as typed: anything but digits is dropped, leading zeros too. */
export function priceInput(raw: string): string {
  const digits = raw.replace(/\D/g, '').slice(0, 8)
  return digits.replace(/^0+(?=\d)/, '')
}

/** A price range where the lower bound is never above the upper one. */
export function applyPrice(f: SearchFilter, min: string, max: string): SearchFilter {
  let lo = priceInput(min)
  let hi = priceInput(max)
  if (lo && hi && Number(lo) > Number(hi)) [lo, hi] = [hi, lo]
  return { ...f, min_price: lo, max_price: hi }
}

export function otherLayout(layout: GoodsLayout): GoodsLayout {
  return layout === 'inline' ? 'waterfall' : 'inline'
}

/** The fields a changed filter adds to the goods request; choices left at their default add nothing. */
export function filterFields(f: SearchFilter | null | undefined): Record<string, string> {
  if (!f) return {}
  const out: Record<string, string> = {}
  if (f.sort !== 'default') {
    out.sort = f.sort
    out.order = f.order
  }
  if (f.min_price) out.min_price = f.min_price
  if (f.max_price) out.max_price = f.max_price
  if (f.cid) out.cid = f.cid
  return out
}
