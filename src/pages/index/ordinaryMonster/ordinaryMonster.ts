// Common monsters: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '普通怪物' })
}

export type OrdinaryMonsterPage = ReturnType<typeof createPage>
