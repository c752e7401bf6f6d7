// The novice and wanderer classes: a fixed guide screen; only its back glyph responds.

import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({
  zh: [
    '初心者-流浪者',
    '初心者',
    '每位冒险者的起点。初心者没有职业倾向，各项属性平均成长，适合熟悉战斗与采集。',
    '职业特点',
    '属性均衡，容错率高',
    '技能特点',
    '基础攻击与急救为主',
    '专属装备',
    '初心者报纸、布制头巾',
    '主要提升属性',
    '体质、力量',
    '可二转职业',
    '流浪者',
    '二转-流浪者',
    '行走于荒野的独行客。流浪者擅长闪避与连击，能在野外快速补给，是单人冒险的好选择。',
    '身法灵活，持续输出',
    '连击、闪避与野外补给',
    '流浪者短刀、旅行者披风',
    '敏捷、力量',
    '游侠、刺客',
    '属性',
    '力量',
    '敏捷',
    '智力',
    '体质',
    '每级 +1.2',
    '每级 +1.8',
    '每级 +0.6',
    '每级 +1.0',
    '基础属性&成长属性',
    '基础属性',
    '成长属性',
  ],
})

export function createPage(ctx: PageContext) {
  return createShowcasePage(ctx, { heading: '初心者-流浪者' })
}

export type BeginnerTrampPage = ReturnType<typeof createPage>
