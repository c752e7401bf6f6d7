// Records exchanged with the service, shared by the app and the dev service.

/** Reply body of every service call. `code` 1 is success; it may arrive as text. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface Page<T> {
  total: number
  data: T[]
}

export interface Game {
  id: number
  name: string
  desc: string
  cover: string
  thumb: string
}

export interface Banner {
  thumb: string
  rgb?: string
}

export interface Advertisement {
  cover: string
  href: string
}

/** One launch guide entry: type 1 a picture, type 2 a video. */
export interface GuideRecord {
  type: number
  thumb?: string
  video?: string
  /** where a tap on the picture leads, when the operator gave it a link (the advert page) */
  href?: string
}

export interface UploadResult {
  id: number | string
  path: string
}

export interface UserInfo {
  id: number
  head_img: string
  user_nickname: string
  true_level: { level: number } | null
  hand_password: string
  cancellation_content: string
  /** the login token sent back as `user-token` */
  user_token: string
  [key: string]: unknown
}

/** One node of a game's category tree. */
export interface GuideItem {
  id: number
  name: string
  /** 1 category, 2 leaf (a guide entry), 3 map category */
  type: number
  /** 1 has children, 0 a leaf, 2 a category whose children are not there yet */
  next: number
  /** 0: no article */
  article_id: number
  thumb: string
  /** only on the items listed under a map category */
  children?: GuideItem[]
}

/** The `info` of a category reply: the parent item itself (id 0 and the game's name at the top). */
export interface CategoryInfo {
  id: number
  name: string
  /** HTML, may be empty */
  content: string
  /** the map picture of a map category, empty otherwise */
  banner: string
}

export interface ArticleDetail {
  id: number
  title: string
  /** rich text */
  body: string
  cover: string
  game_id: number
  /** the guide item that carries the article, 0 for none */
  category_id: number
  /** 1: takes comments */
  teshu: number
  like_num: number
  collection_num: number
  /** comments and replies */
  comment_num: number
  /** 1/0 for the caller; 0 when signed out */
  is_like: number
  is_collection: number
  /** "YYYY-MM-DD HH:mm", China time */
  add_time: string
  update_time: string
  /** the game version the content was checked on, '' when none is named */
  game_version: string
  /** the game's current version, '' when none is set */
  game_current_version: string
}

/** A comment on an article, or a reply in a comment's thread. */
export interface CommentRecord {
  id: number
  article_id: number
  user_id: number
  head_img: string
  user_nickname: string
  /** plain text as written, never HTML */
  content: string
  /** "YYYY-MM-DD HH:mm" */
  create_time: string
  /** the comment answered; 0 on a comment on the article */
  reply_id: number
  /** empty on a comment on the article */
  reply_user_nickname: string
  /** top comments in a list: the first replies of the thread, oldest first */
  children?: CommentRecord[]
  /** top comments: every reply in the thread */
  children_count?: number
}

/** A guide article found by title. */
export interface SearchResult {
  id: number
  title: string
  cover: string
  game_id: number
  game_name: string
  // the goods-search pages read guide results through goods-shaped names
  thumb: string
  name: string
  sales_sum: number
}

/** A discover column: `id` goes back as `category_id` of its article list. */
export interface ArticleColumn {
  id: number
  name: string
  /** a small square picture */
  thumb_img: string
}

/** A discover article as its column lists it; the detail is an `ArticleDetail`. */
export interface DiscoverArticleItem {
  id: number
  title: string
  /** the cover picture */
  img_url: string
  /** when it was published, "YYYY-MM-DD HH:mm", China time: the date the article's page shows too */
  add_time: string
  /** its last change, same form; not shown */
  update_time: string
}

export interface FeedbackType {
  /** sent back as `type` */
  id: number
  title: string
}

/** One earlier feedback of the signed-in player. */
export interface FeedbackRecord {
  id: number
  /** plain text as written */
  body: string
  /** picture addresses, in the order they were sent; empty without pictures */
  thumb: string[]
  /** the feedback type's title; empty when the type is gone */
  type: string
  /** "YYYY-MM-DD HH:mm", China time */
  create_time: string
  /** the operator's reply; empty while there is none */
  replay: string
}

/**
 * A record as the app takes it from a reply before trusting it: any field may be missing, a number
 * may arrive as text and a list as null; the same holds inside nested records and lists.
 */
export type Lenient<T> = { [K in keyof T]?: LenientField<T[K]> }
// a field of any value stays one; a field that may be null still may
type LenientField<F> = unknown extends F ? F : LenientValue<NonNullable<F>> | (null extends F ? null : never)
type LenientValue<V> = V extends number
  ? number | string
  : V extends readonly (infer U)[]
    ? Lenient<U>[] | null
    : V extends object
      ? Lenient<V>
      : V

export const LOGIN_NEEDED_CODES = ['-201', '-202', '-203'] as const

export function isOk(code: unknown): boolean {
  return String(code) === '1'
}

export function isLoginNeeded(code: unknown): boolean {
  return (LOGIN_NEEDED_CODES as readonly string[]).includes(String(code))
}
