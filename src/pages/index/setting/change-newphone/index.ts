// Moving the account to a new phone: a code texted to the new number, after the bound phone was
// proven on the page before. The send control counts down in its own way: "重新获取(60)" twice,
// then 59 to 1, ready again 61 s after the reply.

import { reactive } from 'vue'
import { IS_DEV } from '../../../../shared/config'
import type { PageContext } from '../../../../common/context'
import { createDelayedStep, createSubmitGuard } from '../../../../common/form'
import { USER_KEYS } from '../../../../common/store'
import { registerTexts } from '../../../../kit/i18n'
import { CODE_MAX, FORM_TEXTS as T, PHONE_MAX, cut, signOutToMyTab } from '../common/safety'

export const FIRST_TEXT = '获取短信验证'
export const READY_TEXT = '获取短信验证码'
export const NEW_PHONE_CODE_TYPE = '5'
export const LEAVE_AFTER_MS = 800
const COUNT_FROM = 60
registerTexts({ zh: [FIRST_TEXT, READY_TEXT, '重新获取', '新手机号码', '请输入新的手机号', '短信验证', '完成', '绑定新手机'] })

export function createPage(ctx: PageContext) {
  const { http, utils, toast, storage } = ctx
  const state = reactive({ mobile: '', code: '', getCodeText: FIRST_TEXT, getCodeisWaiting: false, code_id: 0, is_click: false })
  const step = createDelayedStep(ctx.page, ctx.timers)
  const guard = createSubmitGuard(ctx.page, state, 'is_click')
  let timer: number | undefined
  let hideKeyboard: () => void = () => {}

  const again = (n: number) => `${ctx.t('重新获取')}(${n})`

  function ready() {
    ctx.timers.clearInterval(timer)
    timer = undefined
    state.getCodeisWaiting = false
    state.getCodeText = ctx.t(READY_TEXT)
  }

  function countdown() {
    ctx.timers.clearInterval(timer)
    let left = COUNT_FROM
    state.getCodeText = again(left)
    timer = ctx.timers.setInterval(() => {
      if (left <= 0) return ready()
      state.getCodeText = again(left)
      left -= 1
    }, 1000)
  }

  function userId() {
    const user = storage.get<{ id?: unknown }>(USER_KEYS[0])
    const id = user && typeof user === 'object' ? user.id : undefined
    return typeof id === 'number' || typeof id === 'string' ? id : ''
  }

  return {
    state,
    back: () => void ctx.router.navigateBack(),
    bindKeyboard(fn: () => void) {
      hideKeyboard = fn
    },
    onUnload: () => ctx.timers.clearInterval(timer),
    setMobile: (v: string) => (state.mobile = cut(v, PHONE_MAX)),
    setCode: (v: string) => (state.code = cut(v, CODE_MAX)),
    async getCode() {
      hideKeyboard()
      if (state.getCodeisWaiting) return
      if (!utils.validate(state.mobile, 'phone')) return toast.info(ctx.t(state.mobile === '' ? T.phoneEmpty : T.phoneInvalid))
      state.getCodeisWaiting = true
      let res
      try {
        res = await http.call('GetVerifyCode', { is_test: IS_DEV, mobile: state.mobile, type: NEW_PHONE_CODE_TYPE, user_id: userId() })
      } catch {
        return ready() // no reply: the control is ready again at once
      }
      if (res.ok) {
        state.code_id = 1
        countdown()
        return
      }
      if (res.msg) toast.info(res.msg)
      ready()
    },
    async submit() {
      hideKeyboard()
      if (guard.busy) return
      let p: string | null = null
      if (state.mobile === '') p = T.newPhoneEmpty
      else if (!utils.validate(state.mobile, 'phone')) p = T.phoneInvalid
      else if (state.code_id === 0) p = T.codeFirst
      else if (state.code === '') p = T.codeEmpty
      if (p) return toast.info(ctx.t(p))
      // a second tap would find the account's tokens ended and land on the login page
      const res = await guard.run(() => http.call('PostUserUpdateMobile', { mobile: state.mobile, code: state.code }))
      if (!res) return
      if (res.msg) toast.info(res.msg)
      if (!res.ok) return
      // held until the page closes: the account's tokens are gone
      state.is_click = true
      step.after(LEAVE_AFTER_MS, () => signOutToMyTab(ctx))
    },
  }
}

export type NewPhonePage = ReturnType<typeof createPage>
