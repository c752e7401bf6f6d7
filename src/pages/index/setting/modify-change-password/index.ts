// A new password after the bound phone was proven; the service takes it only after that proof.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { createDelayedStep, createSubmitGuard } from '../../../../common/form'
import { FORM_TEXTS as T, PASSWORD_MAX, cut, signOutToMyTab } from '../common/safety'

/**
 * Leaves the service's message on screen for a moment before the page is replaced.
 */
export const LEAVE_AFTER_MS = 800

export function createPage(ctx: PageContext) {
  const { http, utils, toast } = ctx
  const state = reactive({ password: '', password_code: '', is_click: false })
  const step = createDelayedStep(ctx.page, ctx.timers)
  // The guard works on the is_click field of this state, named by its key, so the field must keep
  // that name.
  const guard = createSubmitGuard(ctx.page, state, 'is_click')

  // Gives the first problem in field order, or null. The text is returned untranslated; submit
  // translates it.
  function problem(): string | null {
    if (state.password === '') return T.newEmpty
    if (!utils.validate(state.password, 'password')) return T.newInvalid
    if (state.password_code === '') return T.confirmEmpty
    if (state.password_code !== state.password) return T.confirmDiffers
    return null
  }

  return {
    state,
    back: () => void ctx.router.navigateBack(),
    // Both fields are cut to the same 12 characters, so a 15-character text pasted into both still
    // matches.
    setPassword: (v: string) => (state.password = cut(v, PASSWORD_MAX)),
    setConfirm: (v: string) => (state.password_code = cut(v, PASSWORD_MAX)),
    async submit() {
      if (guard.busy) return
      const p = problem()
      if (p) return toast.info(ctx.t(p))
      const res = await guard.run(() =>
        http.call('postForgetPasswordCode', { password: state.password, password_code: state.password_code }),
      )
      // No result means the call gave nothing to act on, so the form stays as it is. A refusal
      // does have a result: its message is shown, but only an accepted change signs out.
      if (!res) return
      if (res.msg) toast.info(res.msg)
      if (res.ok) step.after(LEAVE_AFTER_MS, () => signOutToMyTab(ctx))
    },
  }
}

export type NewPasswordPage = ReturnType<typeof createPage>
