// Proving the bound phone with a texted code, before a phone change (type 3) or a new password
// (type 2). The next page takes this one's place, so its back leads where this page's did.

import { computed, reactive } from 'vue'
import { IS_DEV } from '../../../../shared/config'
import { codeDigits } from '../../../../shared/text'
import type { PageContext } from '../../../../common/context'
import { createSubmitGuard } from '../../../../common/form'
import { codeButtonText, CODE_SECONDS, idleCountdown } from '../../../../common/verify-code'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'
import { CODE_MAX, FORM_TEXTS as T, PATHS, VERIFY_TYPES } from '../common/safety'

/** the code type the service texts to the bound phone */
export const OWN_PHONE_CODE_TYPE = '4'
export const TITLES = { [VERIFY_TYPES.phone]: '修改绑定手机号', [VERIFY_TYPES.password]: '验证码验证手机号' } as const
export const PROMPT = '我们要对您绑定的手机号进行验证'
registerTexts({ zh: [...Object.values(TITLES), PROMPT, '下一步'] })

export function createPage(ctx: PageContext) {
  const { http, router, toast } = ctx
  const state = reactive({
    type: VERIFY_TYPES.password as string,
    title: TITLES[VERIFY_TYPES.password] as string,
    mobileX: '',
    boxNum: CODE_MAX,
    password: '',
    show: false,
    is_click: false,
    /** a code request is in flight */
    sending: false,
    ...idleCountdown(),
  })
  const guard = createSubmitGuard(ctx.page, state, 'is_click')
  const codeText = computed(() => codeButtonText(state))
  let timer: number | undefined

  function stopCountdown() {
    ctx.timers.clearInterval(timer)
    timer = undefined
    state.beginning = false
    state.time = CODE_SECONDS
  }

  function startCountdown() {
    ctx.timers.clearInterval(timer)
    state.beginning = true
    timer = ctx.timers.setInterval(() => {
      if (state.time <= 1) stopCountdown()
      else state.time -= 1
    }, 1000)
  }

  return {
    state,
    back: () => void ctx.router.navigateBack(),
    codeText,
    async onLoad(query: Query) {
      state.type = query.type === VERIFY_TYPES.phone ? VERIFY_TYPES.phone : VERIFY_TYPES.password
      state.title = TITLES[state.type as keyof typeof TITLES]
      ctx.page.setTitle(state.title)
      try {
        const res = await http.call('postUserGet_user_phone', {})
        if (res.ok) state.mobileX = res.data?.mobile ?? ''
        else if (res.msg) toast.info(res.msg)
      } catch {
        // the client has reported it
      }
    },
    onUnload: () => ctx.timers.clearInterval(timer),
    async getCode() {
      if (state.beginning || state.sending) return
      state.sending = true
      try {
        // the code goes to the phone on file; the page never holds the number itself
        const res = await http.call('GetVerifyCode', { is_test: IS_DEV, mobile: '', type: OWN_PHONE_CODE_TYPE })
        if (res.ok) startCountdown()
        else if (res.msg) toast.info(res.msg)
      } catch {
        // the client has reported it
      } finally {
        state.sending = false
      }
    },
    showKeyBoard() {
      state.show = true
    },
    hideKeyBoard() {
      state.show = false
    },
    key(digit: number | string) {
      const d = String(digit)
      if (/^\d$/.test(d) && state.password.length < state.boxNum) state.password += d
    },
    del() {
      state.password = state.password.slice(0, -1)
    },
    /** the code as the box's field holds it after typing, a paste or the phone's code suggestion */
    setCode(digits: string) {
      state.password = codeDigits(digits, state.boxNum)
    },
    async submit() {
      if (guard.busy) return
      if (state.password.length < state.boxNum) return toast.info(ctx.t(T.codeEmpty))
      const res = await guard.run(() => http.call('postUserCheckVerifyCode', { code: state.password, type: state.type }))
      if (!res) return
      if (!res.ok) {
        if (res.msg) toast.info(res.msg)
        return
      }
      state.show = false
      void router.redirectTo(state.type === VERIFY_TYPES.phone ? PATHS.newPhone : PATHS.newPassword)
    },
  }
}

export type VerifyPhonePage = ReturnType<typeof createPage>
