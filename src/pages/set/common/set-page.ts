// What the settings showcase screens share: the header title each one shows, the links that
// name pages outside the route table (they open nothing), and the fixed texts.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { PASSWORD_MAX, fixedScreen, showcaseCodeSender } from '../../../common/fixed-screen'
import { registerTexts } from '../../../kit/i18n'
import { clampChars } from '../../../kit/text'

/** links written into these screens whose pages the route table does not hold */
export const OUTSIDE_LINKS = {
  oldPasswordChange: '/pages/set/oldPassword/oldPassword',
  phoneChange: '/pages/set/mobileVerification/mobileVerification',
  bindNext: '/pages/set/newMobile/newMobile',
  riskDetails: '/pages/set/riskDetails/riskDetails',
  feedbackHelp: '/pages/set/feedbackHelp/feedbackHelp',
} as const

export const CANCEL_NOTICE =
  '填写并提交注销申请，工作人员会协助你完成注销。 你主动注销后，我们将停止为你提供产品/服务，根据适用法律的要求删除你的个人信息，或使其匿名化处理'

const RISK_LIST = [
  '1、账号信息、第三方授权信息将被清空且无法恢复。',
  '2、账号相关信息将会一并被删除且无法恢复。',
  '3、注销后手机号码可重新注册，所生成账号为全新的账号，不包含注销账号的任何信息。',
]

/** the three points, shown as one text */
export const RISK_POINTS = RISK_LIST.join('\n')

export const RICH_TEXT_SAMPLE = '这是富文本'

export const MASKED_PHONE = '186****6688'

/** the titles the screens' own headers show */
export const SET_TITLES = [
  '设置',
  '账号与安全',
  '修改密码',
  '修改绑定手机号',
  '绑定新手机',
  '注销账号',
  '意见反馈',
  '历史反馈',
  '关于我们',
  '注册协议',
  '隐私政策',
] as const

registerTexts({
  zh: [
    ...SET_TITLES,
    CANCEL_NOTICE,
    ...RISK_LIST,
    RICH_TEXT_SAMPLE,
    '账号注销',
    '永久注销且无法恢复，请谨慎操作',
    '完成',
    '下一步',
    '返回',
    '获取验证码',
    '后重新获取',
    '我们要对您绑定的手机号进行验证：',
  ],
})

export { PASSWORD_MAX }

/** The base of every settings showcase page: its header title and the shared screen behaviour. */
export function setScreen<T extends object>(ctx: PageContext, title: string, fields: T) {
  const state = reactive({ title, ...fields })
  return { state, ...fixedScreen(ctx) }
}

/** a typed value cut to `max` characters as a player counts them (no limit when absent) */
export function keep(value: string, max?: number): string {
  return max === undefined ? value : clampChars(value, max)
}

/** The phone check screens: a six-box code (drawn masked) and the kit's code button given "mobile". */
export function phoneCheck(ctx: PageContext, title: string, next: () => void) {
  const base = setScreen(ctx, title, { phone: MASKED_PHONE, code: '' })
  return {
    ...base,
    sender: showcaseCodeSender(ctx),
    setCode(v: string): void {
      base.state.code = v.replace(/\D/g, '').slice(0, 6)
    },
    next,
  }
}

export type PhoneCheckPage = ReturnType<typeof phoneCheck>
