// System messages: the operator's notices, page by page; each leads to its guide article, or to
// its own detail page when it points at none. Message text is shown as text, never as markup.

import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import type { MessageItem } from '../../../../shared/decode'
import { createPagedList } from '../../../../kit/paged-list'
import { reactive } from 'vue'
import { registerTexts } from '../../../../kit/i18n'

// the texts this page and its view show
registerTexts({
  zh: ['无具体内容', '暂无标题', '加载失败，点击重试', '未读'],
})

export const ARTICLE_PAGE = PAGES.taskDetails
export const DETAIL_PAGE = PAGES.messageDetail
export const SYSTEM_MSGTYPE = 2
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
  const ui = reactive({ failed: false })
  const list = createPagedList<MessageItem>({
    allowOnloadGetList: true,
    async fetch(paging) {
      ui.failed = false
      try {
        const res = await http.call('getOperationGetSystemMsgList', { ...paging, ...pagingListPostData() })
        if (!res.ok) ui.failed = true
        return res
      } catch (err) {
        ui.failed = true
        throw err
      }
    },
    onError: (msg) => toast.info(msg),
  })

  function pagingListPostData() {
    return { msgtype: SYSTEM_MSGTYPE, page_size: PAGE_SIZE }
  }

  return {
    state: list,
    list,
    ui,
    card,
    onLoad() {
      void list.pagingListGetLists()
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
    open(m: MessageItem) {
      if (hasArticle(m)) void router.navigateTo({ url: ARTICLE_PAGE, params: { id: m.project_id, type: m.type, pid: m.pid } })
      else if (m.id !== '') void router.navigateTo({ url: DETAIL_PAGE, params: { id: m.id } })
    },
  }
}

export type MessageSystemPage = ReturnType<typeof createPage>
