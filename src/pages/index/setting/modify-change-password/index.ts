// A new password after the bound phone was proven; the service takes it only after that proof.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { FORM_TEXTS as T, PASSWORD_MAX, cut, pageStep, signOutToMyTab } from '../common/safety'

export const LEAVE_AFTER_MS = 800

export function createPage(ctx: PageContext) {
  const { http, utils, toast } = ctx
  const state = reactive({ password: '', password_code: '', is_click: false })
  const step = pageStep(ctx)

  function problem(): string | null {
    if (state.password === '') return T.newEmpty
    if (!utils.validate(state.password, 'password')) return T.newInvalid
    if (state.password_code === '') return T.confirmEmpty
    if (state.password_code !== state.password) return T.confirmDiffers
    return null
  }

  return {
    state,
    onUnload: () => step.cancel(),
    setPassword: (v: string) => (state.password = cut(v, PASSWORD_MAX)),
    setConfirm: (v: string) => (state.password_code = cut(v, PASSWORD_MAX)),
    async submit() {
      if (state.is_click) return
      const p = problem()
      if (p) return toast.info(ctx.t(p))
      state.is_click = true
      let res
      try {
        res = await http.call('postForgetPasswordCode', { password: state.password, password_code: state.password_code })
      } catch {
        return // the client has reported it
      } finally {
        state.is_click = false
      }
      if (res.msg) toast.info(res.msg)
      if (res.ok) step.later(LEAVE_AFTER_MS, () => signOutToMyTab(ctx))
    },
  }
}

export type NewPasswordPage = ReturnType<typeof createPage>
