// The rate limits' counters in the database, for several processes on one PostgreSQL database: each
// count is one atomic upsert, so N processes allow exactly what one allows. (One process on its
// SQLite file keeps the plugin's own counters in memory: exact there, and no write per request.)
import { sql } from 'kysely'
import type { Runner } from './data/runner'

type Reply = { current: number; ttl: number }
type Callback = (err: Error | null, res?: Reply) => void

/** rows whose window ended this long ago are removed, a few at a time */
const PRUNE_AFTER_MS = 24 * 60 * 60 * 1000
const PRUNE_EVERY = 500
const PRUNE_BATCH = 1000

export interface CounterStore {
  /** counts one request of `key` in a window of `windowMs`; gives the count and the ms left */
  count(key: string, windowMs: number): Promise<Reply>
}

export function databaseCounters(r: Runner, now: () => number = Date.now): CounterStore {
  const { q } = r
  let since = 0
  const prune = async (t: number) => {
    const old = q
      .selectFrom('rate_counters')
      .select('key')
      .where('window_start', '<', t - PRUNE_AFTER_MS)
      .limit(PRUNE_BATCH)
    await r.exec(q.deleteFrom('rate_counters').where('key', 'in', old))
  }
  return {
    async count(key, windowMs) {
      const t = now()
      // a window that has ended starts again at this request
      const ended = sql<boolean>`rate_counters.window_start + ${windowMs} <= ${t}`
      const row = await r.first(
        q
          .insertInto('rate_counters')
          .values({ key, n: 1, window_start: t })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              n: sql<number>`CASE WHEN ${ended} THEN 1 ELSE rate_counters.n + 1 END`,
              window_start: sql<number>`CASE WHEN ${ended} THEN ${t} ELSE rate_counters.window_start END`,
            }),
          )
          .returning(['n', 'window_start']),
      )
      if (++since >= PRUNE_EVERY) {
        since = 0
        await prune(t)
      }
      return { current: Number(row!.n), ttl: Math.max(0, Number(row!.window_start) + windowMs - t) }
    },
  }
}

/** The plugin's store interface over the shared counters; one instance per route, as the plugin asks. */
export function rateLimitStore(counters: CounterStore) {
  return class DatabaseRateStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      counters.count(key, timeWindow).then(
        (res) => cb(null, res),
        (err: Error) => cb(err),
      )
    }
    child(): DatabaseRateStore {
      return new DatabaseRateStore()
    }
  }
}
