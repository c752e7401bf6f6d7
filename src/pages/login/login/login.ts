// The password login showcase: phone and password, nothing is sent.

import type { PageContext } from '../../../common/context'
import { createLoginShowcase } from '../common/showcase'

export function createPage(ctx: PageContext) {
  return createLoginShowcase(ctx, ['phone', 'password'])
}

export type ShowcaseLoginPage = ReturnType<typeof createPage>
