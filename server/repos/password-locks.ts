// Failed password checks per phone (and client), shared by every service process: a count from the
// first failure of a window and, once the count reaches the limit, the lock's end (the window's).
// A failure is counted by one upsert, so failures through several processes add up as through one.
import type { Runner } from '../data/runner'

export interface LockRule {
  /** failures within a window that lock */
  limit: number
  windowMs: number
}

export interface PasswordLockRow {
  failures: number
  since: number
  locked_until: number
}

/** how many ended rows a failure removes at most */
const PRUNE_BATCH = 16

export interface PasswordLocksRepo {
  get(key: string): Promise<PasswordLockRow | undefined>
  /** counts a failure at `now`: the first of a new window once the last one is over */
  fail(key: string, now: number, rule: LockRule): Promise<void>
  /** forgets the key's failures; with `since`, only the window that began then */
  clear(key: string, since?: number): Promise<void>
  /** forgets the failures of every key that begins with `prefix` */
  clearPrefix(prefix: string): Promise<void>
  /** removes a few rows whose window began at `before` or earlier */
  prune(before: number): Promise<void>
}

export function passwordLocksRepo(r: Runner): PasswordLocksRepo {
  const { q } = r
  return {
    get: (key) => r.first(q.selectFrom('password_locks').select(['failures', 'since', 'locked_until']).where('key', '=', key)),
    async fail(key, now, rule) {
      await r.exec(
        q
          .insertInto('password_locks')
          .values({ key, failures: 1, since: now, locked_until: rule.limit <= 1 ? now + rule.windowMs : 0 })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet((eb) => {
              const over = eb('password_locks.since', '<=', now - rule.windowMs)
              return {
                failures: eb
                  .case()
                  .when(over)
                  .then(1)
                  .else(eb('password_locks.failures', '+', 1))
                  .end(),
                since: eb.case().when(over).then(now).else(eb.ref('password_locks.since')).end(),
                locked_until: eb
                  .case()
                  .when(over)
                  .then(rule.limit <= 1 ? now + rule.windowMs : 0)
                  .when('password_locks.failures', '>=', rule.limit - 1)
                  .then(eb('password_locks.since', '+', rule.windowMs))
                  .else(eb.ref('password_locks.locked_until'))
                  .end(),
              }
            }),
          ),
      )
    },
    async clear(key, since) {
      const all = q.deleteFrom('password_locks').where('key', '=', key)
      await r.exec(since === undefined ? all : all.where('since', '=', since))
    },
    async clearPrefix(prefix) {
      // compared as a piece of the key: no LIKE wildcards to escape, no collation order to trust
      await r.exec(
        q.deleteFrom('password_locks').where((eb) => eb(eb.fn<string>('substr', ['key', eb.lit(1), eb.lit(prefix.length)]), '=', prefix)),
      )
    },
    async prune(before) {
      await r.exec(
        q
          .deleteFrom('password_locks')
          .where(
            'key',
            'in',
            q.selectFrom('password_locks').select('key').where('since', '<=', before).orderBy('since').limit(PRUNE_BATCH),
          ),
      )
    },
  }
}
