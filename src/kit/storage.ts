// Device key-value storage holding JSON values.

import type { Platform } from './platform/types'

export interface Storage {
  get<T = unknown>(key: string): T | null
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export function createStorage(platform: Platform): Storage {
  return {
    get<T>(key: string): T | null {
      const raw = platform.storageGet(key)
      if (raw === null) return null
      try {
        return JSON.parse(raw) as T
      } catch {
        // a value some other writer left as plain text
        return raw as unknown as T
      }
    },
    set: (key, value) => platform.storageSet(key, JSON.stringify(value)),
    remove: (key) => platform.storageRemove(key),
    clear: () => platform.storageClear(),
  }
}
