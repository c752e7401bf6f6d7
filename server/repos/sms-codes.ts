// The SMS codes every service process shares: one row per phone, purpose and owner holding a salted
// hash of the code, its expiry and the tries it has left, and one row per phone with the last send.
// A try is taken and a send claimed by one conditional statement each, so processes racing on the
// same code or phone do what one process would.
import type { Runner } from '../data/runner'

/** the owner of a code not sent for a signed-in account */
export const NO_OWNER = 0

export interface SmsCodeRow {
  id: number
  code_salt: string
  code_hash: string
  expires_at: number
  tries_left: number
}

export interface NewSmsCode {
  phone: string
  purpose: string
  ownerId: number
  salt: string
  hash: string
  expiresAt: number
  tries: number
  sentAt: number
}

/** how many stale rows a send removes at most: enough to outpace the rows sends add */
const PRUNE_BATCH = 16

export interface SmsCodesRepo {
  /** records a send to the phone unless one was made after `notAfter`; null when recorded, else the last send's time */
  claimSend(phone: string, at: number, notAfter: number): Promise<number | null>
  /** the code for the phone, purpose and owner; a new one replaces the old */
  put(code: NewSmsCode): Promise<void>
  find(phone: string, purpose: string, ownerId: number): Promise<SmsCodeRow | undefined>
  /** uses up the code if it is still this one and alive; false when another got it first */
  take(row: SmsCodeRow, now: number): Promise<boolean>
  /** one try less for the code if it is still this one and alive: the tries left then, or null */
  miss(row: SmsCodeRow, now: number): Promise<number | null>
  /** removes the code unless it was replaced meanwhile */
  remove(row: SmsCodeRow): Promise<void>
  /** removes a few expired codes and sends older than `sentBefore` */
  prune(now: number, sentBefore: number): Promise<void>
  /** removes every code and send of the phone, and the codes sent for the account */
  forget(phone: string | null, ownerId: number): Promise<void>
}

export function smsCodesRepo(r: Runner): SmsCodesRepo {
  const { q } = r
  const same = (row: SmsCodeRow) => q.deleteFrom('sms_codes').where('id', '=', row.id).where('code_hash', '=', row.code_hash)
  return {
    async claimSend(phone, at, notAfter) {
      const claimed = await r.first(
        q
          .insertInto('sms_sends')
          .values({ phone, sent_at: at })
          .onConflict((oc) => oc.column('phone').doUpdateSet({ sent_at: at }).where('sms_sends.sent_at', '<=', notAfter))
          .returning('phone'),
      )
      if (claimed) return null
      const last = await r.first(q.selectFrom('sms_sends').select('sent_at').where('phone', '=', phone))
      return last?.sent_at ?? at
    },
    async put(c) {
      const fresh = { code_salt: c.salt, code_hash: c.hash, expires_at: c.expiresAt, tries_left: c.tries, sent_at: c.sentAt }
      await r.exec(
        q
          .insertInto('sms_codes')
          .values({ phone: c.phone, purpose: c.purpose, owner_id: c.ownerId, ...fresh })
          .onConflict((oc) => oc.columns(['phone', 'purpose', 'owner_id']).doUpdateSet(fresh)),
      )
    },
    find: (phone, purpose, ownerId) =>
      r.first(
        q
          .selectFrom('sms_codes')
          .select(['id', 'code_salt', 'code_hash', 'expires_at', 'tries_left'])
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('owner_id', '=', ownerId),
      ),
    take: async (row, now) => (await r.exec(same(row).where('tries_left', '>', 0).where('expires_at', '>', now))).changes === 1,
    async miss(row, now) {
      const left = await r.first(
        q
          .updateTable('sms_codes')
          .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
          .where('id', '=', row.id)
          .where('code_hash', '=', row.code_hash)
          .where('tries_left', '>', 0)
          .where('expires_at', '>', now)
          .returning('tries_left'),
      )
      return left?.tries_left ?? null
    },
    async remove(row) {
      await r.exec(same(row))
    },
    async forget(phone, ownerId) {
      await r.exec(
        q
          .deleteFrom('sms_codes')
          .where((eb) => (phone === null ? eb('owner_id', '=', ownerId) : eb.or([eb('phone', '=', phone), eb('owner_id', '=', ownerId)]))),
      )
      if (phone !== null) await r.exec(q.deleteFrom('sms_sends').where('phone', '=', phone))
    },
    async prune(now, sentBefore) {
      await r.exec(
        q
          .deleteFrom('sms_codes')
          .where(
            'id',
            'in',
            q.selectFrom('sms_codes').select('id').where('expires_at', '<=', now).orderBy('expires_at').limit(PRUNE_BATCH),
          ),
      )
      await r.exec(
        q
          .deleteFrom('sms_sends')
          .where(
            'phone',
            'in',
            q.selectFrom('sms_sends').select('phone').where('sent_at', '<=', sentBefore).orderBy('sent_at').limit(PRUNE_BATCH),
          ),
      )
    },
  }
}
