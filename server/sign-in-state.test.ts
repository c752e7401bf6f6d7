// SMS codes and password locks kept in the database: two runners on one database stand for two
// service processes, and together they must allow exactly what one would.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Runner } from './data/runner'
import { FAILURE_LIMIT, FAILURE_WINDOW_MS, loginLimiter, tooManyTries } from './routes/accounts'
import { CODE_TTL_MS, MAX_TRIES, MSG_CODE_DEAD, MSG_CODE_GONE, MSG_CODE_WRONG, RESEND_MS, smsCodes, type SmsMessage } from './sms'
import { DATABASES, openTwice, type SharedDatabase } from './testing-data'

const PHONE = '13912345678'

/** a 6-digit code other than the real one */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe.each(DATABASES)('two processes on one $name database', (target) => {
  let shared: SharedDatabase
  let t = 0
  // Both processes read this one variable, so adding to t moves time for both without waiting.
  const clock = () => t
  beforeAll(async () => {
    shared = await openTwice(target)
  })
  // The optional call keeps a failed beforeAll from being followed by a second error here, as
  // shared is then still unset.
  afterAll(() => shared?.close())
  beforeEach(async () => {
    t = 1_000_000
    const [r] = shared.runners
    // Clearing through one runner is enough, since both use the same database. Every test starts
    // at the same t, so a send row left behind would refuse the next test's first code.
    for (const table of ['sms_codes', 'sms_sends', 'password_locks'] as const) await r.exec(r.q.deleteFrom(table))
  })

  /** the code service of each process, delivering into one outbox */
  function processes() {
    const sent: SmsMessage[] = []
    // Each call builds a separate service object; only the database, the outbox and the clock are
    // common to the two.
    const [a, b] = shared.runners.map((r: Runner) => smsCodes(r, { deliver: (m) => sent.push(m) }, clock))
    return { a: a!, b: b!, sent, last: () => sent[sent.length - 1]!.code }
  }

  describe('SMS codes', () => {
    it.each([
      ['the other process', 'b'],
      ['the same process', 'a'],
    ] as const)('a code sent through one is accepted once by %s', async (_label, checker) => {
      const p = processes()
      // The owner is part of the lookup, so the checks below must pass the same 42 to find the
      // code.
      expect(await p.a.send(PHONE, 'login', 42)).toBeNull()
      const code = p.last()
      expect(await p[checker].verify(PHONE, 'login', code, 42)).toBeNull()
      expect(await p.a.verify(PHONE, 'login', code, 42)).toBe(MSG_CODE_GONE)
      expect(await p.b.verify(PHONE, 'login', code, 42)).toBe(MSG_CODE_GONE)
    })

    it('counts wrong tries across both: the fifth, wherever it lands, ends the code', async () => {
      const p = processes()
      await p.a.send(PHONE, 'reset')
      const code = p.last()
      // Four misses go to b, a, b, a and leave 4, 3, 2 and 1 tries, each still answered as merely
      // wrong.
      for (let i = 0; i < MAX_TRIES - 1; i++) expect(await (i % 2 ? p.a : p.b).verify(PHONE, 'reset', wrong(code))).toBe(MSG_CODE_WRONG)
      expect(await p.a.verify(PHONE, 'reset', wrong(code))).toBe(MSG_CODE_DEAD)
      // The fifth miss removed the row, so even the right code now finds nothing.
      expect(await p.b.verify(PHONE, 'reset', code)).toBe(MSG_CODE_GONE)
    })

    it('lets the code expire for both', async () => {
      const p = processes()
      await p.b.send(PHONE, 'register')
      // The limit is inclusive: a code sent at 1,000,000 expires at 1,300,000, and verify refuses
      // it at that very millisecond.
      t += CODE_TTL_MS
      expect(await p.a.verify(PHONE, 'register', p.last())).toBe(MSG_CODE_GONE)
    })

    it('refuses a resend inside the cool-down through the other process, for any purpose, until it is over', async () => {
      const p = processes()
      expect(await p.a.send(PHONE, 'login')).toBeNull()
      // 59 of the 60 seconds have passed, so the refusal computes (1,000,000 + 60,000 - 1,059,000)
      // / 1000 = 1 second.
      t += RESEND_MS - 1000
      expect(await p.b.send(PHONE, 'reset')).toBe('发送过于频繁，请1秒后再试')
      // Still one second: the refused send just before did not restart the wait.
      expect(await p.a.send(PHONE, 'login')).toBe('发送过于频繁，请1秒后再试')
      t += 1000
      expect(await p.b.send(PHONE, 'reset')).toBeNull()
      // Refused sends return before delivery, so only the first and the last reach the outbox.
      expect(p.sent.map((m) => m.purpose)).toEqual(['login', 'reset'])
    })

    it('sends one code when both are asked at once, and takes the right code once when both check it at once', async () => {
      const p = processes()
      // The third request differs in purpose, yet competes for the same claim because the wait is
      // kept per phone.
      const sends = await Promise.all([p.a.send(PHONE, 'login'), p.b.send(PHONE, 'login'), p.a.send(PHONE, 'bind')])
      expect(sends.filter((s) => s === null)).toHaveLength(1)
      expect(p.sent).toHaveLength(1)
      // Any of the three may have won, so the purpose is read from the message and not assumed.
      const { code, purpose } = p.sent[0]!
      const checks = await Promise.all([p.a.verify(PHONE, purpose, code), p.b.verify(PHONE, purpose, code)])
      // Either process may win the race; sorting both sides makes the comparison independent of
      // which one did.
      expect(checks.sort()).toEqual([MSG_CODE_GONE, null].sort())
    })

    it('keeps only a hash of the code', async () => {
      const p = processes()
      await p.a.send(PHONE, 'login')
      const rows = await shared.runners[1].all(shared.runners[1].q.selectFrom('sms_codes').selectAll())
      expect(rows).toHaveLength(1)
      // The whole row is searched as text, so the code would be found in whichever column held it.
      expect(JSON.stringify(rows)).not.toContain(p.last())
    })
  })

  describe('password locks', () => {
    /** a sign-in's part in it: refused while locked, else one more failure */
    async function wrongPassword(r: Runner): Promise<string> {
      // A new limiter for each attempt means that the count can only carry over through the
      // database.
      const limiter = loginLimiter(r, clock)
      const wait = await limiter.blockedMinutes(PHONE)
      if (wait) return tooManyTries(wait)
      await limiter.fail(PHONE)
      return 'failed'
    }

    it('six wrong passwords split over both lock the phone on both, and the lock ends for both', async () => {
      const [a, b] = shared.runners
      const answers: string[] = []
      // Failures fall at minutes 0 to 4, alternating between a and b. The sixth attempt, at minute
      // 5, is refused with 15 - 5 = 10 minutes left, and the loop ends at minute 6, which leaves
      // the 9 expected below.
      for (let i = 0; i < FAILURE_LIMIT + 1; i++) {
        answers.push(await wrongPassword(i % 2 ? b : a))
        t += 60_000
      }
      expect(answers).toEqual([...Array(FAILURE_LIMIT).fill('failed'), tooManyTries(15 - FAILURE_LIMIT)])
      for (const r of [a, b]) expect(await loginLimiter(r, clock).blockedMinutes(PHONE)).toBe(15 - FAILURE_LIMIT - 1)
      // The window runs from the first failure; neither the later ones nor the refused attempt
      // extend it.
      t = 1_000_000 + FAILURE_WINDOW_MS
      for (const r of [a, b]) expect(await loginLimiter(r, clock).blockedMinutes(PHONE)).toBe(0)
      // Once the lock has run out and been asked about, its row is gone, so the next wrong
      // password starts a new count.
      expect(await a.all(a.q.selectFrom('password_locks').select('key'))).toEqual([])
      expect(await wrongPassword(b)).toBe('failed')
    })

    it('counts failures made at once through both', async () => {
      const [a, b] = shared.runners
      // Exactly as many failures as the limit: if two overlapping writes counted as one, the phone
      // would stay unlocked and the check below would see 0.
      await Promise.all(Array.from({ length: FAILURE_LIMIT }, (_, i) => loginLimiter(i % 2 ? b : a, clock).fail(PHONE)))
      for (const r of [a, b]) expect(await loginLimiter(r, clock).blockedMinutes(PHONE)).toBe(15)
    })

    it('a success through one clears the failures for the other', async () => {
      const [a, b] = shared.runners
      for (let i = 0; i < FAILURE_LIMIT - 1; i++) await loginLimiter(a, clock).fail(PHONE)
      await loginLimiter(b, clock).clear(PHONE)
      // Without the clear this would be the failure that reaches the limit; after it, it is the
      // first of a new count.
      await loginLimiter(a, clock).fail(PHONE)
      expect(await loginLimiter(b, clock).blockedMinutes(PHONE)).toBe(0)
    })
  })
})
