// What every fixed showcase screen (the login and settings showcases) shares: a pull-down that
// reloads nothing, a back control, and links that open only pages of the route table.

import { reactive } from 'vue'
import { PAGES, toRouteUrl } from '../shared/routes'
import type { PageContext } from './context'
import { createVerifyCode, idleCountdown, type CountdownState } from './verify-code'
import type { CodeSender } from '../kit/components/kit-sms-button.vue'
import { registerTexts } from '../kit/i18n'

/** the phone the showcase code buttons are given: not a number, so nothing is ever sent */
export const SHOWCASE_PHONE = 'mobile'
export const SHOWCASE_CODE_TEXTS = { before: '获取验证码', after: '后重新获取' } as const
export const INVALID_PHONE_TEXT = '请输入正确的手机号'
registerTexts({ zh: [SHOWCASE_CODE_TEXTS.before, SHOWCASE_CODE_TEXTS.after, INVALID_PHONE_TEXT] })

export const PASSWORD_MAX = 16

export function fixedScreen(ctx: Pick<PageContext, 'page' | 'router'>) {
  const { router } = ctx
  return {
    /** the gesture is allowed, but there is nothing to reload */
    onPullDownRefresh(): void {
      ctx.page.stopPullDownRefresh()
    },
    back(): void {
      void router.navigateBack()
    },
    /** a link written into the screen: a page outside the route table opens nothing */
    open(path: string): void {
      const to = toRouteUrl(path)
      if (to) void router.navigateTo(to)
    },
    /** back `n` pages, or to the home tab when fewer than `n` are below this one */
    backOrHome(n: number): void {
      if (router.openPages() > n) void router.navigateBack(n)
      else void router.switchTab(PAGES.homePage)
    },
  }
}

/** The code button's sender, given the literal "mobile": the kit's phone check refuses it. */
export function showcaseCodeSender(ctx: PageContext): CodeSender & { state: CountdownState } {
  const state = reactive(idleCountdown())
  const code = createVerifyCode(ctx, state, { type: '1', invalidPhoneText: INVALID_PHONE_TEXT })
  ctx.page.whenClosed(() => code.dispose())
  return { state, send: code.send }
}
