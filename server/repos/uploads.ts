/*
 * Keeps a record of each stored upload, so that a file path can be traced to its uploader and a
 * user's recent volume can be summed.
 */
import type { Db } from '../db'

export interface NewUpload {
  userId: number | null
  module: string
  dir: string
  path: string
  mime: string
  size: number
}

export interface UploadsRepo {
  insert(upload: NewUpload): number
  /** who uploaded the file at `path` (undefined: nobody known) */
  ownerOf(path: string): number | undefined
  /** bytes the user uploaded since `since` (ms) */
  bytesSince(userId: number, since: number): number
}

export function uploadsRepo(db: Db): UploadsRepo {
  const insertStmt = db.prepare<[number | null, string, string, string, string, number, number]>(
    'INSERT INTO uploads (user_id, module, dir, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const ownerStmt = db.prepare<[string], { user_id: number | null }>('SELECT user_id FROM uploads WHERE path = ?')
  const bytesStmt = db.prepare<[number, number], { total: number }>(
    'SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE user_id = ? AND created_at >= ?',
  )
  return {
    // A path without a row and a row with a null user_id both come out as undefined.
    ownerOf: (path) => ownerStmt.get(path)?.user_id ?? undefined,
    // The bound is inclusive: an upload made exactly at `since` counts.
    bytesSince: (userId, since) => bytesStmt.get(userId, since)?.total ?? 0,
    // The time is stamped here in milliseconds, the unit bytesSince() compares with.
    insert: (u) => Number(insertStmt.run(u.userId, u.module, u.dir, u.path, u.mime, u.size, Date.now()).lastInsertRowid),
  }
}
