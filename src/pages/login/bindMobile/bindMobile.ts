// The phone binding showcase: phone, code and password, nothing is sent.

import type { PageContext } from '../../../common/context'
import { createLoginShowcase } from '../common/showcase'

export function createPage(ctx: PageContext) {
  return createLoginShowcase(ctx, ['phone', 'code', 'password'])
}

export type ShowcaseBindMobilePage = ReturnType<typeof createPage>
