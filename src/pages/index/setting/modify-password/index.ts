// How to prove the password change: the old password (for accounts that have one) or the bound phone.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { registerTexts } from '../../../../kit/i18n'
import { PATHS, VERIFY_TYPES } from '../common/safety'

registerTexts({ zh: ['旧密码验证修改', '手机号验证修改'] })

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const state = reactive({ isHavePassword: false })
  return {
    state,
    back: () => void ctx.router.navigateBack(),
    async onLoad() {
      try {
        const res = await http.call('postloginIsHavePassword', {})
        if (res.ok) state.isHavePassword = res.data?.is_have_password === 1
        else if (res.msg) ctx.toast.info(res.msg)
      } catch {
        // the client has reported it; the phone way is always there
      }
    },
    openOldPassword: () => void router.navigateTo(PATHS.oldPassword),
    handleRoute: () => void router.navigateTo({ url: PATHS.verifyPhone, params: { type: VERIFY_TYPES.password } }),
  }
}

export type MethodPage = ReturnType<typeof createPage>
