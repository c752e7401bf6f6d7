// Novice weapons: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '初心者' })
}

export type GameBeginnerPage = ReturnType<typeof createPage>
