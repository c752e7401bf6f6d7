import type { Runner } from '../data/runner'

export interface NewUpload {
  userId: number | null
  module: string
  dir: string
  path: string
  mime: string
  size: number
}

export interface UploadsRepo {
  insert(upload: NewUpload): Promise<number>
  /** who uploaded the file at `path` (undefined: nobody known) */
  ownerOf(path: string): Promise<number | undefined>
  /** bytes the user uploaded since `since` (ms) */
  bytesSince(userId: number, since: number): Promise<number>
}

export function uploadsRepo(r: Runner): UploadsRepo {
  const { q } = r
  return {
    ownerOf: async (path) => (await r.first(q.selectFrom('uploads').select('user_id').where('path', '=', path)))?.user_id ?? undefined,
    async bytesSince(userId, since) {
      const row = await r.first(
        q
          .selectFrom('uploads')
          // PostgreSQL sums BIGINT as NUMERIC, which its driver hands back as text
          .select((eb) => eb.cast<number>(eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)), 'bigint').as('total'))
          .where('user_id', '=', userId)
          .where('created_at', '>=', since),
      )
      return row?.total ?? 0
    },
    async insert(u) {
      const row = await r.first(
        q
          .insertInto('uploads')
          .values({ user_id: u.userId, module: u.module, dir: u.dir, path: u.path, mime: u.mime, size: u.size, created_at: Date.now() })
          .returning('id'),
      )
      return row!.id
    },
  }
}
