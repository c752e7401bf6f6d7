// Registration: phone, texted code and password; the new user is signed in at once and lands
// back on the page that asked for the login (this page replaced the login page).

import { reactive } from 'vue'
import { apiUrls } from '../../../../common/api'
import { SYSTEM_CONFIG } from '../../../../common/config'
import type { PageContext } from '../../../../common/context'
import { CODE_SECONDS, createVerifyCode } from '../../../../common/verify-code'
import {
  CODE_MAX, PAGE_BASE_URL, PASSWORD_LOGIN, PASSWORD_MAX, PHONE_MAX, TEXTS, agreementLine, createAccountFlow, cut,
} from '../common/account'

export function createPage(ctx: PageContext) {
  const { http, router, t, toast, utils } = ctx
  const state = reactive({
    phone: '',
    vercode: '',
    password: '',
    is_select_agree: false,
    is_click: false,
    beginning: false,
    time: CODE_SECONDS,
    invite_code: '',
    PAGE_BASE_URL,
  })
  const flow = createAccountFlow(ctx)
  // sending the code needs neither the agreement nor a password
  const code = createVerifyCode(ctx, state, { type: '1', invalidPhoneText: TEXTS.phoneInvalidForCode })

  async function register(): Promise<void> {
    flow.hideKeyboard()
    if (state.is_click) return
    if (state.phone === '') return toast.info(t(TEXTS.phoneEmpty))
    if (!utils.validate(state.phone, 'phone')) return toast.info(t(TEXTS.phoneInvalid))
    if (!state.is_select_agree) return toast.info(t(TEXTS.agreementNeeded))
    if (state.vercode === '') return toast.info(t(TEXTS.codeEmpty))
    if (!utils.validate(state.password, 'password')) return toast.info(t(TEXTS.passwordInvalid))
    state.is_click = true
    try {
      const res = await http.post(apiUrls.postRegisterByMobile, {
        mobile: state.phone,
        code: state.vercode,
        type: 1,
        password: state.password,
        invite_code: state.invite_code,
        user_source: SYSTEM_CONFIG.platform,
      })
      state.is_click = false
      flow.finishSignIn(res.data, 800)
    } catch {
      state.is_click = false
    }
  }

  return {
    state,
    onUnload() {
      code.dispose()
      flow.dispose()
    },
    bindKeyboard: flow.bindKeyboard,
    setPhone(v: string): string {
      return (state.phone = cut(v, PHONE_MAX))
    },
    setCode(v: string): string {
      return (state.vercode = cut(v, CODE_MAX))
    },
    setPassword(v: string): string {
      return (state.password = cut(v, PASSWORD_MAX))
    },
    ...agreementLine(ctx, state),
    getCode: () => code.send(state.phone),
    register,
    toLogin: () => void router.redirectTo(PASSWORD_LOGIN),
    back: () => void router.navigateBack(),
  }
}

export type RegisterPage = ReturnType<typeof createPage>
