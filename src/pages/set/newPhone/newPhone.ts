// New phone showcase: the number and the code are only held; "完成" goes back three pages, or to
// the home tab when fewer are open below it.

import type { PageContext } from '../../../common/context'
import { showcaseCodeSender } from '../../../common/fixed-screen'
import { registerTexts } from '../../../kit/i18n'
import { keep, setScreen } from '../common/set-page'

export const NEW_PHONE_MAX = 16
export const CODE_MAX = 6
registerTexts({ zh: ['新手机号码', '请输入新的手机号码', '短信验证', '请输入验证码'] })

export function createPage(ctx: PageContext) {
  const base = setScreen(ctx, '绑定新手机', { phone: '', code: '' })
  const { state } = base
  return {
    ...base,
    sender: showcaseCodeSender(ctx),
    setPhone: (v: string) => (state.phone = keep(v, NEW_PHONE_MAX)),
    setCode: (v: string) => (state.code = keep(v, CODE_MAX)),
    done: () => base.backOrHome(3),
  }
}

export type NewPhonePage = ReturnType<typeof createPage>
