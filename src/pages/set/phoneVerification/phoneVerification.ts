// Phone check before the password change (showcase): "下一步" opens the new phone screen.

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { phoneCheck } from '../common/set-page'

export function createPage(ctx: PageContext) {
  return phoneCheck(ctx, '修改密码', () => void ctx.router.navigateTo(PAGES.setNewPhone))
}

export type PhoneVerificationPage = ReturnType<typeof createPage>
