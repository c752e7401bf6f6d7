// My level: the card for the current level, the ladder with the levels reached, and the rules.

import { computed, reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import type { LevelEntry, LevelInfo } from '../../../shared/decode'
import { cardBackground, ladder } from './levels'
import { registerTexts } from '../../../kit/i18n'
import { failureText } from '../../../common/request'

// the texts this page and its view show
registerTexts({
  zh: ['升级后可享受更多权益', '已达成', '暂无等级信息', '等级规则'],
})

export const LEVEL_RULES_ID = 70

export function createPage(ctx: PageContext) {
  const { http, toast } = ctx
  const state = reactive({
    info: null as LevelInfo | null,
    list: [] as LevelEntry[],
    /** the current level number; 0 when the reply does not say */
    level: 0,
    content: '',
    show: false,
    /** the level reply arrived (or failed): the card stops showing a loading state */
    answered: false,
    /** the level could not be loaded: why, with a retry in the card instead of "no level" */
    failed: '',
  })

  const background = computed(() => cardBackground(state.level))
  const cells = computed(() => ladder(state.list))

  async function loadRules(): Promise<void> {
    try {
      const res = await http.call('postUserSigninRule', { category_id: LEVEL_RULES_ID })
      if (res.ok) state.content = res.data.content
      else if (res.msg) toast.info(res.msg)
    } catch {
      // reported by the client
    }
  }

  async function loadLevel(): Promise<void> {
    state.failed = ''
    try {
      const res = await http.call('postMineLevel', {})
      if (res.ok && res.data.info) {
        state.info = res.data.info
        state.list = res.data.list
        state.level = res.data.info.level || 0
      } else if (!res.ok) {
        state.failed = res.msg || '加载失败'
      }
    } catch (err) {
      state.failed = failureText(err) || '加载失败'
    } finally {
      state.answered = true
    }
  }

  return {
    state,
    background,
    cells,
    onLoad() {
      void loadRules()
      void loadLevel()
    },
    back() {
      void ctx.router.navigateBack()
    },
    retry() {
      state.answered = false
      void loadLevel()
    },
    toggleRules() {
      state.show = !state.show
    },
  }
}

export type MyLevelPage = ReturnType<typeof createPage>
