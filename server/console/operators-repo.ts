// Operators and their sessions. A session is an opaque random token in the operator's cookie;
// only its SHA-256 is stored, and it ends after SESSION_IDLE_MS without a request.
import { randomBytes } from 'node:crypto'
import { hashToken } from '../auth'
import type { Runner } from '../data/runner'
import type { Role } from './roles'

export const SESSION_IDLE_MS = 8 * 3600_000
/** last_seen is written at most this often: a read must not turn into a write each time */
export const SESSION_TOUCH_MS = 60_000

export interface OperatorRow {
  id: number
  account: string
  password_hash: string
  role: Role
  must_change_password: number
  disabled: number
  created_at: number
  last_login_at: number | null
}

export interface OperatorsRepo {
  byId(id: number): Promise<OperatorRow | undefined>
  byAccount(account: string): Promise<OperatorRow | undefined>
  list(offset: number, limit: number): Promise<{ items: OperatorRow[]; total: number }>
  insert(account: string, passwordHash: string, role: Role, at: number): Promise<number>
  update(
    id: number,
    set: Partial<Pick<OperatorRow, 'role' | 'disabled' | 'password_hash' | 'must_change_password' | 'last_login_at'>>,
  ): Promise<void>

  /** a fresh session for the operator; returns the token for the cookie */
  openSession(operatorId: number, at: number): Promise<string>
  /** the operator of a live session (sliding its idle time), or undefined */
  sessionOperator(token: string, at: number): Promise<OperatorRow | undefined>
  closeSession(token: string): Promise<void>
  /** ends every session of the operator, but the one `keep` names */
  closeSessions(operatorId: number, keep?: string): Promise<void>
}

const COLS = ['id', 'account', 'password_hash', 'role', 'must_change_password', 'disabled', 'created_at', 'last_login_at'] as const
const wellFormed = (token: string): boolean => /^[0-9a-f]{64}$/.test(token)

export function operatorsRepo(r: Runner): OperatorsRepo {
  const { q } = r
  const one = (row: { role: string } | undefined) => row as OperatorRow | undefined
  return {
    byId: async (id) => one(await r.first(q.selectFrom('operators').select(COLS).where('id', '=', id))),
    byAccount: async (account) => one(await r.first(q.selectFrom('operators').select(COLS).where('account', '=', account))),
    async list(offset, limit) {
      const total = (await r.first(q.selectFrom('operators').select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0
      const items = (await r.all(q.selectFrom('operators').select(COLS).orderBy('id').limit(limit).offset(offset))) as OperatorRow[]
      return { items, total: Number(total) }
    },
    async insert(account, passwordHash, role, at) {
      const row = await r.first(
        q
          .insertInto('operators')
          .values({ account, password_hash: passwordHash, role, must_change_password: 1, disabled: 0, created_at: at })
          .returning('id'),
      )
      return row!.id
    },
    async update(id, set) {
      await r.exec(q.updateTable('operators').set(set).where('id', '=', id))
    },
    async openSession(operatorId, at) {
      const token = randomBytes(32).toString('hex')
      await r.exec(
        q.insertInto('console_sessions').values({ token_hash: hashToken(token), operator_id: operatorId, created_at: at, last_seen: at }),
      )
      // a few idle sessions go with each sign-in, so the table does not grow without end
      await r.exec(
        q.deleteFrom('console_sessions').where(
          'token_hash',
          'in',
          q
            .selectFrom('console_sessions')
            .select('token_hash')
            .where('last_seen', '<=', at - SESSION_IDLE_MS)
            .limit(16),
        ),
      )
      return token
    },
    async sessionOperator(token, at) {
      if (!wellFormed(token)) return undefined
      const hash = hashToken(token)
      const s = await r.first(q.selectFrom('console_sessions').select(['operator_id', 'last_seen']).where('token_hash', '=', hash))
      if (!s) return undefined
      if (at - s.last_seen >= SESSION_IDLE_MS) {
        await r.exec(q.deleteFrom('console_sessions').where('token_hash', '=', hash)).catch(() => undefined)
        return undefined
      }
      if (at - s.last_seen >= SESSION_TOUCH_MS) {
        await r.exec(q.updateTable('console_sessions').set({ last_seen: at }).where('token_hash', '=', hash))
      }
      const op = one(await r.first(q.selectFrom('operators').select(COLS).where('id', '=', s.operator_id)))
      return op && op.disabled === 0 ? op : undefined
    },
    async closeSession(token) {
      if (wellFormed(token)) await r.exec(q.deleteFrom('console_sessions').where('token_hash', '=', hashToken(token)))
    },
    async closeSessions(operatorId, keep) {
      let del = q.deleteFrom('console_sessions').where('operator_id', '=', operatorId)
      if (keep !== undefined) del = del.where('token_hash', '<>', hashToken(keep))
      await r.exec(del)
    },
  }
}
