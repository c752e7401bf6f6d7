// Class introduction: a fixed guide screen whose tiles open the guide article with only the
// `type` this page was opened with.

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import type { Query } from '../../../kit/page'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '一转职业：剑士',
    '初心者达到LV10后，可在乐园镇的职业介绍所完成一转。',
    '剑士擅长近身作战，拥有全职业最高的体质成长。',
    '一转后开放职业专属装备与技能树，转职任务需要与镇长对话开启。',
  ],
})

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
