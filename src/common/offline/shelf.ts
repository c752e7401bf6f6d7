// Keeping guide articles on the device: the article, its first comments and every picture, written
// as kept only when all of it is in, so nothing half-kept ever shows as kept.

import { reactive } from 'vue'
import { API } from '../../shared/api'
import { isRecord, num, str } from '../../shared/decode'
import { isOk } from '../../shared/types'
import type { ServiceClient } from '../request'
import { PictureFailed, picturesOf, type PictureStore } from './pictures'
import { isQuotaError, type KeptArticle, type OfflineDb } from './store'
import { registerTexts } from '../../kit/i18n'

/** how keeping one article ended */
export type KeepResult =
  | { kind: 'kept'; article: KeptArticle }
  /** the service has no such article (any more); `msg` is its word */
  | { kind: 'gone'; msg: string }
  /** no reply: offline, or the service failed */
  | { kind: 'network' }
  | { kind: 'picture'; url: string }
  /** the browser refused the space */
  | { kind: 'full' }

export const OFFLINE_TEXTS = {
  save: '离线保存',
  saved: '已离线保存',
  saving: '正在保存…',
  full: '存储空间不足，请清理后重试',
  picture: '图片下载失败，请重试',
  network: '网络不可用，请稍后重试',
  gone: '该攻略已下线',
  remove: '删除',
} as const
registerTexts({ zh: Object.values(OFFLINE_TEXTS) })

export interface ShelfDeps {
  http: ServiceClient
  db: OfflineDb
  pictures: PictureStore
  /** where relative picture addresses are resolved */
  base: () => string
  /** offline the client would answer from the kept copy itself: nothing new to keep */
  online: () => boolean
  /** asks the browser to keep the device's copies under storage pressure (once, at the first keep) */
  persist?: () => void
  now?: () => number
}

export type Shelf = ReturnType<typeof createShelf>

export function createShelf(deps: ShelfDeps) {
  const now = deps.now ?? Date.now
  /** ids kept, for the buttons; filled from the store on first use */
  const state = reactive({ kept: {} as Record<string, true>, loaded: false })
  let loading: Promise<void> | undefined
  let persisted = false

  function load(): Promise<void> {
    return (loading ??= deps.db
      .all()
      .then((list) => {
        for (const a of list) state.kept[a.id] = true
      })
      .catch(() => undefined)
      .finally(() => (state.loaded = true)))
  }

  async function envelope(path: string, data: unknown): Promise<Record<string, unknown> | null> {
    try {
      const res = await deps.http.request({ url: path, data, method: 'POST' })
      return isRecord(res.data) ? res.data : null
    } catch {
      return null
    }
  }

  // pictures of articles being kept right now (another lane's article may be about to show them)
  const claimed = new Map<string, number>()
  const claim = (urls: readonly string[], by: number) => urls.forEach((u) => claimed.set(u, (claimed.get(u) ?? 0) + by))

  /** pictures no other kept article shows, nor one being kept */
  async function unshared(urls: readonly string[], except: ReadonlySet<string>): Promise<string[]> {
    const others = (await deps.db.all()).filter((a) => !except.has(a.id)).flatMap((a) => a.pictures)
    const inUse = new Set(others)
    return urls.filter((u) => !inUse.has(u) && !claimed.get(u))
  }

  async function keep(id: string, gameName = ''): Promise<KeepResult> {
    if (!deps.online()) return { kind: 'network' }
    if (!persisted) {
      persisted = true
      deps.persist?.()
    }
    const detail = await envelope(API.postOperationGetArticleDetail.path, { id })
    if (!detail) return { kind: 'network' }
    const article = API.postOperationGetArticleDetail.decode(detail.data)
    if (!isOk(detail.code as string) || !article) return { kind: 'gone', msg: str(detail.msg) }
    const comments = await envelope(API.postArticleCommentList.path, { article_id: id, page: 1, list_rows: 10 })
    if (!comments) return { kind: 'network' }
    const raw = isRecord(detail.data) ? detail.data : {}
    const pictures = picturesOf(article.body, article.cover, deps.base())
    const fresh: string[] = []
    claim(pictures, 1)
    let bytes = new Blob([JSON.stringify(detail), JSON.stringify(comments)]).size
    try {
      // an article's pictures come together, and one kept already (another article shows it) is not
      // asked for again: the download waits on the network, not on each picture in turn
      const got = await Promise.allSettled(
        pictures.map(async (url) => {
          const had = await deps.pictures.size(url)
          if (had !== null) return had
          fresh.push(url)
          return deps.pictures.keep(url)
        }),
      )
      for (const r of got) {
        if (r.status === 'rejected') throw r.reason
        bytes += r.value
      }
      const kept: KeptArticle = {
        id,
        game_id: String(num(raw.game_id) || ''),
        game_name: gameName || ((await deps.db.get(id))?.game_name ?? ''),
        title: article.title,
        update_time: str(raw.update_time),
        kept_at: now(),
        size: bytes,
        pictures,
        detail,
        comments,
      }
      await deps.db.put(kept)
      claim(pictures, -1)
      state.kept[id] = true
      return { kind: 'kept', article: kept }
    } catch (err) {
      claim(pictures, -1)
      // what this attempt added goes again, unless another kept article shows it too
      await deps.pictures.remove(await unshared(fresh, new Set([id]))).catch(() => undefined)
      if (err instanceof PictureFailed) return { kind: 'picture', url: err.url }
      if (isQuotaError(err)) return { kind: 'full' }
      throw err
    }
  }

  async function remove(ids: readonly string[]): Promise<void> {
    const gone = new Set(ids)
    const pictures = (await deps.db.all()).filter((a) => gone.has(a.id)).flatMap((a) => a.pictures)
    await deps.db.remove(ids)
    for (const id of ids) delete state.kept[id]
    await deps.pictures.remove(await unshared([...new Set(pictures)], gone))
  }

  return {
    state,
    load,
    keep,
    remove,
    isKept: (id: string) => !!state.kept[id],
    list: () => deps.db.all(),
    get: (id: string) => deps.db.get(id),
  }
}

/** "1.2 MB", "350 KB" */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`
  return `${Math.max(1, Math.round(bytes / 1024))} KB`
}
