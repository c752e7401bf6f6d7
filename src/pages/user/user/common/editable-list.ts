// The favourites and likes pages: a paged list of the player's own entries with an edit mode in
// which entries are ticked and removed together. The list changes only once the service has
// agreed to a removal; ticks survive leaving and re-entering edit mode.

import { PAGES } from '../../../../shared/routes'
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import type { Scalar } from '../../../../shared/decode'
import { createSubmitGuard } from '../../../../common/form'
import type { ApiResult } from '../../../../common/request'
import type { Page } from '../../../../shared/types'
import { createPagedList } from '../../../../kit/paged-list'
import { registerTexts } from '../../../../kit/i18n'
import { BROWSE_GUIDES, browseGuides } from '../../../../common/guide-nav'

// the texts this page and its view show
registerTexts({
  zh: ['全选', '删除成功', '取消全选', '完成', '编辑', '请选择要删除的商品', '加载失败，点击重试', '该攻略已不存在', '选择'],
})

export const ARTICLE_PAGE = PAGES.taskDetails

export const TEXTS = {
  edit: '编辑',
  done: '完成',
  selectAll: '全选',
  unselectAll: '取消全选',
  nothingTicked: '请选择要删除的商品',
  removed: '删除成功',
} as const

export type Entry<T> = T & { isSelect: boolean }

/** What the view draws of one entry, and where a tap on it leads. */
export interface EntryView {
  title: string
  cover: string
  /** the guide article's query; an entry whose article is gone has no id and opens nothing */
  target: { id: Scalar; type: Scalar; pid: Scalar }
}

export interface EditableListOptions<T> {
  /** one page of the player's entries */
  fetch(paging: { page: number; list_rows: number }): Promise<ApiResult<Page<T>>>
  /** removes the entries of these ids, joined with "," */
  remove(ids: string): Promise<ApiResult<unknown>>
  /** the id that is ticked and sent for removal */
  idOf(item: T): Scalar
  view(item: T): EntryView
}

export function createEditableList<T extends object>(ctx: PageContext, opts: EditableListOptions<T>) {
  const { toast, router } = ctx
  const state = reactive({
    isEdit: false,
    editText: TEXTS.edit as string,
    /** the ticked ids, in the order ticked */
    selectIds: [] as Scalar[],
    allSelect: false,
    allText: TEXTS.selectAll as string,
    /** a removal is waiting for the service */
    removing: false,
    /** the last page could not be had; the view offers a retry */
    failed: false,
  })

  const guard = createSubmitGuard(ctx.page, state, 'removing')

  /** leaves edit mode and forgets every tick: the list starts again */
  function pagingListPostData(): Record<string, never> {
    state.isEdit = false
    state.editText = TEXTS.edit
    state.selectIds = []
    for (const item of list.listData) item.isSelect = false
    state.allSelect = false
    state.allText = TEXTS.selectAll
    return {}
  }

  function pagingListResponseData(items: T[]): Entry<T>[] {
    return items.map((item) => ({ ...item, isSelect: false }))
  }

  const list = createPagedList<Entry<T>>({
    allowOnloadGetList: false,
    async fetch(paging) {
      // only a fresh start resets the edit state: the next page of a list must keep the ticks
      if (paging.page === 1) pagingListPostData()
      state.failed = false
      let res: ApiResult<Page<T>>
      try {
        res = await opts.fetch(paging)
      } catch (err) {
        state.failed = true
        throw err
      }
      if (!res.ok) state.failed = true
      return { ok: res.ok, msg: res.msg, data: { total: res.data.total, data: pagingListResponseData(res.data.data) } }
    },
    onError: (msg) => toast.info(msg),
  })

  const same = (a: Scalar, b: Scalar) => String(a) === String(b)

  function syncAll(): void {
    state.allSelect = state.selectIds.length > 0 && state.selectIds.length === list.listData.length
    state.allText = state.allSelect ? TEXTS.unselectAll : TEXTS.selectAll
  }

  // the footer's tick: as many ticked as there are entries (a later page may have added some)
  const allTicked = computed(() => list.listData.length > 0 && state.selectIds.length === list.listData.length)

  return {
    state,
    list,
    allTicked,
    view: opts.view,
    pagingListPostData,
    pagingListResponseData,
    reload: () => list.pagingListToggle(),
    loadMore: () => list.pagingListGetLists(),
    toggleEdit() {
      state.isEdit = !state.isEdit
      state.editText = state.isEdit ? TEXTS.done : TEXTS.edit
    },
    tick(item: Entry<T>) {
      if (!state.isEdit) return
      const id = opts.idOf(item)
      if (item.isSelect) state.selectIds = state.selectIds.filter((x) => !same(x, id))
      else state.selectIds = [...state.selectIds, id]
      item.isSelect = !item.isSelect
      syncAll()
    },
    selectAll() {
      if (state.allSelect) {
        state.selectIds = []
        for (const item of list.listData) item.isSelect = false
      } else {
        for (const item of list.listData) item.isSelect = true
        state.selectIds = list.listData.map(opts.idOf)
      }
      state.allSelect = !state.allSelect
      state.allText = state.allSelect ? TEXTS.unselectAll : TEXTS.selectAll
    },
    async remove(): Promise<void> {
      if (state.selectIds.length === 0) return toast.info(TEXTS.nothingTicked)
      // nothing changes until the service has answered; a failure without reply was reported by the client
      const res = await guard.run(() => opts.remove(state.selectIds.join(',')))
      if (!res) return
      if (!res.ok) {
        if (res.msg) toast.info(res.msg)
        return
      }
      toast.success(TEXTS.removed)
      state.allSelect = false
      state.selectIds = []
      state.allText = TEXTS.selectAll
      await list.pagingListToggle()
    },
    open(item: Entry<T>) {
      if (state.isEdit) return
      const { id, type, pid } = opts.view(item).target
      if (id === '' || id === 0 || id === '0') return
      void router.navigateTo({ url: ARTICLE_PAGE, params: { id, type, pid } })
    },
    back() {
      void router.navigateBack()
    },
    /** the empty list's way on */
    emptyAction: BROWSE_GUIDES,
    browseGuides: () => browseGuides(router),
  }
}

export type EditableList<T extends object> = ReturnType<typeof createEditableList<T>>
