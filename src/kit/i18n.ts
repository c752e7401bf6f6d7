// Text lookup. Every text's key is its own Chinese wording; "zh" is the only language and maps
// each key to itself. Pages and components register their keys so the merged table is complete.

export type TextTable = Record<string, string>

// The kit's own texts: its components and services show them on any page, so they are in the
// table from the start rather than once a component first mounts.
export const KIT_TEXTS = [
  '沐岚志',
  '上拉显示更多',
  '正在加载...',
  '—— 我也是有底线的 ——',
  '没有更多数据了',
  '加载中',
  '已加载全部数据',
  '暂无数据',
  '猜你喜欢',
  '月销',
  '万',
  '件',
  '销量',
  '完善信息查看金额',
  '网络连接已断开',
  '请检查网络设置后重试',
  '重新加载',
  '离线',
  '仍未连接网络，连接后将自动刷新',
  '展开阅读全文',
  '收起',
  '确定',
  '取消',
  '广告',
  '返回',
  '关闭',
  '该功能即将开放，敬请期待',
  '删除',
  '清除',
  '分享',
] as const

const tables: Record<string, TextTable> = { zh: Object.fromEntries(KIT_TEXTS.map((k) => [k, k])) }
let current = 'zh'

/** Adds a page's or component's texts to the table of every language it names. */
export function registerTexts(byLanguage: Record<string, readonly string[] | TextTable>): void {
  for (const [lang, texts] of Object.entries(byLanguage)) {
    const table = (tables[lang] ??= {})
    if (Array.isArray(texts)) for (const k of texts) table[k] = k
    else Object.assign(table, texts)
  }
}

export function locale(): string {
  return current
}

export function setLocale(lang: string): void {
  if (tables[lang]) current = lang
}

/** The whole table of the current language (`defVal`). */
export function lookup(): TextTable {
  return tables[current]
}

/** One text; a key no table holds shows as itself. */
export function t(key: string): string {
  return tables[current][key] ?? key
}
