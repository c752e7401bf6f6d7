// Novice weapons: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '初心者',
    'LV1初心者报纸',
    '强化合成',
    '在铁匠铺放入武器与强化石即可强化，+1至+4不会失败。',
    '+5起有失败几率，失败时强化等级保持不变，强化石消耗。',
    '精炼合成',
    '两件同名武器可精炼为一件，精炼后基础攻击力提升10%。',
    '精炼时保留强化等级较高的一件的强化。',
    '鉴定属性',
    '未鉴定的武器在杂货店使用鉴定卷轴后显示附加属性。',
    '附加属性最多三条，可用洗练石重新鉴定。',
  ],
})

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '初心者' })
}

export type GameBeginnerPage = ReturnType<typeof createPage>
