// The code login showcase: phone and code; the code button is given no real phone.

import type { PageContext } from '../../../common/context'
import { createLoginShowcase } from '../common/showcase'

export function createPage(ctx: PageContext) {
  return createLoginShowcase(ctx, ['phone', 'code'])
}

export type ShowcaseCodeLoginPage = ReturnType<typeof createPage>
