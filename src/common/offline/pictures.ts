// Pictures of kept articles, in a Cache Storage cache of their own: the service worker answers a
// picture from it before asking the network (src/kit/sw/sw.ts reads the same name).

import { KEPT_PICTURES_CACHE } from '../../kit/sw/caches'

/** a picture that fails is asked again this many times before the article gives up */
export const PICTURE_TRIES = 3

export interface PictureStore {
  /** fetches and keeps one picture; resolves to its bytes, rejects when it could not be had */
  keep(url: string): Promise<number>
  /** the bytes of a picture kept already, or null */
  size(url: string): Promise<number | null>
  remove(urls: readonly string[]): Promise<void>
}

// what a kept picture weighs, noted beside it so an article sharing it need not read it
const SIZE_HEADER = 'X-Kept-Size'

export class PictureFailed extends Error {
  constructor(readonly url: string) {
    super(`picture not kept: ${url}`)
  }
}

/** The Cache Storage where the browser has it; elsewhere (tests) in memory. */
export function devicePictureStore(): PictureStore {
  return typeof caches === 'undefined' ? memoryPictureStore() : cachePictureStore()
}

/** `fetch` with retries; a refusal of space (a quota error) is not retried. */
export function cachePictureStore(fetchImpl: typeof fetch = (...a) => fetch(...a)): PictureStore {
  const open = () => caches.open(KEPT_PICTURES_CACHE)
  return {
    async keep(url) {
      const cache = await open()
      for (let i = 0; ; i++) {
        let res: Response | undefined
        try {
          res = await fetchImpl(url, { credentials: 'same-origin' })
        } catch {
          res = undefined
        }
        if (res?.ok) {
          const blob = await res.blob()
          // stored as fetched; put() throws QuotaExceededError when the browser has no room
          await cache.put(
            url,
            new Response(blob, { headers: { 'Content-Type': res.headers.get('Content-Type') ?? '', [SIZE_HEADER]: String(blob.size) } }),
          )
          return blob.size
        }
        if (i + 1 >= PICTURE_TRIES) throw new PictureFailed(url)
      }
    },
    async size(url) {
      const kept = await (await open()).match(url)
      return kept ? Number(kept.headers.get(SIZE_HEADER)) || 0 : null
    },
    async remove(urls) {
      const cache = await open()
      await Promise.all(urls.map((u) => cache.delete(u)))
    },
  }
}

/** The addresses of the pictures in an article's HTML (and its cover), made absolute on `base`. */
export function picturesOf(html: string, cover: string, base: string): string[] {
  const found = new Set<string>()
  const add = (src: string) => {
    const raw = src.trim().replace(/&amp;/g, '&')
    if (!raw || /^(data|blob):/i.test(raw)) return
    try {
      const u = new URL(raw, base)
      if (u.protocol === 'http:' || u.protocol === 'https:') found.add(u.href)
    } catch {
      /* not an address */
    }
  }
  for (const m of html.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)) add(m[1] ?? m[2] ?? m[3] ?? '')
  if (cover) add(cover)
  return [...found]
}

/** In memory, for tests: `fail` names addresses that never come. */
export function memoryPictureStore(fail: (url: string) => boolean = () => false): PictureStore & { urls: Set<string> } {
  const urls = new Set<string>()
  return {
    urls,
    async keep(url) {
      if (fail(url)) throw new PictureFailed(url)
      urls.add(url)
      return 1000
    },
    size: async (url) => (urls.has(url) ? 1000 : null),
    remove: async (list) => list.forEach((u) => urls.delete(u)),
  }
}
