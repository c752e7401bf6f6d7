// Weapon details: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '初心者报纸',
    '装备名称',
    '装备类型',
    '单手钝器',
    '装备位置',
    '主手',
    '攻击力 +5',
    '敏捷 +1',
    '暴击率 +1%',
    '敏捷需求：',
    '力量需求：',
    '等级限制：',
    '职业限制：',
    '初心者',
    '怪物掉落出处',
    '青苔史莱姆、小蘑菇',
    'G装掉落出处',
    '无',
    '商店商城购买',
    '乐园镇武器店 50金币',
    '铁匠制作锻造',
    '旧报纸×3 + 麻绳×1',
    '附加属性',
    '获得奖励',
    '装备效果图',
    '相关出处参考',
  ],
})

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '初心者报纸', share: true })
}

export type WeaponDetailsPage = ReturnType<typeof createPage>
