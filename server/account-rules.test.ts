// The rules behind the account endpoints, on a fake clock and on each database: SMS codes, the
// sign-in limiter, hashing.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Runner } from './data/runner'
import { FAILURE_WINDOW_MS, loginLimiter } from './routes/accounts'
import { hashPassword, PASSWORD_RULE, verifyPassword } from './password'
import { CODE_TTL_MS, consoleSink, memorySink, MSG_CODE_DEAD, MSG_CODE_GONE, MSG_CODE_WRONG, smsCodes, type SmsMessage } from './sms'
import { DATABASES, type TestDatabase } from './testing-data'

const PHONE = '13912345678'

/** a 6-digit code other than the real one */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

// The whole block runs once per entry of DATABASES, so each rule must hold on every one of them.
// The database opens in beforeAll and is shared by the block's tests.
describe.each(DATABASES)('on $name', (target) => {
  let db: TestDatabase
  let r: Runner
  beforeAll(async () => {
    db = await target.open()
    r = db.runner
  })
  // The ?. covers a failed open: db is then still undefined, and the clean-up adds no second error
  // to the real one.
  afterAll(() => db?.close())
  beforeEach(async () => {
    // Codes, cool-downs and failure counts live in these tables, not in the objects under test. As
    // the tests reuse PHONE and restart their clocks, leftover rows would make a first send or
    // sign-in look too early.
    for (const table of ['sms_codes', 'sms_sends', 'password_locks'] as const) await r.exec(r.q.deleteFrom(table))
  })

  // Each rig has its own clock and outbox but writes to the shared tables, so two rigs in one test
  // still see each other's rows. last() throws when nothing has been sent.
  function rig() {
    let t = 1_000_000
    const sent: SmsMessage[] = []
    const sms = smsCodes(r, { deliver: (m) => sent.push(m) }, () => t)
    return {
      sms,
      sent,
      advance: (ms: number) => void (t += ms),
      last: () => sent[sent.length - 1]!.code,
    }
  }

  describe('SMS codes', () => {
    it('sends 6 random digits to the phone, for the purpose asked, and keeps only a hash of them', async () => {
      const g = rig()
      const codes = new Set<string>()
      // Twenty different phones keep the per-phone cool-down out of the way; i = 7 gives
      // 13912340007.
      for (let i = 0; i < 20; i++) {
        expect(await g.sms.send(`1391234${String(i).padStart(4, '0')}`, 'register')).toBeNull()
        codes.add(g.last())
      }
      for (const c of codes) expect(c).toMatch(/^\d{6}$/)
      // Codes are random, so two phones may draw the same one. Asking for 16 or more distinct
      // values out of 20 tolerates a few repeats yet catches a constant or barely varying
      // generator.
      expect(codes.size).toBeGreaterThan(15)
      expect(g.sent[0]).toMatchObject({ phone: '13912340000', purpose: 'register' })
      // The whole table is serialised so that a plain code in any column would show up.
      const stored = JSON.stringify(await r.all(r.q.selectFrom('sms_codes').selectAll()))
      for (const c of codes) expect(stored).not.toContain(c)
    })

    it.each([
      ['just before 5 minutes', CODE_TTL_MS - 1, null],
      ['at 5 minutes', CODE_TTL_MS, MSG_CODE_GONE],
    ])('a code checked %s', async (_label, after, expected) => {
      const g = rig()
      await g.sms.send(PHONE, 'login')
      g.advance(after)
      expect(await g.sms.verify(PHONE, 'login', g.last())).toBe(expected)
    })

    it('works once, only for its phone, purpose and owner', async () => {
      const g = rig()
      await g.sms.send(PHONE, 'register')
      const code = g.last()
      // The three mismatches come before the right call on purpose: its success afterwards shows
      // that they neither used the code up nor found it. The code was sent without an owner, so
      // asking as owner 7 counts as having none.
      expect(await g.sms.verify(PHONE, 'login', code)).toBe(MSG_CODE_GONE)
      expect(await g.sms.verify('13912345679', 'register', code)).toBe(MSG_CODE_GONE)
      expect(await g.sms.verify(PHONE, 'register', code, 7)).toBe(MSG_CODE_GONE)
      expect(await g.sms.verify(PHONE, 'register', code)).toBeNull()
      expect(await g.sms.verify(PHONE, 'register', code)).toBe(MSG_CODE_GONE)
    })

    it('survives 4 wrong tries and dies at the 5th', async () => {
      const a = rig()
      await a.sms.send(PHONE, 'reset')
      for (let i = 0; i < 4; i++) expect(await a.sms.verify(PHONE, 'reset', wrong(a.last()))).toBe(MSG_CODE_WRONG)
      expect(await a.sms.verify(PHONE, 'reset', a.last())).toBeNull()

      const b = rig()
      // This rig's clock starts at the same instant as the first one's, whose send is still in the
      // table. Without the extra minute the send below would be refused and b.last() would throw.
      b.advance(60_000)
      await b.sms.send(PHONE, 'reset')
      // Tries alternate between 'abc' (i = 0, 2) and a well-formed wrong code (i = 1, 3), so
      // malformed input has to count towards the five as well.
      for (let i = 0; i < 4; i++) await b.sms.verify(PHONE, 'reset', i % 2 ? wrong(b.last()) : 'abc')
      expect(await b.sms.verify(PHONE, 'reset', wrong(b.last()))).toBe(MSG_CODE_DEAD)
      expect(await b.sms.verify(PHONE, 'reset', b.last())).toBe(MSG_CODE_GONE)
    })

    it('sends one code per phone per 60 s, whatever the purpose, and a new code replaces the old', async () => {
      const g = rig()
      await g.sms.send(PHONE, 'bind')
      const first = g.last()
      // the real interval: a minute
      g.advance(59_000)
      // 60 - 59 leaves 1 second, which the message states. The purpose differs from the first
      // send, so the cool-down goes by phone alone.
      expect(await g.sms.send(PHONE, 'login')).toBe('发送过于频繁，请1秒后再试')
      expect(await g.sms.send('13912345679', 'login')).toBeNull()
      g.advance(1000)
      expect(await g.sms.send(PHONE, 'bind')).toBeNull()
      expect(g.sent.filter((m) => m.phone === PHONE)).toHaveLength(2)
      // The second code may by chance equal the first; the check is skipped then, since the old
      // digits would be right.
      if (g.last() !== first) expect(await g.sms.verify(PHONE, 'bind', first)).toBe(MSG_CODE_WRONG)
      expect(await g.sms.verify(PHONE, 'bind', g.last())).toBeNull()
    })

    it('drops expired codes and ended cool-downs as later codes are sent', async () => {
      const g = rig()
      for (let i = 0; i < 5; i++) await g.sms.send(`1381234000${i}`, 'login')
      g.advance(CODE_TTL_MS)
      // This one send does the clearing. The five earlier phones are never asked about again, so
      // nothing else could have removed their rows.
      await g.sms.send('13812340009', 'login')
      expect(await r.all(r.q.selectFrom('sms_codes').select('phone'))).toEqual([{ phone: '13812340009' }])
      expect(await r.all(r.q.selectFrom('sms_sends').select('phone'))).toEqual([{ phone: '13812340009' }])
    })
  })

  describe('sign-in limiter', () => {
    it('blocks a phone after 5 failures within 15 minutes of the first until those are over', async () => {
      let t = 0
      const lim = loginLimiter(r, () => t)
      for (let i = 0; i < 5; i++) {
        expect(await lim.blockedMinutes(PHONE)).toBe(0)
        await lim.fail(PHONE)
        t += 60_000
      }
      // failures at 0..4 min, now 5 min: blocked until 15 min
      expect(await lim.blockedMinutes(PHONE)).toBe(10)
      expect(await lim.blockedMinutes('13912345679')).toBe(0)
      t = FAILURE_WINDOW_MS - 1
      // One millisecond remains, and the answer is rounded up to a full minute: 0 has to mean not
      // blocked.
      expect(await lim.blockedMinutes(PHONE)).toBe(1)
      t = FAILURE_WINDOW_MS
      expect(await lim.blockedMinutes(PHONE)).toBe(0)
      // a new window: the next lock takes 5 failures again
      for (let i = 0; i < 4; i++) await lim.fail(PHONE)
      expect(await lim.blockedMinutes(PHONE)).toBe(0)
      await lim.fail(PHONE)
      // All five failures fell at the very start of the new window, so the full 15 minutes remain.
      expect(await lim.blockedMinutes(PHONE)).toBe(15)
    })

    it('forgets failures older than the window and after a success', async () => {
      let t = 0
      const lim = loginLimiter(r, () => t)
      for (let i = 0; i < 4; i++) await lim.fail(PHONE)
      t = FAILURE_WINDOW_MS
      // The fifth failure lands exactly when the window of the first four ends, so it opens a new
      // window with a count of 1. Three more make 4, and without clear() the next would be the
      // fifth and block.
      await lim.fail(PHONE)
      expect(await lim.blockedMinutes(PHONE)).toBe(0)
      for (let i = 0; i < 3; i++) await lim.fail(PHONE)
      await lim.clear(PHONE)
      await lim.fail(PHONE)
      expect(await lim.blockedMinutes(PHONE)).toBe(0)
    })

    it('drops a phone whose window is over when it is looked at or another phone fails', async () => {
      let t = 0
      const lim = loginLimiter(r, () => t)
      for (const phone of ['13900000001', '13900000002', '13900000003']) await lim.fail(phone)
      t = FAILURE_WINDOW_MS
      expect(await lim.blockedMinutes('13900000001')).toBe(0)
      // Phones 2 and 3 are never looked at again, so only this failure of a fourth phone can have
      // dropped their rows.
      await lim.fail('13900000004')
      expect(await r.all(r.q.selectFrom('password_locks').select('key'))).toEqual([{ key: '13900000004' }])
    })
  })
})

describe('SMS sinks', () => {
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

describe('password hashing', () => {
  it('uses scrypt N=2^17 r=8 p=1 with a 16-byte salt per hash and checks in either direction', async () => {
    const [a, b] = await Promise.all([hashPassword('abc12345'), hashPassword('abc12345')])
    const pa = a.split('$')
    // 131072 is 2^17. The fields are split by $: scheme, N, r, p, salt, hash. Sixteen salt bytes
    // make 32 hex digits, and the 64-digit hash is 32 bytes.
    expect(pa.slice(0, 4)).toEqual(['scrypt', '131072', '8', '1'])
    expect(pa[4]).toMatch(/^[0-9a-f]{32}$/)
    expect(pa[5]).toMatch(/^[0-9a-f]{64}$/)
    expect(b.split('$')[4]).not.toBe(pa[4])
    expect(b).not.toBe(a)
    // A missing hash and a stored one of another shape must both answer false; a throw would
    // reject the whole Promise.all.
    expect(
      await Promise.all([
        verifyPassword('abc12345', a),
        verifyPassword('abc12346', a),
        verifyPassword('abc12345', null),
        verifyPassword('abc12345', 'scrypt$1$1$1$00$00'),
      ]),
    ).toEqual([true, false, false, false])
  })

  // The lengths sit on the edges: 6 and 12 characters pass, 5 and 13 fail. Letters alone, digits
  // alone, a space, a punctuation mark and full-width digits are refused too.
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
