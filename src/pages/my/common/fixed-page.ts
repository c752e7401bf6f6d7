// What the fixed personal screens share: the fixed screens' back control (one page) and a
// pull-down that reloads nothing, because their content is written into the page.

import type { PageContext } from '../../../common/context'
import { fixedScreen } from '../../../common/fixed-screen'
import { registerTexts } from '../../../kit/i18n'

export const SAMPLE_ENTRY = '花仙子阿嬷家的童话书'
export const SAMPLE_NICKNAME = '沐岚小旅人'

registerTexts({
  zh: ['我的收藏', '我的点赞', '我的资料', '消息通知', '完成', '编辑', '全选', '删除', SAMPLE_ENTRY, SAMPLE_NICKNAME],
})

export function createFixedPage(ctx: PageContext) {
  const { back, onPullDownRefresh } = fixedScreen(ctx)
  return { back, onPullDownRefresh }
}
