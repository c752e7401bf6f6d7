// Password reset: a new password for a phone proven by a texted code. Afterwards the login page
// takes this page's place, so the player signs in with the new password and still lands back on
// the page that asked for the login.

import { reactive } from 'vue'
import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import { LEAVE_PAUSE, TEXTS, codeFormState, createAccountFlow } from '../common/account'

/** purpose of the reset code, as the service binds it */
export const RESET_CODE_TYPE = '2'

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const state = reactive(codeFormState())
  const flow = createAccountFlow(ctx, state)
  const { phone, code, password } = flow.checks

  return {
    state,
    ...flow.members,
    getCode: flow.codeSender(state, { type: RESET_CODE_TYPE, invalidPhoneText: TEXTS.phoneInvalid }),
    // the registration page's checks, without the agreement
    reg: flow.submit({
      checks: [phone, code, password],
      send: () => http.call('postForgetPassword', { mobile: state.phone, code: state.vercode, password: state.password }),
      done(res) {
        flow.say(res.msg)
        if (res.ok) flow.later(LEAVE_PAUSE, () => void router.redirectTo(PAGES.passwordLogin))
      },
    }),
  }
}

export type ForgetPage = ReturnType<typeof createPage>
