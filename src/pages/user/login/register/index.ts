// Registration: phone, texted code and password; the new user is signed in at once and lands
// back on the page that asked for the login (this page replaced the login page).

import { reactive } from 'vue'
import { SYSTEM_CONFIG } from '../../../../shared/config'
import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import { PAGE_BASE_URL, TEXTS, codeFormState, createAccountFlow } from '../common/account'

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const state = reactive({ ...codeFormState(), is_select_agree: false, invite_code: '', PAGE_BASE_URL })
  const flow = createAccountFlow(ctx, state)
  const { phone, agreement, code, password } = flow.checks

  return {
    state,
    ...flow.members,
    // sending the code needs neither the agreement nor a password
    getCode: flow.codeSender(state, { type: '1', invalidPhoneText: TEXTS.phoneInvalidForCode }),
    register: flow.form({
      checks: [phone, agreement, code, password],
      send: () =>
        http.call('postRegisterByMobile', {
          mobile: state.phone,
          code: state.vercode,
          type: 1,
          password: state.password,
          invite_code: state.invite_code,
          user_source: SYSTEM_CONFIG.platform,
        }),
    }),
    toLogin: () => void router.redirectTo(PAGES.passwordLogin),
  }
}

export type RegisterPage = ReturnType<typeof createPage>
