// Confirmation after a contribution: it replaced the form, so "返回" leads to the page that opened it.

import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'

export const SUBMITTED_TEXTS = ['提交成功', '返回'] as const
registerTexts({ zh: SUBMITTED_TEXTS })

export function createPage(ctx: PageContext) {
  return {
    state: {},
    back() {
      void ctx.router.navigateBack()
    },
  }
}

export type SubmittedPage = ReturnType<typeof createPage>
