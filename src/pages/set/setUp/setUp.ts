// The settings showcase: rows into the other showcase screens, a cache row whose question only
// closes, an update row that says it is the latest, and a sign-out row that does nothing.

import { PAGES } from '../../../shared/routes'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { setScreen } from '../common/set-page'

export const SET_UP_ROWS = [
  { label: '账号与安全', url: PAGES.setAccountAndSecurity },
  { label: '意见反馈', url: PAGES.setFeedback },
  { label: '关于我们', url: PAGES.setAboutUs },
  { label: '用户注册协议', url: PAGES.setRegistrationAgreement },
  { label: '隐私政策', url: PAGES.setPrivacyPolicy },
] as const

/** how long "已是最新版本~" stays: it has no mask to tap, so it leaves by itself */
export const UPDATE_NOTE_MS = 1500

registerTexts({
  zh: [
    ...SET_UP_ROWS.map((r) => r.label),
    '清除缓存',
    '检查更新',
    '退出登录',
    '提示',
    '确定清除本地缓存？',
    '取消',
    '确定',
    '已是最新版本~',
  ],
})

export function createPage(ctx: PageContext) {
  const base = setScreen(ctx, '设置', { cacheSize: '3.54M', version: 'V1.1.00', showClear: false, showUpdate: false })
  const { state } = base
  let timer: number | undefined
  const stopTimer = () => {
    ctx.timers.clearTimeout(timer)
    timer = undefined
  }
  ctx.page.whenClosed(stopTimer)

  return {
    ...base,
    rows: SET_UP_ROWS,
    openRow(url: (typeof SET_UP_ROWS)[number]['url']): void {
      void ctx.router.navigateTo(url)
    },
    openClear(): void {
      state.showClear = true
    },
    /** both of the question's buttons only close it */
    closeClear(): void {
      state.showClear = false
    },
    openUpdate(): void {
      stopTimer()
      state.showUpdate = true
      timer = ctx.timers.setTimeout(() => {
        timer = undefined
        state.showUpdate = false
      }, UPDATE_NOTE_MS)
    },
    closeUpdate(): void {
      stopTimer()
      state.showUpdate = false
    },
  }
}

export type SetUpPage = ReturnType<typeof createPage>
