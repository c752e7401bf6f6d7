// The edit screen of likes as a fixed picture.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { createFixedPage } from '../common/fixed-page'

export function createPage(ctx: PageContext) {
  return { state: reactive({}), ...createFixedPage(ctx) }
}

export type EditLikesPage = ReturnType<typeof createPage>
