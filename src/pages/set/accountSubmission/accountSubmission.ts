// Cancellation submitted showcase: the picture and the two fixed lines.

import { STATIC_URL } from '../../../shared/config'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { setScreen } from '../common/set-page'

export const SUBMITTED_PICTURE = `${STATIC_URL}set-submitted.png`
// Runs once when the module is imported, before a page is created. The header title is absent here
// because `set-page` registers it with the other titles.
registerTexts({ zh: ['注销申请提交成功！', '我们工作人员将会对您的账号进行审核，审核通过后，账号将会被注销，请知悉'] })

export function createPage(ctx: PageContext) {
  return setScreen(ctx, '注销账号', { picture: SUBMITTED_PICTURE })
}

export type AccountSubmissionPage = ReturnType<typeof createPage>
