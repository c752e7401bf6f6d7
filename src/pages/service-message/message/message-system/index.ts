// Messages: the operator's notices (系统消息) and what happened to the player's own writing (互动消息),
// each kind page by page with its unread count. A message is read when it is opened: it then leads
// to the page it names, its guide article, or its own detail page. Text is shown as text, never markup.

import { PAGES, toRouteUrl } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import type { MessageItem, MessageKind } from '../../../../shared/decode'
import { INTERACTION_MSGTYPE, isMessageKind, MESSAGE_KINDS, SYSTEM_MSGTYPE } from '../../../../shared/messages'
import { createPagedList } from '../../../../kit/paged-list'
import { reactive } from 'vue'
import { registerTexts } from '../../../../kit/i18n'

// the texts this page and its view show
registerTexts({
  zh: ['无具体内容', '暂无标题', '加载失败，点击重试', '未读', ...MESSAGE_KINDS.map((k) => k.name)],
})

export const ARTICLE_PAGE = PAGES.taskDetails
export const DETAIL_PAGE = PAGES.messageDetail
export { SYSTEM_MSGTYPE, INTERACTION_MSGTYPE }
export const PAGE_SIZE = 10

export const FALLBACK = { title: '暂无标题', content: '无具体内容' } as const

/** What a message card shows, with the fallbacks for what the service left empty. */
export function card(m: MessageItem): { title: string; content: string; time: string } {
  return {
    title: m.title.trim() || FALLBACK.title,
    content: m.content.trim() || FALLBACK.content,
    time: m.create_time || m.add_time,
  }
}

const hasArticle = (m: MessageItem) => m.project_id !== '' && String(m.project_id) !== '0'

export function createPage(ctx: PageContext) {
  const { http, router, toast } = ctx
  const ui = reactive({
    failed: false,
    msgtype: SYSTEM_MSGTYPE as number,
    /** unread per kind, from the service's counts */
    unread: Object.fromEntries(MESSAGE_KINDS.map((k) => [k.msgtype, 0])) as Record<number, number>,
  })
  const list = createPagedList<MessageItem>({
    allowOnloadGetList: true,
    async fetch(paging) {
      ui.failed = false
      const asked = ui.msgtype
      try {
        const res = await http.call('getOperationGetSystemMsgList', { ...paging, ...pagingListPostData() })
        if (asked === ui.msgtype && !res.ok) ui.failed = true
        return res
      } catch (err) {
        if (asked === ui.msgtype) ui.failed = true
        throw err
      }
    },
    onError: (msg) => toast.info(msg),
  })

  function pagingListPostData() {
    return { msgtype: ui.msgtype, page_size: PAGE_SIZE }
  }

  async function loadCounts(): Promise<void> {
    try {
      const res = await http.call('getOperationGetSystemMsgType', {})
      if (res.ok) for (const k of res.data.list as MessageKind[]) ui.unread[k.msgtype] = k.unread
    } catch {
      // the tabs keep the counts they show
    }
  }

  return {
    state: list,
    list,
    ui,
    card,
    kinds: MESSAGE_KINDS,
    onLoad(query: Record<string, string | undefined>) {
      const asked = Number(query.msgtype)
      if (isMessageKind(asked)) ui.msgtype = asked
      void list.pagingListGetLists()
    },
    // counts change as messages are opened here and elsewhere
    onShow() {
      void loadCounts()
    },
    onReachBottom() {
      void list.pagingListGetLists()
    },
    retry() {
      void list.pagingListToggle()
    },
    back() {
      void router.navigateBack()
    },
    switchKind(msgtype: number) {
      if (msgtype === ui.msgtype) return
      ui.msgtype = msgtype
      ui.failed = false
      void list.pagingListToggle()
    },
    open(m: MessageItem) {
      if (m.is_read === 0 && m.id !== '') {
        // opening it is reading it; the dot goes at once, the service hears of it beside the navigation
        m.is_read = 1
        const kind = ui.msgtype
        ui.unread[kind] = Math.max(0, (ui.unread[kind] ?? 0) - 1)
        http.call('postMessageRead', { id: m.id }).catch(() => {})
      }
      const link = m.link ? toRouteUrl(m.link) : null
      if (link) void router.navigateTo(link)
      else if (hasArticle(m)) void router.navigateTo({ url: ARTICLE_PAGE, params: { id: m.project_id, type: m.type, pid: m.pid } })
      else if (m.id !== '') void router.navigateTo({ url: DETAIL_PAGE, params: { id: m.id } })
    },
  }
}

export type MessageSystemPage = ReturnType<typeof createPage>
