// Class attributes: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '剑士',
    '每个职业有力量、敏捷、智力、体质四项基础属性，转职时按职业倾向重新分配。',
    '剑士偏重力量与体质，适合站在队伍前排承受伤害。',
    '属性点每升一级获得5点，可在角色面板中自由分配，转职前可免费重置一次。',
  ],
})

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '职业属性' })
}

export type OccupationAlattributePage = ReturnType<typeof createPage>
