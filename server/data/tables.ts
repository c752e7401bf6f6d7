// Written by scripts/gen-tables.ts from the schema the migrations make; do not edit by hand.
import type { Generated } from 'kysely'

export interface AccountCancellationsTable {
  id: Generated<number>
  user_id: number
  reason_id: number | null
  reason: Generated<string>
  content: string
  created_at: number
}

export interface AdvertsTable {
  id: Generated<number>
  slot: string
  game_id: number | null
  cover: string
  href: Generated<string>
  sort: Generated<number>
  enabled: Generated<number>
  revision: Generated<number>
}

export interface ArticleCommentsTable {
  id: Generated<number>
  article_id: number
  user_id: number
  thread_id: number | null
  reply_id: number | null
  reply_user_id: number | null
  content: string
  created_at: number
  reply_num: Generated<number>
  client_key: string | null
}

export interface ArticleLikesTable {
  id: Generated<number>
  user_id: number
  article_id: number
  created_at: number
}

export interface ArticleRevisionsTable {
  article_id: number
  rev: number
  title: string
  content: string
  cover: Generated<string>
  game_version: Generated<string>
  operator: string
  created_at: number
}

export interface ArticleTitleGramsTable {
  gram: string
  article_id: number
}

export interface ArticlesTable {
  id: Generated<number>
  game_id: number | null
  category_id: Generated<number>
  kind: Generated<string>
  title: string
  cover: Generated<string>
  body: Generated<string>
  teshu: Generated<number>
  created_at: number
  updated_at: number
  like_num: Generated<number>
  collection_num: Generated<number>
  comment_num: Generated<number>
  thread_num: Generated<number>
  comment_rev: Generated<number>
  view_num: Generated<number>
  status: Generated<string>
  game_version: Generated<string>
  revision: Generated<number>
  updated_by: Generated<string>
  published_at: number | null
}

export interface BannersTable {
  id: Generated<number>
  typeid: number
  thumb: string
  rgb: Generated<string>
  sort: Generated<number>
  enabled: Generated<number>
  revision: Generated<number>
}

export interface CancelReasonsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface CancelledPhonesTable {
  phone_key: string
  cancelled_on: string
}

export interface CommentReportsTable {
  id: Generated<number>
  comment_id: number
  comment_user_id: number
  reporter_id: number
  reason: string
  detail: Generated<string>
  created_at: number
  closed_at: number | null
  outcome: string | null
  closed_by: string | null
}

export interface ConsoleAuditTable {
  id: Generated<number>
  operator_id: number | null
  operator_account: string
  kind: string
  target: Generated<string>
  before_value: string | null
  after_value: string | null
  created_at: number
}

export interface ConsoleSessionsTable {
  token_hash: string
  operator_id: number
  created_at: number
  last_seen: number
}

export interface ContentColumnsTable {
  category_id: Generated<number>
  title: Generated<string>
  content: string
}

export interface ContributionImagesTable {
  contribution_id: number
  position: number
  upload_id: number
}

export interface ContributionSettingsTable {
  id: Generated<number>
  hold: Generated<string>
  column_id: number | null
  revision: Generated<number>
}

export interface ContributionsTable {
  id: Generated<number>
  user_id: number
  title: string
  content: string
  created_at: number
  state: Generated<string>
  reason: Generated<string>
  article_id: number | null
  reviewed_at: number | null
  reviewed_by: Generated<string>
}

export interface DiscoverArticlesTable {
  article_id: Generated<number>
  column_id: number
  recommend: Generated<number>
  sort: Generated<number>
}

export interface DiscoverColumnsTable {
  id: Generated<number>
  name: string
  thumb_img: Generated<string>
  sort: Generated<number>
  enabled: Generated<number>
  revision: Generated<number>
}

export interface FavouritesTable {
  id: Generated<number>
  user_id: number
  type: number
  collect_id: number
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  type_id: number | null
  body: string
  replay: Generated<string>
  replied_at: number | null
  created_at: number
}

export interface FeedbackImagesTable {
  feedback_id: number
  position: number
  upload_id: number
}

export interface FeedbackTypesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface GamesTable {
  id: Generated<number>
  name: string
  desc: Generated<string>
  cover: Generated<string>
  thumb: Generated<string>
  sort: Generated<number>
  created_at: number
  published: Generated<number>
  current_version: Generated<string>
  revision: Generated<number>
  updated_at: Generated<number>
}

export interface GuideCategoriesTable {
  id: Generated<number>
  game_id: number
  pid: Generated<number>
  name: string
  type: Generated<number>
  next: Generated<number>
  article_id: Generated<number>
  thumb: Generated<string>
  banner: Generated<string>
  content: Generated<string>
  sort: Generated<number>
  revision: Generated<number>
}

export interface GuideTitlesRevTable {
  id: Generated<number>
  rev: number
}

export interface HiddenCommentsTable {
  id: Generated<number>
  article_id: number
  user_id: number
  thread_id: number | null
  reply_id: number | null
  reply_user_id: number | null
  content: string
  created_at: number
  client_key: string | null
  root_id: number
  reason: string
  hidden_at: number
  hidden_by: string
}

export interface LaunchGuideTable {
  id: Generated<number>
  type: number
  thumb: Generated<string>
  video: Generated<string>
  sort: Generated<number>
  enabled: Generated<number>
  revision: Generated<number>
}

export interface LevelsTable {
  level: Generated<number>
  name: string
  threshold: number
}

export interface MapCategoriesTable {
  id: Generated<number>
  map_id: number
  name: string
  icon: Generated<string>
  colour: Generated<string>
  sort: Generated<number>
  revision: Generated<number>
  created_at: number
}

export interface MapFoundTable {
  user_id: number
  marker_id: number
  map_id: number
  created_at: number
}

export interface MapMarkersTable {
  id: Generated<number>
  map_id: number
  category_id: number
  x: number
  y: number
  title: string
  text: Generated<string>
  picture: Generated<string>
  article_id: number | null
  revision: Generated<number>
  created_at: number
  updated_at: number
}

export interface MapPinsTable {
  id: Generated<number>
  user_id: number
  map_id: number
  x: number
  y: number
  note: Generated<string>
  client_key: string | null
  created_at: number
  updated_at: number
}

export interface MapPlayerRevTable {
  user_id: number
  map_id: number
  rev: number
}

export interface MapRevTable {
  id: Generated<number>
  rev: number
}

export interface MapsTable {
  id: Generated<number>
  game_id: number
  name: string
  published: Generated<number>
  picture_hash: Generated<string>
  width: Generated<number>
  height: Generated<number>
  min_zoom: Generated<number>
  max_zoom: Generated<number>
  revision: Generated<number>
  created_at: number
  updated_at: number
}

export interface MetaTable {
  key: string
  value: string
}

export interface OperatorsTable {
  id: Generated<number>
  account: string
  password_hash: string
  role: string
  must_change_password: Generated<number>
  disabled: Generated<number>
  created_at: number
  last_login_at: number | null
}

export interface OutdatedReportsTable {
  id: Generated<number>
  article_id: number
  user_id: number
  content: string
  created_at: number
  closed_at: number | null
  closed_by: Generated<string>
}

export interface PasswordLocksTable {
  key: string
  failures: number
  since: number
  locked_until: Generated<number>
}

export interface PreviewTokensTable {
  token_hash: string
  article_id: number
  expires_at: number
}

export interface RateCountersTable {
  key: string
  n: number
  window_start: number
}

export interface SafetyProofsTable {
  id: Generated<number>
  user_id: number
  purpose: string
  created_at: number
  used_at: number | null
}

export interface SearchWordsTable {
  day: string
  word: string
  n: Generated<number>
}

export interface SigninsTable {
  id: Generated<number>
  user_id: number
  day: string
  score: number
  created_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  owner_id: Generated<number>
  code_salt: string
  code_hash: string
  expires_at: number
  tries_left: number
  sent_at: number
}

export interface SmsSendsTable {
  phone: string
  sent_at: number
}

export interface SocialAccountsTable {
  id: Generated<number>
  user_id: number
  kind: string
  union_id: string
  open_id: Generated<string>
  nickname: Generated<string>
  avatar: Generated<string>
  gender: Generated<string>
  created_at: number
}

export interface SystemMessageStateTable {
  user_id: number
  message_id: number
  read_at: number | null
  deleted_at: number | null
}

export interface SystemMessagesTable {
  id: Generated<number>
  msgtype: Generated<number>
  user_id: number | null
  title: Generated<string>
  content: Generated<string>
  body: Generated<string>
  article_id: number | null
  created_at: number
  link: Generated<string>
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number | null
  module: Generated<string>
  dir: Generated<string>
  path: string
  mime: string
  size: number
  created_at: number
}

export interface UserTokensTable {
  token_hash: string
  user_id: number
  created_at: number
  last_used: number
}

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  user_nickname: Generated<string>
  head_img: Generated<string>
  level: Generated<number>
  hand_password: Generated<string>
  cancellation_content: Generated<string>
  user_source: Generated<string>
  created_at: number
  sex: Generated<number>
  birthday: Generated<string>
  game_id: number | null
  experience: Generated<number>
  cancelled_at: number | null
  banned_at: number | null
  banned_until: number | null
  ban_reason: Generated<string>
}

export interface Tables {
  account_cancellations: AccountCancellationsTable
  adverts: AdvertsTable
  article_comments: ArticleCommentsTable
  article_likes: ArticleLikesTable
  article_revisions: ArticleRevisionsTable
  article_title_grams: ArticleTitleGramsTable
  articles: ArticlesTable
  banners: BannersTable
  cancel_reasons: CancelReasonsTable
  cancelled_phones: CancelledPhonesTable
  comment_reports: CommentReportsTable
  console_audit: ConsoleAuditTable
  console_sessions: ConsoleSessionsTable
  content_columns: ContentColumnsTable
  contribution_images: ContributionImagesTable
  contribution_settings: ContributionSettingsTable
  contributions: ContributionsTable
  discover_articles: DiscoverArticlesTable
  discover_columns: DiscoverColumnsTable
  favourites: FavouritesTable
  feedback: FeedbackTable
  feedback_images: FeedbackImagesTable
  feedback_types: FeedbackTypesTable
  games: GamesTable
  guide_categories: GuideCategoriesTable
  guide_titles_rev: GuideTitlesRevTable
  hidden_comments: HiddenCommentsTable
  launch_guide: LaunchGuideTable
  levels: LevelsTable
  map_categories: MapCategoriesTable
  map_found: MapFoundTable
  map_markers: MapMarkersTable
  map_pins: MapPinsTable
  map_player_rev: MapPlayerRevTable
  map_rev: MapRevTable
  maps: MapsTable
  meta: MetaTable
  operators: OperatorsTable
  outdated_reports: OutdatedReportsTable
  password_locks: PasswordLocksTable
  preview_tokens: PreviewTokensTable
  rate_counters: RateCountersTable
  safety_proofs: SafetyProofsTable
  search_words: SearchWordsTable
  signins: SigninsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  social_accounts: SocialAccountsTable
  system_message_state: SystemMessageStateTable
  system_messages: SystemMessagesTable
  uploads: UploadsTable
  user_tokens: UserTokensTable
  users: UsersTable
}
