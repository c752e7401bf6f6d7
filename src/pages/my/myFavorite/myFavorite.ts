// The likes screen as a fixed picture: one sample entry.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { createFixedPage } from '../common/fixed-page'

export function createPage(ctx: PageContext) {
  return { state: reactive({}), ...createFixedPage(ctx) }
}

export type MyFavoritePage = ReturnType<typeof createPage>
