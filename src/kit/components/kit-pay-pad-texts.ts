// The pad's titles, registered when the module loads rather than when a pad is first drawn.
import { registerTexts } from '../i18n'

export const TITLES: Record<string, string> = { '1': '请设置支付密码', '2': '请再次输入支付密码' }
export const DEFAULT_TITLE = '请输入支付密码'

registerTexts({ zh: [...Object.values(TITLES), DEFAULT_TITLE, '取消', '支付密码'] })
