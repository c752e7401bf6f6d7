// Class attributes: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '职业属性' })
}

export type OccupationAlattributePage = ReturnType<typeof createPage>
