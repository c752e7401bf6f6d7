// The edit screen of favourites as a fixed picture.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { createFixedPage } from '../common/fixed-page'

export function createPage(ctx: PageContext) {
  return { state: reactive({}), ...createFixedPage(ctx) }
}

export type CollectionPage = ReturnType<typeof createPage>
