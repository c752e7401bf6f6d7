// What the account pages share: their paths, the fields and their checks, the submit of a form,
// the code sender, the agreement line, the sign-in ending (store the user, step back to the page
// that asked) and the keyboard.

import { PAGES } from '../../../../shared/routes'
import { ACCOUNT_FIELD_MAX } from '../../../../shared/form-limits'
import type { PageContext } from '../../../../common/context'
import type { Decoded, signIn } from '../../../../shared/decode'
import type { ApiResult } from '../../../../common/request'
import { PAUSE, createDelayedStep, createSubmitGuard } from '../../../../common/form'
import { createVerifyCode, idleCountdown, sayMessage, type CountdownState, type VerifyCodeOptions } from '../../../../common/verify-code'
import { registerTexts } from '../../../../kit/i18n'

/** the folder of the account pages, as the pages' state names it; navigation goes by `PAGES` */
export const PAGE_BASE_URL = PAGES.passwordLogin.slice(0, PAGES.passwordLogin.lastIndexOf('login-password/'))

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
  '请输入手机号',
  '请输入密码',
  '请输入验证码',
  '验证码登录',
  '密码登录',
  '登录',
  '注册',
  '注册账号',
  '忘记密码',
  '快捷登录',
  '已阅读并同意',
  '《用户注册协议》',
  '与',
  '《隐私政策》',
  '已有账号，前去',
  '确定',
  '返回',
  '微信',
  'QQ',
  '游戏攻略 · 玩家社区',
  '找回密码',
  '绑定手机号',
  '创建账号',
] as const
registerTexts({ zh: [...Object.values(TEXTS), ...VIEW_TEXTS] })

export const PHONE_MAX = ACCOUNT_FIELD_MAX.phone
export const PASSWORD_MAX = ACCOUNT_FIELD_MAX.password
export const CODE_MAX = ACCOUNT_FIELD_MAX.code

/** Keeps what the field may hold; pasted text longer than the field is cut, not refused. */
export function cut(value: unknown, max: number): string {
  return Array.from(typeof value === 'string' ? value : '')
    .slice(0, max)
    .join('')
}

type Setter = (value: string) => string

/** What an account form's state holds: the phone always, the other fields where the form has them. */
export interface FormState {
  phone: string
  vercode?: string
  password?: string
  is_select_agree?: boolean
  /** a request of the form is in flight */
  is_click: boolean
}

/** the form of registration, reset and binding before anything is typed: phone, texted code, password */
export function codeFormState() {
  return { phone: '', vercode: '', password: '', is_click: false, ...idleCountdown() }
}

/** the setters of the fields a form has: the phone always, the code and the password where the state holds them */
export type FieldSetters<S> = { setPhone: Setter } & (S extends { vercode: string } ? { setCode: Setter } : unknown) &
  (S extends { password: string } ? { setPassword: Setter } : unknown)

/** Each setter keeps what its field may hold and returns it, for the view to write back. */
export function fieldSetters<S extends FormState>(state: S): FieldSetters<S> {
  const setters: Record<string, Setter> = { setPhone: (v) => (state.phone = cut(v, PHONE_MAX)) }
  if ('vercode' in state) setters.setCode = (v) => (state.vercode = cut(v, CODE_MAX))
  if ('password' in state) setters.setPassword = (v) => (state.password = cut(v, PASSWORD_MAX))
  return setters as FieldSetters<S>
}

/** One check of a form: the text to toast when it fails, else null. */
export type Check = () => string | null

/** the checks of the fields a form has, each with its toast */
export type FormChecks<S> = { phone: Check } & (S extends { vercode: string } ? { code: Check } : unknown) &
  (S extends { password: string } ? { password: (text?: string) => string | null } : unknown) &
  (S extends { is_select_agree: boolean } ? { agreement: Check } : unknown)

/** The reply of every sign-in: the user, or null. */
export type SignInReply = ApiResult<Decoded<typeof signIn>>

/** A form's request and what its reply does. */
export interface FormSubmit<D> {
  /** run in this order; the first that fails is toasted and nothing is sent */
  checks: readonly Check[]
  send(): Promise<ApiResult<D>>
  done(res: ApiResult<D>): void
}

/** A sign-in form: without its own `done` the reply ends with the sign-in ending and its 800 ms pause. */
export type SignInSubmit = Omit<FormSubmit<Decoded<typeof signIn>>, 'done'> & Partial<Pick<FormSubmit<Decoded<typeof signIn>>, 'done'>>

/** how long a finished form shows the reply's message before the page moves on */
export const LEAVE_PAUSE = PAUSE.medium

export interface AgreementLine {
  toggleAgree(): void
  openAgreement(which: keyof typeof AGREEMENT_IDS): void
}

/** The agreement line of the login, registration and binding pages. */
export function agreementLine(ctx: PageContext, state: { is_select_agree: boolean }): AgreementLine {
  return {
    toggleAgree() {
      state.is_select_agree = !state.is_select_agree
    },
    openAgreement(which) {
      void ctx.router.navigateTo({ url: PAGES.userAgreement, params: { id: AGREEMENT_IDS[which] } })
    },
  }
}

/** what every account page object has: the close, the keyboard, the back control, the field setters and the agreement line where the form has one */
export type PageMembers<S> = {
  onUnload(): void
  /** the view hands in how to close the soft keyboard */
  bindKeyboard(fn: () => void): void
  /** the drawn back control */
  back(): void
} & FieldSetters<S> &
  (S extends { is_select_agree: boolean } ? AgreementLine : unknown)

/** The workings of one account page around its form state. */
export function createAccountFlow<S extends FormState>(ctx: PageContext, state: S) {
  let hider: () => void = () => {}
  let system: Promise<number> | null = null
  const closers: (() => void)[] = []
  const step = createDelayedStep(ctx.page, ctx.timers)
  const guard = createSubmitGuard(ctx.page, state as FormState, 'is_click')

  /** runs `fn` after `ms` unless the page closes first */
  const later = (ms: number, fn: () => void) => step.after(ms, fn)

  const say = (msg: string) => sayMessage(ctx.toast, msg)

  /**
   * Ends a sign-in reply. On success shows its message, signs the user in and steps back after
   * `delay` ms; anything else (also code 1 without a user) shows the message and signs nobody in.
   */
  function finishSignIn(res: SignInReply, delay: number = LEAVE_PAUSE): boolean {
    const user = res.ok ? res.data.userinfo : null
    say(res.msg)
    if (!user) return false
    ctx.store.updateUserInfo(user)
    later(delay, () => void ctx.router.navigateBack())
    return true
  }

  /** The page is closing: a countdown must not run on (the delayed step cancels itself). */
  function onUnload() {
    for (const close of closers) close()
  }

  // they read the field when the button is pressed; the type offers only those of fields the form has
  const checks = {
    phone: () => (state.phone === '' ? TEXTS.phoneEmpty : ctx.utils.validate(state.phone, 'phone') ? null : TEXTS.phoneInvalid),
    code: () => (state.vercode === '' ? TEXTS.codeEmpty : null),
    password: (text: string = TEXTS.passwordInvalid) => (ctx.utils.validate(state.password, 'password') ? null : text),
    agreement: () => (state.is_select_agree ? null : TEXTS.agreementNeeded),
  } as FormChecks<S>

  /**
   * The press of the form's button: closes the keyboard, does nothing while a request is in flight
   * (`is_click`), toasts the first failing check, else sends. A failure without a reply (the client
   * has reported it) lets go of the guard, so the next press sends again.
   */
  function submit<D>(f: FormSubmit<D>): () => Promise<void> {
    return async () => {
      hider()
      if (guard.busy) return
      for (const check of f.checks) {
        const problem = check()
        if (problem !== null) return ctx.toast.info(ctx.t(problem))
      }
      const res = await guard.run(f.send)
      if (res) f.done(res)
    }
  }

  const members = {
    onUnload,
    bindKeyboard(fn: () => void) {
      hider = fn
    },
    back: () => void ctx.router.navigateBack(),
    ...fieldSetters(state),
    ...('is_select_agree' in state ? agreementLine(ctx, state as { is_select_agree: boolean }) : {}),
  } as PageMembers<S>

  return {
    say,
    checks,
    members,
    /** A sign-in form's button (see `submit`). */
    form(f: SignInSubmit): () => Promise<void> {
      return submit({ ...f, done: f.done ?? ((res) => void finishSignIn(res)) })
    },
    submit,
    /** The send-code control of the form; its countdown stops when the page closes. */
    codeSender(countdown: CountdownState, opts: VerifyCodeOptions): () => Promise<boolean> {
      const code = createVerifyCode(ctx, countdown, opts)
      closers.push(code.dispose)
      return () => code.send(state.phone)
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
    finishSignIn,
    later,
  }
}

/** what the QQ/WeChat sign-in needs of a page's flow */
export type AccountFlow = Pick<ReturnType<typeof createAccountFlow>, 'say' | 'appSystem' | 'finishSignIn'>
