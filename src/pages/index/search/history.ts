// The words searched before, kept on the device under one key for every search page: each search
// page adds what it searched, the start pages show them and clear them.

import type { PageContext } from '../../../common/context'
import type { Storage } from '../../../kit/storage'
import { registerTexts } from '../../../kit/i18n'

export const HISTORY_TEXTS = ['提示', '确定删除历史记录？'] as const
registerTexts({ zh: HISTORY_TEXTS })

export const HISTORY_KEY = 'SEARCHHISTORY'
/** words kept, newest first */
export const HISTORY_LIMIT = 20

/** The stored history, or null when nothing usable is stored. */
export function readHistory(storage: Storage): string[] | null {
  const saved = storage.get<unknown>(HISTORY_KEY)
  if (!Array.isArray(saved)) return null
  return saved.filter((w): w is string => typeof w === 'string' && w.trim() !== '')
}

/** Puts a searched word first; an earlier copy of it moves up rather than showing twice. */
export function addToHistory(storage: Storage, word: string): string[] {
  const w = word.trim()
  const list = readHistory(storage) ?? []
  if (!w) return list
  const next = [w, ...list.filter((x) => x.trim() !== w)].slice(0, HISTORY_LIMIT)
  storage.set(HISTORY_KEY, next)
  return next
}

/** Asks "确定删除历史记录？"; on confirm removes the stored history (nothing else) and calls `cleared`. */
export function confirmClearHistory(ctx: Pick<PageContext, 'utils' | 'store' | 'storage' | 't'>, cleared: () => void): void {
  void ctx.utils.showModal({
    title: ctx.t('提示'),
    content: ctx.t('确定删除历史记录？'),
    confirmColor: ctx.store.state.themeColor,
    cancelColor: '#999999',
    success: (res) => {
      if (!res.confirm) return
      ctx.storage.remove(HISTORY_KEY)
      cleared()
    },
  })
}
