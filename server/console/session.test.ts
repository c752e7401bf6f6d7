/*
 * Drives the console's sign-in over HTTP: the first password change, the Origin check on changing
 * requests, the cookie's flags, the failure lock, the idle limit and the rate limit. The tests
 * share one server and its data, and they run in order: the second relies on the account ops.lead
 * that the first creates. Later tests mostly make an operator of their own, so that a lock or an
 * aged session stays with that account. Only the https test starts a second server, because it
 * needs another proxy setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from '../limits'
import { startTestServer, type TestServer } from '../testing'
import { runOperator } from '../operator'
import { SESSION_IDLE_MS } from './operators-repo'
import { consoleRequest, sessionCookie, signedInOperator, OWN_ORIGIN } from './testing'

/**
 * Takes the generated password from the command's printed message, where it stands on a line of
 * its own. Without such a line the result is an empty string, which the pattern check in the first
 * test would reject.
 */
const passwordLine = (message: string): string => /^password: (\S+)$/m.exec(message)?.[1] ?? ''

describe('console sign-in and sessions', () => {
  let s: TestServer
  beforeAll(async () => {
    // the real sign-in limits: the lock must come from the failures, not from relaxed counters
    s = await startTestServer({}, { limits: { ...DEFAULT_LIMITS } })
  })
  afterAll(() => s?.close())

  it('takes an operator from the command line through the first password change', async () => {
    const made = await runOperator(s.data, ['add-operator', 'ops.lead', '--role', 'admin'])
    expect(made.ok).toBe(true)
    const password = passwordLine(made.message)
    // Exactly twelve letters and digits, with at least one of each; the two lookaheads demand the
    // mix and the last part fixes the length.
    expect(password).toMatch(/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{12}$/)

    const signIn = await consoleRequest(s, null, 'POST', '/session', { account: 'ops.lead', password })
    expect(signIn.statusCode).toBe(200)
    expect(signIn.json().operator).toMatchObject({ account: 'ops.lead', role: 'admin', must_change_password: true, disabled: false })
    const cookieLine = String(signIn.headers['set-cookie'])
    expect(cookieLine).toMatch(/HttpOnly/)
    expect(cookieLine).toMatch(/SameSite=Strict/)
    expect(cookieLine).toMatch(/Path=\/console/)
    // This request came over plain http, where a browser would not keep a Secure cookie. The https
    // case has its own test below.
    expect(cookieLine).not.toMatch(/Secure/)
    const cookie = sessionCookie(signIn)

    // until the first password is changed only the session endpoints answer
    const gated = await consoleRequest(s, cookie, 'GET', '/audit')
    // 403 and not 401: the session itself is valid, and only the pending password change holds it
    // back.
    expect([gated.statusCode, gated.json()]).toEqual([403, { error: '请先修改初始密码' }])
    expect((await consoleRequest(s, cookie, 'GET', '/session')).statusCode).toBe(200)

    // Each bad attempt has one fault only, so the field named in the answer shows which check
    // refused it: first a right old password with a weak new one, then a wrong old one with a good
    // new one.
    const weak = await consoleRequest(s, cookie, 'POST', '/session/password', { old_password: password, new_password: 'short' })
    expect([weak.statusCode, weak.json().field]).toEqual([422, 'new_password'])
    const wrongOld = await consoleRequest(s, cookie, 'POST', '/session/password', { old_password: 'nope12345', new_password: 'fresh12345' })
    expect([wrongOld.statusCode, wrongOld.json().field]).toEqual([422, 'old_password'])
    const changed = await consoleRequest(s, cookie, 'POST', '/session/password', { old_password: password, new_password: 'fresh12345' })
    expect(changed.statusCode).toBe(200)
    expect(changed.json().operator.must_change_password).toBe(false)
    // The same cookie that was held back above now passes, so the change takes effect without a
    // new sign-in.
    expect((await consoleRequest(s, cookie, 'GET', '/audit')).statusCode).toBe(200)

    // the old password no longer opens a session; the new one does, in either case of the account
    expect((await consoleRequest(s, null, 'POST', '/session', { account: 'ops.lead', password })).statusCode).toBe(401)
    expect((await consoleRequest(s, null, 'POST', '/session', { account: 'Ops.Lead', password: 'fresh12345' })).statusCode).toBe(200)

    const out = await consoleRequest(s, cookie, 'DELETE', '/session')
    expect(out.statusCode).toBe(204)
    // The cookie is sent again by hand after signing out. The 401 therefore shows that the server
    // has ended the session, not merely asked the browser to drop the cookie.
    expect((await consoleRequest(s, cookie, 'GET', '/session')).statusCode).toBe(401)

    const kinds = (await s.data.all(s.data.q.selectFrom('console_audit').select(['kind', 'operator_account']).orderBy('id'))).filter(
      (row) => row.kind.startsWith('operator.'),
    )
    // The first two operator entries by id, so no other test may write one before this test runs.
    // A change made from the command line has no signed-in operator and is recorded under 'cli'.
    expect(kinds.slice(0, 2)).toEqual([
      { kind: 'operator.create', operator_account: 'cli' },
      { kind: 'operator.password', operator_account: 'ops.lead' },
    ])
  })

  it('refuses a second operator of the same account and a role it does not know', async () => {
    // Differs from ops.lead only in case, so it must count as the same account.
    expect((await runOperator(s.data, ['add-operator', 'OPS.lead', '--role', 'editor'])).ok).toBe(false)
    expect((await runOperator(s.data, ['add-operator', 'someone', '--role', 'root'])).ok).toBe(false)
    expect(await s.data.first(s.data.q.selectFrom('operators').select('id').where('account', '=', 'someone'))).toBeUndefined()
  })

  it('never takes a player token for an operator session', async () => {
    const player = await s.signUp()
    const res = await s.app.inject({ method: 'GET', url: '/console/api/session', headers: { 'user-token': player.user_token } })
    expect([res.statusCode, res.json()]).toEqual([401, { error: '请先登录' }])
    // The same token again, this time in the place of the session cookie, so both ways of
    // presenting it are covered.
    const asCookie = await consoleRequest(s, player.user_token, 'GET', '/session')
    expect(asCookie.statusCode).toBe(401)
  })

  it.each([
    ['no Origin', {}],
    ['another site', { origin: 'https://evil.example' }],
    ['the same host on another port', { origin: 'http://localhost:8081' }],
    ['an opaque origin', { origin: 'null' }],
  ])('refuses a changing request from %s', async (_name, headers) => {
    // A valid admin session, so nothing but the Origin can be the reason for the refusal. The
    // request goes through inject directly, which sends exactly the Origin given in the table row,
    // or none.
    const admin = await signedInOperator(s, 'admin')
    const accounts = () => s.data.all(s.data.q.selectFrom('operators').select('account').orderBy('id'))
    const before = await accounts()
    const res = await s.app.inject({
      method: 'POST',
      url: '/console/api/operators',
      headers: { cookie: `mlz_console=${admin.cookie}`, ...headers },
      payload: { account: 'planted', role: 'admin' },
    })
    expect([res.statusCode, res.json()]).toEqual([403, { error: '请求来源不被允许' }])
    expect(await accounts()).toEqual(before)
    // a read needs no Origin
    expect((await admin.call('GET', '/operators', undefined, { origin: '' })).statusCode).toBe(200)
  })

  it('marks the cookie Secure when the request came over https', async () => {
    const https = await startTestServer({ TRUST_PROXY: ['127.0.0.1'] })
    try {
      const made = await runOperator(https.data, ['add-operator', 'secure.op', '--role', 'editor'])
      const res = await https.app.inject({
        method: 'POST',
        url: '/console/api/session',
        headers: { host: 'localhost', origin: 'https://localhost', 'x-forwarded-proto': 'https' },
        payload: { account: 'secure.op', password: passwordLine(made.message) },
      })
      expect(res.statusCode).toBe(200)
      expect(String(res.headers['set-cookie'])).toMatch(/; Secure/)
    } finally {
      // The shared afterAll closes only s, so this server has to be closed here, also when an
      // expectation fails.
      await https.close()
    }
  })

  it('locks an account after five failures from one address, and not from another', async () => {
    const op = await signedInOperator(s, 'moderator')
    // Each of the five failures still gets the ordinary 401; the lock shows from the sixth attempt
    // on.
    for (let i = 0; i < 5; i++) {
      const bad = await consoleRequest(s, null, 'POST', '/session', { account: op.account, password: 'wrong1234' })
      expect([bad.statusCode, bad.json()]).toEqual([401, { error: '账号或密码错误' }])
    }
    // The password is right this time. A 429 shows that the lock is checked ahead of it and that a
    // correct password does not lift it.
    const locked = await consoleRequest(s, null, 'POST', '/session', { account: op.account, password: op.password })
    expect([locked.statusCode, locked.json()]).toEqual([429, { error: '操作太频繁，请稍后再试' }])
    const elsewhere = await s.app.inject({
      method: 'POST',
      url: '/console/api/session',
      remoteAddress: '10.1.2.3',
      headers: { origin: OWN_ORIGIN },
      payload: { account: op.account, password: op.password },
    })
    expect(elsewhere.statusCode).toBe(200)
    // the lock is a row of the players' lock table, in a key space of its own
    const keys = (await s.data.all(s.data.q.selectFrom('password_locks').select('key'))).map((k) => k.key)
    expect(keys.some((k) => k.startsWith(`console:${op.account}|`))).toBe(true)
  })

  it('ends a session idle for eight hours, and slides one in use', async () => {
    const op = await signedInOperator(s, 'editor')
    const hash = (await s.data.first(s.data.q.selectFrom('console_sessions').select('token_hash').where('operator_id', '=', op.id)))!
      .token_hash
    // Moves the session's last use into the past, so the idle limit can be tested without waiting.
    const age = (ms: number) =>
      s.data.exec(
        s.data.q
          .updateTable('console_sessions')
          .set({ last_seen: Date.now() - ms })
          .where('token_hash', '=', hash),
      )
    // One minute inside the limit: with eight hours, last used 7 h 59 min ago. The request must
    // succeed and also renew last_seen, which is read back next; had it not slid, the difference
    // would still be close to eight hours and fail the check.
    await age(SESSION_IDLE_MS - 60_000)
    expect((await op.call('GET', '/session')).statusCode).toBe(200)
    const seen = (await s.data.first(s.data.q.selectFrom('console_sessions').select('last_seen').where('token_hash', '=', hash)))!.last_seen
    expect(Date.now() - seen).toBeLessThan(SESSION_IDLE_MS / 2)
    // One millisecond beyond the limit is enough to end the session.
    await age(SESSION_IDLE_MS + 1)
    expect((await op.call('GET', '/session')).statusCode).toBe(401)
  })

  it('rate limits the sign-in per account', async () => {
    const account = 'flooded-account'
    const codes: number[] = []
    for (let i = 0; i < DEFAULT_LIMITS.signIn.owner!.max + 1; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/console/api/session',
        // a new address each time, so the failure lock is not what answers
        remoteAddress: `10.9.0.${i + 1}`,
        headers: { origin: OWN_ORIGIN },
        payload: { account, password: 'wrong1234' },
      })
      codes.push(res.statusCode)
    }
    // Every attempt within the limit must still be judged on its password; only the last one,
    // checked below, meets the limit.
    expect(codes.slice(0, -1).every((c) => c === 401)).toBe(true)
    expect(codes.at(-1)).toBe(429)
  })
})
