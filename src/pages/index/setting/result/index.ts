// The cancellation result. Its back, like the browser's, leads to the my tab: the pages before it
// belong to an account that is gone.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'
import { PATHS } from '../common/safety'
import { readForm } from '../common/cancel-form'

export const TEXTS = {
  // the service carries a cancellation out at once: the page says it is done, not that it is under review
  success: '账号已注销',
  successLines: ['您的账号已注销，账号信息和个人数据已删除，', '该手机号可重新注册为全新的账号'],
  processing: '处理中',
  reasonLabel: '注销理由：',
} as const
// successLines is itself an array and has to be spread; Object.values would pass it on nested.
registerTexts({ zh: [TEXTS.success, ...TEXTS.successLines, TEXTS.processing, TEXTS.reasonLabel] })

export function createPage(ctx: PageContext) {
  const state = reactive({ isSuccess: false, title: '', reason: '' })
  const toMyTab = () => void ctx.router.switchTab(PATHS.myTab)
  return {
    state,
    onLoad(query: Query) {
      // Query values are strings, so only the text '1' counts as success; a missing value reads as
      // processing.
      state.isSuccess = query.isSuccess === '1'
      state.title = ctx.t(state.isSuccess ? TEXTS.success : TEXTS.processing)
      const form = readForm(query.data)
      const own = ctx.store.state.userInfo?.cancellation_content
      // A readable form wins even when its content is empty. Only without one does the reason come
      // from the signed-in user's record, and a value there that is not a string becomes ''.
      state.reason = form ? form.content : typeof own === 'string' ? own : ''
    },
    back: toMyTab,
    onBackPress() {
      toMyTab()
      // True reports the press as handled, so the ordinary step back does not follow.
      return true
    },
  }
}

export type ResultPage = ReturnType<typeof createPage>
