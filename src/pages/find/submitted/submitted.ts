// Confirmation after a contribution: it replaced the form, so "返回" leads to the page that opened it.
// It says the contribution is reviewed first, and where its outcome can be read.

import type { PageContext } from '../../../common/context'
import { PAGES } from '../../../shared/routes'
import { registerTexts } from '../../../kit/i18n'

export const SUBMITTED_TEXTS = ['提交成功', '返回', '投稿将在审核后展示在发现，审核结果会通过消息通知你', '我的投稿'] as const
registerTexts({ zh: SUBMITTED_TEXTS })

export function createPage(ctx: PageContext) {
  return {
    state: {},
    back() {
      void ctx.router.navigateBack()
    },
    openMine() {
      void ctx.router.navigateTo(PAGES.myContributions)
    },
  }
}

export type SubmittedPage = ReturnType<typeof createPage>
