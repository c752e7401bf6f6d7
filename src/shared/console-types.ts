// The records of the operator console's API, as the service sends them and the console reads them.

export const ROLES = ['admin', 'editor', 'moderator'] as const
export type Role = (typeof ROLES)[number]

export interface Operator {
  id: number
  account: string
  role: Role
  must_change_password: boolean
  disabled: boolean
  created_at: number
  last_login_at: number | null
}

export interface Game {
  id: number
  name: string
  desc: string
  cover: string
  thumb: string
  sort: number
  published: boolean
  current_version: string
  revision: number
  updated_at: number
}

export interface Category {
  id: number
  game_id: number
  parent_id: number
  name: string
  sort: number
  revision: number
}

export type ArticleStatus = 'draft' | 'published' | 'unpublished'

export interface Article {
  id: number
  game_id: number
  /** the category the article is listed in: the parent of its own leaf */
  category_id: number
  title: string
  content: string
  cover: string
  game_version: string
  status: ArticleStatus
  revision: number
  created_at: number
  updated_at: number
  updated_by: string
  published_at: number | null
}

export interface RevisionEntry {
  rev: number
  title: string
  operator: string
  created_at: number
}

export interface Revision extends RevisionEntry {
  content: string
}

export interface AuditEntry {
  id: number
  /** null for the operator command line */
  operator_id: number | null
  operator_account: string
  kind: string
  target: string
  before: unknown
  after: unknown
  created_at: number
}

export interface Overview {
  today: { players: number; comments: number; contributions: number; feedback_unanswered: number }
  days: { date: string; players: number; comments: number; contributions: number }[]
}

export interface Page<T> {
  items: T[]
  total: number
}

// moderation

/** a comment or reply in the moderation queue, up or hidden */
export interface ModComment {
  id: number
  article_id: number
  article_title: string
  game_id: number
  game_name: string
  user_id: number
  user_nickname: string
  /** the top comment of a reply; null for a top comment */
  thread_id: number | null
  reply_id: number | null
  content: string
  created_at: number
  state: 'visible' | 'hidden'
  hidden_reason: string | null
  hidden_at: number | null
  hidden_by: string | null
  /** hidden because this comment (the one it answers, or its thread) was hidden */
  hidden_with: number | null
  open_reports: number
}

export type ReportOutcome = 'hidden' | 'banned' | 'dismissed'

export interface ReportEntry {
  id: number
  reporter_id: number
  reporter_nickname: string
  reason: string
  detail: string
  created_at: number
  outcome: ReportOutcome | null
  closed_by: string | null
}

/** the reports of one comment: how many, by reason, and the latest of them */
export interface ReportGroup {
  comment_id: number
  /** null when the comment is gone for good (its article or author removed) */
  comment: ModComment | null
  count: number
  reasons: Record<string, number>
  last_at: number
  reports: ReportEntry[]
}

export interface Ban {
  /** null: for ever */
  until: number | null
  reason: string
  at: number
}

export interface PlayerSummary {
  id: number
  phone: string
  user_nickname: string
  head_img: string
  created_at: number
  /** the ban that holds now, if any */
  ban: Ban | null
}

export interface PlayerSession {
  created_at: number
  last_used: number
}

export interface PlayerContribution {
  id: number
  title: string
  created_at: number
}

export interface PlayerDetail extends PlayerSummary {
  level: number
  user_source: string
  comments: ModComment[]
  contributions: PlayerContribution[]
  reports_made: (ReportEntry & { comment_id: number })[]
  reports_received: (ReportEntry & { comment_id: number })[]
  sessions: PlayerSession[]
}

// ---- players' contributions, outdated reports and feedback as moderators review them

export type ContributionState = 'pending' | 'approved' | 'rejected'

export interface ContributionItem {
  id: number
  user_id: number
  user_nickname: string
  title: string
  /** plain text as the player wrote it */
  content: string
  images: string[]
  state: ContributionState
  /** why it was turned down; empty otherwise */
  reason: string
  /** the discover article it became */
  article_id: number | null
  created_at: number
  reviewed_at: number | null
  /** the operator's account; empty when it went in without review */
  reviewed_by: string
}

export interface ContributionSettings {
  /** all: every contribution waits for review; first: only each account's first few */
  hold: 'all' | 'first'
  /** where those not held go; null: the first enabled column */
  column_id: number | null
  revision: number
  /** the discover columns to choose from (moderators do not list columns otherwise) */
  columns: { id: number; name: string; enabled: boolean }[]
}

export interface OutdatedReportItem {
  id: number
  article_id: number
  article_title: string
  user_id: number
  user_nickname: string
  content: string
  created_at: number
  closed_at: number | null
  closed_by: string
}

export interface FeedbackItem {
  id: number
  user_id: number
  user_nickname: string
  type: string
  body: string
  images: string[]
  /** the operators' answer; empty while there is none */
  replay: string
  created_at: number
  replied_at: number | null
}

export interface SentMessage {
  id: number
  /** null: every player */
  user_id: number | null
  title: string
  content: string
  article_id: number | null
}
