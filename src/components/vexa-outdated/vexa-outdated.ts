// "内容过时？反馈" on a guide: a short form saying what is out of date, sent to the operators' queue.
// A signed-out player is sent to the login page first, as the comment box does.

import { reactive } from 'vue'
import { LOGIN_PAGE_URL } from '../../shared/routes'
import { TEXT_RULES } from '../../shared/form-limits'
import { checkText } from '../../shared/text-rule'
import type { PageContext } from '../../common/context'
import { registerTexts } from '../../kit/i18n'

export const OUTDATED_TEXTS = {
  entry: '内容过时？反馈',
  title: '反馈过时内容',
  placeholder: '哪些内容已经过时？例如版本、数值、掉落',
  send: '提交',
  cancel: '取消',
} as const
registerTexts({ zh: [...Object.values(OUTDATED_TEXTS), TEXT_RULES.outdated.emptyMsg] })

export const OUTDATED_MAX = TEXT_RULES.outdated.max

export function createOutdatedReport(ctx: PageContext, articleId: () => string) {
  const state = reactive({ open: false, text: '', sending: false })

  return {
    state,
    open(): void {
      if (!ctx.store.isLogin) {
        void ctx.router.navigateTo(LOGIN_PAGE_URL)
        return
      }
      state.open = true
    },
    close(): void {
      state.open = false
    },
    async send(): Promise<void> {
      if (state.sending) return
      const verdict = checkText(state.text, TEXT_RULES.outdated)
      if (!verdict.ok) {
        ctx.toast.info(ctx.t(verdict.msg))
        return
      }
      state.sending = true
      try {
        const res = await ctx.http.call('postArticleOutdated', { article_id: articleId(), content: verdict.text })
        ctx.toast.info(res.msg)
        if (res.ok) {
          // what was typed stays until the service has it
          state.text = ''
          state.open = false
        }
      } catch {
        // the client has reported it; the text stays for another try
      } finally {
        state.sending = false
      }
    },
  }
}

export type OutdatedReport = ReturnType<typeof createOutdatedReport>
