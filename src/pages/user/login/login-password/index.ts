// The login page: phone and password. Pages that need a signed-in user push it, and a
// successful sign-in steps back to them; its links to the other account pages replace it.

import { reactive } from 'vue'
import { apiUrls } from '../../../../common/api'
import type { PageContext } from '../../../../common/context'
import type { SocialProvider } from '../../../../kit/platform/types'
import {
  CODE_LOGIN, FORGET, PAGE_BASE_URL, PASSWORD_MAX, PHONE_MAX, REGISTER, TEXTS, agreementLine, createAccountFlow, cut,
} from '../common/account'
import { createSocialSignIn } from '../common/social'

export function createPage(ctx: PageContext) {
  const { http, router, t, toast, utils } = ctx
  const state = reactive({
    phone: '',
    password: '',
    is_select_agree: false,
    is_click: false,
    testState: 0,
    PAGE_BASE_URL,
  })
  const flow = createAccountFlow(ctx)
  const social = createSocialSignIn(ctx, flow)

  async function login(): Promise<void> {
    if (!state.is_select_agree) {
      toast.info(t(TEXTS.agreementNeeded))
      return
    }
    flow.hideKeyboard()
    if (state.is_click) return
    if (state.phone === '') return toast.info(t(TEXTS.phoneEmpty))
    if (!utils.validate(state.phone, 'phone')) return toast.info(t(TEXTS.phoneInvalid))
    if (!utils.validate(state.password, 'password')) return toast.info(t(TEXTS.passwordInvalid))
    state.is_click = true
    try {
      const res = await http.post(apiUrls.postloginByAccount, {
        mobile: state.phone,
        password: state.password,
        clientId: 'clientId',
        appSystem: await flow.appSystem(),
      })
      state.is_click = false
      flow.finishSignIn(res.data, 800)
    } catch {
      // no reply: the client has reported it; the user may tap again
      state.is_click = false
    }
  }

  return {
    state,
    onLoad() {
      void flow.fetchSwitch(state)
    },
    onUnload() {
      flow.dispose()
    },
    bindKeyboard: flow.bindKeyboard,
    setPhone(v: string): string {
      return (state.phone = cut(v, PHONE_MAX))
    },
    setPassword(v: string): string {
      return (state.password = cut(v, PASSWORD_MAX))
    },
    ...agreementLine(ctx, state),
    login,
    socialLogin: (p: SocialProvider) => social(p),
    toCodeLogin: () => void router.redirectTo(CODE_LOGIN),
    toRegister: () => void router.redirectTo(REGISTER),
    toForget: () => void router.redirectTo(FORGET),
    /** the drawn back control; the login page is on top of the page that asked */
    back: () => void router.navigateBack(),
  }
}

export type PasswordLoginPage = ReturnType<typeof createPage>
