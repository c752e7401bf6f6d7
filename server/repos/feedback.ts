// Feedback: the types players choose from, what they sent and the operator's replies.
import type { FeedbackRecord, FeedbackType } from '../../src/shared/types'
import type { Runner } from '../data/runner'
import { formatTime } from './guide'
import { ownedUploadsOn } from './owned-uploads'

export interface NewFeedback {
  userId: number
  typeId: number
  body: string
  /**
   * The index of an id in this list becomes the picture's position, which is the order the record
   * later shows.
   */
  imageIds: readonly number[]
  /**
   * When absent, add uses the current time.
   */
  createdAt?: number
}

export interface FeedbackRepo {
  types(): Promise<FeedbackType[]>
  typeExists(id: number): Promise<boolean>
  addType(title: string, sort: number): Promise<number>
  ownUploads(userId: number, ids: readonly number[]): Promise<Set<number>>
  add(f: NewFeedback): Promise<number>
  /** the player's own feedback, newest first */
  of(userId: number): Promise<FeedbackRecord[]>
  /** false when there is no such feedback */
  reply(id: number, text: string, at?: number): Promise<boolean>
}

export function feedbackRepo(r: Runner): FeedbackRepo {
  const { q } = r
  return {
    types: () => r.all(q.selectFrom('feedback_types').select(['id', 'title']).orderBy('sort').orderBy('id')),
    // Answers whether a type may be used before add is called, since add itself stores typeId as
    // it comes.
    typeExists: async (id) => (await r.first(q.selectFrom('feedback_types').select('id').where('id', '=', id))) !== undefined,
    async addType(title, sort) {
      return (await r.first(q.insertInto('feedback_types').values({ title, sort }).returning('id')))!.id
    },
    ownUploads: ownedUploadsOn(r),
    // The feedback and its picture rows share a transaction, so a picture that cannot be stored
    // takes the feedback back with it.
    add: (f) =>
      r.tx(async (t) => {
        const row = await t.first(
          t.q
            .insertInto('feedback')
            .values({ user_id: f.userId, type_id: f.typeId, body: f.body, created_at: f.createdAt ?? Date.now() })
            .returning('id'),
        )
        const id = row!.id
        // Skipped for an empty list, since an insert needs at least one row.
        if (f.imageIds.length > 0)
          await t.exec(
            t.q
              .insertInto('feedback_images')
              .values(f.imageIds.map((uploadId, position) => ({ feedback_id: id, position, upload_id: uploadId }))),
          )
        return id
      }),
    // The type is left-joined, so feedback whose type no longer exists is still listed, with an
    // empty type name. Equal times are settled by the higher id first.
    async of(userId) {
      const rows = await r.all(
        q
          .selectFrom('feedback as f')
          .leftJoin('feedback_types as t', 't.id', 'f.type_id')
          .select(['f.id', 'f.body', 't.title as type', 'f.created_at', 'f.replay'])
          .where('f.user_id', '=', userId)
          .orderBy('f.created_at', 'desc')
          .orderBy('f.id', 'desc'),
      )
      // Without feedback there can be no pictures, which saves the second query.
      if (rows.length === 0) return []
      // every picture of the list in one query, in each feedback's own order
      const pictures = await r.all(
        q
          .selectFrom('feedback_images as i')
          .innerJoin('uploads as u', 'u.id', 'i.upload_id')
          .innerJoin('feedback as f', 'f.id', 'i.feedback_id')
          .select(['i.feedback_id', 'u.path'])
          .where('f.user_id', '=', userId)
          .orderBy('i.feedback_id')
          .orderBy('i.position'),
      )
      const thumbs = new Map<number, string[]>()
      // Each path is added to a copy of the list so far: two pictures a and b give [a], then [a,
      // b]. The query's sorting by position is what keeps them in order.
      for (const p of pictures) thumbs.set(p.feedback_id, [...(thumbs.get(p.feedback_id) ?? []), p.path])
      return rows.map((f) => ({
        id: f.id,
        body: f.body,
        thumb: thumbs.get(f.id) ?? [],
        type: f.type ?? '',
        create_time: formatTime(f.created_at),
        replay: f.replay,
      }))
    },
    // Overwrites an earlier reply together with its time, so one reply is kept per feedback. No
    // changed row means that the id is unknown, which gives false.
    reply: async (id, text, at = Date.now()) =>
      (await r.exec(q.updateTable('feedback').set({ replay: text, replied_at: at }).where('id', '=', id))).changes > 0,
  }
}
