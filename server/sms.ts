// SMS verification codes. Nothing is really sent: a sink chosen by SMS_SINK delivers them, and the
// console sink is the only place a code is ever printed.
import { randomInt, timingSafeEqual } from 'node:crypto'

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
  send(phone: string, purpose: SmsPurpose, owner?: CodeOwner): string | null
  /**
   * null when the code is right (it is used up then), else the refusal to show. A code serves only
   * its purpose, its phone and the account it was sent for: one of another flow is no code here.
   */
  verify(phone: string, purpose: SmsPurpose, code: string, owner?: CodeOwner): string | null
  /** seconds until the phone may have another code; 0 when it may now */
  waitSeconds(phone: string): number
}

interface Pending {
  code: Buffer
  expires: number
  tries: number
}

export function smsCodes(sink: SmsSink, now: Clock = () => Date.now(), resendMs = RESEND_MS): SmsCodes {
  const pending = new Map<string, Pending>()
  const lastSent = new Map<string, number>()
  const key = (phone: string, purpose: SmsPurpose, owner: CodeOwner = null): string => `${phone}|${purpose}|${owner ?? ''}`

  // Every entry lives equally long and is re-inserted when renewed, so each map is in expiry order:
  // dropping the stale ones from the front costs only what it drops, however many codes are out.
  function sweep(t: number): void {
    for (const [k, p] of pending) {
      if (p.expires > t) break
      pending.delete(k)
    }
    for (const [k, at] of lastSent) {
      if (at + resendMs > t) break
      lastSent.delete(k)
    }
  }

  const waitSeconds = (phone: string): number => {
    const at = lastSent.get(phone)
    return at === undefined ? 0 : Math.max(0, Math.ceil((at + resendMs - now()) / 1000))
  }

  return {
    waitSeconds,
    send(phone, purpose, owner = null) {
      const wait = waitSeconds(phone)
      if (wait > 0) return `发送过于频繁，请${wait}秒后再试`
      const t = now()
      sweep(t)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // a new code replaces the old one for the same purpose (and moves to the back)
      pending.delete(key(phone, purpose, owner))
      pending.set(key(phone, purpose, owner), { code: Buffer.from(code), expires: t + CODE_TTL_MS, tries: 0 })
      lastSent.delete(phone)
      lastSent.set(phone, t)
      sink.deliver({ phone, code, purpose, at: t })
      return null
    },
    verify(phone, purpose, code, owner = null) {
      const k = key(phone, purpose, owner)
      const p = pending.get(k)
      if (!p || p.expires <= now()) {
        pending.delete(k)
        return MSG_CODE_GONE
      }
      const given = Buffer.from(code)
      if (given.length === p.code.length && timingSafeEqual(given, p.code)) {
        pending.delete(k)
        return null
      }
      p.tries += 1
      if (p.tries >= MAX_TRIES) {
        pending.delete(k)
        return MSG_CODE_DEAD
      }
      return MSG_CODE_WRONG
    },
  }
}
