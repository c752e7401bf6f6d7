// 隐私政策 showcase: the kit's rich-text view with a fixed text.

import type { PageContext } from '../../../common/context'
import { RICH_TEXT_SAMPLE, setScreen } from '../common/set-page'

export function createPage(ctx: PageContext) {
  return setScreen(ctx, '隐私政策', { html: RICH_TEXT_SAMPLE })
}

export type PrivacyPolicyPage = ReturnType<typeof createPage>
