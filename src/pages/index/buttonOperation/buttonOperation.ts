// Button controls: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({ zh: ['按键操作', '这是富文本'] })

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '按键操作', share: true })
}

export type ButtonOperationPage = ReturnType<typeof createPage>
