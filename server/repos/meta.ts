/*
 * Stores string values under string keys in the meta table; setting an existing key replaces its
 * value, and reading an absent one gives undefined.
 */
import type { Db } from '../db'

export interface MetaRepo {
  get(key: string): string | undefined
  set(key: string, value: string): void
}

export function metaRepo(db: Db): MetaRepo {
  const getStmt = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
  const setStmt = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  return {
    get: (key) => getStmt.get(key)?.value,
    set: (key, value) => void setStmt.run(key, value),
  }
}
