// Completes a QQ or WeChat sign-in for a social account that has no phone yet. It replaced the
// login page, so a successful binding steps back to the page that asked for the login.

import { reactive } from 'vue'
import { apiUrls } from '../../../../common/api'
import type { PageContext } from '../../../../common/context'
import { CODE_SECONDS, createVerifyCode } from '../../../../common/verify-code'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'
import {
  CODE_MAX, PAGE_BASE_URL, PASSWORD_MAX, PHONE_MAX, TEXTS, agreementLine, createAccountFlow, cut,
} from '../common/account'

/** this page words the password rule its own way */
export const BIND_PASSWORD_TEXT = '请输入6-12位密码'
registerTexts({ zh: [BIND_PASSWORD_TEXT] })

export function createPage(ctx: PageContext) {
  const { http, t, toast, utils } = ctx
  const state = reactive({
    openId: '',
    unionId: '',
    nickName: '',
    avatarUrl: '',
    sex: '',
    authType: '',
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
  const code = createVerifyCode(ctx, state, { type: '5', invalidPhoneText: TEXTS.phoneInvalid, stopOnRefusal: true })

  async function bind(): Promise<void> {
    flow.hideKeyboard()
    if (state.is_click) return
    if (state.phone === '') return toast.info(t(TEXTS.phoneEmpty))
    if (!utils.validate(state.phone, 'phone')) return toast.info(t(TEXTS.phoneInvalid))
    if (state.vercode === '') return toast.info(t(TEXTS.codeEmpty))
    if (!utils.validate(state.password, 'password')) return toast.info(t(BIND_PASSWORD_TEXT))
    if (!state.is_select_agree) return toast.info(t(TEXTS.agreementNeeded))
    state.is_click = true
    const path = state.authType === 'qq_unionid' ? apiUrls.postLoginByQQ : apiUrls.postLoginByWechat
    try {
      const res = await http.post(path, {
        unionId: state.unionId,
        mobile: state.phone,
        openId: state.openId,
        nickName: state.nickName,
        avatarUrl: state.avatarUrl,
        gender: state.sex,
        password: state.password,
        type: 5,
        code: state.vercode,
        province: '',
        client_id: '',
        city: '',
        invite_code: state.invite_code,
      })
      state.is_click = false
      flow.finishSignIn(res.data, 500)
    } catch {
      state.is_click = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.openId = query.openId ?? ''
      state.unionId = query.unionId ?? ''
      state.nickName = query.nickName ?? ''
      state.avatarUrl = query.avatarUrl ?? ''
      state.sex = query.sex ?? ''
      state.authType = query.authType ?? ''
    },
    onUnload() {
      code.dispose()
      flow.dispose()
    },
    onBackPress() {
      flow.hideKeyboard()
      return false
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
    bind,
    back: () => void ctx.router.navigateBack(),
  }
}

export type BindPhonePage = ReturnType<typeof createPage>
