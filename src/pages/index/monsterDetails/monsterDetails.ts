// Monster details: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '青苔史莱姆',
    '攻击方式',
    '近身冲撞，被攻击后才会反击',
    '攻击限制',
    '无法攻击高处与水面上的目标',
    '攻击力',
    '防御力',
    '属性',
    '地',
    '经验值',
    '出现地图',
    '青苔草原',
    '掉落几率',
    '普通 35% · 稀有 2%',
    '掉落时间',
    '全天，稀有掉落仅夜间',
    '武器类',
    '初心者报纸',
    '木制短剑',
    '防具类',
    '布制头巾',
    '旅行者披风',
    '配件饰品类',
    '青苔戒指',
    '黏糊糊的凝胶',
    '怪物属性',
    '相关掉落资料',
    '怪物名称：',
  ],
})

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '青苔史莱姆', share: true })
}

export type MonsterDetailsPage = ReturnType<typeof createPage>
