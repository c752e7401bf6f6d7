// Old password check showcase: three masked fields; "完成" goes back one page, nothing is sent.

import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { PASSWORD_MAX, keep, setScreen } from '../common/set-page'

registerTexts({ zh: ['旧密码', '请输入旧密码', '新密码', '请输入新密码', '确认新密码', '请再次输入新密码'] })

export function createPage(ctx: PageContext) {
  const base = setScreen(ctx, '修改密码', { old: '', password: '', confirm: '' })
  const { state } = base
  return {
    ...base,
    setOld: (v: string) => (state.old = keep(v, PASSWORD_MAX)),
    setPassword: (v: string) => (state.password = keep(v, PASSWORD_MAX)),
    setConfirm: (v: string) => (state.confirm = keep(v, PASSWORD_MAX)),
    // Reads none of the three fields, so it goes back whatever they hold, even when all are empty.
    // The arrow also drops any argument a tap handler would pass, so base.back gets none.
    done: () => base.back(),
  }
}

export type OldPasswordAuthenticationPage = ReturnType<typeof createPage>
