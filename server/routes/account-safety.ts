// Settings and account safety: the announced app version, the bound phone, password and phone
// changes, and account cancellation (docs/api-account-safety.md).
//
// A change without the old password needs a proof: a code texted to the bound phone, checked for
// the same user within the last 10 minutes and used once. After a change every token of the user
// ends, so other devices sign in again. Each change is one transaction.
import type { FastifyPluginAsync } from 'fastify'
import { CANCEL_REASON_MAX } from '../../src/shared/form-limits'
import type { FeatureOptions } from '../context'
import { fail, intField, ok, type Body } from '../envelope'
import { hashPassword, PASSWORD_RULE, verifyPassword } from '../password'
import type { ProofPurpose } from '../repos/account-safety'
import { DEFAULT_AVATAR } from '../seed/accounts'
import { PHONE_RULE } from '../sms'
import { longerThan } from '../../src/shared/text'
import { cleanText } from '../text'
import { TEXT_RULES } from '../../src/shared/form-limits'
import { userOwner } from '../limits'
import { uploadName } from '../upload-store'
import { accountServices, maskPhone, MSG as ACCOUNT_MSG, slowKey, slowKeyPrefix, tooManyTries } from './accounts'
import { apiRegistrar } from './api'
import { cancelledPhones } from '../cancelled-phones'
import { tokenStore } from '../auth'
import { isUniqueViolation } from '../data/errors'
import { createRepos } from '../repos'

export const MSG = {
  oldEmpty: '请输入旧密码',
  oldWrong: '旧密码错误',
  newRule: '请输入字母加数字6-12位新密码',
  confirmEmpty: '请输入确认新密码',
  confirmDiffers: '新密码不一致，请重新输入',
  sameAsOld: '新密码与旧密码一致，请重新输入',
  noPassword: '该账号未设置密码，请通过手机号验证修改',
  passwordChanged: '密码修改成功，请重新登录',
  proofNeeded: '请先验证当前绑定的手机号',
  checkType: '验证类型错误',
  codeEmpty: '请输入验证码',
  checked: '验证成功',
  phoneEmpty: '请输入新手机号',
  phoneBad: '请填写正确手机号码',
  phoneChanged: '手机号修改成功，请重新登录',
  reasonEmpty: TEXT_RULES.cancelReason.emptyMsg,
  reasonLong: TEXT_RULES.cancelReason.tooLongMsg,
  reasonUnknown: '注销原因不存在',
  cancelled: '账号已注销',
  cancelPending: '注销申请已提交，请勿重复提交',
} as const

/** the code of a cancellation asked for twice (the first one is being or has been carried out) */
export const CANCEL_PENDING_CODE = 2

/** `type` of the phone check, as the verification page sends it: 3 before a phone change, 2 before a new password */
export const CHECK_TYPES: Readonly<Record<string, ProofPurpose>> = Object.freeze({ '2': 'password', '3': 'phone' })

/** what the password failures of an account without a phone are counted under */
const accountLockName = (userId: number): string => `user:${userId}`

function text(body: Body, key: string): string {
  const v = body[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export const accountSafetyRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const { users, accountSafety: safety } = ctx.repos
  const { sms, limiter } = accountServices(ctx)
  const now = () => Date.now()
  // guessing a password or a code through a token is counted like guessing it at sign-in
  const guarded = { user: true, onRequest: ctx.guards.guard('signIn', userOwner) } as const
  const me = async (id: number | undefined) => (await users.byId(id!))!

  api.on('getAppVersion', () => ok({ version: ctx.settings.APP_VERSION, notes: ctx.settings.APP_UPDATE_NOTES }))

  // the app has no payment password: there is never one left to set
  api.on('isSetPay', () => ok({ falg: 1 }), { user: true })

  api.on('postloginIsHavePassword', async (_b, req) => ok({ is_have_password: (await me(req.userId)).password_hash ? 1 : 0 }), {
    user: true,
  })

  // masked: the page only shows it, and the code goes to the phone on file
  api.on('postUserGet_user_phone', async (_b, req) => ok({ mobile: maskPhone((await me(req.userId)).phone) }), { user: true })

  api.on(
    'postUserCheckVerifyCode',
    async (body, req) => {
      const purpose = CHECK_TYPES[text(body, 'type').trim()]
      if (!purpose) return fail(MSG.checkType)
      const code = text(body, 'code').trim()
      if (code === '') return fail(MSG.codeEmpty)
      const user = await me(req.userId)
      if (!user.phone) return fail(ACCOUNT_MSG.bindPhone)
      const refused = await sms.verify(user.phone, 'verify', code, user.id)
      if (refused) return fail(refused)
      await safety.addProof(user.id, purpose, now())
      return ok(null, MSG.checked)
    },
    guarded,
  )

  api.on(
    'postForgetPasswordCode',
    async (body, req) => {
      const user = await me(req.userId)
      const withOld = body.security_code !== undefined && body.security_code !== null
      const old = text(body, 'security_code')
      const password = text(body, 'password')
      const confirm = text(body, 'password_code')
      if (withOld && old === '') return fail(MSG.oldEmpty)
      if (!PASSWORD_RULE.test(password)) return fail(MSG.newRule)
      if (confirm === '') return fail(MSG.confirmEmpty)
      if (confirm !== password) return fail(MSG.confirmDiffers)
      if (withOld) {
        if (old === password) return fail(MSG.sameAsOld)
        if (!user.password_hash) return fail(MSG.noPassword)
        // the same slow-down as the sign-in with this phone: a stolen token must not guess faster
        const key = slowKey(user.phone ?? accountLockName(user.id), req)
        const wait = await limiter.blockedMinutes(key)
        if (wait) return fail(tooManyTries(wait))
        if (!PASSWORD_RULE.test(old) || !(await verifyPassword(old, user.password_hash))) {
          await limiter.fail(key)
          return fail(MSG.oldWrong)
        }
        await limiter.clear(key)
      } else if (!(await safety.hasProof(user.id, 'password', now()))) {
        return fail(MSG.proofNeeded)
      }
      const hash = await hashPassword(password)
      const done = await ctx.data.tx(async (t) => {
        const r = createRepos(t)
        // the proof is taken in the change's own transaction: two racing requests cannot both use it
        if (!withOld && !(await r.accountSafety.takeProof(user.id, 'password', now()))) return false
        await r.users.setPassword(user.id, hash)
        await tokenStore(t).revokeAll(user.id)
        return true
      })
      return done ? ok(null, MSG.passwordChanged) : fail(MSG.proofNeeded)
    },
    guarded,
  )

  api.on(
    'PostUserUpdateMobile',
    async (body, req) => {
      const user = await me(req.userId)
      const phone = text(body, 'mobile')
      const code = text(body, 'code').trim()
      if (phone === '') return fail(MSG.phoneEmpty)
      if (!PHONE_RULE.test(phone)) return fail(MSG.phoneBad)
      if (code === '') return fail(MSG.codeEmpty)
      if (phone === user.phone) return fail(ACCOUNT_MSG.samePhone)
      if (await users.byPhone(phone)) return fail(ACCOUNT_MSG.phoneTaken)
      // checked before the new phone's code, so a missing proof does not use the code up
      if (!(await safety.hasProof(user.id, 'phone', now()))) return fail(MSG.proofNeeded)
      const refused = await sms.verify(phone, 'bind', code, user.id)
      if (refused) return fail(refused)
      try {
        const done = await ctx.data.tx(async (t) => {
          const r = createRepos(t)
          if (!(await r.accountSafety.takeProof(user.id, 'phone', now()))) return false
          await r.accountSafety.setPhone(user.id, phone)
          await tokenStore(t).revokeAll(user.id)
          return true
        })
        return done ? ok(null, MSG.phoneChanged) : fail(MSG.proofNeeded)
      } catch (err) {
        // another account took the phone meanwhile
        if (isUniqueViolation(err)) return fail(ACCOUNT_MSG.phoneTaken)
        throw err
      }
    },
    guarded,
  )

  api.on('cancelReasons', async () => ok(await safety.reasons()))

  api.on(
    'cancelRequest',
    async (body, req) => {
      const userId = req.userId!
      // a request that passed the token check just before the first one ended every token
      if ((await safety.cancelledAt(userId)) !== null) return fail(MSG.cancelPending, CANCEL_PENDING_CODE)
      const raw = body.content
      const content = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : ''
      if (content === '') return fail(MSG.reasonEmpty)
      if (longerThan(content, CANCEL_REASON_MAX)) return fail(MSG.reasonLong)
      // white space alone is a reason the app lets through; anything else must be clean text
      if (content.trim() !== '') cleanText(content, TEXT_RULES.cancelReason)
      let reason: { id: number; name: string } | undefined
      const rawId = body.type_id
      if (rawId !== undefined && rawId !== null && rawId !== '') {
        reason = await safety.reason(intField(body as Body, 'type_id', { min: 1 }))
        if (!reason) return fail(MSG.reasonUnknown)
      }
      let paths: string[]
      try {
        const at = now()
        const phone = (await users.byId(userId))?.phone
        paths = await safety.cancel(
          {
            userId,
            phone: phone ? cancelledPhones(ctx).entry(phone, at) : null,
            lockPrefixes: [...(phone ? [slowKeyPrefix(phone)] : []), slowKeyPrefix(accountLockName(userId))],
            reasonId: reason?.id ?? null,
            reason: reason?.name ?? '',
            content,
            avatar: DEFAULT_AVATAR,
          },
          at,
        )
      } catch {
        if ((await safety.cancelledAt(userId)) !== null) return fail(MSG.cancelPending, CANCEL_PENDING_CODE)
        throw new Error('cancellation failed')
      }
      // no copy of the account's rows outside them: SQLite's log is checkpointed, PostgreSQL vacuums
      await ctx.database.afterErase()
      await removeFiles(paths)
      return ok(null, MSG.cancelled)
    },
    { user: true, onRequest: ctx.guards.guard('profile', userOwner) },
  )

  /** Removes uploaded files by their stored paths; a missing one is no error. */
  async function removeFiles(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((p) => ctx.uploadStore.remove(uploadName(p))))
  }
}
