// What a logged change did, field by field: the values before and after of each field either side
// has, changed ones first. Values that are not records (null, a text) are one row.

import { formatValue } from './format'

export interface FieldChange {
  field: string
  before: string
  after: string
  changed: boolean
}

/**
 * Arrays are left out, so a logged list is one value and not rows by index. `!!v` is needed
 * because typeof null is 'object'.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function fieldChanges(before: unknown, after: unknown): FieldChange[] {
  if (!isRecord(before) && !isRecord(after)) {
    if (before == null && after == null) return []
    const b = formatValue(before)
    const a = formatValue(after)
    return [{ field: '', before: b, after: a, changed: b !== a }]
  }
  // A side that is not a record counts as having no fields, so a creation (null, then { id: 3 })
  // gives the row id: '—' → '3'.
  const b = isRecord(before) ? before : {}
  const a = isRecord(after) ? after : {}
  // The Set drops repeats and keeps first-seen order: the fields of `before`, then those that only
  // `after` has.
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])]
  const rows = fields.map((field) => {
    const was = field in b ? formatValue(b[field]) : '—'
    const now = field in a ? formatValue(a[field]) : '—'
    // formatValue also gives '—' for null, so a field added with the value null has the same text
    // on both sides; comparing presence still marks it changed.
    return { field, before: was, after: now, changed: was !== now || field in b !== field in a }
  })
  return [...rows.filter((r) => r.changed), ...rows.filter((r) => !r.changed)]
}

/** a log kind in words ("article.publish" → "发布攻略"); an unknown one as it is */
const NOUNS: Record<string, string> = {
  article: '攻略',
  game: '游戏',
  category: '分类',
  banner: '横幅',
  advert: '广告',
  launch_guide: '启动引导',
  column: '发现栏目',
  operator: '运营账号',
  upload: '图片',
  feedback: '反馈',
}
const VERBS: Record<string, string> = {
  create: '新建',
  update: '修改',
  publish: '发布',
  unpublish: '下线',
  reply: '回复',
}
/**
 * Each kind here lacks its noun or its verb in the tables above, so joining the two could not name
 * it.
 */
const WHOLE: Record<string, string> = {
  'operator.password': '修改自己的密码',
  'operator.reset_password': '重置运营账号密码',
  'article.restore': '恢复攻略版本',
  // moderation
  'comment.hide': '隐藏评论',
  'comment.restore': '恢复评论',
  'report.dismiss': '驳回举报',
  'player.ban': '封禁玩家',
  'player.unban': '解除封禁',
  // moderation: contributions, outdated reports, messages
  'contribution.approve': '通过投稿',
  'contribution.reject': '驳回投稿',
  'contribution.settings': '修改投稿审核设置',
  'outdated.close': '关闭过时反馈',
  'message.send': '发送系统消息',
}
/**
 * The verb goes first in the joined name: launch_guide.update gives 修改 + 启动引导. Both words must be
 * known, otherwise the kind is returned as given.
 */
export function kindName(kind: string): string {
  if (WHOLE[kind]) return WHOLE[kind]
  const [noun, verb] = kind.split('.')
  return noun && verb && NOUNS[noun] && VERBS[verb] ? `${VERBS[verb]}${NOUNS[noun]}` : kind
}

/**
 * kindName has words for each kind listed. No type ties this list to the tables, so a kind added
 * here without words there shows as its raw text.
 */
export const KNOWN_KINDS: readonly string[] = [
  'article.create',
  'article.update',
  'article.publish',
  'article.unpublish',
  'article.restore',
  'game.create',
  'game.update',
  'category.create',
  'category.update',
  'upload.create',
  'banner.create',
  'banner.update',
  'advert.create',
  'advert.update',
  'launch_guide.create',
  'launch_guide.update',
  'column.create',
  'column.update',
  'operator.create',
  'operator.update',
  'operator.password',
  'operator.reset_password',
  'feedback.reply',
  // moderation
  'comment.hide',
  'comment.restore',
  'report.dismiss',
  'player.ban',
  'player.unban',
  // moderation: contributions, outdated reports, messages
  'contribution.approve',
  'contribution.reject',
  'contribution.settings',
  'outdated.close',
  'message.send',
]
