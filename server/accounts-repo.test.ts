// The accounts' repositories on each database: users and their QQ / WeChat links, sign-in tokens,
// phone proofs and the cancellation, with the unique keys the routes rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken, TOKEN_IDLE_MS, tokenStore } from './auth'
import { isUniqueViolation } from './data/errors'
import type { Runner } from './data/runner'
import { accountSafetyRepo, CANCELLED_NAME, PROOF_TTL_MS } from './repos/account-safety'
import { passwordLocksRepo } from './repos/password-locks'
import { usersRepo, type NewUser } from './repos/users'
import { smsCodes } from './sms'
import { DATABASES, type TestDatabase } from './testing-data'

/**
 * Shared by every test and every database in the file, so no two calls hand out the same phone and
 * the unique key on phones trips only where a test wants it to. The first call gives 13800000001;
 * past 9999 the number would grow to 12 digits.
 */
let phones = 0
/**
 * The overrides are spread last, so a caller can force a phone that is already taken; the counter
 * moves on even then.
 */
const newUser = (over: Partial<NewUser> = {}): NewUser => {
  phones += 1
  return {
    phone: `1380000${String(phones).padStart(4, '0')}`,
    passwordHash: 'h',
    nickname: '玩家',
    headImg: '/a.svg',
    userSource: 'test',
    ...over,
  }
}

// The whole body runs once per database. Its tests share one open database and nothing is cleared
// between them, so rows from earlier tests are still there.
describe.each(DATABASES)('accounts on $name', (target) => {
  let db: TestDatabase
  let r: Runner
  beforeAll(async () => {
    db = await target.open()
    r = db.runner
  })
  // If opening failed, db is still undefined; the optional call keeps the teardown from adding a
  // second error.
  afterAll(() => db?.close())

  it('finds a user by id, phone and social link, with the columns the replies read', async () => {
    const users = usersRepo(r)
    const u = newUser()
    const id = await users.insert(u)
    const row = await users.byPhone(u.phone)
    expect(row).toMatchObject({ id, phone: u.phone, password_hash: 'h', user_nickname: '玩家', head_img: '/a.svg', user_source: 'test' })
    // The match above leaves created_at out. A driver that returns wide integers as strings would
    // fail here.
    expect(typeof row!.created_at).toBe('number')
    expect(await users.byId(id)).toEqual(row)
    await users.linkSocial({ userId: id, kind: 'qq', unionId: 'U-1', openId: 'o', nickname: 'n', avatar: '', gender: '1' })
    expect(await users.bySocial('qq', 'U-1')).toEqual(row)
    // The link is looked up by kind and union id together, so the same id under the other kind
    // finds nobody.
    expect(await users.bySocial('wx', 'U-1')).toBeUndefined()
    // the union id is compared exactly, case too
    expect(await users.bySocial('qq', 'u-1')).toBeUndefined()
    expect(await users.socialOf(id, 'qq')).toBe('U-1')
    expect(await users.socialOf(id, 'wx')).toBeUndefined()
    await users.setPassword(id, 'h2')
    expect((await users.byId(id))?.password_hash).toBe('h2')
  })

  it.each([
    ['a phone taken', async (r: Runner, phone: string) => void (await usersRepo(r).insert(newUser({ phone })))],
    [
      'a union id bound to another user',
      async (r: Runner) => {
        // This insert succeeds before the link fails, so the transaction has a real row to undo.
        const other = await usersRepo(r).insert(newUser())
        await usersRepo(r).linkSocial({ userId: other, kind: 'wx', unionId: 'W-dup', openId: '', nickname: '', avatar: '', gender: '' })
      },
    ],
  ])('refuses %s as a unique violation, and a transaction with it leaves nothing', async (_label, write) => {
    const users = usersRepo(r)
    const u = newUser()
    const id = await users.insert(u)
    // The first case binds W-dup to its user. In the second case this link is itself refused, and
    // the error is swallowed because all that matters is that somebody already holds W-dup.
    await users.linkSocial({ userId: id, kind: 'wx', unionId: 'W-dup', openId: '', nickname: '', avatar: '', gender: '' }).catch(() => {})
    const before = (await r.all(r.q.selectFrom('users').select('id'))).length
    // The write gets the transaction's runner, not r, or its rows would outlive the rollback. The
    // catch turns the rejection into a value to inspect.
    const err = await r.tx((t) => write(t, u.phone)).catch((e: unknown) => e)
    expect(isUniqueViolation(err)).toBe(true)
    expect((await r.all(r.q.selectFrom('users').select('id'))).length).toBe(before)
  })

  it('issues tokens that name their user, keeps only their hash, and ends them one by one or all at once', async () => {
    // The store reads its time through the closure, so raising t ages the tokens without waiting.
    let t = 5_000
    const tokens = tokenStore(r, () => t)
    const id = await usersRepo(r).insert(newUser())
    const [one, two] = [await tokens.issue(id), await tokens.issue(id)]
    // Searches the hash column for the raw tokens; a match would mean they are stored as issued.
    expect(await r.all(r.q.selectFrom('user_tokens').select('token_hash').where('token_hash', 'in', [one, two]))).toEqual([])
    expect(await tokens.userOf(one)).toBe(id)
    expect(await tokens.userOf(one.toUpperCase())).toBeNull()
    await tokens.revoke(one)
    expect([await tokens.userOf(one), await tokens.userOf(two)]).toEqual([null, id])
    const three = await tokens.issue(id)
    await tokens.revokeAll(id)
    expect([await tokens.userOf(two), await tokens.userOf(three)]).toEqual([null, null])
    const idle = await tokens.issue(id)
    t += TOKEN_IDLE_MS + 1
    expect(await tokens.userOf(idle)).toBeNull()
    // The row is gone as well, not just refused. It has to be looked up by hash, since the raw
    // token is not in the table.
    expect(await r.first(r.q.selectFrom('user_tokens').select('user_id').where('token_hash', '=', hashToken(idle)))).toBeUndefined()
  })

  it('takes the newest recent proof once, and none older than its time', async () => {
    const safety = accountSafetyRepo(r)
    const id = await usersRepo(r).insert(newUser())
    // Two equal proofs on purpose: each take uses up one, so two takes succeed and the third finds
    // nothing.
    await safety.addProof(id, 'password', 1_000)
    await safety.addProof(id, 'password', 1_000)
    expect(await safety.hasProof(id, 'phone', 1_000)).toBe(false)
    expect(await safety.takeProof(id, 'password', 1_001)).toBe(true)
    expect(await safety.takeProof(id, 'password', 1_002)).toBe(true)
    expect(await safety.takeProof(id, 'password', 1_003)).toBe(false)
    await safety.addProof(id, 'phone', 1_000)
    // The limit is exclusive: at exactly PROOF_TTL_MS the proof is too old, one millisecond
    // earlier it counts. Asking for the later time first also shows that the check does not delete
    // the proof.
    expect(await safety.hasProof(id, 'phone', 1_000 + PROOF_TTL_MS)).toBe(false)
    expect(await safety.hasProof(id, 'phone', 1_000 + PROOF_TTL_MS - 1)).toBe(true)
  })

  it('lists the reasons in their order', async () => {
    const reasons = await accountSafetyRepo(r).reasons()
    expect(reasons.map((x) => x.id)).toEqual([1, 2, 3, 4, 5])
    expect(await accountSafetyRepo(r).reason(3)).toEqual(reasons[2])
  })

  it("cancels once: a stub stays, the phone's key and day are kept, and its codes and failed sign-ins go", async () => {
    const safety = accountSafetyRepo(r)
    const users = usersRepo(r)
    const u = newUser()
    const id = await users.insert(u)
    // The second user is the control: their code, send record and failed sign-in must survive the
    // cancellation.
    const other = newUser()
    await users.insert(other)
    await tokenStore(r).issue(id)
    const sms = smsCodes(r, { deliver: () => {} })
    await sms.send(u.phone, 'login')
    await sms.send(other.phone, 'login')
    const locks = passwordLocksRepo(r)
    const rule = { limit: 5, windowMs: 60_000 }
    // Two keys belong to the cancelled user, by phone and by id. The prefixes passed to cancel end
    // in a bar, so user:7| cannot match user:71|1.2.3.4.
    for (const key of [`${u.phone}|1.2.3.4`, `user:${id}|1.2.3.4`, `${other.phone}|1.2.3.4`]) await locks.fail(key, 1, rule)
    const cancel = (day: string) =>
      safety.cancel(
        {
          userId: id,
          phone: { key: 'K', day },
          lockPrefixes: [`${u.phone}|`, `user:${id}|`],
          reasonId: 2,
          reason: '攻略内容不能满足需求',
          content: '不玩了',
          avatar: '/d.svg',
        },
        9_000,
      )
    // The phone key already has an older day, so the cancellation must replace that day instead of
    // failing on the existing row.
    await r.exec(r.q.insertInto('cancelled_phones').values({ phone_key: 'K', cancelled_on: '2020-01-01' }))
    expect(await cancel('2025-05-01')).toEqual([])
    expect(await users.byId(id)).toMatchObject({ phone: null, password_hash: null, user_nickname: CANCELLED_NAME, head_img: '/d.svg' })
    expect(await safety.cancelledAt(id)).toBe(9_000)
    expect(await safety.cancelledOn('K')).toBe('2025-05-01')
    expect(await r.all(r.q.selectFrom('user_tokens').select('user_id').where('user_id', '=', id))).toEqual([])
    // Reads the whole table, as do the next two checks, so a test above that left codes, sends or
    // locks behind would break them.
    expect(await r.all(r.q.selectFrom('sms_codes').select('phone'))).toEqual([{ phone: other.phone }])
    expect(await r.all(r.q.selectFrom('sms_sends').select('phone'))).toEqual([{ phone: other.phone }])
    expect(await r.all(r.q.selectFrom('password_locks').select('key'))).toEqual([{ key: `${other.phone}|1.2.3.4` }])
    // a second cancellation changes nothing
    await expect(cancel('2025-06-01')).rejects.toThrow('account already cancelled')
    // The refused call carried a June day; the May one must still stand, so a refusal may not
    // leave a partial write.
    expect(await safety.cancelledOn('K')).toBe('2025-05-01')
    expect(await r.all(r.q.selectFrom('account_cancellations').select('user_id').where('user_id', '=', id))).toHaveLength(1)
  })
})
