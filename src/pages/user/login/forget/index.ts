// Password reset: a new password for a phone proven by a texted code. Afterwards the login page
// takes this page's place, so the player signs in with the new password and still lands back on
// the page that asked for the login.

import { reactive } from 'vue'
import { apiUrls } from '../../../../common/api'
import type { PageContext } from '../../../../common/context'
import { isOk } from '../../../../common/types'
import { CODE_SECONDS, createVerifyCode } from '../../../../common/verify-code'
import {
  CODE_MAX, PASSWORD_LOGIN, PASSWORD_MAX, PHONE_MAX, TEXTS, createAccountFlow, cut,
} from '../common/account'

/** purpose of the reset code, as the service binds it */
export const RESET_CODE_TYPE = '2'

export function createPage(ctx: PageContext) {
  const { http, router, t, toast, utils } = ctx
  const state = reactive({
    phone: '',
    vercode: '',
    password: '',
    beginning: false,
    time: CODE_SECONDS,
    is_click: false,
  })
  const flow = createAccountFlow(ctx)
  const code = createVerifyCode(ctx, state, { type: RESET_CODE_TYPE, invalidPhoneText: TEXTS.phoneInvalid })

  // the registration page's checks, without the agreement
  async function reg(): Promise<void> {
    flow.hideKeyboard()
    if (state.is_click) return
    if (state.phone === '') return toast.info(t(TEXTS.phoneEmpty))
    if (!utils.validate(state.phone, 'phone')) return toast.info(t(TEXTS.phoneInvalid))
    if (state.vercode === '') return toast.info(t(TEXTS.codeEmpty))
    if (!utils.validate(state.password, 'password')) return toast.info(t(TEXTS.passwordInvalid))
    state.is_click = true
    try {
      const res = await http.post(apiUrls.postForgetPassword, {
        mobile: state.phone,
        code: state.vercode,
        password: state.password,
      })
      state.is_click = false
      flow.say(res.data?.msg)
      if (isOk(res.data?.code)) flow.later(800, () => void router.redirectTo(PASSWORD_LOGIN))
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
    back: () => void router.navigateBack(),
    getCode: () => code.send(state.phone),
    reg,
  }
}

export type ForgetPage = ReturnType<typeof createPage>
