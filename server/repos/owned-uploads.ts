import type { Runner } from '../data/runner'

/** Which of `ids` are uploads of `userId`: a form may carry only its sender's own pictures. */
export type OwnedUploads = (userId: number, ids: readonly number[]) => Promise<Set<number>>

export function ownedUploadsOn(r: Runner): OwnedUploads {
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
