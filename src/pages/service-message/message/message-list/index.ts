// The kinds of message with their unread counts; each leads to its list.

import { PAGES } from '../../../../shared/routes'
import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import type { MessageKind } from '../../../../shared/decode'
import { registerTexts } from '../../../../kit/i18n'

// the texts this page and its view show
registerTexts({
  zh: ['加载失败，点击重试', '暂无消息'],
})

export const SYSTEM_PAGE = PAGES.messageSystem

export function createPage(ctx: PageContext) {
  const { http, router } = ctx
  const state = reactive({ list: [] as MessageKind[], answered: false, failed: false })

  async function load(): Promise<void> {
    try {
      const res = await http.call('getOperationGetSystemMsgType', {})
      state.failed = !res.ok
      if (res.ok) state.list = res.data.list
    } catch {
      state.failed = true
    } finally {
      state.answered = true
    }
  }

  return {
    state,
    onLoad() {
      ctx.page.setTitle('我的消息')
    },
    // counts change once messages are read, so they are asked for on every showing
    onShow() {
      void load()
    },
    retry: load,
    back() {
      void router.navigateBack()
    },
    open(kind: MessageKind) {
      void router.navigateTo({ url: SYSTEM_PAGE, params: { id: 1, msgtype: kind.msgtype } })
    },
  }
}

export type MessageListPage = ReturnType<typeof createPage>
