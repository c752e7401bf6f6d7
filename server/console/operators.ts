// Signing in and out of the console, the first-password change, and the admin's operator accounts.
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Runner } from '../data/runner'
import { isUniqueViolation } from '../data/errors'
import { hashPassword, PASSWORD_RULE, verifyPassword } from '../password'
import { loginLimiter } from '../routes/accounts'
import { audit, CLI, type Actor } from './audit'
import { bodyOf, bool, ConsoleError, has, idParam, invalid, MSG, paging, secondsOrNull, seconds, text } from './http'
import { operatorsRepo, type OperatorRow } from './operators-repo'
import { operatorOf, type ConsoleOptions } from './plugin'
import { isRole, type Role } from './roles'
import type { Operator } from '../../src/shared/console-types'
import { clearSessionCookie, setSessionCookie } from './session'

/** letters, digits and . _ - @, 3 to 32 of them; kept in lower case, so "Admin" and "admin" are one account */
export const ACCOUNT_RULE = /^[A-Za-z0-9._@-]{3,32}$/
/** no password we accept is longer; a longer one is refused without a hash */
const PASSWORD_MAX = 64
/**
 * The longest length the rule's message allows, which is 6 to 12 letters and digits. Raising it
 * alone could leave generatePassword looping for ever.
 */
const GENERATED_LENGTH = 12
/**
 * Leaves out l, o, I, O, 0 and 1, which gives 24 + 24 + 8 = 56 characters.
 */
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Copies field by field, not by spreading the row, so `password_hash` reaches neither a response
 * nor the audit log, which stores this same shape. The 0/1 columns become booleans and the times
 * go through `seconds`.
 */
export function operatorJson(o: OperatorRow): Operator {
  return {
    id: o.id,
    account: o.account,
    role: o.role,
    must_change_password: o.must_change_password === 1,
    disabled: o.disabled === 1,
    created_at: seconds(o.created_at),
    last_login_at: secondsOrNull(o.last_login_at),
  }
}

export const actorOf = (o: OperatorRow): Actor => ({ id: o.id, account: o.account })

/** A password of the players' rule, from an alphabet without look-alike characters. */
export function generatePassword(): string {
  // Draws again until the rule holds. A draw has no digit with a chance of (48/56)^12, about 16%,
  // so a second round is ordinary. Patching a digit into a fixed place instead would make the
  // password easier to predict.
  for (;;) {
    // `randomInt` comes from node:crypto and is uniform over the range; `Math.random` would be
    // predictable.
    const p = Array.from({ length: GENERATED_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
    if (PASSWORD_RULE.test(p)) return p
  }
}

/** Makes an operator with a generated first password, logged as `who`. */
export async function createOperator(
  r: Runner,
  who: Actor,
  typed: string,
  role: Role,
): Promise<{ operator: OperatorRow; password: string }> {
  // Lower case comes before both the check and the insert, as sign-in looks the account up in
  // lower case; a row stored as "Admin" would not be found.
  const account = typed.toLowerCase()
  if (!ACCOUNT_RULE.test(account)) throw invalid('account', 'invalid', '账号须为3-32位字母、数字或 . _ - @')
  const password = generatePassword()
  // Hashing is slow on purpose, so it is done before the transaction opens and holds no database
  // locks.
  const hash = await hashPassword(password)
  const at = Date.now()
  try {
    // The account and its audit entry are written together or not at all. The row is read back
    // inside the transaction so that the entry shows what was stored, defaults included.
    const operator = await r.tx(async (t) => {
      const repo = operatorsRepo(t)
      const id = await repo.insert(account, hash, role, at)
      const row = (await repo.byId(id))!
      await audit(t, who, 'operator.create', `operator:${id}`, null, operatorJson(row), at)
      return row
    })
    // The clear password exists just in this result, as the table keeps its hash. A caller that
    // drops it can only reset the account.
    return { operator, password }
  } catch (err) {
    // Whether the account is taken is left to the database's unique constraint. A lookup
    // beforehand would let two simultaneous requests both pass; this way the second one ends here.
    if (isUniqueViolation(err)) throw invalid('account', 'exists', '账号已存在')
    throw err
  }
}

/** The command line's `add-operator <account> --role <role>`. */
export async function addOperatorCommand(r: Runner, args: readonly string[]): Promise<{ ok: boolean; message: string }> {
  const usage = 'usage: npm run operator -- add-operator <account> --role admin|editor|moderator'
  const [account, flag, role, ...rest] = args
  // The form is strict: the flag must come second, the role must be known and nothing may follow
  // it. Anything else gets the usage text and writes nothing.
  if (account === undefined || flag !== '--role' || !isRole(role) || rest.length > 0) return { ok: false, message: usage }
  try {
    const made = await createOperator(r, CLI, account, role)
    return {
      ok: true,
      message: `operator ${made.operator.account} (${role}) created; it must choose a new password at its first sign-in\npassword: ${made.password}`,
    }
  } catch (err) {
    // A refused account, such as a bad or taken name, becomes a message for the terminal. Other
    // errors, a lost database for instance, go on to the caller.
    if (err instanceof ConsoleError) return { ok: false, message: err.body.error }
    throw err
  }
}

// failures of the console's sign-in count in their own key space, beside the players' phones
const lockKey = (account: string, req: FastifyRequest): string => `console:${account}|${req.ip}`

/**
 * Registers sign-in, the current session, sign-out and the password change. Two separate brakes
 * apply: `checks` counts sign-in requests whether they succeed or not, while `limiter` counts
 * wrong passwords per account and address and is cleared by a right one.
 */
export async function sessionRoutes(app: FastifyInstance, { ctx, signIn }: ConsoleOptions): Promise<void> {
  const repo = operatorsRepo(ctx.data)
  const limiter = loginLimiter(ctx.data)
  const accountOf = (req: FastifyRequest): string => {
    // Runs before the body is validated, so it must not throw: an account that is no string counts
    // under the empty name. Trimming and lower case make " Admin" and "admin" share a counter, and
    // the cut at 40 bounds the key's length while leaving room for the 32 characters an account
    // may have.
    const raw = bodyOf(req.body).account
    return typeof raw === 'string' ? raw.trim().toLowerCase().slice(0, 40) : ''
  }
  const checks = [
    app.createRateLimit({
      max: signIn.client.max,
      timeWindow: signIn.client.per,
      keyGenerator: (req) => `console-sign-in:client|${req.ip}`,
    }),
    ...(signIn.owner
      ? [
          app.createRateLimit({
            max: signIn.owner.max,
            timeWindow: signIn.owner.per,
            keyGenerator: (req) => `console-sign-in:account|${accountOf(req)}`,
          }),
        ]
      : []),
    app.createRateLimit({ max: signIn.global.max, timeWindow: signIn.global.per, keyGenerator: () => 'console-sign-in:global' }),
  ]
  // One answer serves both brakes, the request limits and the lock after wrong passwords.
  const limited = new ConsoleError(429, { error: MSG.limited })

  app.post('/session', { config: { access: 'public' } }, async (req, reply) => {
    // Runs in the order client, account, global and stops at the first limit exceeded. A client
    // already over its own limit therefore doesn't use up the account's or the global allowance
    // for others.
    for (const check of checks) {
      const r = await check(req)
      if (!r.isAllowed && r.isExceeded) {
        void reply.header('retry-after', String(r.ttlInSeconds))
        throw limited
      }
    }
    const body = bodyOf(req.body)
    const account = text(body, 'account', { max: 64, required: true }).toLowerCase()
    const password = typeof body.password === 'string' ? body.password : ''
    if (password === '') throw invalid('password', 'required')
    const key = lockKey(account, req)
    // Asked before the hash, so a locked key costs no password check, and even the right password
    // is refused until the lock ends.
    if ((await limiter.blockedMinutes(key)) > 0) throw limited
    // A name outside the rule can't have been created, so the query is skipped; the request still
    // goes on to the hash with null.
    const op = ACCOUNT_RULE.test(account) ? await repo.byAccount(account) : undefined
    // an unknown account costs a full hash like a known one, so timing tells nothing
    const good = password.length <= PASSWORD_MAX && (await verifyPassword(password, op?.password_hash ?? null))
    // Unknown account and wrong password get the same status and text, and both count as a
    // failure, so the answer doesn't show which accounts exist.
    if (!op || !good) {
      await limiter.fail(key)
      throw new ConsoleError(401, { error: MSG.badLogin })
    }
    await limiter.clear(key)
    // Comes after the password check on purpose: that an account is disabled is told just to
    // someone who knows its password.
    if (op.disabled === 1) throw new ConsoleError(403, { error: MSG.disabled })
    const at = Date.now()
    // The sign-in time and the session commit together. The cookie is set after the commit, so the
    // browser never holds a token whose row was rolled back.
    const token = await ctx.data.tx(async (t) => {
      const r = operatorsRepo(t)
      await r.update(op.id, { last_login_at: at })
      return r.openSession(op.id, at)
    })
    setSessionCookie(req, reply, token)
    // `op` was read before the update, so the new sign-in time is laid over it instead of reading
    // the row again.
    return { operator: operatorJson({ ...op, last_login_at: at }) }
  })

  app.get('/session', { config: { access: 'signed' } }, async (req) => ({ operator: operatorJson(operatorOf(req)) }))

  app.delete('/session', { config: { access: 'signed' } }, async (req, reply) => {
    await repo.closeSession(req.consoleToken!)
    clearSessionCookie(req, reply)
    return reply.code(204).send()
  })

  app.post('/session/password', { config: { access: 'signed' } }, async (req) => {
    const op = operatorOf(req)
    const body = bodyOf(req.body)
    const oldPassword = typeof body.old_password === 'string' ? body.old_password : ''
    const newPassword = typeof body.new_password === 'string' ? body.new_password : ''
    if (oldPassword === '') throw invalid('old_password', 'required')
    if (!PASSWORD_RULE.test(newPassword)) throw invalid('new_password', 'weak', '新密码须为6-12位字母加数字')
    if (newPassword === oldPassword) throw invalid('new_password', 'same', '新密码不能与原密码相同')
    // The same key as at sign-in: wrong old passwords tried from an open session count towards the
    // sign-in lock for this account and address, and the other way round.
    const key = lockKey(op.account, req)
    if ((await limiter.blockedMinutes(key)) > 0) throw limited
    // The session alone isn't enough to change the password. An overlong value counts as wrong
    // without being hashed.
    if (oldPassword.length > PASSWORD_MAX || !(await verifyPassword(oldPassword, op.password_hash))) {
      await limiter.fail(key)
      throw invalid('old_password', 'invalid', '原密码不正确')
    }
    await limiter.clear(key)
    const hash = await hashPassword(newPassword)
    const at = Date.now()
    await ctx.data.tx(async (t) => {
      const r = operatorsRepo(t)
      // Hash, flag, ended sessions and audit entry go in one transaction, so the old sessions
      // can't outlive the old password. Clearing `must_change_password` here is what completes the
      // first-password change.
      await r.update(op.id, { password_hash: hash, must_change_password: 0 })
      // every other session of the operator ends with the old password
      await r.closeSessions(op.id, req.consoleToken)
      // Before and after are null: the entry records that the password changed, with no trace of
      // either value.
      await audit(t, actorOf(op), 'operator.password', `operator:${op.id}`, null, null, at)
    })
    return { operator: operatorJson({ ...op, must_change_password: 0 }) }
  })
}

export async function operatorRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  const repo = operatorsRepo(ctx.data)
  const admin = { config: { access: 'operators' as const } }

  app.get('/operators', admin, async (req) => {
    const p = paging(bodyOf(req.query))
    const { items, total } = await repo.list(p.offset, p.pageSize)
    return { items: items.map(operatorJson), total }
  })

  app.post('/operators', admin, async (req, reply) => {
    const body = bodyOf(req.body)
    const account = text(body, 'account', { max: 32, required: true })
    if (!isRole(body.role)) throw invalid('role', 'invalid')
    const made = await createOperator(ctx.data, actorOf(operatorOf(req)), account, body.role)
    return reply.code(201).send({ operator: operatorJson(made.operator), password: made.password })
  })

  // Changes role, disabled state and password in one request, each of them optional. The checks
  // fill `set` first and any refusal throws before the transaction, so a request with one bad
  // field changes nothing.
  app.patch('/operators/:id', admin, async (req) => {
    const me = operatorOf(req)
    const id = idParam(req.params)
    const body = bodyOf(req.body)
    const before = await repo.byId(id)
    if (!before) throw new ConsoleError(404, { error: MSG.notFound })
    const set: Parameters<typeof repo.update>[1] = {}
    if (has(body, 'role')) {
      if (!isRole(body.role)) throw invalid('role', 'invalid')
      // Sending one's own role as "admin" still passes, as it changes nothing.
      if (id === me.id && body.role !== 'admin') throw invalid('role', 'self', '不能降低自己的角色')
      set.role = body.role
    }
    if (has(body, 'disabled')) {
      const disabled = bool(body, 'disabled', false)
      if (id === me.id && disabled) throw invalid('disabled', 'self', '不能停用自己')
      set.disabled = disabled ? 1 : 0
    }
    // Stays undefined unless a reset is asked for. The ending of sessions, the audit kind and the
    // response below all depend on that.
    let password: string | undefined
    if (bool(body, 'reset_password', false)) {
      password = generatePassword()
      set.password_hash = await hashPassword(password)
      set.must_change_password = 1
    }
    const at = Date.now()
    const after = await ctx.data.tx(async (t) => {
      const r = operatorsRepo(t)
      // A body with none of the fields leaves `set` empty, and an UPDATE without assignments is
      // not valid SQL.
      if (Object.keys(set).length > 0) await r.update(id, set)
      // a disabled operator or a reset password ends the sessions at once
      if (set.disabled === 1 || password !== undefined) await r.closeSessions(id, id === me.id ? req.consoleToken : undefined)
      const row = (await r.byId(id))!
      // A reset names the entry even when the role or state changed in the same request; those
      // changes still show in its before and after.
      const kind = password !== undefined ? 'operator.reset_password' : 'operator.update'
      await audit(t, actorOf(me), kind, `operator:${id}`, operatorJson(before), operatorJson(row), at)
      return row
    })
    return { operator: operatorJson(after), ...(password !== undefined ? { password } : {}) }
  })
}
