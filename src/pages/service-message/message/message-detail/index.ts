// One system message: its title, time and rich-text body, loaded by `id`.

import { PAGES, type RouteUrl } from '../../../../shared/routes'
import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import type { MessageDetail } from '../../../../shared/decode'
import type { Query } from '../../../../kit/page'
import { registerTexts } from '../../../../kit/i18n'

// the texts this page and its view show
registerTexts({
  zh: ['加载失败', '消息不存在', '暂无标题', '查看相关攻略'],
})

export const ARTICLE_PAGE = PAGES.taskDetails

export function createPage(ctx: PageContext) {
  const { http, router, toast } = ctx
  const state = reactive({
    id: '',
    info: null as MessageDetail | null,
    /** the reply arrived, or the request failed: the loading view gives way */
    answered: false,
    /** why there is nothing to show */
    missing: '',
  })

  async function load(): Promise<void> {
    state.answered = false
    try {
      const res = await http.call('postOperationGetSystemMsgDetail', { id: state.id })
      if (res.ok && res.data) state.info = res.data
      else {
        state.missing = res.msg || '消息不存在'
        if (res.msg) toast.info(res.msg)
      }
    } catch {
      state.missing = '加载失败'
    } finally {
      state.answered = true
    }
  }

  return {
    state,
    onLoad(q: Query) {
      state.id = q.id ?? ''
      if (!state.id) {
        state.missing = '消息不存在'
        state.answered = true
        return
      }
      void load()
    },
    retry: load,
    back() {
      void router.navigateBack()
    },
    /** the guide article the message points at, when it has one */
    openArticle() {
      const m = state.info
      if (!m || m.project_id === '' || String(m.project_id) === '0') return
      void router.navigateTo({ url: ARTICLE_PAGE, params: { id: m.project_id, type: m.type, pid: m.pid } })
    },
    openLink(url: string) {
      ctx.platform.openExternal(url)
    },
    openPage(url: RouteUrl) {
      void router.navigateTo(url)
    },
  }
}

export type MessageDetailPage = ReturnType<typeof createPage>
