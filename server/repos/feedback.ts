// Feedback: the types players choose from, what they sent and the operator's replies.
import type { FeedbackRecord, FeedbackType } from '../../src/shared/types'
import type { Db } from '../db'
import { formatTime } from './guide'
import { ownedUploads } from './owned-uploads'

export interface NewFeedback {
  userId: number
  typeId: number
  body: string
  imageIds: readonly number[]
  createdAt?: number
}

export interface FeedbackRepo {
  types(): FeedbackType[]
  typeExists(id: number): boolean
  addType(title: string, sort: number): number
  ownUploads(userId: number, ids: readonly number[]): Set<number>
  add(f: NewFeedback): number
  /** the player's own feedback, newest first */
  of(userId: number): FeedbackRecord[]
  /** false when there is no such feedback */
  reply(id: number, text: string, at?: number): boolean
}

interface Row {
  id: number
  body: string
  type: string | null
  created_at: number
  replay: string
}

export function feedbackRepo(db: Db): FeedbackRepo {
  const typesStmt = db.prepare<[], FeedbackType>('SELECT id, title FROM feedback_types ORDER BY sort, id')
  const typeStmt = db.prepare<[number], { id: number }>('SELECT id FROM feedback_types WHERE id = ?')
  const addTypeStmt = db.prepare<[string, number]>('INSERT INTO feedback_types (title, sort) VALUES (?, ?)')
  const addStmt = db.prepare<[number, number, string, number]>(
    'INSERT INTO feedback (user_id, type_id, body, created_at) VALUES (?, ?, ?, ?)',
  )
  const addImageStmt = db.prepare<[number, number, number]>(
    'INSERT INTO feedback_images (feedback_id, position, upload_id) VALUES (?, ?, ?)',
  )
  const ofStmt = db.prepare<[number], Row>(
    `SELECT f.id, f.body, t.title AS type, f.created_at, f.replay FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`,
  )
  const imagesStmt = db.prepare<[number], { path: string }>(
    'SELECT u.path FROM feedback_images i JOIN uploads u ON u.id = i.upload_id WHERE i.feedback_id = ? ORDER BY i.position',
  )
  const replyStmt = db.prepare<[string, number, number]>('UPDATE feedback SET replay = ?, replied_at = ? WHERE id = ?')

  const add = db.transaction((f: NewFeedback): number => {
    const id = Number(addStmt.run(f.userId, f.typeId, f.body, f.createdAt ?? Date.now()).lastInsertRowid)
    f.imageIds.forEach((uploadId, i) => addImageStmt.run(id, i, uploadId))
    return id
  })

  return {
    types: () => typesStmt.all(),
    typeExists: (id) => typeStmt.get(id) !== undefined,
    addType: (title, sort) => Number(addTypeStmt.run(title, sort).lastInsertRowid),
    ownUploads: ownedUploads(db),
    add: (f) => add(f),
    of: (userId) =>
      ofStmt.all(userId).map((r) => ({
        id: r.id,
        body: r.body,
        thumb: imagesStmt.all(r.id).map((i) => i.path),
        type: r.type ?? '',
        create_time: formatTime(r.created_at),
        replay: r.replay,
      })),
    reply: (id, text, at = Date.now()) => replyStmt.run(text, at, id).changes > 0,
  }
}
