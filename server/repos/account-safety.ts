// Account safety's data: proofs of a checked phone code, password and phone changes, and the
// cancellation that strips an account of everything personal. The cancellation is one
// transaction, so a failure leaves the account as it was.
import type { Runner } from '../data/runner'
import { passwordLocksRepo } from './password-locks'
import { smsCodesRepo } from './sms-codes'

export type ProofPurpose = 'password' | 'phone'

/** how long a checked phone code stands for the user */
export const PROOF_TTL_MS = 10 * 60_000

/** the name and avatar a cancelled account's comments are shown under */
export const CANCELLED_NAME = '已注销用户'

export interface CancelReasonRow {
  id: number
  name: string
}

export interface Cancellation {
  userId: number
  /** the account's phone keyed by `phoneKey` (null for an account without a phone) and the day, kept to answer a sign-in */
  phone: { key: string; day: string } | null
  /** the beginnings of the password lock keys of the account (its phone's, its own) */
  lockPrefixes: readonly string[]
  reasonId: number | null
  reason: string
  content: string
  avatar: string
}

export interface AccountSafetyRepo {
  addProof(userId: number, purpose: ProofPurpose, now: number): Promise<void>
  /** a recent unused proof of the user for the purpose */
  hasProof(userId: number, purpose: ProofPurpose, now: number): Promise<boolean>
  /** uses up the newest recent proof; false when there is none (then nothing changes) */
  takeProof(userId: number, purpose: ProofPurpose, now: number): Promise<boolean>
  reasons(): Promise<CancelReasonRow[]>
  reason(id: number): Promise<CancelReasonRow | undefined>
  cancelledAt(userId: number): Promise<number | null>
  /** the day ('YYYY-MM-DD', China time) an account with this keyed phone was cancelled; null when none was */
  cancelledOn(phoneKey: string): Promise<string | null>
  setPhone(userId: number, phone: string): Promise<void>
  /**
   * Keeps the reason and leaves a nameless stub of the user (so comments others replied to stay
   * in their threads, under "已注销用户"); removes phone, password, name, avatar, profile, sign-ins,
   * social accounts, likes, favourites, contributions, feedback, messages and uploads; of the phone
   * only its key and the day stay (`cancelled_phones`). Returns the
   * paths of the removed uploads, whose files go next.
   */
  cancel(c: Cancellation, now: number): Promise<string[]>
}

// rows that are the user's alone; comments stay (see `cancel`)
const USER_ROWS = [
  'user_tokens',
  'social_accounts',
  'signins',
  'article_likes',
  'favourites',
  'contributions',
  'feedback',
  'outdated_reports',
  'system_message_state',
  'system_messages',
  'safety_proofs',
  'uploads',
] as const

export function accountSafetyRepo(r: Runner): AccountSafetyRepo {
  const { q } = r
  const since = (now: number) => now - PROOF_TTL_MS
  const findProof = (userId: number, purpose: ProofPurpose, now: number) =>
    r.first(
      q
        .selectFrom('safety_proofs')
        .select('id')
        .where('user_id', '=', userId)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .where('created_at', '>', since(now))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1),
    )

  return {
    async addProof(userId, purpose, now) {
      await r.exec(q.insertInto('safety_proofs').values({ user_id: userId, purpose, created_at: now }))
    },
    hasProof: async (userId, purpose, now) => (await findProof(userId, purpose, now)) !== undefined,
    async takeProof(userId, purpose, now) {
      const row = await findProof(userId, purpose, now)
      if (row === undefined) return false
      const used = await r.exec(q.updateTable('safety_proofs').set({ used_at: now }).where('id', '=', row.id).where('used_at', 'is', null))
      return used.changes === 1
    },
    reasons: () => r.all(q.selectFrom('cancel_reasons').select(['id', 'name']).orderBy('sort').orderBy('id')),
    reason: (id) => r.first(q.selectFrom('cancel_reasons').select(['id', 'name']).where('id', '=', id)),
    async setPhone(userId, phone) {
      await r.exec(q.updateTable('users').set({ phone }).where('id', '=', userId))
    },
    cancelledAt: async (userId) =>
      (await r.first(q.selectFrom('users').select('cancelled_at').where('id', '=', userId)))?.cancelled_at ?? null,
    cancelledOn: async (phoneKey) =>
      (await r.first(q.selectFrom('cancelled_phones').select('cancelled_on').where('phone_key', '=', phoneKey)))?.cancelled_on ?? null,
    cancel: (c, now) =>
      r.tx(async (t) => {
        const paths = (await t.all(t.q.selectFrom('uploads').select('path').where('user_id', '=', c.userId))).map((u) => u.path)
        const phone = (await t.first(t.q.selectFrom('users').select('phone').where('id', '=', c.userId)))?.phone ?? null
        const stub = await t.exec(
          t.q
            .updateTable('users')
            .set({
              phone: null,
              password_hash: null,
              user_nickname: CANCELLED_NAME,
              head_img: c.avatar,
              level: 0,
              experience: 0,
              hand_password: '',
              cancellation_content: '',
              user_source: '',
              sex: 0,
              birthday: '',
              game_id: null,
              cancelled_at: now,
            })
            .where('id', '=', c.userId)
            .where('cancelled_at', 'is', null),
        )
        if (stub.changes !== 1) throw new Error('account already cancelled')
        await t.exec(
          t.q
            .insertInto('account_cancellations')
            .values({ user_id: c.userId, reason_id: c.reasonId, reason: c.reason, content: c.content, created_at: now }),
        )
        if (c.phone) {
          const { key, day } = c.phone
          await t.exec(
            t.q
              .insertInto('cancelled_phones')
              .values({ phone_key: key, cancelled_on: day })
              .onConflict((oc) => oc.column('phone_key').doUpdateSet({ cancelled_on: day })),
          )
        }
        for (const table of USER_ROWS) await t.exec(t.q.deleteFrom(table).where('user_id', '=', c.userId))
        // the phone's codes and failed sign-ins name the number: they go too
        await smsCodesRepo(t).forget(phone, c.userId)
        const locks = passwordLocksRepo(t)
        for (const prefix of c.lockPrefixes) await locks.clearPrefix(prefix)
        return paths
      }),
  }
}
