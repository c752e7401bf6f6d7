// Map details: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '乐园镇是初心者踏上旅途的第一站，镇内有武器店、防具店、杂货店与职业介绍所。',
    '镇外的青苔草原栖息着青苔史莱姆与小蘑菇，适合LV1-LV10的冒险者练级。',
    '每日清晨在镇中心的喷泉旁可领取一次支线任务“迷路的信使”。',
    '装备列表中的物品可在镇上的铁匠铺强化，强化前请备好足够的金币与强化石。',
    '怪物列表',
    '装备列表',
  ],
})

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '乐园镇', share: true })
}

export type MapDetailsPage = ReturnType<typeof createPage>
