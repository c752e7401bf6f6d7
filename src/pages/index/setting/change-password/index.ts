// Changing the password with the old one. After the change the device forgets everything it kept
// and, a second later, the user is signed out on the my tab.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { createDelayedStep } from '../../../../common/form'
import { registerTexts } from '../../../../kit/i18n'
import { FORM_TEXTS as T, PASSWORD_MAX, cut, signOutToMyTab } from '../common/safety'

registerTexts({ zh: ['旧密码', '新密码', '确认新密码', '请输入旧密码', '请输入新密码', '请再次输入新密码', '完成'] })

export const LEAVE_AFTER_MS = 1000

export function createPage(ctx: PageContext) {
  const { http, utils, toast, storage } = ctx
  const state = reactive({ security_code: '', password: '', password_code: '' })
  const step = createDelayedStep(ctx.page, ctx.timers)
  // Set on unload and read by `send` twice, because a debounced call or a reply on its way can
  // outlast the page.
  let closed = false

  // Gives the first failing check in field order, or null. Sameness comes before the confirmation,
  // so old and new both 'demo1234' report `sameAsOld` even with the confirmation empty.
  function problem(): string | null {
    const { security_code: old, password, password_code: confirm } = state
    if (old === '') return T.oldEmpty
    if (!utils.validate(old, 'password')) return T.oldInvalid
    if (password === '') return T.newEmpty
    if (!utils.validate(password, 'password')) return T.newInvalid
    if (password === old) return T.sameAsOld
    if (confirm === '') return T.confirmEmpty
    if (confirm !== password) return T.confirmDiffers
    return null
  }

  async function send() {
    if (closed) return
    let res
    try {
      // The state's keys are the request's field names, so a key added to `state` would be sent
      // too.
      res = await http.call('postForgetPasswordCode', { ...state })
    } catch {
      return // the client has reported it
    }
    if (res.msg) toast.info(res.msg)
    // If the page closed while waiting, the message above is still shown, but storage is kept and
    // no sign-out is scheduled.
    if (!res.ok || closed) return
    storage.clear()
    step.after(LEAVE_AFTER_MS, () => signOutToMyTab(ctx))
  }
  // a burst of taps sends once
  const sendOnce = utils.debounce(() => void send())

  return {
    state,
    back: () => void ctx.router.navigateBack(),
    onUnload() {
      closed = true
    },
    setOld: (v: string) => (state.security_code = cut(v, PASSWORD_MAX)),
    setPassword: (v: string) => (state.password = cut(v, PASSWORD_MAX)),
    setConfirm: (v: string) => (state.password_code = cut(v, PASSWORD_MAX)),
    // Validation runs on each tap, outside the debounce, so a problem is shown at once; `send`
    // reads the fields later, when the debounce fires.
    submit() {
      const p = problem()
      if (p) return toast.info(ctx.t(p))
      sendOnce()
    },
  }
}

export type ChangePasswordPage = ReturnType<typeof createPage>
