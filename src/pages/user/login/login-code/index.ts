// Sign-in with a phone and a texted code. The agreement counts as accepted here: the page has no
// agreement line.

import { reactive } from 'vue'
import { apiUrls } from '../../../../common/api'
import { SYSTEM_CONFIG } from '../../../../common/config'
import type { PageContext } from '../../../../common/context'
import { CODE_SECONDS, createVerifyCode } from '../../../../common/verify-code'
import type { SocialProvider } from '../../../../kit/platform/types'
import {
  CODE_MAX, FORGET, PAGE_BASE_URL, PASSWORD_LOGIN, PHONE_MAX, REGISTER, TEXTS, createAccountFlow, cut,
} from '../common/account'
import { createSocialSignIn } from '../common/social'

export function createPage(ctx: PageContext) {
  const { http, router, t, toast, utils } = ctx
  const state = reactive({
    phone: '',
    vercode: '',
    is_click: false,
    beginning: false,
    time: CODE_SECONDS,
    testState: 0,
    PAGE_BASE_URL,
  })
  const flow = createAccountFlow(ctx)
  const social = createSocialSignIn(ctx, flow)
  const code = createVerifyCode(ctx, state, { type: '3', invalidPhoneText: TEXTS.phoneInvalidForCode })

  async function login(): Promise<void> {
    flow.hideKeyboard()
    if (state.is_click) return
    if (state.phone === '') return toast.info(t(TEXTS.phoneEmpty))
    if (!utils.validate(state.phone, 'phone')) return toast.info(t(TEXTS.phoneInvalid))
    if (state.vercode === '') return toast.info(t(TEXTS.codeEmpty))
    state.is_click = true
    try {
      const res = await http.post(apiUrls.postUserMobileLogin, {
        mobile: state.phone,
        code: state.vercode,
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
    onLoad() {
      void flow.fetchSwitch(state)
    },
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
    getCode: () => code.send(state.phone),
    login,
    socialLogin: (p: SocialProvider) => social(p),
    toPasswordLogin: () => void router.redirectTo(PASSWORD_LOGIN),
    toRegister: () => void router.redirectTo(REGISTER),
    toForget: () => void router.redirectTo(FORGET),
    back: () => void router.navigateBack(),
  }
}

export type CodeLoginPage = ReturnType<typeof createPage>
