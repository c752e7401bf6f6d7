// Unsaved work in the article editor survives a reload or a closed tab: it is kept in the
// browser's storage under the article and the revision it was based on, and offered back when the
// same article is opened on that revision again. A draft based on an older revision is still
// offered (the article changed meanwhile; the operator decides), newest first.

export interface ArticleDraft {
  title: string
  content: string
  cover: string
  game_version: string
  category_id: number
  /** Unix ms when it was kept */
  saved_at: number
}

const PREFIX = 'mlz-console:draft:'
/** at most this many drafts are kept; the oldest go first, so the storage never fills up */
export const MAX_DRAFTS = 20

export const draftKey = (articleId: number | 'new', revision: number) => `${PREFIX}${articleId}:${revision}`

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

function keys(store: Store): string[] {
  const out: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k?.startsWith(PREFIX)) out.push(k)
  }
  return out
}

function read(store: Store, key: string): ArticleDraft | null {
  try {
    const d = JSON.parse(store.getItem(key) ?? 'null') as Partial<ArticleDraft> | null
    if (!d || typeof d.content !== 'string' || typeof d.title !== 'string') return null
    return {
      title: d.title,
      content: d.content,
      cover: typeof d.cover === 'string' ? d.cover : '',
      game_version: typeof d.game_version === 'string' ? d.game_version : '',
      category_id: typeof d.category_id === 'number' ? d.category_id : 0,
      saved_at: typeof d.saved_at === 'number' ? d.saved_at : 0,
    }
  } catch {
    return null
  }
}

export function createDrafts(store: Store) {
  return {
    /** the newest draft of the article, with the revision it was based on */
    find(articleId: number | 'new'): { revision: number; draft: ArticleDraft } | null {
      let best: { revision: number; draft: ArticleDraft } | null = null
      for (const k of keys(store)) {
        const m = /:(\w+):(\d+)$/.exec(k)
        if (!m || m[1] !== String(articleId)) continue
        const draft = read(store, k)
        if (draft && (!best || draft.saved_at > best.draft.saved_at)) best = { revision: Number(m[2]), draft }
      }
      return best
    },
    /** keeps it; false when the storage refused it even after making room */
    keep(articleId: number | 'new', revision: number, draft: ArticleDraft): boolean {
      const key = draftKey(articleId, revision)
      const text = JSON.stringify(draft)
      for (let tries = 0; tries <= MAX_DRAFTS; tries++) {
        try {
          store.setItem(key, text)
          this.prune(key)
          return true
        } catch {
          // full: the oldest other draft makes room, one at a time
          if (!this.prune(key, keys(store).filter((k) => k !== key).length - 1)) break
        }
      }
      return false
    },
    /** drops every draft of the article (it was saved, or the operator threw it away) */
    drop(articleId: number | 'new'): void {
      for (const k of keys(store)) if (k.startsWith(`${PREFIX}${articleId}:`)) store.removeItem(k)
    },
    /** leaves at most `max` drafts besides `keep`, dropping the oldest; whether any went */
    prune(keep: string, max = MAX_DRAFTS - 1): boolean {
      const others = keys(store)
        .filter((k) => k !== keep)
        .map((k) => ({ k, at: read(store, k)?.saved_at ?? 0 }))
        .sort((a, b) => b.at - a.at)
      const gone = others.slice(Math.max(0, max))
      gone.forEach(({ k }) => store.removeItem(k))
      return gone.length > 0
    },
  }
}

export type Drafts = ReturnType<typeof createDrafts>
