// The novice and wanderer classes: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '初心者-流浪者' })
}

export type BeginnerTrampPage = ReturnType<typeof createPage>
