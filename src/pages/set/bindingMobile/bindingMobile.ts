// Phone check before the phone change (showcase): "下一步" names a page the route table lacks.

import type { PageContext } from '../../../common/context'
import { fixedScreen } from '../../../common/fixed-screen'
import { OUTSIDE_LINKS, phoneCheck } from '../common/set-page'

export function createPage(ctx: PageContext) {
  const { open } = fixedScreen(ctx)
  return phoneCheck(ctx, '修改绑定手机号', () => open(OUTSIDE_LINKS.bindNext))
}

export type BindingMobilePage = ReturnType<typeof createPage>
