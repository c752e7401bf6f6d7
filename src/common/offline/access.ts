// The app's way to the device's kept articles. The store, the pictures and the keeping are loaded
// on first use (an article page, the game section, "离线阅读", or a request offline), never with
// the first screen.

import type { OfflineDb } from './store'
import type { PictureStore } from './pictures'
import type { Shelf, ShelfDeps } from './shelf'

export interface OfflineAccess {
  shelf(): Promise<Shelf>
  db(): Promise<OfflineDb>
}

/** The device's store, opened once when first asked for. */
export function lazyOfflineDb(given?: OfflineDb): () => Promise<OfflineDb> {
  let db: Promise<OfflineDb> | undefined
  return () => (db ??= given ? Promise.resolve(given) : import('./store').then((m) => m.deviceOfflineDb()))
}

export function offlineAccess(
  deps: Omit<ShelfDeps, 'db' | 'pictures'>,
  db: () => Promise<OfflineDb>,
  pictures?: PictureStore,
): OfflineAccess {
  let shelf: Promise<Shelf> | undefined
  return {
    db,
    shelf: () =>
      (shelf ??= Promise.all([import('./shelf'), import('./pictures'), db()]).then(([s, p, d]) =>
        s.createShelf({ ...deps, db: d, pictures: pictures ?? p.devicePictureStore() }),
      )),
  }
}
