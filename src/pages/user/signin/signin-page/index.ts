// Daily sign-in: this month's calendar with the signed days, the streak, the button and the rules.
// The day is the service's (China time): around midnight the device may still be on another day,
// and then the page says which day the service counts.

import { reactive } from 'vue'
import type { PageContext } from '../../../../common/context'
import { createSubmitGuard } from '../../../../common/form'
import { failureText } from '../../../../common/request'
import { localDay, markSigned, monthLabel, monthOf, weeks, type CalendarCell } from './calendar'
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

/** "签到成功，经验+10": what the sign-in earned, as its reply says; a reply without it says only "签到成功" */
export function signedText(score: number): string {
  return score > 0 ? `${TEXTS.signed}，经验+${score}` : TEXTS.signed
}

/** "签到按北京时间计算，今天是12月24日" for a service day of 2026-12-24 */
export function serviceDayNote(serviceDay: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(serviceDay)
  return m ? `签到按北京时间计算，今天是${Number(m[1])}月${Number(m[2])}日` : ''
}

export function createPage(ctx: PageContext) {
  const { http, toast } = ctx
  const state = reactive({
    list: [] as CalendarCell[],
    /** "2027年1月": the month the grid shows */
    month: '',
    /** signed in today, as the service counts today */
    today: false,
    days: 0,
    content: '',
    show: false,
    /** shown while the device's date is not the service's */
    dayNote: '',
    /** a sign-in is under way */
    signing: false,
    /** the summary arrived (or failed): until then the streak is not known */
    answered: false,
    /** the summary could not be loaded: why, with a retry in place of a streak of 0 */
    failed: '',
  })

  // a second tap while the first is on its way would only ask again
  const guard = createSubmitGuard(ctx.page, state, 'signing')

  async function refresh(): Promise<void> {
    let res
    try {
      res = await http.call('postUserSigninDetail', {})
    } catch (err) {
      state.failed = failureText(err) || '加载失败'
      return
    } finally {
      state.answered = true
    }
    if (!res.ok) {
      state.failed = res.msg || '加载失败'
      return
    }
    state.failed = ''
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
      toast.success(signedText(res.data.score))
      await refresh()
    } else if (res.data.status === SIGNED_ALREADY) {
      toast.info(TEXTS.already)
    }
  }

  return {
    state,
    weeks: () => weeks(state.list),
    onLoad() {
      const now = new Date()
      state.list = monthOf(now)
      state.month = monthLabel(now.getFullYear(), now.getMonth() + 1)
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
    retry() {
      state.answered = false
      state.failed = ''
      void refresh()
    },
  }
}

export type SigninPage = ReturnType<typeof createPage>
