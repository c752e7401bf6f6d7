// Cancellation notice showcase: the notice, and "填写注销申请" on to the reason screen.

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { CANCEL_NOTICE, setScreen } from '../common/set-page'

registerTexts({ zh: ['填写注销申请'] })

export function createPage(ctx: PageContext) {
  return {
    ...setScreen(ctx, '注销账号', { notice: CANCEL_NOTICE }),
    apply: () => void ctx.router.navigateTo(PAGES.setReasonCancellation),
  }
}

export type CancelAccountPage = ReturnType<typeof createPage>
