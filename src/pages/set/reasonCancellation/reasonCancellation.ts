// Cancellation reason showcase: fixed reasons whose choice never changes, a written reason that
// is only held, and "下一步" on to the risks screen.

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { setScreen } from '../common/set-page'

export const CANCEL_REASONS = [
  { value: 1, name: '多账号，释放手机' },
  { value: 2, name: '不想使用了' },
  { value: 3, name: '其他' },
] as const

registerTexts({ zh: [...CANCEL_REASONS.map((r) => r.name), '请选择注销账号的原因：', '请填写注销原因', '请输入~'] })

export function createPage(ctx: PageContext) {
  const base = setScreen(ctx, '注销账号', { reasons: CANCEL_REASONS, chosen: CANCEL_REASONS[0].value as number, content: '' })
  return {
    ...base,
    setContent: (v: string) => void (base.state.content = v),
    next: () => void ctx.router.navigateTo(PAGES.setWriteRisk),
  }
}

export type ReasonCancellationPage = ReturnType<typeof createPage>
