// Account and security: the password change, the phone change and the start of the cancellation.

import type { PageContext } from '../../../../common/context'
import { registerTexts } from '../../../../kit/i18n'
import { PATHS, VERIFY_TYPES } from '../common/safety'

registerTexts({ zh: ['账号与安全', '修改密码', '修改绑定手机号', '注销账号'] })

export function createPage(ctx: PageContext) {
  const { router } = ctx
  return {
    state: {},
    back: () => void ctx.router.navigateBack(),
    openPassword: () => void router.navigateTo(PATHS.method),
    openPhone: () => void router.navigateTo({ url: PATHS.verifyPhone, params: { type: VERIFY_TYPES.phone } }),
    cancelAccount: () => void router.navigateTo(PATHS.notice),
  }
}

export type AccountPage = ReturnType<typeof createPage>
