// One agreement text from the service: id 15 the registration agreement, 16 the privacy policy.

import { reactive } from 'vue'
import type { RouteUrl } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'

export const EMPTY_TEXT = '暂无内容'
/** the title bar's text for each agreement, until the service names it */
export const AGREEMENT_TITLES: Readonly<Record<string, string>> = { '15': '用户注册协议', '16': '隐私政策' }
registerTexts({ zh: [EMPTY_TEXT, ...Object.values(AGREEMENT_TITLES)] })

export function createPage(ctx: PageContext) {
  const state = reactive({
    isShowLoading: true,
    body: '',
    /** the text could not be had; the page says so instead of staying blank */
    failed: false,
  })

  async function load(id: string) {
    try {
      const res = await ctx.http.call('postOperationGetColumn', { category_id: id })
      const content = res.ok ? res.data?.content : undefined
      const title = res.ok ? res.data?.title.trim() : ''
      if (title) ctx.page.setTitle(title)
      if (content !== undefined) state.body = content
      else {
        state.failed = true
        if (!res.ok && res.msg) ctx.toast.info(res.msg)
      }
    } catch {
      state.failed = true // the client has reported it
    } finally {
      state.isShowLoading = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      // the route's own title is empty: the bar names the agreement shown
      const known = AGREEMENT_TITLES[query.id ?? '']
      if (known) ctx.page.setTitle(ctx.t(known))
      void load(query.id ?? '')
    },
    openPage: (path: RouteUrl) => void ctx.router.navigateTo(path),
    openExternal: (url: string) => ctx.platform.openExternal(url),
  }
}

export type AgreementPage = ReturnType<typeof createPage>
