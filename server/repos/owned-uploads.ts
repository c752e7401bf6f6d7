import type { Db } from '../db'

/** Which of `ids` are uploads of `userId`: a form may carry only its sender's own pictures. */
export type OwnedUploads = (userId: number, ids: readonly number[]) => Set<number>

export function ownedUploads(db: Db): OwnedUploads {
  // one statement per list: json_each keeps it a single prepared query however many ids come
  const stmt = db.prepare<[string, number], { id: number }>(
    'SELECT u.id FROM uploads u JOIN json_each(?) j ON j.value = u.id WHERE u.user_id = ?',
  )
  return (userId, ids) => (ids.length === 0 ? new Set() : new Set(stmt.all(JSON.stringify(ids), userId).map((r) => r.id)))
}
