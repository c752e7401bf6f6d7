// Game map: a fixed guide screen shaped like the game section page. Its tabs move their underline
// and nothing else, the search box takes text, and the back glyph is drawn without an action.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { createShowcasePage } from '../../../components/vexa-showcase/vexa-showcase'
import { TABS_LOOK } from '../sideQuest/sideQuest'
import { registerTexts } from '../../../kit/i18n'

// the texts this page shows, for the text table
registerTexts({ zh: ['支线任务', '武器获取', '新手攻略', '开荒指南', '云岚仙途', '任务地图', '特殊地图'] })

/** The fixed tabs: they carry `value`, not the bar's key field, so none is ever reported as chosen. */
export const MAP_TABS = [
  { name: '支线任务', value: '0' },
  { name: '武器获取', value: '1' },
  { name: '新手攻略', value: '4' },
  { name: '开荒指南', value: '3' },
  { name: 'N', value: '2' },
] as const

export const MAP_GAME = { name: '云岚仙途', picture: 'game.png' } as const

export function createPage(ctx: PageContext) {
  const base = createShowcasePage(ctx, { heading: '', back: false })
  const state = reactive({
    keyword: '',
    /** the game switcher; no control opens it */
    showSwitch: false,
  })
  return {
    ...base,
    state,
    tabsQuery: { ...TABS_LOOK, options: MAP_TABS },
  }
}

export type GameMapPage = ReturnType<typeof createPage>
