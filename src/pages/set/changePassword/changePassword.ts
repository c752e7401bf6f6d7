// Change password showcase: two ways to change it, whose pages the route table does not hold.

import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { OUTSIDE_LINKS, setScreen } from '../common/set-page'

registerTexts({ zh: ['旧密码验证修改', '手机号验证修改'] })

export function createPage(ctx: PageContext) {
  const base = setScreen(ctx, '修改密码', {})
  return {
    ...base,
    byOldPassword: () => base.open(OUTSIDE_LINKS.oldPasswordChange),
    byPhone: () => base.open(OUTSIDE_LINKS.phoneChange),
  }
}

export type ChangePasswordPage = ReturnType<typeof createPage>
