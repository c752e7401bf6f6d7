// The action queue's store in IndexedDB, and the lock that keeps two windows of the app from
// sending the same items.

import { openDB, type DBSchema } from 'idb'
import type { QueueItem, QueueStore } from './action-queue'

export const QUEUE_DB = 'mlz-queue'

interface QueueDb extends DBSchema {
  items: { key: number; value: QueueItem }
}

export async function openQueueStore(): Promise<QueueStore> {
  const db = await openDB<QueueDb>(QUEUE_DB, 1, {
    upgrade(d) {
      d.createObjectStore('items', { keyPath: 'seq', autoIncrement: true })
    },
  })
  // what the pages hand in may be reactive: IndexedDB clones plain data only
  const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
  return {
    // keys ascend: the order the items were made in
    all: () => db.getAll('items'),
    add: (item) => db.add('items', plain(item) as QueueItem),
    put: async (item) => void (await db.put('items', plain(item))),
    remove: (seq) => db.delete('items', seq),
  }
}

/** Runs `run` while no other window of the app sends; where the browser has no locks, at once. */
export function acrossWindows<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  return locks ? locks.request(QUEUE_DB, () => run()) : run()
}
