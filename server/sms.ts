// SMS verification codes. Nothing is really sent: a sink chosen by SMS_SINK delivers them, and the
// console sink is the only place a code is ever printed. Pending codes and the resend cool-down
// are rows of the database, so every service process on it checks the same codes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Runner } from './data/runner'
import { NO_OWNER, smsCodesRepo, type SmsCodeRow } from './repos/sms-codes'

/** a mainland mobile number, ASCII digits only */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export type SmsPurpose = 'register' | 'reset' | 'login' | 'verify' | 'bind'

/** the app's `type` field of the code request, per purpose */
export const CODE_TYPES: Readonly<Record<string, SmsPurpose>> = Object.freeze({
  '1': 'register',
  '2': 'reset',
  '3': 'login',
  '4': 'verify',
  '5': 'bind',
})

export const CODE_TTL_MS = 5 * 60_000
/** the default wait between two codes to one phone (the SMS_INTERVAL_SECONDS setting) */
export const RESEND_MS = 60_000
export const MAX_TRIES = 5

export const MSG_CODE_WRONG = '验证码错误'
export const MSG_CODE_GONE = '验证码已失效，请重新获取'
export const MSG_CODE_DEAD = '验证码错误次数过多，请重新获取'

export interface SmsMessage {
  phone: string
  code: string
  purpose: SmsPurpose
  at: number
}

export interface SmsSink {
  deliver(msg: SmsMessage): void
}

export type SmsSinkName = 'console' | 'memory'
export const SMS_SINKS: readonly SmsSinkName[] = ['console', 'memory']

/** one line per code, so a person trying the service locally can sign up */
export function consoleSink(write: (line: string) => void = (line) => console.log(line)): SmsSink {
  return { deliver: (m) => write(`[sms] ${m.phone} 验证码 ${m.code} (${m.purpose})`) }
}

const OUTBOX_MAX = 200
/** what the memory sink delivered, newest last; read by tests only */
export const smsOutbox: SmsMessage[] = []

export function memorySink(): SmsSink {
  return {
    deliver(m) {
      smsOutbox.push(m)
      if (smsOutbox.length > OUTBOX_MAX) smsOutbox.splice(0, smsOutbox.length - OUTBOX_MAX)
    },
  }
}

export function lastSmsCode(phone: string, purpose?: SmsPurpose): string | undefined {
  for (let i = smsOutbox.length - 1; i >= 0; i--) {
    const m = smsOutbox[i]!
    if (m.phone === phone && (purpose === undefined || m.purpose === purpose)) return m.code
  }
  return undefined
}

export function sinkFor(name: SmsSinkName): SmsSink {
  return name === 'memory' ? memorySink() : consoleSink()
}

export type Clock = () => number

/** the account a code is sent for, where there is one: a code serves only that account */
export type CodeOwner = number | null

export interface SmsCodes {
  /** null when sent, else the refusal to show */
  send(phone: string, purpose: SmsPurpose, owner?: CodeOwner): Promise<string | null>
  /**
   * null when the code is right (it is used up then), else the refusal to show. A code serves only
   * its purpose, its phone and the account it was sent for: one of another flow is no code here.
   */
  verify(phone: string, purpose: SmsPurpose, code: string, owner?: CodeOwner): Promise<string | null>
}

// the salt keeps equal codes from having equal hashes; six digits are no secret from a reader of
// the table, the hash only keeps them out of plain sight
const codeHash = (salt: string, code: string): string => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')

const matches = (row: SmsCodeRow, code: string): boolean =>
  timingSafeEqual(Buffer.from(codeHash(row.code_salt, code), 'hex'), Buffer.from(row.code_hash, 'hex'))

export function smsCodes(r: Runner, sink: SmsSink, now: Clock = () => Date.now(), resendMs = RESEND_MS): SmsCodes {
  const codes = smsCodesRepo(r)
  return {
    async send(phone, purpose, owner = null) {
      const t = now()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      // one send per phone per interval, whatever the purpose: the claim alone decides, so no
      // transaction is needed; a new code replaces the old one for the same purpose
      const last = await codes.claimSend(phone, t, t - resendMs)
      if (last !== null) return `发送过于频繁，请${Math.ceil((last + resendMs - t) / 1000)}秒后再试`
      await codes.put({
        phone,
        purpose,
        ownerId: owner ?? NO_OWNER,
        salt,
        hash: codeHash(salt, code),
        expiresAt: t + CODE_TTL_MS,
        tries: MAX_TRIES,
        sentAt: t,
      })
      await codes.prune(t, t - resendMs)
      sink.deliver({ phone, code, purpose, at: t })
      return null
    },
    async verify(phone, purpose, code, owner = null) {
      const t = now()
      const row = await codes.find(phone, purpose, owner ?? NO_OWNER)
      if (!row) return MSG_CODE_GONE
      if (row.expires_at <= t || row.tries_left <= 0) {
        await codes.remove(row)
        return MSG_CODE_GONE
      }
      // each step is taken only if the code is still the one read: a racing check or a new code wins
      if (matches(row, code)) return (await codes.take(row, t)) ? null : MSG_CODE_GONE
      const left = await codes.miss(row, t)
      if (left === null) return MSG_CODE_GONE
      if (left > 0) return MSG_CODE_WRONG
      await codes.remove(row)
      return MSG_CODE_DEAD
    },
  }
}
