// Sign-in, registration, password reset, QQ / WeChat binding, agreements and sign-out.
// Field names and messages are the ones the account pages send and toast (docs/api-accounts.md).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { UserInfo } from '../../src/shared/types'
import { LOGIN_NEEDED_CODE, LOGIN_NEEDED_MSG, optionalUser, TOKEN_HEADER } from '../auth'
import type { AppContext, FeatureOptions } from '../context'
import { fail, intField, ok, type Body } from '../envelope'
import { hashPassword, PASSWORD_RULE, verifyPassword } from '../password'
import type { SocialKind, UserRow } from '../repos/users'
import { DEFAULT_AVATAR } from '../seed/accounts'
import { CODE_TYPES, PHONE_RULE, sinkFor, smsCodes, type Clock, type SmsCodes, type SmsPurpose } from '../sms'
import type { Runner } from '../data/runner'
import { isUniqueViolation } from '../data/errors'
import { createRepos } from '../repos'
import { passwordLocksRepo } from '../repos/password-locks'
import { apiUrls } from '../../src/shared/api'
import { apiRegistrar } from './api'
import { phoneOwner } from '../limits'
import { cleanText } from '../text'
import { TEXT_RULES } from '../../src/shared/form-limits'
import { allowedAvatar } from '../avatar'
import { cancelledPhones } from '../cancelled-phones'
import { banMessage, isBanned } from '../bans'

/** not in the catalogue yet: the app's sign-out only forgets the token on the device */
export const SIGN_OUT_PATH = apiUrls.postUserLogout

export const MSG = {
  phoneEmpty: '请输入手机号',
  phoneBad: '请输入正确的手机号',
  passwordEmpty: '请输入密码',
  passwordRule: '请输入字母加数字6-12位密码',
  codeEmpty: '验证码不能为空',
  badLogin: '手机号或密码错误',
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号未注册，请先注册',
  codeType: '验证码类型错误',
  codeSent: '验证码已发送',
  loggedIn: '登录成功',
  signedUp: '注册成功',
  reset: '密码已重置，请重新登录',
  bound: '绑定成功',
  bindPhone: '请绑定手机号',
  socialType: '登录方式错误',
  socialMissing: '授权信息缺失，请重新授权',
  socialUnproven: '授权已失效，请重新授权',
  bindWrongPassword: '该手机号已注册，密码错误',
  notSamePhone: '手机号与当前绑定手机号不一致',
  otherUser: '用户信息不一致',
  samePhone: '新手机号不能与当前手机号相同',
  phoneTaken: '该手机号已被其他账号绑定',
  noColumn: '内容不存在',
  signedOut: '已退出登录',
} as const

/** postUserSocialLogin: the page shows `msg` only for -1, and binds a phone on -999 */
export const SOCIAL_REFUSED = -1
export const SOCIAL_UNKNOWN = -999

/**
 * It is also the length of the list kept per key, since `fail` trims to this many entries.
 */
export const FAILURE_LIMIT = 5
export const FAILURE_WINDOW_MS = 15 * 60_000

export interface LoginLimiter {
  /** minutes until the phone may try again; 0 when it may now */
  blockedMinutes(phone: string): Promise<number>
  fail(phone: string): Promise<void>
  clear(phone: string): Promise<void>
}

/**
 * Slows password guessing per phone: 5 failures within 15 minutes of the first lock out every try
 * until those 15 minutes are over. The count is kept in the database, for every process on it.
 */
export function loginLimiter(r: Runner, now: Clock = () => Date.now()): LoginLimiter {
  const locks = passwordLocksRepo(r)
  const rule = { limit: FAILURE_LIMIT, windowMs: FAILURE_WINDOW_MS }
  return {
    async blockedMinutes(phone) {
      const t = now()
      const row = await locks.get(phone)
      if (!row) return 0
      if (row.since + FAILURE_WINDOW_MS <= t) {
        await locks.clear(phone, row.since)
        return 0
      }
      return row.locked_until > t ? Math.max(1, Math.ceil((row.locked_until - t) / 60_000)) : 0
    },
    async fail(phone) {
      const t = now()
      await locks.fail(phone, t, rule)
      await locks.prune(t - FAILURE_WINDOW_MS)
    },
    clear: (phone) => locks.clear(phone),
  }
}

/** password failures count per phone and client, so a stranger's guesses cannot lock out the owner */
export const slowKey = (phone: string, req: FastifyRequest): string => slowKeyPrefix(phone) + req.ip

/** the beginning of every password failure key of the phone */
export const slowKeyPrefix = (phone: string): string => `${phone}|`

export const tooManyTries = (minutes: number): string => `操作过于频繁，请${minutes}分钟后再试`

export interface AccountServices {
  sms: SmsCodes
  limiter: LoginLimiter
}

/**
 * Weak keys let a context's services be collected with it once nothing else holds the context.
 */
const services = new WeakMap<AppContext, AccountServices>()

/** One code store and limiter per service, so other features (phone change) check the same codes. */
export function accountServices(ctx: AppContext): AccountServices {
  let s = services.get(ctx)
  if (!s) {
    s = {
      sms: smsCodes(ctx.data, sinkFor(ctx.settings.SMS_SINK), undefined, ctx.settings.SMS_INTERVAL_SECONDS * 1000),
      limiter: loginLimiter(ctx.data),
    }
    services.set(ctx, s)
  }
  return s
}

/** a text field as sent; numbers are taken as their digits, anything else as absent */
function text(body: Body, key: string): string {
  const v = body[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** trimmed and cut to a length, for names and addresses we keep */
function short(body: Body, key: string, max: number): string {
  return text(body, key).trim().slice(0, max)
}

/**
 * Returns the message to send, or null when the phone is acceptable.
 */
function phoneError(phone: string): string | null {
  if (phone === '') return MSG.phoneEmpty
  return PHONE_RULE.test(phone) ? null : MSG.phoneBad
}

export function maskPhone(phone: string | null): string {
  // 13812345678 becomes 138****5678; an account without a phone gives an empty string.
  return phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : ''
}

/**
 * Fields are copied one by one, so the password hash stays behind and a new column of `UserRow`
 * reaches the app only when it is added here.
 */
export function toUserInfo(u: UserRow, token: string): UserInfo {
  return {
    id: u.id,
    head_img: u.head_img,
    user_nickname: u.user_nickname,
    true_level: { level: u.level },
    hand_password: u.hand_password,
    cancellation_content: u.cancellation_content,
    mobile: maskPhone(u.phone),
    user_token: token,
  }
}

/** the provider's nickname when it is clean text of at most 32 characters; else the default name is used */
function providerNickname(raw: unknown): string {
  try {
    return cleanText(raw, TEXT_RULES.providerNickname)
  } catch {
    return ''
  }
}

const SOCIAL_NAMES: Record<SocialKind, string> = { qq: 'QQ', wx: '微信' }

export const accountsRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const { users, columns } = ctx.repos
  const { sms, limiter } = accountServices(ctx)
  const cancelled = cancelledPhones(ctx)
  /** a phone without an account: one that had a cancelled account is told so */
  const unknownPhone = async (phone: string): Promise<string> => (await cancelled.message(phone)) ?? MSG.notRegistered

  // every way in ends here, so a banned player is told the ban whichever way they came
  const signIn = async (u: UserRow, msg: string) =>
    isBanned(u, Date.now()) ? fail(banMessage(u)) : ok({ userinfo: toUserInfo(u, await ctx.tokens.issue(u.id)) }, msg)
  const limited = (scope: 'signIn' | 'code' | 'register') => ({ preHandler: ctx.guards.guard(scope, phoneOwner) })
  const proven = (kind: SocialKind, unionId: string, body: Body) =>
    Promise.resolve(ctx.socialVerifier.verify(kind, unionId, text(body, 'access_token').trim())).catch(() => false)
  const defaultName = (phone: string): string => `玩家${phone.slice(-4)}`

  api.on(
    'postloginByAccount',
    async (body, req) => {
      const phone = text(body, 'mobile')
      const password = text(body, 'password')
      const bad = phoneError(phone)
      if (bad) return fail(bad)
      if (password === '') return fail(MSG.passwordEmpty)
      const slow = slowKey(phone, req)
      const wait = await limiter.blockedMinutes(slow)
      if (wait) return fail(tooManyTries(wait))

      const user = await users.byPhone(phone)
      // a cancelled account has no password left to check: the player is told what became of it
      const gone = user ? null : await cancelled.message(phone)
      if (gone) return fail(gone)
      // a password outside the rule cannot be anyone's; an unknown phone costs a full hash like a known one
      const right = PASSWORD_RULE.test(password) && (await verifyPassword(password, user?.password_hash ?? null))
      if (!user || !right) {
        await limiter.fail(slow)
        return fail(MSG.badLogin)
      }
      await limiter.clear(slow)
      return signIn(user, MSG.loggedIn)
    },
    limited('signIn'),
  )

  api.on(
    'GetVerifyCode',
    async (body, req) => {
      const phone = text(body, 'mobile')
      const purpose: SmsPurpose | undefined = CODE_TYPES[text(body, 'type').trim()]
      if (purpose === 'verify') return sendToOwnPhone(req, phone)
      const bad = phoneError(phone)
      if (bad) return fail(bad)
      if (!purpose) return fail(MSG.codeType)
      const known = await users.byPhone(phone)
      if (purpose === 'register' && known) return fail(MSG.registered)
      if ((purpose === 'login' || purpose === 'reset') && !known) return fail(await unknownPhone(phone))
      let owner: number | null = null
      if (purpose === 'bind' && text(body, 'user_id') !== '') {
        // the new phone page: a signed-in user moving to another phone
        if (req.userId === undefined) return fail(LOGIN_NEEDED_MSG, LOGIN_NEEDED_CODE)
        if (intField(body, 'user_id') !== req.userId) return fail(MSG.otherUser)
        if (known?.id === req.userId) return fail(MSG.samePhone)
        if (known) return fail(MSG.phoneTaken)
        owner = req.userId
      }
      const refused = await sms.send(phone, purpose, owner)
      return refused ? fail(refused) : ok(null, MSG.codeSent)
    },
    // every answer counts, refusals too: they tell which phones are registered
    { preHandler: [optionalUser(ctx.tokens), limited('code').preHandler] },
  )

  async function sendToOwnPhone(req: FastifyRequest, typed: string) {
    const me = req.userId === undefined ? undefined : await users.byId(req.userId)
    if (!me) return fail(LOGIN_NEEDED_MSG, LOGIN_NEEDED_CODE)
    if (!me.phone) return fail(MSG.bindPhone)
    if (typed !== '' && typed !== me.phone) return fail(MSG.notSamePhone)
    const refused = await sms.send(me.phone, 'verify', me.id)
    return refused ? fail(refused) : ok(null, MSG.codeSent)
  }

  api.on(
    'postUserMobileLogin',
    async (body, req) => {
      const phone = text(body, 'mobile')
      const code = text(body, 'code').trim()
      const bad = phoneError(phone)
      if (bad) return fail(bad)
      if (code === '') return fail(MSG.codeEmpty)
      const refused = await sms.verify(phone, 'login', code)
      if (refused) return fail(refused)
      const user = await users.byPhone(phone)
      if (!user) return fail(await unknownPhone(phone))
      await limiter.clear(slowKey(phone, req))
      return signIn(user, MSG.loggedIn)
    },
    limited('signIn'),
  )

  api.on(
    'postRegisterByMobile',
    async (body) => {
      const phone = text(body, 'mobile')
      const code = text(body, 'code').trim()
      const password = text(body, 'password')
      const bad = phoneError(phone)
      if (bad) return fail(bad)
      if (code === '') return fail(MSG.codeEmpty)
      if (!PASSWORD_RULE.test(password)) return fail(MSG.passwordRule)
      if (await users.byPhone(phone)) return fail(MSG.registered)
      const refused = await sms.verify(phone, 'register', code)
      if (refused) return fail(refused)
      const passwordHash = await hashPassword(password)
      let id: number
      try {
        id = await users.insert({
          phone,
          passwordHash,
          nickname: defaultName(phone),
          headImg: DEFAULT_AVATAR,
          userSource: short(body, 'user_source', 32),
        })
      } catch (err) {
        if (isUniqueViolation(err)) return fail(MSG.registered)
        throw err
      }
      return signIn((await users.byId(id))!, MSG.signedUp)
    },
    limited('register'),
  )

  api.on(
    'postForgetPassword',
    async (body, req) => {
      const phone = text(body, 'mobile')
      const code = text(body, 'code').trim()
      const password = text(body, 'password')
      const bad = phoneError(phone)
      if (bad) return fail(bad)
      if (code === '') return fail(MSG.codeEmpty)
      if (!PASSWORD_RULE.test(password)) return fail(MSG.passwordRule)
      const user = await users.byPhone(phone)
      if (!user) return fail(await unknownPhone(phone))
      const refused = await sms.verify(phone, 'reset', code)
      if (refused) return fail(refused)
      const passwordHash = await hashPassword(password)
      await users.setPassword(user.id, passwordHash)
      // whoever knew the old password is signed out everywhere
      await ctx.tokens.revokeAll(user.id)
      await limiter.clear(slowKey(phone, req))
      return ok(null, MSG.reset)
    },
    limited('register'),
  )

  api.on(
    'postUserSocialLogin',
    async (body) => {
      const type = text(body, 'type').trim()
      const kind: SocialKind | null = type === '1' ? 'wx' : type === '2' ? 'qq' : null
      if (!kind) return fail(MSG.socialType, SOCIAL_REFUSED)
      const unionId = short(body, kind === 'wx' ? 'wx_unionid' : 'qq_unionid', 128)
      if (unionId === '') return fail(MSG.socialMissing, SOCIAL_REFUSED)
      // a union id alone is no sign-in: the provider must vouch for it
      if (!(await proven(kind, unionId, body))) return fail(MSG.socialUnproven, SOCIAL_REFUSED)
      const user = await users.bySocial(kind, unionId)
      return user ? signIn(user, MSG.loggedIn) : fail(MSG.bindPhone, SOCIAL_UNKNOWN)
    },
    { preHandler: ctx.guards.guard('signIn') },
  )

  function bind(kind: SocialKind) {
    return async (body: Body, req: FastifyRequest) => {
      const unionId = short(body, 'unionId', 128)
      const phone = text(body, 'mobile')
      const code = text(body, 'code').trim()
      const password = text(body, 'password')
      if (unionId === '') return fail(MSG.socialMissing)
      const bad = phoneError(phone)
      if (bad) return fail(bad)
      if (code === '') return fail(MSG.codeEmpty)
      if (!PASSWORD_RULE.test(password)) return fail(MSG.passwordRule)
      if (!(await proven(kind, unionId, body))) return fail(MSG.socialUnproven)

      const name = SOCIAL_NAMES[kind]
      const bound = await users.bySocial(kind, unionId)
      if (bound && bound.phone !== phone) return fail(`该${name}已绑定其他手机号`)
      const owner = await users.byPhone(phone)
      if (owner && !bound) {
        if ((await users.socialOf(owner.id, kind)) !== undefined) return fail(`该手机号已绑定其他${name}`)
        const wait = await limiter.blockedMinutes(slowKey(phone, req))
        if (wait) return fail(tooManyTries(wait))
        // linking to an existing account takes that account's password, not just the phone
        if (owner.password_hash !== null && !(await verifyPassword(password, owner.password_hash))) {
          await limiter.fail(slowKey(phone, req))
          return fail(MSG.bindWrongPassword)
        }
      }
      const refused = await sms.verify(phone, 'bind', code)
      if (refused) return fail(refused)
      if (bound) return signIn(bound, MSG.bound)

      const passwordHash = owner?.password_hash ?? (await hashPassword(password))
      const avatar = short(body, 'avatarUrl', 500)
      const social = {
        kind,
        unionId,
        openId: short(body, 'openId', 128),
        nickname: providerNickname(body.nickName),
        // only a picture of the provider's own avatar hosts (the user has no uploads yet)
        avatar: allowedAvatar(avatar, ctx.settings.AVATAR_HOSTS) ? avatar : '',
        gender: short(body, 'gender', 8),
      }
      let userId: number
      try {
        userId = await ctx.data.tx(async (t) => {
          const r = createRepos(t)
          const id =
            owner?.id ??
            (await r.users.insert({
              phone,
              passwordHash,
              nickname: social.nickname || defaultName(phone),
              headImg: social.avatar || DEFAULT_AVATAR,
              userSource: SOCIAL_NAMES[kind],
            }))
          if (owner && owner.password_hash === null) await r.users.setPassword(id, passwordHash)
          await r.users.linkSocial({ userId: id, ...social })
          return id
        })
      } catch (err) {
        // a second tap or another device bound the same account meanwhile
        if (isUniqueViolation(err)) return fail(`该${name}或手机号已被绑定，请重新登录`)
        throw err
      }
      await limiter.clear(slowKey(phone, req))
      return signIn((await users.byId(userId))!, MSG.bound)
    }
  }
  api.on('postLoginByQQ', bind('qq'), limited('signIn'))
  api.on('postLoginByWechat', bind('wx'), limited('signIn'))

  api.on('postOperationGetColumn', async (body) => {
    const column = await columns.get(intField(body, 'category_id'))
    return column ? ok(column) : fail(MSG.noColumn)
  })

  // Answers 1 even for a dead token: a sign-out that follows a login-needed reply must not loop.
  api.on('postUserLogout', async (_body, req) => {
    const raw = req.headers[TOKEN_HEADER]
    const token = (Array.isArray(raw) ? raw[0] : (raw ?? '')).trim()
    if (token) await ctx.tokens.revoke(token)
    return ok(null, MSG.signedOut)
  })
}
