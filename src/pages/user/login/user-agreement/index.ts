// One agreement text from the service: id 15 the registration agreement, 16 the privacy policy.

import { reactive } from 'vue'
import type { RouteUrl } from '../../../../common/config'
import type { PageContext } from '../../../../common/context'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'

export const EMPTY_TEXT = '暂无内容'
registerTexts({ zh: [EMPTY_TEXT] })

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
      void load(query.id ?? '')
    },
    openPage: (path: RouteUrl) => void ctx.router.navigateTo(path),
    openExternal: (url: string) => ctx.platform.openExternal(url),
  }
}

export type AgreementPage = ReturnType<typeof createPage>
