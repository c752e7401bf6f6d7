// The login page: phone and password. Pages that need a signed-in user push it, and a
// successful sign-in steps back to them; its links to the other account pages replace it.

import { reactive } from 'vue'
import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import { PAGE_BASE_URL, TEXTS, createAccountFlow } from '../common/account'
import { loginMembers } from '../common/social'

export function createPage(ctx: PageContext) {
  const { http, router, t, toast } = ctx
  const state = reactive({
    phone: '',
    password: '',
    is_select_agree: false,
    is_click: false,
    testState: 0,
    /** draws the back control; off on a login page the home tab forced */
    isBack: true,
    PAGE_BASE_URL,
  })
  const flow = createAccountFlow(ctx, state)
  const { phone, password } = flow.checks
  const submit = flow.form({
    checks: [phone, password],
    send: async () =>
      http.call('postloginByAccount', {
        mobile: state.phone,
        password: state.password,
        clientId: 'clientId',
        appSystem: await flow.appSystem(),
      }),
  })

  const login = loginMembers(ctx, flow, state)
  return {
    state,
    ...flow.members,
    ...login,
    async login(): Promise<void> {
      // on this page the tick comes before everything, even the keyboard
      if (!state.is_select_agree) return toast.info(t(TEXTS.agreementNeeded))
      return submit()
    },
    toCodeLogin: () => void router.redirectTo(login.keepForced(PAGES.codeLogin)),
  }
}

export type PasswordLoginPage = ReturnType<typeof createPage>
