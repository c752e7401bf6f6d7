// Class introduction: a fixed guide screen whose tiles open the guide article with only the
// `type` this page was opened with.

import { PAGES } from '../../../common/config'
import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import type { Query } from '../../../kit/page'

export function createPage(ctx: PageContext) {
  const base = createShowcasePage(ctx, { heading: '职业介绍' })
  let type = ''
  return {
    ...base,
    onLoad(q: Query) {
      type = q.type ?? ''
    },
    openTile() {
      void ctx.router.navigateTo({ url: PAGES.taskDetails, params: { type } })
    },
  }
}

export type EmploymentAgencyPage = ReturnType<typeof createPage>
