// Button controls: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '按键操作', share: true })
}

export type ButtonOperationPage = ReturnType<typeof createPage>
