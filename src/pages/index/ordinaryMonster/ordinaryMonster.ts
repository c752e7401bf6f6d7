// Common monsters: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '普通怪物按等级分段收录，点开等级段可查看该段全部怪物。',
    'LV1-LV10的怪物主要分布在乐园镇周边的草原与浅林，攻击欲望低，适合新手熟悉操作。',
    '怪物的掉落以初级材料和初心者装备为主，部分稀有掉落只在夜间出现。',
  ],
})

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '普通怪物' })
}

export type OrdinaryMonsterPage = ReturnType<typeof createPage>
