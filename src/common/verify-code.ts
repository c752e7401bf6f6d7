// Asking the service to text a code to a phone, and the 60-second wait before asking again.
// Shared by every page with a send-code control; the countdown lives in the page's own state
// (`beginning`, `time`) so the view draws it like any other field.

import type { VerifyCodeRequest } from '../shared/api'
import { IS_DEV } from '../shared/config'
import type { PageContext } from './context'
import { registerTexts, t } from '../kit/i18n'
import type { Toast } from '../kit/toast'

export const CODE_SECONDS = 60
export const IDLE_TEXT = '获取验证码'
export const COUNTING_SUFFIX = 's后重新获取'
export const PHONE_EMPTY_TEXT = '请输入手机号'
registerTexts({ zh: [IDLE_TEXT, COUNTING_SUFFIX, PHONE_EMPTY_TEXT] })

export interface CountdownState {
  /** true while the countdown runs */
  beginning: boolean
  /** seconds left */
  time: number
}

export interface VerifyCodeOptions {
  /** the purpose the service binds the code to: "1" registration, "3" code login, "5" binding / new phone, ... */
  type: string
  /** the page's toast for a phone that is not a mobile number */
  invalidPhoneText: string
  /** fields some pages add (the new phone page sends `user_id`) */
  extra?: () => Pick<VerifyCodeRequest, 'user_id'>
  /** a refused send also stops a running countdown (the binding page) */
  stopOnRefusal?: boolean
}

export type VerifyCodeDeps = Pick<PageContext, 'http' | 'toast' | 'utils' | 'timers' | 't'>

export interface VerifyCode {
  /** runs the checks and the request; resolves true when the service accepted the send */
  send(phone: string): Promise<boolean>
  /** stops the countdown and makes the control ready again */
  stop(): void
  /** the page is closing: no timer may outlive it */
  dispose(): void
}

/** the countdown of a page that has not sent a code yet */
export function idleCountdown(): CountdownState {
  return { beginning: false, time: CODE_SECONDS }
}

/** Shows a reply's message; an empty or missing one shows nothing. */
/** The reply's message as a toast, when there is one. */
export function sayMessage(toast: Pick<Toast, 'info'>, msg: string): void {
  if (msg !== '') toast.info(msg)
}

export function codeButtonText(s: CountdownState): string {
  return s.beginning ? `${s.time}${t(COUNTING_SUFFIX)}` : t(IDLE_TEXT)
}

export function createVerifyCode(deps: VerifyCodeDeps, state: CountdownState, opts: VerifyCodeOptions): VerifyCode {
  let timer: number | undefined

  function cancelTimer() {
    if (timer !== undefined) deps.timers.clearInterval(timer)
    timer = undefined
  }

  function stop() {
    cancelTimer()
    state.time = CODE_SECONDS
    state.beginning = false
  }

  function tick() {
    if (state.time <= 1) stop()
    else state.time -= 1
  }

  // A later accepted send restarts the one-second step but keeps the seconds already counted.
  function start() {
    cancelTimer()
    state.beginning = true
    timer = deps.timers.setInterval(tick, 1000)
  }

  return {
    async send(phone) {
      if (phone === '') {
        deps.toast.info(deps.t(PHONE_EMPTY_TEXT))
        return false
      }
      if (!deps.utils.validate(phone, 'phone')) {
        deps.toast.info(deps.t(opts.invalidPhoneText))
        return false
      }
      if (state.beginning) return false
      let res
      try {
        res = await deps.http.call('GetVerifyCode', { is_test: IS_DEV, mobile: phone, type: opts.type, ...opts.extra?.() })
      } catch {
        return false // the client has reported it
      }
      if (res.ok) {
        start()
        return true
      }
      if (opts.stopOnRefusal) stop()
      sayMessage(deps.toast, res.msg)
      return false
    },
    stop,
    dispose: cancelTimer,
  }
}
