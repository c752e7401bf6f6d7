// Daily sign-in: this month's calendar with the signed days, the streak, the button and the rules.
// The day is the service's (China time): around midnight the device may still be on another day,
// and then the page says which day the service counts.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { createSubmitGuard } from '../../../../common/form'
import { localDay, markSigned, monthOf, weeks, type CalendarCell } from './calendar'
import { registerTexts } from '../../../../kit/i18n'

// the texts this page and its view show
registerTexts({
  zh: ['今日已签到,请勿重复签到', '签到成功', '天，继续加油', '已签到', '已连续签到', '每日签到', '立即签到', '签到规则'],
})

export const SIGNIN_RULES_ID = 69
export const SIGNED_NOW = 1
export const SIGNED_ALREADY = 2
export const TEXTS = {
  signed: '签到成功',
  already: '今日已签到,请勿重复签到',
} as const

/** "签到按北京时间计算，今天是12月24日" for a service day of 2026-12-24 */
export function serviceDayNote(serviceDay: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(serviceDay)
  return m ? `签到按北京时间计算，今天是${Number(m[1])}月${Number(m[2])}日` : ''
}

export function createPage(ctx: PageContext) {
  const { http, toast } = ctx
  const state = reactive({
    list: [] as CalendarCell[],
    /** signed in today, as the service counts today */
    today: false,
    days: 0,
    content: '',
    show: false,
    /** shown while the device's date is not the service's */
    dayNote: '',
    /** a sign-in is under way */
    signing: false,
  })

  // a second tap while the first is on its way would only ask again
  const guard = createSubmitGuard(ctx.page, state, 'signing')

  async function refresh(): Promise<void> {
    let res
    try {
      res = await http.call('postUserSigninDetail', {})
    } catch {
      return
    }
    if (!res.ok) {
      if (res.msg) toast.info(res.msg)
      return
    }
    const s = res.data
    state.today = s.today !== 0
    markSigned(state.list, s.data)
    state.days = s.days
    state.dayNote = s.date && s.date !== localDay(new Date()) ? serviceDayNote(s.date) : ''
  }

  async function loadRules(): Promise<void> {
    try {
      const res = await http.call('postUserSigninRule', { category_id: SIGNIN_RULES_ID })
      if (res.ok) state.content = res.data.content
      else if (res.msg) toast.info(res.msg)
    } catch {
      // reported by the client
    }
  }

  async function signIn(): Promise<void> {
    const res = await guard.run(() => http.call('postUserSignin', { type: 2 }))
    if (!res) return
    if (!res.ok) {
      if (res.msg) toast.info(res.msg)
      return
    }
    if (res.data.status === SIGNED_NOW) {
      toast.success(TEXTS.signed)
      await refresh()
    } else if (res.data.status === SIGNED_ALREADY) {
      toast.info(TEXTS.already)
    }
  }

  return {
    state,
    weeks: () => weeks(state.list),
    onLoad() {
      state.list = monthOf(new Date())
      void refresh()
      void loadRules()
    },
    back() {
      void ctx.router.navigateBack()
    },
    toggleRules() {
      state.show = !state.show
    },
    signIn,
    refresh,
  }
}

export type SigninPage = ReturnType<typeof createPage>
