// The rules behind the account endpoints, on a fake clock: SMS codes, the sign-in limiter, hashing.
import { describe, expect, it, vi } from 'vitest'
import { FAILURE_WINDOW_MS, loginLimiter } from './routes/accounts'
import { hashPassword, PASSWORD_RULE, verifyPassword } from './password'
import { CODE_TTL_MS, consoleSink, memorySink, MSG_CODE_DEAD, MSG_CODE_GONE, MSG_CODE_WRONG, smsCodes, type SmsMessage } from './sms'

const PHONE = '13912345678'

function rig() {
  let t = 1_000_000
  const sent: SmsMessage[] = []
  const sms = smsCodes({ deliver: (m) => sent.push(m) }, () => t)
  return {
    sms,
    sent,
    advance: (ms: number) => void (t += ms),
    last: () => sent[sent.length - 1]!.code,
  }
}

/** a 6-digit code other than the real one */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('sends 6 random digits to the phone, for the purpose asked', () => {
    const r = rig()
    const codes = new Set<string>()
    for (let i = 0; i < 20; i++) {
      expect(r.sms.send(`1391234${String(i).padStart(4, '0')}`, 'register')).toBeNull()
      codes.add(r.last())
    }
    for (const c of codes) expect(c).toMatch(/^\d{6}$/)
    expect(codes.size).toBeGreaterThan(15)
    expect(r.sent[0]).toMatchObject({ phone: '13912340000', purpose: 'register' })
  })

  it.each([
    ['just before 5 minutes', CODE_TTL_MS - 1, null],
    ['at 5 minutes', CODE_TTL_MS, MSG_CODE_GONE],
  ])('a code checked %s', (_label, after, expected) => {
    const r = rig()
    r.sms.send(PHONE, 'login')
    r.advance(after)
    expect(r.sms.verify(PHONE, 'login', r.last())).toBe(expected)
  })

  it('works once, only for its phone and purpose', () => {
    const r = rig()
    r.sms.send(PHONE, 'register')
    const code = r.last()
    expect(r.sms.verify(PHONE, 'login', code)).toBe(MSG_CODE_GONE)
    expect(r.sms.verify('13912345679', 'register', code)).toBe(MSG_CODE_GONE)
    expect(r.sms.verify(PHONE, 'register', code)).toBeNull()
    expect(r.sms.verify(PHONE, 'register', code)).toBe(MSG_CODE_GONE)
  })

  it('survives 4 wrong tries and dies at the 5th', () => {
    const a = rig()
    a.sms.send(PHONE, 'reset')
    for (let i = 0; i < 4; i++) expect(a.sms.verify(PHONE, 'reset', wrong(a.last()))).toBe(MSG_CODE_WRONG)
    expect(a.sms.verify(PHONE, 'reset', a.last())).toBeNull()

    const b = rig()
    b.sms.send(PHONE, 'reset')
    for (let i = 0; i < 4; i++) b.sms.verify(PHONE, 'reset', i % 2 ? wrong(b.last()) : 'abc')
    expect(b.sms.verify(PHONE, 'reset', wrong(b.last()))).toBe(MSG_CODE_DEAD)
    expect(b.sms.verify(PHONE, 'reset', b.last())).toBe(MSG_CODE_GONE)
  })

  it('sends one code per phone per 60 s, whatever the purpose, and a new code replaces the old', () => {
    const r = rig()
    r.sms.send(PHONE, 'bind')
    const first = r.last()
    // the real interval: a minute
    r.advance(59_000)
    expect(r.sms.send(PHONE, 'login')).toBe('发送过于频繁，请1秒后再试')
    expect(r.sms.send('13912345679', 'login')).toBeNull()
    r.advance(1000)
    expect(r.sms.send(PHONE, 'bind')).toBeNull()
    expect(r.sent.filter((m) => m.phone === PHONE)).toHaveLength(2)
    if (r.last() !== first) expect(r.sms.verify(PHONE, 'bind', first)).toBe(MSG_CODE_WRONG)
    expect(r.sms.verify(PHONE, 'bind', r.last())).toBeNull()
  })

  it('only the console sink prints, one line with the phone and the code', () => {
    const lines: string[] = []
    consoleSink((l) => lines.push(l)).deliver({ phone: PHONE, code: '042137', purpose: 'register', at: 0 })
    expect(lines).toEqual([`[sms] ${PHONE} 验证码 042137 (register)`])

    const log = vi.spyOn(console, 'log')
    const info = vi.spyOn(console, 'info')
    memorySink().deliver({ phone: PHONE, code: '042137', purpose: 'register', at: 0 })
    expect(log).not.toHaveBeenCalled()
    expect(info).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })
})

describe('sign-in limiter', () => {
  it('blocks a phone after 5 failures within 15 minutes until the oldest is 15 minutes old', () => {
    let t = 0
    const lim = loginLimiter(() => t)
    for (let i = 0; i < 5; i++) {
      expect(lim.blockedMinutes(PHONE)).toBe(0)
      lim.fail(PHONE)
      t += 60_000
    }
    // failures at 0..4 min, now 5 min: blocked until 15 min
    expect(lim.blockedMinutes(PHONE)).toBe(10)
    expect(lim.blockedMinutes('13912345679')).toBe(0)
    t = FAILURE_WINDOW_MS - 1
    expect(lim.blockedMinutes(PHONE)).toBe(1)
    t = FAILURE_WINDOW_MS
    expect(lim.blockedMinutes(PHONE)).toBe(0)
    // one more failure re-fills the window with the four still in it
    lim.fail(PHONE)
    expect(lim.blockedMinutes(PHONE)).toBe(1)
  })

  it('forgets failures older than the window and after a success', () => {
    let t = 0
    const lim = loginLimiter(() => t)
    for (let i = 0; i < 4; i++) lim.fail(PHONE)
    t = FAILURE_WINDOW_MS
    lim.fail(PHONE)
    expect(lim.blockedMinutes(PHONE)).toBe(0)
    for (let i = 0; i < 3; i++) lim.fail(PHONE)
    lim.clear(PHONE)
    lim.fail(PHONE)
    expect(lim.blockedMinutes(PHONE)).toBe(0)
  })
})

describe('password hashing', () => {
  it('uses scrypt N=2^17 r=8 p=1 with a 16-byte salt per hash and checks in either direction', async () => {
    const [a, b] = await Promise.all([hashPassword('abc12345'), hashPassword('abc12345')])
    const pa = a.split('$')
    expect(pa.slice(0, 4)).toEqual(['scrypt', '131072', '8', '1'])
    expect(pa[4]).toMatch(/^[0-9a-f]{32}$/)
    expect(pa[5]).toMatch(/^[0-9a-f]{64}$/)
    expect(b.split('$')[4]).not.toBe(pa[4])
    expect(b).not.toBe(a)
    expect(
      await Promise.all([
        verifyPassword('abc12345', a),
        verifyPassword('abc12346', a),
        verifyPassword('abc12345', null),
        verifyPassword('abc12345', 'scrypt$1$1$1$00$00'),
      ]),
    ).toEqual([true, false, false, false])
  })

  it.each([
    ['abc123', true],
    ['Abcdef123456', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abcdef1234567', false],
    ['abc 123', false],
    ['abc１２３', false],
    ['abc123!', false],
  ])('password rule: %j is %s', (pw, valid) => {
    expect(PASSWORD_RULE.test(pw)).toBe(valid)
  })
})
