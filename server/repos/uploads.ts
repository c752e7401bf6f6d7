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
}

export function uploadsRepo(db: Db): UploadsRepo {
  const insertStmt = db.prepare<[number | null, string, string, string, string, number, number]>(
    'INSERT INTO uploads (user_id, module, dir, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  return {
    insert: (u) => Number(insertStmt.run(u.userId, u.module, u.dir, u.path, u.mime, u.size, Date.now()).lastInsertRowid),
  }
}
