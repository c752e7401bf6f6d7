// 注册协议 showcase: the kit's rich-text view with a fixed text.

import type { PageContext } from '../../../common/context'
import { RICH_TEXT_SAMPLE, setScreen } from '../common/set-page'

export function createPage(ctx: PageContext) {
  return setScreen(ctx, '注册协议', { html: RICH_TEXT_SAMPLE })
}

export type RegistrationAgreementPage = ReturnType<typeof createPage>
