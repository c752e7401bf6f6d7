// A discover article as the details page and its shared web page read it: asked again on every
// showing and taken whatever the reply's code, so a reply without an article leaves the page empty.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import type { GuideArticle } from '../../../shared/decode'
import { failureText } from '../../../common/request'
import { registerTexts } from '../../../kit/i18n'

registerTexts({ zh: ['暂无数据'] })

export function createDiscoverArticle(ctx: PageContext) {
  const state = reactive({
    id: '',
    info: null as GuideArticle | null,
    body: '',
    /** a reply arrived (with or without an article) */
    answered: false,
    /** the service's word when it had no article */
    missing: '',
    /** the request failed with nothing on screen: the reason shows, with "点击重试" */
    failed: false,
    errorText: '',
  })

  async function getArticle(): Promise<void> {
    let res
    try {
      res = await ctx.http.call('postOperationGetArticleDetail', { id: state.id })
    } catch (err) {
      // the client has reported it; an article on screen stays, else the spinner gives way
      if (!state.info) {
        state.failed = true
        state.errorText = failureText(err)
      }
      return
    } finally {
      ctx.platform.hideLoading()
    }
    state.failed = false
    state.answered = true
    state.info = res.data
    state.body = res.data?.body ?? ''
    state.missing = res.data ? '' : res.msg
  }

  return {
    state,
    getArticle,
    /** "点击重试": the loading view while it asks again */
    retry(): void {
      state.failed = false
      void getArticle()
    },
  }
}
