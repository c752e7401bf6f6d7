// What the account pages share: their paths, the agreement line, the community switch, the
// sign-in ending (store the user, step back to the page that asked) and the keyboard.

import { apiUrls } from '../../../../common/api'
import type { PageContext } from '../../../../common/context'
import { isOk, type Envelope, type UserInfo } from '../../../../common/types'
import { registerTexts } from '../../../../kit/i18n'

export const PAGE_BASE_URL = '/pages/user/login/'
export const PASSWORD_LOGIN = PAGE_BASE_URL + 'login-password/index'
export const CODE_LOGIN = PAGE_BASE_URL + 'login-code/index'
export const REGISTER = PAGE_BASE_URL + 'register/index'
export const FORGET = PAGE_BASE_URL + 'forget/index'
export const BIND_PHONE = PAGE_BASE_URL + 'bind-phone/index'
export const AGREEMENT = PAGE_BASE_URL + 'user-agreement/index'

/** agreement ids the service knows: the registration agreement and the privacy policy */
export const AGREEMENT_IDS = { register: 15, privacy: 16 } as const

export const TEXTS = {
  phoneEmpty: '请输入手机号',
  phoneInvalid: '请输入正确的手机号',
  phoneInvalidForCode: '请正确输入手机号',
  passwordInvalid: '请输入字母加数字6-12位密码',
  codeEmpty: '验证码不能为空',
  agreementNeeded: '请勾选用户协议',
} as const

export const VIEW_TEXTS = [
  '请输入手机号', '请输入密码', '请输入验证码', '验证码登录', '密码登录', '登录', '注册', '注册账号', '忘记密码',
  '快捷登录', '已阅读并同意', '《用户注册协议》', '与', '《隐私政策》', '已有账号，前去', '确定', '返回', '微信', 'QQ',
  '游戏攻略 · 玩家社区', '找回密码', '绑定手机号', '创建账号',
] as const
registerTexts({ zh: [...Object.values(TEXTS), ...VIEW_TEXTS] })

export const PHONE_MAX = 11
export const PASSWORD_MAX = 12
export const CODE_MAX = 6

/** Keeps what the field may hold; pasted text longer than the field is cut, not refused. */
export function cut(value: unknown, max: number): string {
  return Array.from(typeof value === 'string' ? value : '').slice(0, max).join('')
}

export function userOf(env: Envelope | undefined): UserInfo | null {
  const data = env?.data as { userinfo?: unknown } | null | undefined
  const user = data && typeof data === 'object' ? data.userinfo : null
  return user && typeof user === 'object' && !Array.isArray(user) ? (user as UserInfo) : null
}

export function createAccountFlow(ctx: PageContext) {
  let hider: () => void = () => {}
  let backTimer: number | undefined
  let system: Promise<number> | null = null

  /** runs `fn` after `ms` unless the page closes first */
  function later(ms: number, fn: () => void) {
    ctx.timers.clearTimeout(backTimer)
    backTimer = ctx.timers.setTimeout(() => {
      backTimer = undefined
      fn()
    }, ms)
  }

  function say(msg: unknown) {
    if ((typeof msg === 'string' && msg !== '') || typeof msg === 'number') ctx.toast.info(String(msg))
  }

  return {
    say,
    /** the view hands in how to close the soft keyboard */
    bindKeyboard(fn: () => void) {
      hider = fn
    },
    hideKeyboard() {
      hider()
    },
    /** `appSystem` of the sign-in requests: 1 on iOS, else 2 */
    appSystem(): Promise<number> {
      system ??= ctx.platform.systemInfo().then(
        (i) => (i.platform === 'ios' ? 1 : 2),
        () => 2,
      )
      return system
    },
    /**
     * Ends a sign-in reply. On success shows its message, signs the user in and steps back after
     * `delay` ms; anything else (also code 1 without a user) shows the message and signs nobody in.
     */
    finishSignIn(env: Envelope | undefined, delay: number): boolean {
      const user = isOk(env?.code) ? userOf(env) : null
      if (!user) {
        say(env?.msg)
        return false
      }
      say(env?.msg)
      ctx.store.updateUserInfo(user)
      later(delay, () => void ctx.router.navigateBack())
      return true
    },
    later,
    /** The community switch: 1 shows the quick-login block; any other reply keeps the value. */
    async fetchSwitch(state: { testState: number }) {
      try {
        const res = await ctx.http.post(apiUrls.communitySwitch, {})
        const data = res.data?.data as { is_test?: unknown } | null | undefined
        if (isOk(res.data?.code) && data && typeof data === 'object') {
          const v = Number(data.is_test)
          if (Number.isFinite(v)) state.testState = v
        }
      } catch {
        // the client has reported it; the block stays as it was
      }
    },
    /** The page is closing: a step scheduled for it must not act on the page below. */
    dispose() {
      ctx.timers.clearTimeout(backTimer)
      backTimer = undefined
    },
  }
}

export type AccountFlow = ReturnType<typeof createAccountFlow>

/** The agreement line of the login, registration and binding pages. */
export function agreementLine(ctx: PageContext, state: { is_select_agree: boolean }) {
  return {
    toggleAgree() {
      state.is_select_agree = !state.is_select_agree
    },
    openAgreement(id: number) {
      void ctx.router.navigateTo({ url: AGREEMENT, params: { id } })
    },
  }
}
