// Text lookup. Every text's key is its own Chinese wording; "zh" is the only language and maps
// each key to itself. Pages and components register their keys so the merged table is complete.

export type TextTable = Record<string, string>

const tables: Record<string, TextTable> = { zh: {} }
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
