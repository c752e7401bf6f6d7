// Monster details: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '青苔史莱姆', share: true })
}

export type MonsterDetailsPage = ReturnType<typeof createPage>
