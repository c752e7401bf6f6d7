// Feedback history: the player's earlier feedback with the operator's replies. Long texts start
// folded to two lines once the view has measured them; pictures preview on a tap.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import type { FeedbackItem } from '../../../../shared/decode'
import { assembleImgSrc, formatDate } from '../../../../kit/filters'
import { registerTexts } from '../../../../kit/i18n'
import { failureText } from '../../../../common/request'

export const MY_FEEDBACK_TEXTS = ['历史反馈', '反馈类型', '反馈时间', '平台回复', '无', '暂无反馈内容', '展开', '收起'] as const
registerTexts({ zh: MY_FEEDBACK_TEXTS })

/** a text taller than this (laid out in full) is long and starts folded */
export const FOLD_HEIGHT = 60

export interface FeedbackRow extends FeedbackItem {
  /** taller than the fold height */
  long: boolean
  /** shown in full */
  open: boolean
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    list: [] as FeedbackRow[],
    /** the fold controls show only once every text is measured */
    measured: false,
    avatar: '',
    loading: false,
    empty: false,
    /** the last load failed: why, shown with a retry instead of "no feedback" */
    failed: '',
  })

  async function load(): Promise<void> {
    state.loading = true
    state.failed = ''
    try {
      const res = await ctx.http.call('myFeedback', {})
      if (res.ok) {
        // laid out in full first, so the view can measure each text
        state.list = res.data.map((r) => ({ ...r, long: true, open: true }))
        state.measured = false
        state.empty = state.list.length === 0
      } else {
        state.failed = res.msg || '加载失败'
      }
    } catch (err) {
      state.failed = failureText(err) || '加载失败'
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    retry: () => void load(),
    onLoad() {
      const user = ctx.store.state.userInfo
      state.avatar = typeof user?.head_img === 'string' ? user.head_img : ''
      void load()
    },
    /** The view's measurement of each text laid out in full, in list order (px). */
    measure(heights: readonly number[]): void {
      state.list.forEach((row, i) => {
        const long = (heights[i] ?? 0) > FOLD_HEIGHT
        row.long = long
        row.open = !long
      })
      state.measured = true
    },
    toggle(i: number): void {
      const row = state.list[i]
      if (row?.long) row.open = !row.open
    },
    preview(row: FeedbackRow, i: number): void {
      const urls = row.thumb.map(assembleImgSrc)
      if (urls.length) ctx.platform.previewImage(urls, i)
    },
    typeText: (row: FeedbackRow) => row.type || ctx.t('无'),
    dateText: (row: FeedbackRow) => formatDate(row.create_time, 'YYYY-MM-DD'),
    back() {
      void ctx.router.navigateBack()
    },
  }
}

export type MyFeedbackPage = ReturnType<typeof createPage>
