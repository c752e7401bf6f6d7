// What the settings, password, phone and cancellation pages share: their paths, the texts of the
// forms, a delayed step that ends with the page, and the ending of every change (signed out, on
// the my tab).

import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import { registerTexts } from '../../../../kit/i18n'

export const PATHS = {
  settings: PAGES.setting,
  account: PAGES.settingAccount,
  about: PAGES.about,
  reading: PAGES.readingSettings,
  method: PAGES.modifyPassword,
  oldPassword: PAGES.changePassword,
  verifyPhone: PAGES.modifyPasswordVerifyPhone,
  newPassword: PAGES.modifyChangePassword,
  newPhone: PAGES.changeNewPhone,
  notice: PAGES.cancelAccount,
  reason: PAGES.affirmCancelAccount,
  confirm: PAGES.affirmCancelDetermine,
  result: PAGES.cancelResult,
  agreement: PAGES.userAgreement,
  myTab: PAGES.wode,
} as const

/** `type` of the phone verification page: before a phone change, and before a new password */
export const VERIFY_TYPES = { phone: '3', password: '2' } as const

export const PASSWORD_MAX = 12
export const PHONE_MAX = 11
export const CODE_MAX = 6

export const FORM_TEXTS = {
  oldEmpty: '请输入旧密码',
  oldInvalid: '请输入字母加数字6-12位旧密码',
  newEmpty: '请输入新密码',
  newInvalid: '请输入字母加数字6-12位新密码',
  sameAsOld: '新密码与旧密码一致，请重新输入',
  confirmEmpty: '请输入确认新密码',
  confirmDiffers: '新密码不一致，请重新输入',
  phoneEmpty: '请输入手机号',
  newPhoneEmpty: '请输入新手机号',
  phoneInvalid: '请填写正确手机号码',
  codeFirst: '请先获取验证码',
  codeEmpty: '请输入验证码',
  reasonEmpty: '请输入注销原因',
} as const
registerTexts({ zh: Object.values(FORM_TEXTS) })

/** Keeps what a field may hold; pasted text longer than the field is cut. */
export function cut(value: unknown, max: number): string {
  return Array.from(typeof value === 'string' ? value : '')
    .slice(0, max)
    .join('')
}

/** The end of every change: signed out, and the my tab, which then shows the signed-out state. */
export function signOutToMyTab(ctx: Pick<PageContext, 'store' | 'router'>): void {
  ctx.store.logout()
  void ctx.router.switchTab(PATHS.myTab)
  void ctx.store.getCartList()
}
