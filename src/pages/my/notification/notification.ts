// The notification screen as a fixed picture: one comment-message card.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'
import { createFixedPage } from '../common/fixed-page'

export const NOTICE = { heading: '评论消息', line: '回复了您的消息，请你查看', time: '2020-6-30 14:18' } as const
// The heading and the line are registered but the time is not, so a new wording in NOTICE needs
// adding here too.
registerTexts({ zh: [NOTICE.heading, NOTICE.line] })

export function createPage(ctx: PageContext) {
  // The spread comes last, so a `state` key from createFixedPage would replace this empty one.
  return { state: reactive({}), ...createFixedPage(ctx) }
}

export type NotificationPage = ReturnType<typeof createPage>
