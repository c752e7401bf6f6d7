// New password showcase: two masked fields; "完成" does nothing.

import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { PASSWORD_MAX, keep, setScreen } from '../common/set-page'

// The labels and both placeholders are registered when the module loads, before createPage can
// run.
registerTexts({ zh: ['新密码', '请输入新密码', '确认新密码', '请再次输入新密码'] })

export function createPage(ctx: PageContext) {
  const base = setScreen(ctx, '修改密码', { password: '', confirm: '' })
  const { state } = base
  return {
    ...base,
    // keep gets the typed text and the shared limit, and its result is what state holds.
    setPassword: (v: string) => (state.password = keep(v, PASSWORD_MAX)),
    setConfirm: (v: string) => (state.confirm = keep(v, PASSWORD_MAX)),
  }
}

export type EncryptionVerificationPage = ReturnType<typeof createPage>
