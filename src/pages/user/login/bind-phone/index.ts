// Completes a QQ or WeChat sign-in for a social account that has no phone yet. It replaced the
// login page, so a successful binding steps back to the page that asked for the login.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { PAUSE } from '../../../../common/form'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'
import { PAGE_BASE_URL, TEXTS, codeFormState, createAccountFlow } from '../common/account'
import { PROOF_KEY } from '../common/social'

/** this page words the password rule its own way */
export const BIND_PASSWORD_TEXT = '请输入6-12位密码'
registerTexts({ zh: [BIND_PASSWORD_TEXT] })

export function createPage(ctx: PageContext) {
  const { http } = ctx
  const state = reactive({
    openId: '',
    unionId: '',
    nickName: '',
    avatarUrl: '',
    sex: '',
    authType: '',
    ...codeFormState(),
    is_select_agree: false,
    invite_code: '',
    PAGE_BASE_URL,
  })
  const flow = createAccountFlow(ctx, state)
  const { phone, code, password, agreement } = flow.checks
  const proof = (): string => {
    const v = ctx.app.tempUserLoginInfo?.[PROOF_KEY]
    return typeof v === 'string' ? v : ''
  }
  // the length message only for a wrong length; a right length without letters and digits says that
  const bindPassword = () => {
    const n = Array.from(state.password).length
    return n < 6 || n > 12 ? password(BIND_PASSWORD_TEXT) : password(TEXTS.passwordInvalid)
  }

  return {
    state,
    ...flow.members,
    onLoad(query: Query) {
      state.openId = query.openId ?? ''
      state.unionId = query.unionId ?? ''
      state.nickName = query.nickName ?? ''
      state.avatarUrl = query.avatarUrl ?? ''
      state.sex = query.sex ?? ''
      state.authType = query.authType ?? ''
    },
    onBackPress() {
      flow.hideKeyboard()
      return false
    },
    getCode: flow.codeSender(state, { type: '5', invalidPhoneText: TEXTS.phoneInvalid, stopOnRefusal: true }),
    bind: flow.form({
      checks: [phone, code, bindPassword, agreement],
      send: () =>
        http.call(state.authType === 'qq_unionid' ? 'postLoginByQQ' : 'postLoginByWechat', {
          // the login page kept the provider's proof with its profile; it never travels in the URL
          [PROOF_KEY]: proof(),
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
        }),
      done: (res) => void flow.finishSignIn(res, PAUSE.short),
    }),
  }
}

export type BindPhonePage = ReturnType<typeof createPage>
