// Account safety's data: proofs of a checked phone code, password and phone changes, and the
// cancellation that strips an account of everything personal. Prepared statements only; every
// change is one transaction, so a failure leaves the account as it was.
import type { Db } from '../db'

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
  reasonId: number | null
  reason: string
  content: string
  avatar: string
}

export interface AccountSafetyRepo {
  addProof(userId: number, purpose: ProofPurpose, now: number): void
  /** a recent unused proof of the user for the purpose */
  hasProof(userId: number, purpose: ProofPurpose, now: number): boolean
  /** uses up the newest recent proof; false when there is none (then nothing changes) */
  takeProof(userId: number, purpose: ProofPurpose, now: number): boolean
  reasons(): CancelReasonRow[]
  reason(id: number): CancelReasonRow | undefined
  cancelledAt(userId: number): number | null
  /** the day ('YYYY-MM-DD', China time) an account with this keyed phone was cancelled; null when none was */
  cancelledOn(phoneKey: string): string | null
  setPhone(userId: number, phone: string): void
  /**
   * Keeps the reason and leaves a nameless stub of the user (so comments others replied to stay
   * in their threads, under "已注销用户"); removes phone, password, name, avatar, profile, sign-ins,
   * social accounts, likes, favourites, contributions, feedback, messages and uploads; of the phone
   * only its key and the day stay (`cancelled_phones`). Returns the
   * paths of the removed uploads, whose files go next.
   */
  cancel(c: Cancellation, now: number): string[]
}

export function accountSafetyRepo(db: Db): AccountSafetyRepo {
  const addProof = db.prepare<[number, string, number]>('INSERT INTO safety_proofs (user_id, purpose, created_at) VALUES (?, ?, ?)')
  const findProof = db.prepare<[number, string, number], { id: number }>(
    'SELECT id FROM safety_proofs WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const useProof = db.prepare<[number, number]>('UPDATE safety_proofs SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const reasons = db.prepare<[], CancelReasonRow>('SELECT id, name FROM cancel_reasons ORDER BY sort, id')
  const reason = db.prepare<[number], CancelReasonRow>('SELECT id, name FROM cancel_reasons WHERE id = ?')
  const setPhone = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?')
  const cancelledAt = db.prepare<[number], { cancelled_at: number | null }>('SELECT cancelled_at FROM users WHERE id = ?')
  const keepPhone = db.prepare<[string, string]>('INSERT OR REPLACE INTO cancelled_phones (phone_key, cancelled_on) VALUES (?, ?)')
  const cancelledOn = db.prepare<[string], { cancelled_on: string }>('SELECT cancelled_on FROM cancelled_phones WHERE phone_key = ?')
  const uploadPaths = db.prepare<[number], { path: string }>('SELECT path FROM uploads WHERE user_id = ?')
  const record = db.prepare<[number, number | null, string, string, number]>(
    'INSERT INTO account_cancellations (user_id, reason_id, reason, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const stub = db.prepare<[string, string, number, number]>(
    `UPDATE users SET phone = NULL, password_hash = NULL, user_nickname = ?, head_img = ?, level = 0, experience = 0,
       hand_password = '', cancellation_content = '', user_source = '', sex = 0, birthday = '', game_id = NULL, cancelled_at = ?
     WHERE id = ? AND cancelled_at IS NULL`,
  )
  // rows that are the user's alone; comments stay (see `cancel`)
  const removals = [
    'DELETE FROM user_tokens WHERE user_id = ?',
    'DELETE FROM social_accounts WHERE user_id = ?',
    'DELETE FROM signins WHERE user_id = ?',
    'DELETE FROM article_likes WHERE user_id = ?',
    'DELETE FROM favourites WHERE user_id = ?',
    'DELETE FROM contributions WHERE user_id = ?',
    'DELETE FROM feedback WHERE user_id = ?',
    'DELETE FROM system_message_state WHERE user_id = ?',
    'DELETE FROM system_messages WHERE user_id = ?',
    'DELETE FROM safety_proofs WHERE user_id = ?',
    'DELETE FROM uploads WHERE user_id = ?',
  ].map((sql) => db.prepare<[number]>(sql))

  const since = (now: number) => now - PROOF_TTL_MS

  const cancel = db.transaction((c: Cancellation, now: number): string[] => {
    const paths = uploadPaths.all(c.userId).map((r) => r.path)
    if (stub.run(CANCELLED_NAME, c.avatar, now, c.userId).changes !== 1) throw new Error('account already cancelled')
    record.run(c.userId, c.reasonId, c.reason, c.content, now)
    if (c.phone) keepPhone.run(c.phone.key, c.phone.day)
    for (const stmt of removals) stmt.run(c.userId)
    return paths
  })

  return {
    addProof: (userId, purpose, now) => void addProof.run(userId, purpose, now),
    hasProof: (userId, purpose, now) => findProof.get(userId, purpose, since(now)) !== undefined,
    takeProof(userId, purpose, now) {
      const row = findProof.get(userId, purpose, since(now))
      return row !== undefined && useProof.run(now, row.id).changes === 1
    },
    reasons: () => reasons.all(),
    reason: (id) => reason.get(id),
    setPhone: (userId, phone) => void setPhone.run(phone, userId),
    cancelledAt: (userId) => cancelledAt.get(userId)?.cancelled_at ?? null,
    cancelledOn: (phoneKey) => cancelledOn.get(phoneKey)?.cancelled_on ?? null,
    cancel,
  }
}
