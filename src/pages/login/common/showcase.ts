// The page object behind the five login showcase screens: fields that hold what is typed (cut to
// their length), a code button that is never given a real phone, and nothing that sends.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { PASSWORD_MAX, fixedScreen, showcaseCodeSender } from '../../../common/fixed-screen'
import { registerTexts } from '../../../kit/i18n'
import { clampChars } from '../../../kit/text'

export type FieldKind = 'phone' | 'code' | 'password'

/** what each showcase field keeps (its hint and keyboard are the account field's own) */
export const FIELD_MAX: Record<FieldKind, number> = { phone: 11, code: 6, password: PASSWORD_MAX }

// the agreement foot's two links name pages the route table does not hold
export const AGREEMENT_LINKS = {
  register: '/pages/login/agreement/agreement',
  privacy: '/pages/login/strategy/strategy',
} as const

registerTexts({
  zh: [
    'LOGO',
    '验证码登录',
    '密码登录',
    '登录',
    '注册',
    '确定',
    '注册账号',
    '忘记密码',
    '快捷登录',
    '已有账号，前去',
    '已阅读并同意',
    '《用户注册协议》',
    '与',
    '《隐私政策》',
  ],
})

export function createLoginShowcase(ctx: PageContext, fields: readonly FieldKind[]) {
  const state = reactive({ fields: [...fields], phone: '', code: '', password: '' })
  const screen = fixedScreen(ctx)
  return {
    state,
    ...screen,
    sender: fields.includes('code') ? showcaseCodeSender(ctx) : null,
    /** keeps what is typed into a field; returns what the field may show */
    type(kind: FieldKind, value: string): string {
      state[kind] = clampChars(value, FIELD_MAX[kind])
      return state[kind]
    },
    openAgreement(which: keyof typeof AGREEMENT_LINKS): void {
      screen.open(AGREEMENT_LINKS[which])
    },
  }
}

export type LoginShowcasePage = ReturnType<typeof createLoginShowcase>
