// Reporting a comment or a reply: the reason sheet's state and its one request. A signed-out
// player is sent to the login page first; what they typed stays until the service takes it.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import type { Scalar } from '../../shared/decode'
import { REPORT_LIMITS, REPORT_OTHER, REPORT_REASONS, TEXT_RULES, type ReportReason } from '../../shared/form-limits'
import { LOGIN_PAGE_URL } from '../../shared/routes'
import { checkText } from '../../shared/text-rule'
import { registerTexts } from '../../kit/i18n'
import { clampChars } from '../../kit/text'

export const REPORT_TEXTS = ['举报', '举报原因', '请选择举报原因', '请填写举报说明', '提交', '关闭', ...REPORT_REASONS] as const
registerTexts({ zh: REPORT_TEXTS })

export { REPORT_REASONS, REPORT_OTHER }
export const REPORT_DETAIL_MAX = REPORT_LIMITS.detail

export type Reporter = ReturnType<typeof createReporter>

export function createReporter(ctx: PageContext) {
  const state = reactive({
    show: false,
    comment_id: '' as Scalar,
    /** whose comment, for the sheet's heading */
    name: '',
    reason: '' as ReportReason | '',
    detail: '',
    sending: false,
  })

  /** "举报" on a comment or a reply */
  function open(target: { id: Scalar; user_nickname?: string }): void {
    if (!ctx.store.isLogin) {
      void ctx.router.navigateTo(LOGIN_PAGE_URL)
      return
    }
    // another comment starts afresh; the same one keeps what was picked and typed
    if (String(target.id) !== String(state.comment_id)) {
      state.reason = ''
      state.detail = ''
    }
    state.comment_id = target.id
    state.name = target.user_nickname ?? ''
    state.show = true
  }

  const close = (): void => void (state.show = false)
  const pick = (reason: ReportReason): void => void (state.reason = reason)
  const setDetail = (value: string): void => void (state.detail = clampChars(String(value ?? ''), REPORT_DETAIL_MAX))

  async function submit(): Promise<void> {
    if (state.sending) return
    if (state.reason === '') {
      ctx.toast.info('请选择举报原因')
      return
    }
    if (state.reason === REPORT_OTHER) {
      const verdict = checkText(state.detail, TEXT_RULES.reportDetail)
      if (!verdict.ok) {
        ctx.toast.info(verdict.msg)
        return
      }
    }
    state.sending = true
    let res
    try {
      res = await ctx.http.call('postCommentReport', { comment_id: state.comment_id, reason: state.reason, content: state.detail })
    } catch {
      // reported by the client; the sheet stays as it is
      return
    } finally {
      state.sending = false
    }
    if (res.msg) ctx.toast.info(res.msg)
    if (!res.ok) return
    state.show = false
    state.reason = ''
    state.detail = ''
  }

  return { state, open, close, pick, setDetail, submit }
}
