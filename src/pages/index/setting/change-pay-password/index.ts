// The payment password page, which no entry of the app opens: the same six digits twice. The
// service keeps no payment password (the app sells nothing), so a matching pair is not sent
// anywhere and the page says so.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { createDelayedStep, PAUSE } from '../../../../common/form'
import { registerTexts } from '../../../../kit/i18n'

export const PAY_TEXTS = {
  differs: '两次输入的支付密码不一致，请重新设置',
  unsupported: '当前版本暂不支持支付密码',
} as const
registerTexts({ zh: Object.values(PAY_TEXTS) })

export function createPage(ctx: PageContext) {
  const state = reactive({ current: 0, check_pay_password: false, isPhone: false })
  const step = createDelayedStep(ctx.page, ctx.timers)
  let first = ''
  return {
    state,
    back: () => void ctx.router.navigateBack(),
    submitHandle(digits: string) {
      if (state.current === 0) {
        first = digits
        state.current = 1
        return
      }
      if (digits !== first) {
        first = ''
        state.current = 0
        return ctx.toast.info(ctx.t(PAY_TEXTS.differs))
      }
      state.current = 2
      ctx.toast.info(ctx.t(PAY_TEXTS.unsupported))
      step.after(PAUSE.medium, () => void ctx.router.navigateBack())
    },
    togglePayment: () => void ctx.router.navigateBack(),
  }
}

export type PayPasswordPage = ReturnType<typeof createPage>
