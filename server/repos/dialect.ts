// Small pieces of SQL the two databases write differently, each switched on the runner's dialect.
import { sql, type Expression } from 'kysely'
import type { Runner } from '../data/runner'

/**
 * A LIMIT or OFFSET value. SQLite gets it as +?: its planner reads a bare bound LIMIT or OFFSET, and
 * a statement whose plan looked at a bound value is prepared again on every run.
 */
export function rowBound(r: Runner, n: number): Expression<number> | number {
  return r.dialect === 'sqlite' ? sql<number>`+${n}` : n
}

/** a text column ordered by its code points, as SQLite's default collation orders it, whatever the database's locale */
export function byCodePoint(r: Runner, column: string): Expression<string> {
  return r.dialect === 'sqlite' ? sql<string>`${sql.ref(column)}` : sql<string>`${sql.ref(column)} COLLATE "C"`
}
