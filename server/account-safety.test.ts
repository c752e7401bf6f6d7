// Account safety through the real service: the proof a change without the old password needs,
// tokens ended after a change, the old password's slow-down, cancellation and its clean-up, and
// changes that fail half-way leaving the account as it was.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../src/shared/api'
import type { Envelope, UserInfo } from '../src/shared/types'
import { LOGIN_NEEDED_CODE } from './auth'
import { CANCELLED_NAME, PROOF_TTL_MS } from './repos/account-safety'
import { MSG as ACCOUNT_MSG, tooManyTries } from './routes/accounts'
import { CANCEL_PENDING_CODE, MSG } from './routes/account-safety'
import { cancelledMsg } from './cancelled-phones'
import { lastSmsCode, RESEND_MS } from './sms'
import { ON_POSTGRES, startTestServer, TEST_PASSWORD, testPhone, TINY_PNG, type TestServer } from './testing'

// Only Date is faked. Real timers keep running, so the server's own input and output can finish
// while the date stands still between ticks.
vi.useFakeTimers({ toFake: ['Date'] })
vi.setSystemTime(new Date('2025-05-01T10:00:00Z'))
/**
 * The clock is shared by all tests in order and only moves forward. One test expects 2025-05-01 as
 * its cancellation day, so the ticks before it must not add up to a change of day.
 */
const tick = (ms: number): void => void vi.setSystemTime(Date.now() + ms)

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
  vi.useRealTimers()
})

interface Account {
  id: number
  phone: string
  token: string
}

/**
 * Signs up a fresh phone and then steps past the resend interval, so that a test can text that
 * phone again at once. The token returned is the one from sign-up and stops working after a
 * successful change.
 */
async function account(): Promise<Account> {
  const phone = testPhone()
  const u = await s.signUp(phone)
  tick(RESEND_MS)
  return { id: Number(u.id), phone, token: u.user_token }
}

/**
 * data is null when the sign-in is refused, so callers read the token from it only where the
 * sign-in has to succeed.
 */
async function signIn(phone: string, password = TEST_PASSWORD): Promise<Envelope<{ userinfo: UserInfo } | null>> {
  return s.post('postloginByAccount', { mobile: phone, password, clientId: '', appSystem: 2 })
}

/** texts a code to the bound phone and checks it for `type` (2 password, 3 phone) */
async function prove(a: Account, type: 2 | 3): Promise<Envelope<unknown>> {
  // The empty mobile leaves the choice of phone to the server, which takes the one bound to the
  // token's user. Type '4' is filed under the purpose 'verify', which is why the code is read back
  // under that name.
  expect((await s.post('GetVerifyCode', { is_test: 0, mobile: '', type: '4' }, a.token)).code).toBe(1)
  const code = lastSmsCode(a.phone, 'verify')!
  tick(RESEND_MS)
  // The answer is returned rather than asserted; some callers check its message, others only need
  // the proof it leaves behind.
  return s.post('postUserCheckVerifyCode', { code, type }, a.token)
}

/**
 * Asks for a code to the phone the account wants to move to. The user_id and token tie the code to
 * that account, and the message check stops a refused send from passing off an older code as the
 * new one.
 */
async function newPhoneCode(a: Account, phone: string): Promise<string> {
  const sent = await s.post('GetVerifyCode', { is_test: 0, mobile: phone, type: '5', user_id: a.id }, a.token)
  expect(sent.msg).toBe(ACCOUNT_MSG.codeSent)
  tick(RESEND_MS)
  return lastSmsCode(phone, 'bind')!
}

/**
 * Leaving security_code out is what selects the path that needs a proof; the same endpoint with
 * the old password needs none.
 */
const newPassword = (a: Account) => s.post('postForgetPasswordCode', { password: 'fresh123', password_code: 'fresh123' }, a.token)

/**
 * The default phone is drawn anew on each call, so repeated changes never collide. The account
 * passed in is not updated: its phone and token stay the old ones, and the new phone comes back
 * beside the answer.
 */
async function changePhone(a: Account, phone = testPhone()) {
  const code = await newPhoneCode(a, phone)
  return { phone, res: await s.post('PostUserUpdateMobile', { mobile: phone, code }, a.token) }
}

describe('a change without the old password needs a fresh proof of the bound phone, for the same user, once', () => {
  type Change = (a: Account) => Promise<Envelope<unknown>>
  // Each row pairs a change with the proof type it accepts, and every test below runs for both
  // rows.
  const changes: [string, 2 | 3, Change][] = [
    ['new password', 2, newPassword],
    ['phone change', 3, async (a) => (await changePhone(a)).res],
  ]

  it.each(changes)('%s: no proof is refused', async (_n, _type, change) => {
    const a = await account()
    expect((await change(a)).msg).toBe(MSG.proofNeeded)
  })

  it.each(changes)('%s: a proof older than 10 minutes is refused', async (_n, type, change) => {
    const a = await account()
    expect((await prove(a, type)).msg).toBe(MSG.checked)
    // The proof was stored after prove() had moved the clock, so for the password change its age
    // is now exactly PROOF_TTL_MS: the limit itself already counts as too old.
    tick(PROOF_TTL_MS)
    expect((await change(a)).msg).toBe(MSG.proofNeeded)
  })

  it.each(changes)("%s: another user's proof is refused", async (_n, type, change) => {
    const [a, b] = [await account(), await account()]
    await prove(b, type)
    expect((await change(a)).msg).toBe(MSG.proofNeeded)
  })

  it.each(changes)('%s: a proof for the other change is refused', async (_n, type, change) => {
    const a = await account()
    // Swaps the types, so the proof is fresh and belongs to the right user; only its purpose is
    // wrong.
    await prove(a, type === 2 ? 3 : 2)
    expect((await change(a)).msg).toBe(MSG.proofNeeded)
  })

  it.each(changes)('%s: a fresh proof is accepted once; the next change needs a new one', async (_n, type, change) => {
    const a = await account()
    await prove(a, type)
    const first = await change(a)
    expect(first.code).toBe(1)
    // the change ended the token; sign in again and try once more with the same proof
    const again = await signIn((await currentPhone(a.id))!, type === 2 ? 'fresh123' : TEST_PASSWORD)
    // A phone change makes a.phone stale, and either change ends a.token, so both are replaced.
    // With the old token the answer would be about signing in, not about the proof.
    expect((await change({ ...a, phone: (await currentPhone(a.id))!, token: again.data!.userinfo.user_token })).msg).toBe(MSG.proofNeeded)
  })

  it.each([
    ['a wrong code', () => '000000', '验证码错误'],
    ['a code for another purpose', (phone: string) => lastSmsCode(phone, 'register')!, '验证码错误'],
  ])('the phone check refuses %s and proves nothing', async (_n, codeOf, msg) => {
    const a = await account()
    await s.post('GetVerifyCode', { is_test: 0, mobile: '', type: '4' }, a.token)
    tick(RESEND_MS)
    const got = codeOf(a.phone)
    // The sign-up code and the check code are both random and may coincide. In that case the
    // sign-up code would be right, so '000000' stands in for it.
    const wrong = got === lastSmsCode(a.phone, 'verify') ? '000000' : got
    expect((await s.post('postUserCheckVerifyCode', { code: wrong, type: 2 }, a.token)).msg).toBe(msg)
    // A refused check must leave no proof behind, which shows only when a change is attempted.
    expect((await newPassword(a)).msg).toBe(MSG.proofNeeded)
  })

  it('a code checked once cannot prove again', async () => {
    const a = await account()
    await prove(a, 2)
    // The last texted code can still be read back after it was used, so the same digits are sent
    // again. The answer says the code is gone, not that it is wrong.
    const code = lastSmsCode(a.phone, 'verify')!
    expect((await s.post('postUserCheckVerifyCode', { code, type: 2 }, a.token)).msg).toBe('验证码已失效，请重新获取')
  })

  it("the code for the bound phone goes only to the caller's own phone", async () => {
    const [a, b] = [await account(), await account()]
    expect((await s.post('GetVerifyCode', { is_test: 0, mobile: b.phone, type: '4' }, a.token)).msg).toBe(ACCOUNT_MSG.notSamePhone)
    // The phone is shown with its first three and last four digits, so 13912345678 reads
    // 139****5678.
    expect((await s.post('postUserGet_user_phone', {}, a.token)).data).toEqual({ mobile: `${a.phone.slice(0, 3)}****${a.phone.slice(-4)}` })
  })
})

/**
 * Reads the column straight from the database, as the API only shows a masked phone. Null means
 * that the account is cancelled; an id without a row throws.
 */
async function currentPhone(id: number): Promise<string | null> {
  return (await s.data.first(s.data.q.selectFrom('users').select('phone').where('id', '=', id)))!.phone
}

/** the tables that hold rows of one user */
type UserRows =
  'user_tokens' | 'signins' | 'article_likes' | 'article_comments' | 'favourites' | 'uploads' | 'social_accounts' | 'account_cancellations'

/** how many rows of `table` belong to the user `id` */
async function rowsOf(table: UserRows, id: number): Promise<number> {
  const q = s.data.q
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', id)
  // Number() is needed because a Postgres driver may hand a count back as a string, and toBe(0)
  // would fail on '0'.
  return Number((await s.data.first(q))!.n)
}

const tokensOf = (id: number): Promise<number> => rowsOf('user_tokens', id)

describe('after a change every token of the user ends', () => {
  // The three ways to change a credential: with the old password, with a proof of type 2, and with
  // a proof of type 3. Where a proof is needed it is made inside the change itself, so the test
  // body stays the same for all.
  it.each([
    [
      'old password',
      async (a: Account) =>
        s.post('postForgetPasswordCode', { security_code: TEST_PASSWORD, password: 'fresh123', password_code: 'fresh123' }, a.token),
    ],
    ['new password', async (a: Account) => (await prove(a, 2), newPassword(a))],
    ['new phone', async (a: Account) => (await prove(a, 3), (await changePhone(a)).res)],
  ])('%s', async (_n, change) => {
    const a = await account()
    // A second sign-in stands for another device. The change is made with a.token, so this one
    // shows that tokens not used in the request end too, while the bystander shows that the
    // deletion stops at the user.
    const other = (await signIn(a.phone)).data!.userinfo.user_token
    const bystander = await account()
    expect((await change(a)).code).toBe(1)
    expect(await tokensOf(a.id)).toBe(0)
    for (const t of [a.token, other]) expect((await s.post('postUserGet_user_phone', {}, t)).code).toBe(LOGIN_NEEDED_CODE)
    expect((await s.post('postUserGet_user_phone', {}, bystander.token)).code).toBe(1)
  })

  it('the new phone signs in and the old one no longer does', async () => {
    const a = await account()
    await prove(a, 3)
    const { phone, res } = await changePhone(a)
    expect(res.msg).toBe(MSG.phoneChanged)
    expect((await signIn(phone)).code).toBe(1)
    // The old number gets the ordinary wrong-login answer. It was moved away from, not cancelled,
    // so no cancellation day is mentioned.
    expect((await signIn(a.phone)).msg).toBe(ACCOUNT_MSG.badLogin)
  })
})

describe('old password change', () => {
  // Sending security_code selects the old-password path, so no proof is made here. The
  // confirmation repeats the new password unless a test passes another one.
  const change = (a: Account, security_code: string, password: string, password_code = password) =>
    s.post('postForgetPasswordCode', { security_code, password, password_code }, a.token)

  // Each row is acceptable up to the one field that its message is about. The last two carry a
  // valid, confirmed new password, so only the comparison with the old one can refuse them.
  it.each([
    ['', 'fresh123', 'fresh123', MSG.oldEmpty],
    [TEST_PASSWORD, 'short', 'short', MSG.newRule],
    [TEST_PASSWORD, 'fresh123', '', MSG.confirmEmpty],
    [TEST_PASSWORD, 'fresh123', 'fresh124', MSG.confirmDiffers],
    [TEST_PASSWORD, TEST_PASSWORD, TEST_PASSWORD, MSG.sameAsOld],
    ['wrong123', 'fresh123', 'fresh123', MSG.oldWrong],
  ])('old %j, new %j, confirmation %j: %s', async (old, password, confirm, msg) => {
    const a = await account()
    expect((await change(a, old, password, confirm)).msg).toBe(msg)
    // TEST_PASSWORD still signs in, so a refusal changed nothing.
    expect((await signIn(a.phone)).code).toBe(1)
  })

  it('five wrong old passwords hold even the right one back, and sign-in with that phone too', async () => {
    const a = await account()
    for (let i = 0; i < 5; i++) expect((await change(a, `wrong${i}aa`, 'fresh123')).msg).toBe(MSG.oldWrong)
    // The clock stood still during the five tries, so the whole 15 minutes remain. Sign-in reports
    // the same wait although it never failed itself: both count against the same phone.
    expect((await change(a, TEST_PASSWORD, 'fresh123')).msg).toBe(tooManyTries(15))
    expect((await signIn(a.phone)).msg).toBe(tooManyTries(15))
    tick(15 * 60_000)
    expect((await change(a, TEST_PASSWORD, 'fresh123')).code).toBe(1)
    expect((await signIn(a.phone, 'fresh123')).code).toBe(1)
  })
})

describe('phone change refusals', () => {
  it('a phone bound to another account, the same phone, a code for another phone', async () => {
    const [a, b] = [await account(), await account()]
    // With a valid proof in place, the refusals below can only come from the phone or the code.
    await prove(a, 3)
    expect((await s.post('GetVerifyCode', { is_test: 0, mobile: b.phone, type: '5', user_id: a.id }, a.token)).msg).toBe(
      ACCOUNT_MSG.phoneTaken,
    )
    // The code is made up, and the answer is still about the phone: the phone is checked before
    // the code. The same holds for the account's own number on the next line.
    expect((await s.post('PostUserUpdateMobile', { mobile: b.phone, code: '123456' }, a.token)).msg).toBe(ACCOUNT_MSG.phoneTaken)
    expect((await s.post('PostUserUpdateMobile', { mobile: a.phone, code: '123456' }, a.token)).msg).toBe(ACCOUNT_MSG.samePhone)
    const [p1, p2] = [testPhone(), testPhone()]
    const code1 = await newPhoneCode(a, p1)
    // Codes are looked up by phone. None was sent to p2, so the answer is that the code is gone,
    // and the one for p1 stays usable.
    expect((await s.post('PostUserUpdateMobile', { mobile: p2, code: code1 }, a.token)).msg).toBe('验证码已失效，请重新获取')
    // the refusals did not use the proof up
    expect((await s.post('PostUserUpdateMobile', { mobile: p1, code: code1 }, a.token)).code).toBe(1)
  })

  it('a code serves only the flow and the account it was sent for', async () => {
    const [a, b] = [await account(), await account()]
    // Both accounts get a proof, so whatever is refused below is refused because of the code.
    await prove(a, 3)
    await prove(b, 3)
    // asked on the social sign-in's binding page, with nobody signed in
    const p = testPhone()
    expect((await s.post('GetVerifyCode', { is_test: 0, mobile: p, type: '5' })).msg).toBe(ACCOUNT_MSG.codeSent)
    tick(RESEND_MS)
    const unbound = lastSmsCode(p, 'bind')!
    // The digits and the phone are right and the proof is valid; the code was simply not sent for
    // any account, and that alone refuses it.
    expect((await s.post('PostUserUpdateMobile', { mobile: p, code: unbound }, a.token)).msg).toBe('验证码已失效，请重新获取')
    // sent for account a's move: account b cannot use it
    const forA = await newPhoneCode(a, p)
    // b's try must not use the code up, as a succeeds with the same digits right after.
    expect((await s.post('PostUserUpdateMobile', { mobile: p, code: forA }, b.token)).msg).toBe('验证码已失效，请重新获取')
    expect((await s.post('PostUserUpdateMobile', { mobile: p, code: forA }, a.token)).code).toBe(1)
    expect(await currentPhone(a.id)).toBe(p)
  })
})

/**
 * Builds the multipart body by hand, since inject() sends the payload as it is. The boundary in
 * the header must match the one in the body, where each part starts with two dashes, the end has
 * two more, and lines end in CRLF.
 */
async function uploadPicture(token: string): Promise<string> {
  const boundary = '----safety'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    TINY_PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api' + apiUrls.UPLOAD_IMAGE_URL,
    payload,
    headers: { 'user-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  // The returned path is relative to the server's data directory; the cancellation test joins the
  // two to find the file.
  return res.json<Envelope<{ path: string }>>().data.path
}

describe('cancellation', () => {
  // Takes the guide with the lowest id among those with teshu = 1, so it needs the server to start
  // with at least one; otherwise the ! leads to a throw.
  const articleId = async () =>
    (await s.data.first(
      s.data.q.selectFrom('articles').select('id').where('kind', '=', 'guide').where('teshu', '=', 1).orderBy('id').limit(1),
    ))!.id

  // Leaves a like, a favourite, a comment and an upload behind. Without them the zero counts after
  // a cancellation would hold even if nothing had been deleted.
  async function activeAccount() {
    const a = await account()
    const id = await articleId()
    await s.post('postArticleLikeDo', { article_id: id, status: 1 }, a.token)
    await s.post('postGoodsCollection', { collect_id: id, type: 2 }, a.token)
    await s.post('postArticleCommentAdd', { content: '我的攻略心得', article_id: id, reply_id: 0 }, a.token)
    const path = await uploadPicture(a.token)
    return { a, id, path }
  }

  it('keeps the reason, ends the tokens, removes personal data, keeps others; the phone registers again', async () => {
    const { a, id, path } = await activeAccount()
    const b = await account()
    // The comment's id serves twice: as the parent of the other user's reply, and later to find
    // the thread in the list.
    const mine = (await s.data.first(s.data.q.selectFrom('article_comments').select('id').where('user_id', '=', a.id)))!.id
    await s.post('postArticleCommentAdd', { content: '回复你', article_id: id, reply_id: mine }, b.token)
    await s.post('postArticleLikeDo', { article_id: id, status: 1 }, b.token)
    // Counted after b has liked and replied, so any row of b's that the cancellation takes along
    // shows as a difference.
    const before = {
      likes: await rowsOf('article_likes', b.id),
      comments: await rowsOf('article_comments', b.id),
    }
    const file = join(s.dataDir, path)
    // The picture has to be there first, or its absence after the cancellation would prove
    // nothing.
    expect(existsSync(file)).toBe(true)

    const reasons = await s.app.inject({ method: 'GET', url: '/api' + apiUrls.cancelReasons })
    const [first] = reasons.json<Envelope<{ id: number; name: string }[]>>().data
    const res = await s.post('cancelRequest', { type_id: first!.id, content: '不玩了' }, a.token)
    expect(res).toMatchObject({ code: 1, msg: MSG.cancelled })

    // The reason's text is stored next to its id, so the record can be read without the list of
    // reasons.
    expect(
      await s.data.first(
        s.data.q.selectFrom('account_cancellations').select(['reason_id', 'reason', 'content']).where('user_id', '=', a.id),
      ),
    ).toEqual({
      reason_id: first!.id,
      reason: first!.name,
      content: '不玩了',
    })
    const row = await s.data.first(
      s.data.q.selectFrom('users').select(['phone', 'password_hash', 'user_nickname', 'head_img']).where('id', '=', a.id),
    )
    // The users row itself stays as a stub, without phone or password, under a fixed name.
    // Comments keep pointing at it, which is why article_comments is missing from the tables that
    // must be empty below.
    expect(row).toMatchObject({ phone: null, password_hash: null, user_nickname: CANCELLED_NAME })
    for (const table of ['user_tokens', 'signins', 'article_likes', 'favourites', 'uploads', 'social_accounts'] as const)
      expect(await rowsOf(table, a.id), table).toBe(0)
    expect(existsSync(file)).toBe(false)
    expect((await s.post('postUserGet_user_phone', {}, a.token)).code).toBe(LOGIN_NEEDED_CODE)
    expect((await signIn(a.phone)).msg).toBe(cancelledMsg('2025-05-01'))

    // the thread stays whole: the comment under the stub's name, the other user's reply untouched
    const list = await s.post<{
      data: { id: number; user_nickname: string; content: string; children: { user_nickname: string; reply_user_nickname: string }[] }[]
    }>('postArticleCommentList', { article_id: id, page: 1, list_rows: 50 })
    const top = list.data.data.find((c) => c.id === mine)!
    expect(top.user_nickname).toBe(CANCELLED_NAME)
    expect(top.children[0]).toMatchObject({ reply_user_nickname: CANCELLED_NAME })
    expect(await rowsOf('article_likes', b.id)).toBe(before.likes)
    expect(await rowsOf('article_comments', b.id)).toBe(before.comments)

    tick(RESEND_MS)
    // The stub holds no phone any more, so the number is free and gets a new id instead of
    // reviving the old account.
    const again = await s.signUp(a.phone)
    expect(Number(again.id)).not.toBe(a.id)
    // the new account is the phone's now: its own password, its own wrong-password answer
    expect((await signIn(a.phone)).code).toBe(1)
    expect((await signIn(a.phone, 'wrong1234')).msg).toBe(ACCOUNT_MSG.badLogin)
  })

  it('every way of signing in with a cancelled phone says on which day it was cancelled; other phones answer as before', async () => {
    const a = await account()
    const never = testPhone()
    // Three days separate sign-up from cancellation, so the expected 2025-05-04 can only be the
    // day of the cancellation.
    tick(3 * 86_400_000)
    expect((await s.post('cancelRequest', { content: '不玩了' }, a.token)).code).toBe(1)
    const gone = cancelledMsg('2025-05-04')
    // Each row holds a name, a request, and the answer that a phone which never had an account
    // gets.
    const asks: [string, (phone: string) => Promise<Envelope<unknown>>, string][] = [
      ['the password sign-in', (phone) => signIn(phone), ACCOUNT_MSG.badLogin],
      ['a wrong password', (phone) => signIn(phone, 'wrong1234'), ACCOUNT_MSG.badLogin],
      [
        'a code for a new password',
        (phone) => s.post('GetVerifyCode', { is_test: 0, mobile: phone, type: '2' }),
        ACCOUNT_MSG.notRegistered,
      ],
      ['a code for signing in', (phone) => s.post('GetVerifyCode', { is_test: 0, mobile: phone, type: '3' }), ACCOUNT_MSG.notRegistered],
    ]
    // Both phones go through the same request. The never-registered one shows that the
    // cancellation answer is not given to just any unknown number.
    for (const [name, ask, otherwise] of asks) {
      expect((await ask(a.phone)).msg, name).toBe(gone)
      expect((await ask(never)).msg, name).toBe(otherwise)
    }
    // only a keyed form of the phone is kept, with the day
    const kept: Record<string, string>[] = await s.data.all(s.data.q.selectFrom('cancelled_phones').selectAll())
    // An empty table would let the loop below pass without checking a row.
    expect(kept.length).toBeGreaterThan(0)
    for (const row of kept) expect(Object.values(row).join(' ')).not.toContain(a.phone)
    expect(kept.filter((r) => r.cancelled_on === '2025-05-04')).toHaveLength(1)
  })

  it('a second request that got past the token check answers the pending code; one cancellation is kept', async () => {
    const a = await account()
    // Both requests are in flight with the same token, and which one wins is left open. The loser
    // may have passed the token check before the winner deleted the tokens, or come after it, so
    // two codes are acceptable; exactly one success and one stored row are not negotiable.
    const [r1, r2] = await Promise.all([
      s.post('cancelRequest', { type_id: null, content: '一' }, a.token),
      s.post('cancelRequest', { type_id: null, content: '二' }, a.token),
    ])
    expect([r1, r2].filter((r) => r.code === 1)).toHaveLength(1)
    expect([CANCEL_PENDING_CODE, LOGIN_NEEDED_CODE]).toContain(r1.code === 1 ? r2.code : r1.code)
    expect(await rowsOf('account_cancellations', a.id)).toBe(1)
  })

  // The rows are: neither a reason id nor a text, an id that is not in the list, and a text of 201
  // characters, one over the limit.
  it.each([
    [{ type_id: null, content: '' }, MSG.reasonEmpty],
    [{ type_id: 999, content: '原因' }, MSG.reasonUnknown],
    [{ type_id: null, content: '长'.repeat(201) }, MSG.reasonLong],
  ])('%j is refused and the account stays', async (body, msg) => {
    const a = await account()
    expect((await s.post('cancelRequest', body, a.token)).msg).toBe(msg)
    expect((await signIn(a.phone)).code).toBe(1)
  })

  it('a reason of only spaces is taken', async () => {
    const a = await account()
    // An empty type_id counts as no reason chosen, so the text alone carries the request. It is
    // not trimmed: three spaces pass where the empty string above is refused.
    expect((await s.post('cancelRequest', { type_id: '', content: '   ' }, a.token)).code).toBe(1)
  })
})

describe('a change that fails half-way leaves the account as it was', () => {
  // exec() only needs an object with a compile() method, so a raw statement is wrapped in one.
  // That lets the trigger statements run over the server's own connection.
  const raw = (text: string) => s.data.exec({ compile: () => CompiledQuery.raw(text) })

  /** makes every `event` on `table` fail until the returned function is called */
  async function failing(table: string, event: 'INSERT' | 'DELETE' | 'UPDATE'): Promise<() => Promise<void>> {
    if (s.data.dialect === 'sqlite') {
      // SQLite triggers fire once per affected row, so the failure only happens if the statement
      // touches at least one row.
      await raw(`CREATE TRIGGER break_it BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'down'); END`)
      return async () => void (await raw('DROP TRIGGER break_it'))
    }
    // Postgres needs a separate function for the trigger to call. The name break_it is fixed, so
    // one failure must be undone before the next is set up.
    await raw(`CREATE FUNCTION break_it() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'down'; END $$`)
    await raw(`CREATE TRIGGER break_it BEFORE ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION break_it()`)
    return async () => {
      // The order matters: Postgres refuses to drop a function while a trigger still depends on
      // it.
      await raw(`DROP TRIGGER break_it ON ${table}`)
      await raw('DROP FUNCTION break_it()')
    }
  }

  it('cancellation', async () => {
    const { a } = await (async () => {
      const acc = await account()
      await s.post('postArticleLikeDo', { article_id: 1, status: 1 }, acc.token)
      return { a: acc }
    })()
    const likes = await rowsOf('article_likes', a.id)
    // The trigger needs a row to fire on; without a like the cancellation would run through and
    // nothing would fail.
    expect(likes).toBeGreaterThan(0)
    const restore = await failing('article_likes', 'DELETE')
    // Calls inject() directly because the HTTP status is checked. finally(restore) removes the
    // trigger before the assertions and also when the request rejects, so later tests do not run
    // into it.
    const res = await s.app
      .inject({
        method: 'POST',
        url: '/api' + apiUrls.cancelRequest,
        headers: { 'user-token': a.token },
        payload: { type_id: null, content: '走了' },
      })
      .finally(restore)
    expect(res.statusCode).toBe(500)
    expect(await currentPhone(a.id)).toBe(a.phone)
    expect(await rowsOf('article_likes', a.id)).toBe(likes)
    expect(await rowsOf('account_cancellations', a.id)).toBe(0)
    // The old token still works, so the tokens came through the failed cancellation along with the
    // rest.
    expect((await s.post('postUserGet_user_phone', {}, a.token)).code).toBe(1)
  })

  it.each([
    [
      'password',
      2 as const,
      async (a: Account) =>
        s.app.inject({
          method: 'POST',
          url: '/api' + apiUrls.postForgetPasswordCode,
          headers: { 'user-token': a.token },
          payload: { password: 'fresh123', password_code: 'fresh123' },
        }),
    ],
    [
      'phone',
      3 as const,
      async (a: Account) => {
        const phone = testPhone()
        const code = await newPhoneCode(a, phone)
        return s.app.inject({
          method: 'POST',
          url: '/api' + apiUrls.PostUserUpdateMobile,
          headers: { 'user-token': a.token },
          payload: { mobile: phone, code },
        })
      },
    ],
  ])('%s change: the proof, the account and the tokens stay', async (_n, type, change) => {
    const a = await account()
    await prove(a, type)
    // Deleting the tokens is the step made to fail. The password or phone, the proof's use and the
    // tokens have to stand or fall together, so whatever was written before it must be undone.
    const restore = await failing('user_tokens', 'DELETE')
    const res = await change(a).finally(restore)
    expect(res.statusCode, res.body).toBe(500)
    expect(await currentPhone(a.id)).toBe(a.phone)
    // One sign-in with the old phone and TEST_PASSWORD covers both rows: neither credential has
    // changed.
    expect((await signIn(a.phone)).code).toBe(1)
    const unused = s.data.q
      .selectFrom('safety_proofs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', a.id)
      .where('used_at', 'is', null)
    // Exactly one proof with an empty used_at means that it was not spent by the failed change and
    // can serve a retry.
    expect(Number((await s.data.first(unused))!.n)).toBe(1)
  })
})

describe('settings answers', () => {
  it('the announced version is a setting; the password question follows the account', async () => {
    // Settings are given when a server starts, so this test needs a second one. The finally closes
    // it even if the comparison fails.
    const t = await startTestServer({ APP_VERSION: '2.1.0', APP_UPDATE_NOTES: '修复了已知问题' })
    try {
      expect((await t.post('getAppVersion')).data).toEqual({ version: '2.1.0', notes: '修复了已知问题' })
    } finally {
      await t.close()
    }
    const a = await account()
    expect((await s.post('postloginIsHavePassword', {}, a.token)).data).toEqual({ is_have_password: 1 })
  })
})

describe('what a cancellation leaves on disk', () => {
  // Reads the raw bytes of an SQLite file, which a Postgres run does not have. Rows that SQL no
  // longer returns can linger in free pages or in the write-ahead log, so a query could not show
  // this.
  it.skipIf(ON_POSTGRES)("the account's nickname and feedback are gone from the database file and its log", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mlz-cancel-'))
    const f = await startTestServer({}, { dbFile: join(dir, 'app.db') })
    try {
      const phone = testPhone()
      const u = await f.signUp(phone)
      // Both texts are unusual on purpose: a match in the file could not come from seeded content.
      const [nickname, feedback] = ['旧名字独一无二', '这条反馈只属于被注销的账号 7f3a9c']
      expect((await f.post('editUserinfo', { user_nickname: nickname }, u.user_token)).code).toBe(1)
      expect((await f.post('feedbackAdd', { body: feedback, type: 1, thumb: '' }, u.user_token)).code).toBe(1)
      expect((await f.post('cancelRequest', { content: '不玩了' }, u.user_token)).code).toBe(1)
      // Recent writes may sit only in the -wal file, so both are searched. That file need not
      // exist, hence the filter. The server is still open here, so the log is seen as the
      // cancellation left it.
      const onDisk = ['app.db', 'app.db-wal']
        .map((name) => join(dir, name))
        .filter((file) => existsSync(file))
        .map((file) => readFileSync(file))
      // With no file read, the byte checks below would pass without looking at anything.
      expect(onDisk.length).toBeGreaterThan(0)
      for (const bytes of onDisk) {
        expect(bytes.includes(Buffer.from(nickname))).toBe(false)
        expect(bytes.includes(Buffer.from(feedback))).toBe(false)
        // what lets a sign-in say the account was cancelled is not the number itself
        expect(bytes.includes(Buffer.from(phone))).toBe(false)
      }
    } finally {
      // The server closes first, so the database is no longer in use when its directory is
      // deleted.
      await f.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
