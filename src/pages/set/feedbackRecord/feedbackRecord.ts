// Feedback record showcase: one fixed record with its pictures.

import { STATIC_URL } from '../../../shared/config'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { setScreen } from '../common/set-page'

/**
 * `as const` makes the record and its picture list read-only to the type checker, which is why
 * `preview` has to copy the list.
 */
export const FEEDBACK_RECORD = {
  type: '测试类型',
  time: '2020-11-23',
  content: '攻略页面偶尔加载较慢，希望能优化一下，谢谢！',
  reply: '您的反馈已收到，我们会尽快处理',
  pictures: [`${STATIC_URL}set-shot-1.png`, `${STATIC_URL}set-shot-2.png`, `${STATIC_URL}set-shot-3.png`],
} as const

// Takes the texts from the record itself, so the registered keys cannot drift from what the state
// holds.
registerTexts({
  zh: ['反馈类型：', '反馈时间：', '反馈内容：', '平台回复：', FEEDBACK_RECORD.type, FEEDBACK_RECORD.content, FEEDBACK_RECORD.reply],
})

export function createPage(ctx: PageContext) {
  const base = setScreen(ctx, '历史反馈', { record: FEEDBACK_RECORD })
  return {
    ...base,
    // The spread turns the read-only tuple into a fresh mutable array; `index` picks the picture
    // shown first.
    preview: (index: number) => ctx.platform.previewImage([...FEEDBACK_RECORD.pictures], index),
  }
}

export type FeedbackRecordPage = ReturnType<typeof createPage>
