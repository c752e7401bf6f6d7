// What the operator console's API accepts in its authoring fields: the service checks them, and the
// console's forms say so before sending.
import type { TextRule } from './text-rule'
import { MESSAGE_LIMITS } from './messages'

export const CONSOLE_LIMITS = { gameName: 40, gameDesc: 500, categoryName: 40, title: 100, version: 16 } as const

/** a game version as "2.3": digits and dots */
export const VERSION_RULE = /^\d+(?:\.\d+)*$/

// ---- what moderators write that players read: checked by the players' own text rule

export const MODERATION_TEXT = {
  feedbackReply: { kind: 'body', label: '回复内容', max: 500, emptyMsg: '请填写回复内容' },
  messageTitle: { kind: 'line', label: '标题', max: MESSAGE_LIMITS.title, emptyMsg: '请填写标题' },
  messageContent: { kind: 'body', label: '内容', max: MESSAGE_LIMITS.content, emptyMsg: '请填写内容' },
} as const satisfies Record<string, TextRule>
