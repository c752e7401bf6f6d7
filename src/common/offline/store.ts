// What the device keeps for reading offline: kept guide articles (their replies as the service sent
// them, so they are read through the same decoders and views as online). IndexedDB through idb;
// the pictures are in the Cache Storage (pictures.ts), where the service worker finds them.

import type { DBSchema, IDBPDatabase } from 'idb'

export const OFFLINE_DB = 'mlz-offline'

/** One kept article: written only once the article, its comments and every picture are in. */
export interface KeptArticle {
  id: string
  game_id: string
  game_name: string
  title: string
  /** the service's update time of the copy kept, as it formats it */
  update_time: string
  /** when it was kept (ms since 1970) */
  kept_at: number
  /** bytes of text and pictures */
  size: number
  pictures: string[]
  /** the envelopes of the article and of its first comments page */
  detail: unknown
  comments: unknown
}

export interface OfflineDb {
  put(article: KeptArticle): Promise<void>
  get(id: string): Promise<KeptArticle | undefined>
  all(): Promise<KeptArticle[]>
  remove(ids: readonly string[]): Promise<void>
}

interface Schema extends DBSchema {
  articles: { key: string; value: KeptArticle }
}

/** The browser's store where it has one; elsewhere (tests, a locked-down browser) this visit only. */
export function deviceOfflineDb(): OfflineDb {
  return typeof indexedDB === 'undefined' ? memoryOfflineDb() : idbOfflineDb()
}

/** The browser's store; opened on first use, so an app that never reads offline never opens it. */
export function idbOfflineDb(): OfflineDb {
  let opened: Promise<IDBPDatabase<Schema>> | undefined
  const db = () =>
    (opened ??= import('idb').then(({ openDB }) =>
      openDB<Schema>(OFFLINE_DB, 1, {
        upgrade(d) {
          d.createObjectStore('articles', { keyPath: 'id' })
        },
      }),
    ))
  return {
    async put(article) {
      await (await db()).put('articles', article)
    },
    async get(id) {
      return (await db()).get('articles', id)
    },
    async all() {
      return (await db()).getAll('articles')
    },
    async remove(ids) {
      const tx = (await db()).transaction('articles', 'readwrite')
      await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done])
    },
  }
}

/** In memory, for tests and for a browser without IndexedDB (nothing then outlives the visit). */
export function memoryOfflineDb(): OfflineDb {
  const articles = new Map<string, KeptArticle>()
  return {
    put: async (a) => void articles.set(a.id, structuredClone(a)),
    get: async (id) => articles.get(id),
    all: async () => [...articles.values()],
    remove: async (ids) => ids.forEach((id) => articles.delete(id)),
  }
}

/** A write the browser refused for want of space (IndexedDB's or the Cache Storage's quota). */
export function isQuotaError(err: unknown): boolean {
  const name = typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}
