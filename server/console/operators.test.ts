/*
 * Takes operator accounts through the console's endpoints on one test server, with a signed-in
 * admin as the caller. The first test follows a single account in strict order: creation, sign-in,
 * role change, password reset, disabling and the audit entry, where later steps use the id,
 * passwords and cookies that earlier ones returned. The parametrised test then turns the same
 * calls on the admin itself and expects a refusal. That admin is shared by the whole suite, so a
 * test must leave its role and state as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { consoleRequest, sessionCookie, signedInOperator, type ConsoleCaller } from './testing'

describe('operator accounts kept by an admin', () => {
  let s: TestServer
  let admin: ConsoleCaller
  beforeAll(async () => {
    s = await startTestServer()
    admin = await signedInOperator(s, 'admin')
  })
  // If the server failed to start, `s` is still unset; the optional call keeps the teardown from
  // adding a second error to the first.
  afterAll(() => s?.close())

  const signIn = (account: string, password: string) => consoleRequest(s, null, 'POST', '/session', { account, password })

  it('makes an operator with a password shown once, changes its role, resets and disables it', async () => {
    const made = await admin.call('POST', '/operators', { account: 'writer.one', role: 'editor' })
    expect(made.statusCode).toBe(201)
    const { operator, password } = made.json()
    expect(operator).toMatchObject({
      account: 'writer.one',
      role: 'editor',
      must_change_password: true,
      disabled: false,
      last_login_at: null,
    })
    expect((await admin.call('GET', '/operators')).json().items.map((o: { account: string }) => o.account)).toContain('writer.one')
    expect((await admin.call('GET', '/operators')).body).not.toContain('password_hash')
    expect((await admin.call('POST', '/operators', { account: 'writer.one', role: 'editor' })).json()).toMatchObject({
      field: 'account',
      reason: 'exists',
    })

    const first = await signIn('writer.one', password)
    expect(first.statusCode).toBe(200)
    const cookie = sessionCookie(first)

    expect((await admin.call('PATCH', `/operators/${operator.id}`, { role: 'moderator' })).json().operator.role).toBe('moderator')
    const reset = await admin.call('PATCH', `/operators/${operator.id}`, { reset_password: true })
    const fresh = reset.json().password as string
    expect(fresh).toMatch(/^[A-Za-z\d]{12}$/)
    expect(fresh).not.toBe(password)
    // a reset ends the sessions opened with the old password
    expect((await consoleRequest(s, cookie, 'GET', '/session')).statusCode).toBe(401)
    expect((await signIn('writer.one', password)).statusCode).toBe(401)
    const again = await signIn('writer.one', fresh)
    expect(again.json().operator.must_change_password).toBe(true)

    await admin.call('PATCH', `/operators/${operator.id}`, { disabled: true })
    // This cookie came from the sign-in just before, so the 401 is the work of the disabling and
    // not of the earlier reset.
    expect((await consoleRequest(s, sessionCookie(again), 'GET', '/session')).statusCode).toBe(401)
    // The password is right here: a disabled account answers 403 after the password check, where a
    // wrong password would give 401.
    expect((await signIn('writer.one', fresh)).statusCode).toBe(403)

    const kinds = (await admin.call('GET', '/audit?kind=operator.update')).json().items
    // Two updates are logged by now, the role change and the disabling, and the newest must come
    // first. The reset has its own kind, `operator.reset_password`.
    expect(kinds[0]).toMatchObject({
      operator_account: admin.account,
      target: `operator:${operator.id}`,
      before: { disabled: false },
      after: { disabled: true },
    })
  })

  it.each([
    ['disable', { disabled: true }, 'disabled'],
    ['demote', { role: 'editor' }, 'role'],
  ])('refuses to let an admin %s themself', async (_name, body, field) => {
    const res = await admin.call('PATCH', `/operators/${admin.id}`, body)
    expect([res.statusCode, res.json().field, res.json().reason]).toEqual([422, field, 'self'])
    expect((await admin.call('GET', '/session')).json().operator).toMatchObject({ role: 'admin', disabled: false })
  })
})
