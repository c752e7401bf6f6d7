// Sign-in with a phone and a texted code. The agreement counts as accepted here: the page has no
// agreement line.

import { reactive } from 'vue'
import { SYSTEM_CONFIG } from '../../../../shared/config'
import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import { idleCountdown } from '../../../../common/verify-code'
import { PAGE_BASE_URL, TEXTS, createAccountFlow } from '../common/account'
import { loginMembers } from '../common/social'

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const state = reactive({
    phone: '',
    vercode: '',
    is_click: false,
    ...idleCountdown(),
    testState: 0,
    /** draws the back control; off on a login page the home tab forced */
    isBack: true,
    PAGE_BASE_URL,
  })
  const flow = createAccountFlow(ctx, state)
  const { phone, code } = flow.checks
  const login = loginMembers(ctx, flow, state)

  return {
    state,
    ...flow.members,
    ...login,
    getCode: flow.codeSender(state, { type: '3', invalidPhoneText: TEXTS.phoneInvalidForCode }),
    login: flow.form({
      checks: [phone, code],
      send: () => http.call('postUserMobileLogin', { mobile: state.phone, code: state.vercode, user_source: SYSTEM_CONFIG.platform }),
    }),
    toPasswordLogin: () => void router.redirectTo(login.keepForced(PAGES.passwordLogin)),
  }
}

export type CodeLoginPage = ReturnType<typeof createPage>
