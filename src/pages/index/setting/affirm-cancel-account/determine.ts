// The cancellation confirm page: the rights given up, one more question, and the request. Once
// the service has answered, the user is signed out whatever it said.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { createDelayedStep } from '../../../../common/form'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'
import { PATHS } from '../common/safety'
import { emptyForm, readForm } from '../common/cancel-form'

export const RIGHTS = [
  '1、账号信息、第三方授权信息将被清空且无法恢复。',
  '2、账号相关信息将会一并被删除且无法恢复。',
  '3、注销后手机号码可重新注册，所生成账号为全新的账号，不包含注销账号的任何信息。',
] as const
export const ASK = '请再次确认，你已了解注销风险，并要继续执行该操作'
export const WAIT = '请稍等'
/** the service's answer when a cancellation is already under way */
export const PENDING_CODE = 2
registerTexts({
  zh: [...RIGHTS, ASK, WAIT, '账号注销后将放弃以下权益：', '点击下方按钮，即表示你已阅读并了解以上风险', '我已清楚风险，确定继续', '返回'],
})

export function createPage(ctx: PageContext) {
  const { http, router, toast, store, platform, utils } = ctx
  const state = reactive({ form: emptyForm(), is_click: false })
  const step = createDelayedStep(ctx.page, ctx.timers)

  async function send() {
    let res
    try {
      res = await http.call('cancelRequest', { type_id: state.form.id, content: state.form.content })
    } catch {
      return // the client has reported it; the account is as it was
    } finally {
      platform.hideLoading()
      state.is_click = false
    }
    store.logout()
    if (res.ok) return void router.redirectTo({ url: PATHS.result, params: { isSuccess: 1 } })
    if (res.msg) toast.info(res.msg)
    if (res.code === PENDING_CODE) step.after(500, () => void router.navigateBack())
  }

  return {
    state,
    onLoad(query: Query) {
      const form = readForm(query.data)
      if (form) state.form = form
      // without a form there is nothing to send: the reason page, with nothing chosen
      else void router.redirectTo({ url: PATHS.reason, params: { data: '' } })
    },
    async confirm() {
      if (state.is_click) return
      const { confirm } = await utils.showModal({ title: '', content: ctx.t(ASK) })
      if (!confirm || state.is_click) return
      state.is_click = true
      platform.showLoading(ctx.t(WAIT), true)
      step.after(500, () => void send())
    },
    back: () => void router.navigateBack(),
  }
}

export type ConfirmPage = ReturnType<typeof createPage>
