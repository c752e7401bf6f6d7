// The service client's memory for a request that gets no reply: a kept article answers its detail
// and first comments page as the service did when it was kept, and the home tab's first screen
// answers with its last replies. Everything else fails as before. The home replies are small and
// kept in device storage, so an online start never loads the offline store's code.

import { API } from '../../shared/api'
import { isRecord } from '../../shared/decode'
import { isOk } from '../../shared/types'
import type { OfflineDb } from './store'

export interface ReplyKeeper {
  /** a reply the service gave (an envelope); kept when it is one the device remembers */
  note(path: string, body: unknown, envelope: unknown): void
  /** the envelope kept for this request, or null */
  recall(path: string, body: unknown): Promise<unknown>
}

/**
 * the home tab's first screen: what the app starts offline on (first pages only, so it stays small;
 * the community switch is not among them, and offline the pages keep it at its start value)
 */
const REMEMBERED = new Set([API.postHomeGameList.path, API.postAdvert.path])
const DETAIL = API.postOperationGetArticleDetail.path
const COMMENTS = API.postArticleCommentList.path

function field(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined
}

function firstPage(body: unknown): boolean {
  const page = field(body, 'page')
  return page === undefined || Number(page) === 1
}

/** one key per request: the path and its body's fields in name order */
export function replyKey(path: string, body: unknown): string {
  const fields = isRecord(body)
    ? Object.keys(body)
        .sort()
        .map((k) => [k, String(body[k])])
    : []
  return `${path} ${JSON.stringify(fields)}`
}

/** where the home replies live: the platform's key-value storage */
export interface ReplyStorage {
  storageGet(key: string): string | null
  storageSet(key: string, value: string): void
}

const STORAGE_PREFIX = 'OFFLINE_REPLY '

export function createReplyKeeper(storage: ReplyStorage, articles: () => Promise<OfflineDb>): ReplyKeeper {
  return {
    note(path, body, envelope) {
      if (!REMEMBERED.has(path) || !firstPage(body) || !isRecord(envelope) || !isOk(envelope.code) || envelope.data == null) return
      // a write that fails (private mode, no room) only means the next offline start has less
      storage.storageSet(STORAGE_PREFIX + replyKey(path, body), JSON.stringify(envelope))
    },
    async recall(path, body) {
      try {
        if (path === DETAIL || (path === COMMENTS && firstPage(body))) {
          const kept = await (await articles()).get(String(field(body, path === DETAIL ? 'id' : 'article_id') ?? ''))
          return (path === DETAIL ? kept?.detail : kept?.comments) ?? null
        }
        if (REMEMBERED.has(path) && firstPage(body)) {
          const raw = storage.storageGet(STORAGE_PREFIX + replyKey(path, body))
          return raw === null ? null : (JSON.parse(raw) as unknown)
        }
      } catch {
        // an unreadable store is as good as an empty one
      }
      return null
    },
  }
}
