// Limits of the player's composers, shared with the dev service so both count the same way.
// Lengths are in characters as a player counts them (an emoji is one).
import type { TextRule } from './text-rule'

export const CONTRIBUTION_LIMITS = { title: 50, content: 200, minImages: 1, maxImages: 9 } as const
export const FEEDBACK_LIMITS = { body: 200, minImages: 0, maxImages: 6 } as const

/** `data` of a reply that refused some picture ids: the form drops these and keeps the rest. */
export interface InvalidImages {
  invalid_ids: number[]
}

/** the reason written on the cancellation form */
export const CANCEL_REASON_MAX = 200
/** The profile's nickname: not blank, at most this many characters. */
export const PROFILE_LIMITS = { nickname: 10 } as const
/** a comment or a reply */
export const COMMENT_LIMITS = { content: 200 } as const

// moderation: what a player may say when reporting a comment, and what an operator writes as a reason
export const REPORT_REASONS = ['垃圾广告', '辱骂攻击', '色情低俗', '违法信息', '其他'] as const
export type ReportReason = (typeof REPORT_REASONS)[number]
/** the reason that needs the player's own words */
export const REPORT_OTHER: ReportReason = '其他'
export const REPORT_LIMITS = { detail: 200, perHour: 30 } as const
export const MODERATION_REASON_MAX = 200
/** a report that a guide is out of date */
export const OUTDATED_LIMITS = { content: 200 } as const

/** Every field that stores what a player writes, with its rule: the service checks by these. */
export const TEXT_RULES = {
  comment: { kind: 'line', label: '评论内容', max: COMMENT_LIMITS.content, emptyMsg: '请输入评论内容' },
  contributionTitle: { kind: 'line', label: '标题', max: CONTRIBUTION_LIMITS.title, emptyMsg: '标题不能为空' },
  contributionContent: { kind: 'body', label: '内容', max: CONTRIBUTION_LIMITS.content, emptyMsg: '内容不能为空' },
  feedback: { kind: 'body', label: '反馈内容', max: FEEDBACK_LIMITS.body, emptyMsg: '反馈内容不能为空' },
  nickname: {
    kind: 'name',
    label: '昵称',
    max: PROFILE_LIMITS.nickname,
    emptyMsg: '请输入昵称',
    tooLongMsg: `昵称最多${PROFILE_LIMITS.nickname}个字`,
  },
  /** a QQ / WeChat name; one that breaks the rule is replaced by the default name */
  providerNickname: { kind: 'name', label: '昵称', max: 32 },
  cancelReason: {
    kind: 'body',
    label: '注销原因',
    max: CANCEL_REASON_MAX,
    emptyMsg: '请输入注销原因',
    tooLongMsg: `注销原因不能超过${CANCEL_REASON_MAX}字`,
  },
  // moderation
  reportDetail: { kind: 'body', label: '举报说明', max: REPORT_LIMITS.detail, emptyMsg: '请填写举报说明' },
  moderationReason: { kind: 'body', label: '原因', max: MODERATION_REASON_MAX, emptyMsg: '请填写原因' },
  // what a player says is out of date on a guide
  outdated: { kind: 'body', label: '过时内容', max: OUTDATED_LIMITS.content, emptyMsg: '请填写过时的内容' },
} as const satisfies Record<string, TextRule>

/** What the account forms' fields hold: a mainland phone, a password of the service's rule, a texted code. */
export const ACCOUNT_FIELD_MAX = { phone: 11, password: 12, code: 6 } as const

/** The interactive map's texts: pin notes are the player's, the rest the operators'. */
export const MAP_TEXT_RULES = {
  pinNote: { kind: 'line', label: '标记备注', max: 60 },
  markerTitle: { kind: 'line', label: '标记名称', max: 40, emptyMsg: '请输入标记名称' },
  markerText: { kind: 'body', label: '标记说明', max: 500 },
  categoryName: { kind: 'line', label: '分类名称', max: 16, emptyMsg: '请输入分类名称' },
} as const satisfies Record<string, TextRule>
