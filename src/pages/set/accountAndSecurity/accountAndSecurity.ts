// Account and security showcase: the password and phone rows; "注销账号" does nothing.

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { setScreen } from '../common/set-page'

registerTexts({ zh: ['修改密码', '修改绑定手机号', '注销账号'] })

/**
 * No fields are passed, so the state holds the title alone. Both row handlers discard the
 * navigation promise with `void` and return nothing to the view.
 */
export function createPage(ctx: PageContext) {
  return {
    ...setScreen(ctx, '账号与安全', {}),
    toChangePassword: () => void ctx.router.navigateTo(PAGES.setChangePassword),
    toBindingMobile: () => void ctx.router.navigateTo(PAGES.setBindingMobile),
  }
}

export type AccountAndSecurityPage = ReturnType<typeof createPage>
