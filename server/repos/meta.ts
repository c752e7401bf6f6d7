/*
 * Keeps string values by key in the meta table: a key without a row reads as undefined, and a
 * write replaces the value already there.
 */
import type { Runner } from '../data/runner'

export interface MetaRepo {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
}

export function metaRepo(r: Runner): MetaRepo {
  const { q } = r
  return {
    get: async (key) => (await r.first(q.selectFrom('meta').select('value').where('key', '=', key)))?.value,
    async set(key, value) {
      // A single upsert, so callers need not know whether the key exists.
      await r.exec(
        q
          .insertInto('meta')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') }))),
      )
    },
  }
}
