import type { Db } from '../db'
import type { Runner } from '../data/runner'

/** Which of `ids` are uploads of `userId`: a form may carry only its sender's own pictures. */
export type OwnedUploads = (userId: number, ids: readonly number[]) => Set<number>

export function ownedUploads(db: Db): OwnedUploads {
  // one statement per list: json_each keeps it a single prepared query however many ids come
  const stmt = db.prepare<[string, number], { id: number }>(
    'SELECT u.id FROM uploads u JOIN json_each(?) j ON j.value = u.id WHERE u.user_id = ?',
  )
  return (userId, ids) => (ids.length === 0 ? new Set() : new Set(stmt.all(JSON.stringify(ids), userId).map((r) => r.id)))
}

/** The same check on the query runner; `ownedUploads` goes once its last repository has moved here. */
export function ownedUploadsOn(r: Runner): (userId: number, ids: readonly number[]) => Promise<Set<number>> {
  return async (userId, ids) => {
    if (ids.length === 0) return new Set()
    // a form carries a handful of pictures, so the list of ids stays short
    const rows = await r.all(
      r.q
        .selectFrom('uploads')
        .select('id')
        .where('user_id', '=', userId)
        .where('id', 'in', [...ids]),
    )
    return new Set(rows.map((u) => u.id))
  }
}
