// The cancellation notice; the form takes its place.

import type { PageContext } from '../../../../common/context'
import { registerTexts } from '../../../../kit/i18n'
import { PATHS } from '../common/safety'

export const NOTICE =
  '填写并提交注销申请，工作人员会协助你完成注销。你主动注销后，我们将停止为你提供产品/服务，根据适用法律的要求删除你的个人信息，或使其匿名化处理'
registerTexts({ zh: [NOTICE, '填写注销申请', '注销账号'] })

export function createPage(ctx: PageContext) {
  return {
    state: {},
    back: () => void ctx.router.navigateBack(),
    // A redirect, not a push: the reason page replaces the notice in the stack, so going back from
    // there skips the notice and lands on the page beneath it.
    apply: () => void ctx.router.redirectTo(PATHS.reason),
  }
}

export type NoticePage = ReturnType<typeof createPage>
