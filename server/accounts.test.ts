// Accounts through the real service: the flows the account pages drive, the login-needed check of
// every user-scoped endpoint, and what ends up in the database and the log.
import { randomBytes } from 'node:crypto'
import { Writable } from 'node:stream'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiUrls, GET_ENDPOINTS, type ApiName } from '../src/shared/api'
import type { Envelope, UserInfo } from '../src/shared/types'
import { hashToken, LOGIN_NEEDED_CODE } from './auth'
import { DEFAULT_SETTINGS } from './settings'
import { USER_SCOPED_ENDPOINTS } from './routes/api'
import { FAILURE_WINDOW_MS, MSG, SIGN_OUT_PATH, SOCIAL_UNKNOWN, tooManyTries } from './routes/accounts'
import { DEFAULT_AVATAR } from './seed/accounts'
import { CODE_TTL_MS, lastSmsCode, MSG_CODE_GONE, MSG_CODE_WRONG, RESEND_MS, smsOutbox, type SmsPurpose } from './sms'
import { startTestServer, TEST_PASSWORD, testPhone, TINY_PNG, type TestServer } from './testing'

// Only Date is faked: the code and sign-in windows are stepped through without waiting.
vi.useFakeTimers({ toFake: ['Date'] })
vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
const tick = (ms: number): void => void vi.setSystemTime(Date.now() + ms)

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
  vi.useRealTimers()
})

type SignIn = Envelope<{ userinfo: UserInfo } | null>

/** every token and password the tests saw, for the scan of the database at the end */
const tokens: string[] = []
const passwords = new Set<string>([TEST_PASSWORD, DEFAULT_SETTINGS.DEMO_PASSWORD])

async function call(name: ApiName, body: object, token?: string): Promise<SignIn> {
  const r = await s.post<{ userinfo: UserInfo } | null>(name, body, token)
  const t = r.data?.userinfo?.user_token
  if (t) tokens.push(t)
  return r
}

async function signUp(): Promise<UserInfo> {
  const u = await s.signUp()
  tokens.push(u.user_token)
  // the sign-up used this phone's code: let the resend wait pass
  tick(RESEND_MS)
  return u
}

async function codeFor(phone: string, type: string, purpose: SmsPurpose, extra: object = {}): Promise<string> {
  const r = await s.post('GetVerifyCode', { is_test: 0, mobile: phone, type, ...extra })
  expect(r).toEqual({ code: 1, msg: MSG.codeSent, data: null })
  return lastSmsCode(phone, purpose)!
}

const phoneOf = async (id: number): Promise<string> =>
  (await s.data.first(s.data.q.selectFrom('users').select('phone').where('id', '=', id)))!.phone!

async function upload(token?: string): Promise<Envelope<{ id: number } | null>> {
  const boundary = 'mlzAccounts'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    TINY_PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  if (token !== undefined) headers['user-token'] = token
  return (await s.app.inject({ method: 'POST', url: '/api' + apiUrls.UPLOAD_IMAGE_URL, headers, payload })).json()
}

describe('registration and sign-in', () => {
  it('registers with a code, then signs in by password and by code, each time with a new token', async () => {
    const phone = testPhone()
    const reg = await call('postRegisterByMobile', {
      mobile: phone,
      code: await codeFor(phone, '1', 'register'),
      type: 1,
      password: TEST_PASSWORD,
      invite_code: '',
      user_source: 'Android',
    })
    expect(reg).toMatchObject({ code: 1, msg: MSG.signedUp })
    const me = reg.data!.userinfo
    expect(Object.keys(me).sort()).toEqual([
      'cancellation_content',
      'hand_password',
      'head_img',
      'id',
      'mobile',
      'true_level',
      'user_nickname',
      'user_token',
    ])
    expect(me).toMatchObject({
      user_nickname: `玩家${phone.slice(-4)}`,
      head_img: DEFAULT_AVATAR,
      // a newcomer starts at the foot of the ladder: level 0, no experience yet
      true_level: { level: 0 },
      hand_password: '',
      mobile: `${phone.slice(0, 3)}****${phone.slice(-4)}`,
    })

    const byPassword = await call('postloginByAccount', { mobile: phone, password: TEST_PASSWORD, clientId: 'clientId', appSystem: 2 })
    expect(byPassword).toMatchObject({ code: 1, msg: MSG.loggedIn, data: { userinfo: { id: me.id } } })
    tick(RESEND_MS)
    const byCode = await call('postUserMobileLogin', { mobile: phone, code: await codeFor(phone, '3', 'login'), user_source: 'Android' })
    expect(byCode).toMatchObject({ code: 1, msg: MSG.loggedIn, data: { userinfo: { id: me.id } } })
    expect(new Set([me.user_token, byPassword.data!.userinfo.user_token, byCode.data!.userinfo.user_token]).size).toBe(3)
  })

  it('signs in the seeded demo account with the default settings', async () => {
    const r = await call('postloginByAccount', { mobile: DEFAULT_SETTINGS.DEMO_PHONE, password: DEFAULT_SETTINGS.DEMO_PASSWORD })
    expect(r).toMatchObject({ code: 1, data: { userinfo: { user_nickname: '沐岚旅人', head_img: '/upload/seed/avatars/demo.svg' } } })
    const avatar = await s.app.inject({ url: r.data!.userinfo.head_img })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.body).toMatch(/^<svg /)
  })

  it.each([
    ['postloginByAccount', {}],
    ['postRegisterByMobile', { code: '123456', password: TEST_PASSWORD }],
    ['postForgetPassword', { code: '123456', password: TEST_PASSWORD }],
    ['postUserMobileLogin', { code: '123456' }],
    ['GetVerifyCode', { type: '1' }],
    ['postLoginByWechat', { unionId: 'wx-x', code: '123456', password: TEST_PASSWORD }],
  ] as const)('%s checks the phone', async (name, body) => {
    const cases: Array<[unknown, string]> = [
      ['', MSG.phoneEmpty],
      ['1380013800', MSG.phoneBad],
      ['138001380001', MSG.phoneBad],
      ['1380013800a', MSG.phoneBad],
      [' 13800138000', MSG.phoneBad],
      ['１３８００１３８０００', MSG.phoneBad],
      ['12800138000', MSG.phoneBad],
      [13800138000.5, MSG.phoneBad],
    ]
    for (const [mobile, msg] of cases) expect(await s.post(name, { ...body, mobile }), String(mobile)).toEqual({ code: 0, msg, data: null })
  })

  it.each(['abcdef', '123456', 'abc12', 'abcdef1234567', 'abc 123', 'abc１２３', ''])(
    'registration and reset refuse the password %j',
    async (password) => {
      for (const name of ['postRegisterByMobile', 'postForgetPassword'] as const) {
        expect(await s.post(name, { mobile: testPhone(), code: '123456', password })).toEqual({
          code: 0,
          msg: MSG.passwordRule,
          data: null,
        })
      }
    },
  )

  it('says the same for an unknown phone and a wrong password, and refuses codes that do not fit the account', async () => {
    const unknown = testPhone()
    const demo = DEFAULT_SETTINGS.DEMO_PHONE
    expect(await s.post('postloginByAccount', { mobile: unknown, password: 'abc12345' })).toEqual({
      code: 0,
      msg: MSG.badLogin,
      data: null,
    })
    expect(await s.post('postloginByAccount', { mobile: demo, password: 'abc12345' })).toEqual({ code: 0, msg: MSG.badLogin, data: null })
    expect(await s.post('postloginByAccount', { mobile: demo, password: '' })).toEqual({ code: 0, msg: MSG.passwordEmpty, data: null })
    expect((await s.post('GetVerifyCode', { mobile: demo, type: '1' })).msg).toBe(MSG.registered)
    expect((await s.post('GetVerifyCode', { mobile: unknown, type: '2' })).msg).toBe(MSG.notRegistered)
    expect((await s.post('GetVerifyCode', { mobile: unknown, type: '3' })).msg).toBe(MSG.notRegistered)
    expect((await s.post('GetVerifyCode', { mobile: unknown, type: '7' })).msg).toBe(MSG.codeType)
    expect(await s.post('GetVerifyCode', { mobile: unknown, type: '4' })).toMatchObject({ code: LOGIN_NEEDED_CODE })
  })

  it('a reset code works only for the reset, which ends every token and the old password', async () => {
    const me = await signUp()
    const phone = await phoneOf(me.id)
    const code = await codeFor(phone, '2', 'reset')
    expect((await s.post('postUserMobileLogin', { mobile: phone, code })).msg).toBe(MSG_CODE_GONE)
    passwords.add('newpass99')
    expect(await s.post('postForgetPassword', { mobile: phone, code, password: 'newpass99', type: 2 })).toEqual({
      code: 1,
      msg: MSG.reset,
      data: null,
    })
    expect((await s.post('postForgetPassword', { mobile: phone, code, password: 'newpass98' })).msg).toBe(MSG_CODE_GONE)

    expect((await upload(me.user_token)).code).toBe(LOGIN_NEEDED_CODE)
    expect((await s.post('postloginByAccount', { mobile: phone, password: TEST_PASSWORD })).msg).toBe(MSG.badLogin)
    expect((await call('postloginByAccount', { mobile: phone, password: 'newpass99' })).code).toBe(1)
  })

  it('a wrong code is refused and a right one is gone after 5 minutes', async () => {
    const me = await signUp()
    const phone = await phoneOf(me.id)
    const code = await codeFor(phone, '3', 'login')
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await s.post('postUserMobileLogin', { mobile: phone, code: wrong })).msg).toBe(MSG_CODE_WRONG)
    expect((await s.post('GetVerifyCode', { mobile: phone, type: '3' })).msg).toMatch(/^发送过于频繁，请\d+秒后再试$/)
    tick(CODE_TTL_MS)
    expect((await s.post('postUserMobileLogin', { mobile: phone, code })).msg).toBe(MSG_CODE_GONE)
  })

  it.each([
    ['a known phone', true],
    ['an unknown phone', false],
  ])('slows password guessing on %s: after 5 failures even the right password waits 15 minutes', async (_label, known) => {
    const phone = known ? await phoneOf((await signUp()).id) : testPhone()
    const tries = await Promise.all(
      Array.from({ length: 5 }, (_, i) => s.post('postloginByAccount', { mobile: phone, password: `wrong${i}x` })),
    )
    expect(tries.map((r) => r.msg)).toEqual(Array(5).fill(MSG.badLogin))
    const blocked = { code: 0, msg: tooManyTries(15), data: null }
    expect(await s.post('postloginByAccount', { mobile: phone, password: TEST_PASSWORD })).toEqual(blocked)
    tick(FAILURE_WINDOW_MS - 60_000)
    expect(await s.post('postloginByAccount', { mobile: phone, password: TEST_PASSWORD })).toEqual({ ...blocked, msg: tooManyTries(1) })
    tick(60_000)
    expect((await call('postloginByAccount', { mobile: phone, password: TEST_PASSWORD })).msg).toBe(known ? MSG.loggedIn : MSG.badLogin)
  })
})

describe('QQ and WeChat', () => {
  const kindOf = (type: 1 | 2) => (type === 1 ? 'wx' : 'qq')
  const social = (type: 1 | 2, unionId: string, access_token = unionId && s.socialProof(kindOf(type), unionId)) => ({
    type,
    access_token,
    wx_unionid: type === 1 ? unionId : '',
    qq_unionid: type === 2 ? unionId : '',
    wb_unionid: '',
    clientId: '',
    appSystem: 2,
    nickname: '某人',
    avatar: '',
    gender: 2,
  })
  const binding = (unionId: string, mobile: string, code: string, password = TEST_PASSWORD, kind: 'wx' | 'qq' = 'qq') => ({
    access_token: s.socialProof(kind, unionId),
    unionId,
    mobile,
    openId: 'open-' + unionId,
    nickName: '微信玩家',
    avatarUrl: 'https://thirdwx.qlogo.cn/avatar.png',
    gender: 1,
    password,
    type: 5,
    code,
    province: '',
    client_id: '',
    city: '',
    invite_code: '',
  })

  it('asks an unknown union id to bind a phone; binding creates the account, and the next sign-in finds it', async () => {
    const union = 'wx-' + randomBytes(6).toString('hex')
    expect(await s.post('postUserSocialLogin', social(1, union))).toEqual({ code: SOCIAL_UNKNOWN, msg: MSG.bindPhone, data: null })
    expect(await s.post('postUserSocialLogin', { ...social(1, union), type: 3 })).toEqual({ code: -1, msg: MSG.socialType, data: null })
    expect(await s.post('postUserSocialLogin', social(2, ''))).toEqual({ code: -1, msg: MSG.socialMissing, data: null })

    const phone = testPhone()
    const bound = await call('postLoginByWechat', binding(union, phone, await codeFor(phone, '5', 'bind'), TEST_PASSWORD, 'wx'))
    expect(bound).toMatchObject({
      code: 1,
      msg: MSG.bound,
      data: { userinfo: { user_nickname: '微信玩家', head_img: 'https://thirdwx.qlogo.cn/avatar.png' } },
    })
    const again = await call('postUserSocialLogin', social(1, union))
    expect(again).toMatchObject({ code: 1, data: { userinfo: { id: bound.data!.userinfo.id } } })
    // the same id from QQ is another account
    expect((await s.post('postUserSocialLogin', social(2, union))).code).toBe(SOCIAL_UNKNOWN)
    expect((await call('postloginByAccount', { mobile: phone, password: TEST_PASSWORD })).code).toBe(1)
  })

  it.each([
    ['no proof', (u: string) => ({ ...social(1, u), access_token: '' })],
    ['a proof of another union id', (u: string) => social(1, u, s.socialProof('wx', u + 'x'))],
    ['a QQ proof for WeChat', (u: string) => social(1, u, s.socialProof('qq', u))],
    ['a forged proof', (u: string) => social(1, u, s.socialProof('wx', u).slice(0, -4) + 'AAAA')],
  ])('refuses a union id with %s, before saying whether it is known', async (_what, body) => {
    const me = await signUp()
    const union = 'wx-' + randomBytes(6).toString('hex')
    const phone = await phoneOf(me.id)
    expect((await call('postLoginByWechat', binding(union, phone, await codeFor(phone, '5', 'bind'), TEST_PASSWORD, 'wx'))).code).toBe(1)
    expect(await s.post('postUserSocialLogin', body(union))).toEqual({ code: -1, msg: MSG.socialUnproven, data: null })
    expect(await s.post('postLoginByWechat', { ...binding(union, phone, '123456'), access_token: body(union).access_token })).toEqual({
      code: 0,
      msg: MSG.socialUnproven,
      data: null,
    })
  })

  it('keeps a provider avatar only from the avatar hosts', async () => {
    const union = 'wx-' + randomBytes(6).toString('hex')
    const phone = testPhone()
    const r = await call('postLoginByWechat', {
      ...binding(union, phone, await codeFor(phone, '5', 'bind'), TEST_PASSWORD, 'wx'),
      avatarUrl: 'https://tracker.example.com/p.png?id=1',
    })
    expect(r.data?.userinfo.head_img).toBe('/upload/seed/avatars/default.svg')
  })

  it('binding a registered phone takes its password and links to that account, once per kind', async () => {
    const me = await signUp()
    const phone = await phoneOf(me.id)
    const union = 'qq-' + randomBytes(6).toString('hex')
    const code = await codeFor(phone, '5', 'bind')
    expect(await s.post('postLoginByQQ', binding(union, phone, code, 'other123'))).toEqual({
      code: 0,
      msg: MSG.bindWrongPassword,
      data: null,
    })
    const linked = await call('postLoginByQQ', binding(union, phone, code))
    expect(linked).toMatchObject({ code: 1, data: { userinfo: { id: me.id, user_nickname: me.user_nickname } } })

    expect((await s.post('postLoginByQQ', binding('qq-another', phone, '123456'))).msg).toBe('该手机号已绑定其他QQ')
    expect((await s.post('postLoginByQQ', binding(union, testPhone(), '123456'))).msg).toBe('该QQ已绑定其他手机号')
    expect((await call('postUserSocialLogin', social(2, union))).data?.userinfo.id).toBe(me.id)
  })

  it('a new phone code for a signed-in user needs their token and a phone nobody has', async () => {
    const me = await signUp()
    const other = DEFAULT_SETTINGS.DEMO_PHONE
    const send = (mobile: string, user_id: unknown, token?: string) =>
      s.post('GetVerifyCode', { is_test: 0, mobile, type: '5', user_id }, token)
    expect((await send(testPhone(), me.id)).code).toBe(LOGIN_NEEDED_CODE)
    expect((await send(testPhone(), me.id + 1, me.user_token)).msg).toBe(MSG.otherUser)
    expect((await send(await phoneOf(me.id), me.id, me.user_token)).msg).toBe(MSG.samePhone)
    expect((await send(other, me.id, me.user_token)).msg).toBe(MSG.phoneTaken)
    expect((await send(testPhone(), me.id, me.user_token)).code).toBe(1)
  })
})

describe('agreements', () => {
  it.each([
    [15, '用户协议'],
    [16, '隐私政策'],
  ])('column %i is the %s as rich text', async (id, title) => {
    const r = await s.post<{ title: string; content: string }>('postOperationGetColumn', { category_id: id })
    expect(r).toMatchObject({ code: 1, data: { category_id: id, title } })
    expect(r.data.content).toMatch(new RegExp(`^<h2>沐岚志${title}</h2>[^]*<p>`))
  })

  it('an unknown column is refused', async () => {
    expect(await s.post('postOperationGetColumn', { category_id: 17 })).toEqual({ code: 0, msg: MSG.noColumn, data: null })
  })
})

describe('user-scoped endpoints', () => {
  it('every one answers the login-needed code without a valid token', async () => {
    const names = [...USER_SCOPED_ENDPOINTS]
    expect(names).toContain('UPLOAD_IMAGE_URL')
    const headers: Array<Record<string, string>> = [
      {},
      { 'user-token': randomBytes(32).toString('hex') },
      { 'user-token': 'tok-1' },
      { 'user-token': '' },
    ]
    const codes: Record<string, unknown[]> = {}
    for (const name of names) {
      const get = GET_ENDPOINTS.has(name)
      codes[name] = await Promise.all(
        headers.map(
          async (h) =>
            (
              await s.app.inject({ method: get ? 'GET' : 'POST', url: '/api' + apiUrls[name], headers: h, ...(get ? {} : { payload: {} }) })
            ).json<Envelope>().code,
        ),
      )
    }
    expect(codes).toEqual(Object.fromEntries(names.map((n) => [n, headers.map(() => LOGIN_NEEDED_CODE)])))
  })

  it('rows are written for the caller whose token came, not for anyone else', async () => {
    const [a, b] = [await signUp(), await signUp()]
    const ids = [(await upload(a.user_token)).data!.id, (await upload(b.user_token)).data!.id]
    const owners = await Promise.all(
      ids.map(async (id) => (await s.data.first(s.data.q.selectFrom('uploads').select('user_id').where('id', '=', id)))!.user_id),
    )
    expect(owners).toEqual([a.id, b.id])
  })

  it('sign-out ends the token, and answers 1 for a dead one too', async () => {
    const me = await signUp()
    const out = () => s.app.inject({ method: 'POST', url: '/api' + SIGN_OUT_PATH, headers: { 'user-token': me.user_token }, payload: {} })
    expect((await upload(me.user_token)).code).toBe(1)
    expect((await out()).json()).toEqual({ code: 1, msg: MSG.signedOut, data: null })
    expect((await upload(me.user_token)).code).toBe(LOGIN_NEEDED_CODE)
    expect((await out()).json()).toEqual({ code: 1, msg: MSG.signedOut, data: null })
  })
})

/** every table of the service's database with the columns that can hold text or bytes */
async function textColumns(): Promise<Map<string, string[]>> {
  const q = s.data.q.withTables<{
    'information_schema.columns': { table_schema: string; table_name: string; column_name: string; data_type: string }
    'information_schema.tables': { table_schema: string; table_name: string; table_type: string }
    sqlite_master: { name: string; type: string }
  }>()
  const rows =
    s.data.dialect === 'postgres'
      ? await s.data.all(
          q
            .selectFrom('information_schema.columns as c')
            .innerJoin('information_schema.tables as t', (j) =>
              j.onRef('t.table_schema', '=', 'c.table_schema').onRef('t.table_name', '=', 'c.table_name'),
            )
            .select(['c.table_name', 'c.column_name'])
            .where('t.table_type', '=', 'BASE TABLE')
            .where('c.table_schema', '=', sql<string>`current_schema()`)
            .where('c.data_type', 'in', ['text', 'character varying', 'character', 'bytea']),
        )
      : // SQLite keeps any value in any column: every column of every table
        await s.data.all(
          q
            .selectFrom(['sqlite_master as m', sql<{ name: string }>`pragma_table_info(m.name)`.as('p')])
            .select(['m.name as table_name', 'p.name as column_name'])
            .where('m.type', '=', 'table'),
        )
  const byTable = new Map<string, string[]>()
  for (const r of rows) byTable.set(r.table_name, [...(byTable.get(r.table_name) ?? []), r.column_name])
  return byTable
}

// last: it looks at everything the tests above left behind
describe('the database after all of the above', () => {
  it('holds tokens only as hashes and no password, token or code in any column', async () => {
    expect(tokens.length).toBeGreaterThan(10)
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{64}$/)
    expect(new Set(tokens).size).toBe(tokens.length)

    const codes = smsOutbox.map((m) => m.code)
    expect(codes.length).toBeGreaterThan(5)
    const found: string[] = []
    const values: string[] = []
    const any = s.data.q as unknown as Kysely<Record<string, Record<string, unknown>>>
    for (const [name, columns] of await textColumns()) {
      for (const row of await s.data.all(any.selectFrom(name).select(columns))) {
        for (const [col, v] of Object.entries(row)) {
          const text = typeof v === 'string' ? v : Buffer.isBuffer(v) ? v.toString('latin1') : null
          if (text === null) continue
          // a token kept as raw bytes shows in the hex; a code is text, and random bytes in hex are
          // full of six-digit runs (an index's blocks matched a code by chance)
          const hex = Buffer.isBuffer(v) ? v.toString('hex') : ''
          values.push(text + hex)
          for (const secret of [...passwords, ...tokens]) if ((text + hex).includes(secret)) found.push(`${name}.${col} holds ${secret}`)
          // a hash in hex (a token's, a code's) has six-digit runs by chance, between hex letters
          for (const code of codes)
            if (new RegExp(`(^|[^0-9a-f])${code}([^0-9a-f]|$)`, 'i').test(text)) found.push(`${name}.${col} holds code ${code}`)
        }
      }
    }
    expect(found).toEqual([])
    // the tokens are there, as their SHA-256
    const hashes = new Set((await s.data.all(s.data.q.selectFrom('user_tokens').select('token_hash'))).map((r) => r.token_hash))
    expect(tokens.filter((t) => hashes.has(hashToken(t))).length).toBeGreaterThan(5)
    expect(values.some((v) => v.startsWith('scrypt$131072$8$1$'))).toBe(true)
  })
})

describe('the log', () => {
  it('never carries a password or a code, even at trace level', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log += chunk.toString()
        done()
      },
    })
    const t = await startTestServer({}, { logger: { level: 'trace', stream } })
    try {
      const phone = testPhone()
      await t.signUp(phone, 'secret77x')
      await t.post('postloginByAccount', { mobile: phone, password: 'wrong88y' })
      await t.app.inject({
        method: 'POST',
        url: '/api' + apiUrls.postloginByAccount,
        headers: { 'content-type': 'application/json' },
        payload: `{"mobile":"${phone}","password":"broken99z`,
      })
      expect(log).toContain('incoming request')
      for (const secret of ['secret77x', 'wrong88y', 'broken99z', lastSmsCode(phone)!]) expect(log).not.toContain(secret)
    } finally {
      await t.close()
    }
  })
})
