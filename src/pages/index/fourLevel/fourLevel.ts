// Common monsters, one level band: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '青苔史莱姆',
    '青苔史莱姆常见于乐园镇东侧的青苔草原，移动缓慢，受到攻击后才会反击。',
    '击败后有机会掉落“黏糊糊的凝胶”，是制作初级药水的材料。',
    '成群出现时建议先清理外围，避免被同时包围。',
  ],
})

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '普通怪物' })
}

export type FourLevelPage = ReturnType<typeof createPage>
