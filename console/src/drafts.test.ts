/*
 * Runs createDrafts on an in-memory store, so a case can plant a damaged value or set how many
 * entries fit. Drafts built by draft() differ just in content and saved_at, the time that decides
 * which one is found and which is dropped first. Each case makes its own store, so nothing carries
 * over.
 */
import { describe, expect, it } from 'vitest'
import { createDrafts, draftKey, MAX_DRAFTS, type ArticleDraft } from './drafts'

/** a Storage in memory; `room` is how many entries fit before setItem throws as a full browser store does */
function memoryStore(room = Infinity) {
  const map = new Map<string, string>()
  return {
    map,
    // A getter, since the drafts code reads the length while entries come and go; a plain property
    // would stay at 0.
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Overwriting a key already held works even in a full store; a new key is what throws.
      if (!map.has(k) && map.size >= room) throw new DOMException('full', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k: string) => void map.delete(k),
  }
}

const draft = (content: string, saved_at: number): ArticleDraft => ({
  title: 't',
  content,
  cover: '',
  game_version: '2.3',
  category_id: 4,
  saved_at,
})

describe('article drafts', () => {
  it('finds the newest draft of an article with the revision it was based on, and nothing of another', () => {
    const store = memoryStore()
    const drafts = createDrafts(store)
    drafts.keep(12, 3, draft('<p>older</p>', 1))
    drafts.keep(12, 4, draft('<p>newer</p>', 2))
    // 120 begins with the digits of 12, and find(1) below with a digit of both: an id must match
    // whole, not as a prefix.
    drafts.keep(120, 9, draft('<p>other article</p>', 3))
    expect(drafts.find(12)).toEqual({ revision: 4, draft: draft('<p>newer</p>', 2) })
    expect(drafts.find(1)).toBeNull()
    drafts.drop(12)
    expect(drafts.find(12)).toBeNull()
    expect(drafts.find(120)?.draft.content).toBe('<p>other article</p>')
  })

  it.each([
    ['not JSON', '{'],
    ['no content', JSON.stringify({ title: 'x' })],
    ['null', 'null'],
  ])('ignores a stored value that is %s', (_what, raw) => {
    const store = memoryStore()
    store.setItem(draftKey(5, 1), raw)
    expect(createDrafts(store).find(5)).toBeNull()
  })

  it('keeps at most the newest drafts, and makes room in a full store instead of losing the one being typed', () => {
    const store = memoryStore()
    const drafts = createDrafts(store)
    for (let i = 1; i <= MAX_DRAFTS + 5; i++) drafts.keep(i, 1, draft(`<p>${i}</p>`, i))
    expect(store.length).toBe(MAX_DRAFTS)
    expect(drafts.find(1)).toBeNull()
    expect(drafts.find(MAX_DRAFTS + 5)).not.toBeNull()

    const full = memoryStore(3)
    const small = createDrafts(full)
    for (let i = 1; i <= 3; i++) small.keep(i, 1, draft(`<p>${i}</p>`, i))
    // The store holds 3, so the first setItem throws. prune then gets max = 3 - 1 = 2 and removes
    // article 1, the oldest, and the second try fits; article 3 stays.
    expect(small.keep(99, 1, draft('<p>typing</p>', 10))).toBe(true)
    expect(small.find(99)?.draft.content).toBe('<p>typing</p>')
    expect(small.find(3)).not.toBeNull()
  })
})
