// The console's append-only action log. Every change made through the console or the operator
// command line is written here by `audit()`, in the same transaction as the change. Nothing in the
// service updates or deletes a row, and both databases refuse it (triggers of migration 1002).
import type { Runner } from '../data/runner'
import type { AuditEntry } from '../../src/shared/console-types'

export interface Actor {
  /** null for the command line */
  id: number | null
  account: string
}

/** who the operator command line writes as */
export const CLI: Actor = { id: null, account: 'cli' }

const json = (v: unknown): string | null => (v === undefined || v === null ? null : JSON.stringify(v))
const parse = (v: string | null): unknown => (v === null ? null : (JSON.parse(v) as unknown))

/** Writes one log row: who did `kind` (e.g. "article.publish") to `target` (e.g. "article:12"). */
export async function audit(
  r: Runner,
  who: Actor,
  kind: string,
  target: string,
  before: unknown,
  after: unknown,
  at = Date.now(),
): Promise<void> {
  await r.exec(
    r.q.insertInto('console_audit').values({
      operator_id: who.id,
      operator_account: who.account,
      kind,
      target,
      before_value: json(before),
      after_value: json(after),
      created_at: at,
    }),
  )
}

export interface AuditFilter {
  operatorId?: number
  kind?: string
  /** ms, inclusive */
  from?: number
  /** ms, exclusive */
  to?: number
}

/** The log newest first, filtered; `created_at` in ms. */
export async function auditPage(r: Runner, f: AuditFilter, offset: number, limit: number): Promise<{ items: AuditEntry[]; total: number }> {
  let base = r.q.selectFrom('console_audit')
  if (f.operatorId !== undefined) base = base.where('operator_id', '=', f.operatorId)
  if (f.kind !== undefined) base = base.where('kind', '=', f.kind)
  if (f.from !== undefined) base = base.where('created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('created_at', '<', f.to)
  const total = (await r.first(base.select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0
  const rows = await r.all(base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset))
  return {
    total: Number(total),
    items: rows.map(({ before_value, after_value, ...row }) => ({ ...row, before: parse(before_value), after: parse(after_value) })),
  }
}
