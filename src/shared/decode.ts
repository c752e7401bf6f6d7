// Reading service replies: the one place where a reply is checked. A real service sends numbers
// as text, null for lists, leaves fields out and now and then sends the wrong type; every decoder
// here accepts that and hands the page a value of its declared type, never a throw.

import type { Page, UserInfo } from './types'

export type Decoder<T> = (raw: unknown) => T
export type Decoded<D> = D extends Decoder<infer T> ? T : never

/** An id or a field that goes back to the service as it came: number or text, '' when missing. */
export type Scalar = number | string

export type Obj = Record<string, unknown>

export function isRecord(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Text as sent; a finite number becomes its digits; anything else is ''. */
export const str: Decoder<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A number, or a number sent as text; NaN when there is none (so "the reply did not say" stays visible). */
export const num: Decoder<number> = (v) => {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A count or flag: like `num`, but anything unusable is 0. */
export const count: Decoder<number> = (v) => {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** Number or text kept as sent (ids go back into requests and queries unchanged); '' otherwise. */
export const scalar: Decoder<Scalar> = (v) => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** Anything at all, untouched: for replies no page reads yet. */
export const loose: Decoder<unknown> = (v) => v

/** Every entry of a list, each read by `item`; null or a non-list is an empty list. */
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (v) => (Array.isArray(v) ? v.map((x) => item(x)) : [])
}

/** The records of a list, each read by `item`; entries that are not records are dropped. */
export function records<T>(item: Decoder<T>): Decoder<T[]> {
  return (v) => (Array.isArray(v) ? v.filter(isRecord).map((x) => item(x)) : [])
}

type Shape = Record<string, Decoder<unknown>>
type Flat<T> = { [K in keyof T]: T[K] }
/** Fields whose decoder may give undefined are optional, so a record without them still fits. */
type OptionalKeys<S extends Shape> = { [K in keyof S]: undefined extends Decoded<S[K]> ? K : never }[keyof S]
export type RecordOf<S extends Shape> = Flat<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Decoded<S[K]> } & { [K in OptionalKeys<S>]?: Decoded<S[K]> }
>

/** A record with the fields of `shape`; a missing record reads as one with every field missing. */
export function record<S extends Shape>(shape: S): Decoder<RecordOf<S>> {
  return (v) => {
    const r = isRecord(v) ? v : {}
    const out: Obj = {}
    for (const key of Object.keys(shape)) out[key] = shape[key]!(r[key])
    return out as RecordOf<S>
  }
}

/** null when the value is not a record, else what `dec` reads from it. */
export function nullable<T>(dec: Decoder<T>): Decoder<T | null> {
  return (v) => (isRecord(v) ? dec(v) : null)
}

/** undefined when the field is missing or null, else what `dec` reads from it. */
export function optional<T>(dec: Decoder<T>): Decoder<T | undefined> {
  return (v) => (v === undefined || v === null ? undefined : dec(v))
}

/** A record taken as it came (for records handed on whole, like the signed-in user), or null. */
export function passRecord<T extends object>(): Decoder<T | null> {
  return (v) => (isRecord(v) ? (v as T) : null)
}

/** The null reply of an action that only says yes or no. */
export const none: Decoder<null> = () => null

/** One page of a list: `total` (NaN when the reply did not say) and this page's items. */
export function page<T>(items: Decoder<T[]>): Decoder<Page<T>> {
  const p = record({ total: num, data: items })
  return (v) => p(v)
}

// ---- the records the pages read ----

export const game = record({ id: scalar, name: str, desc: str, cover: str, thumb: str })
export type GameItem = Decoded<typeof game>

export const banner = record({ thumb: str, rgb: optional(str) })

export const advert = record({ cover: str, href: str })

export const guideRecord = record({ type: count, thumb: optional(str), video: optional(str), href: optional(str) })

/**
 * One node of a game's category tree as the pages read it: names and pictures are text, the other
 * fields stay as sent (the navigation rule reads text numbers itself).
 */
export interface GuideNode {
  id: Scalar
  type: Scalar
  next: Scalar
  article_id: Scalar
  name: string
  thumb: string
  children: GuideNode[]
}
export const guideNode: Decoder<GuideNode> = (v) => {
  const r = isRecord(v) ? v : {}
  return {
    id: scalar(r.id),
    type: scalar(r.type),
    next: scalar(r.next),
    article_id: scalar(r.article_id),
    name: str(r.name),
    thumb: str(r.thumb),
    children: records(guideNode)(r.children),
  }
}

/** `map_id`: the game's interactive map, 0 when it has none (sent with a game's top categories) */
export const categoryInfo = record({ name: str, content: str, banner: str, map_id: optional(count) })
export type CategoryText = Decoded<typeof categoryInfo>

/** A category reply: the children and the parent itself. */
export const category = record({ list: records(guideNode), info: categoryInfo })

/** One comment or reply: every text there, the thread's replies and count filled in. */
export interface CommentItem {
  id: Scalar
  head_img: string
  user_nickname: string
  create_time: string
  content: string
  reply_user_nickname: string
  children: CommentItem[]
  children_count: number
}
export const comment: Decoder<CommentItem> = (v) => {
  const r = isRecord(v) ? v : {}
  const children = list(comment)(r.children)
  const n = count(r.children_count)
  return {
    id: scalar(r.id),
    head_img: str(r.head_img),
    user_nickname: str(r.user_nickname),
    create_time: str(r.create_time),
    content: str(r.content),
    reply_user_nickname: str(r.reply_user_nickname),
    children,
    // without a count the thread's length is the best there is
    children_count: n > 0 ? n : children.length,
  }
}

/** The parts of a guide article the pages read; counts that arrive as text are numbers here. */
export const article = nullable(
  record({
    title: str,
    body: str,
    /** the cover picture (the share poster shows it) */
    cover: str,
    is_like: count,
    like_num: count,
    is_collection: count,
    collection_num: count,
    comment_num: count,
    teshu: count,
    /** publication time as display text (discover articles show it) */
    add_time: str,
    /** last change as display text */
    update_time: str,
    /** the author's name, where the service names one */
    author: optional(str),
    /** opens counted by the service; absent from services that do not count them */
    view_num: optional(count),
    /** the game version the guide was written for ('' for none) */
    game_version: optional(str),
    /** the game's current version */
    game_current_version: optional(str),
  }),
)
export type GuideArticle = NonNullable<Decoded<typeof article>>

/** A guide article offered at the end of another; one without an id is dropped by the list reader. */
export const relatedArticle = record({ id: scalar, title: str, cover: str })
export type RelatedItem = Decoded<typeof relatedArticle>
const withId = (items: RelatedItem[]) => items.filter((a) => a.id !== '')
export const relatedArticles: Decoder<{ next: RelatedItem | null; list: RelatedItem[] }> = (v) => {
  const r = isRecord(v) ? v : {}
  const next = nullable(relatedArticle)(r.next)
  return { next: next && next.id !== '' ? next : null, list: withId(records(relatedArticle)(r.list)) }
}

/** A number as sent, or text; an unusable number becomes ''. */
export const countOrText: Decoder<Scalar> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : str(v))

/** A guide article found by title; the goods-search pages read it through goods-shaped names. */
export const searchHit = record({
  // a missing or odd id is kept as text ('' opens nothing)
  id: (v): Scalar => (typeof v === 'number' ? v : str(v)),
  title: str,
  cover: str,
  thumb: str,
  name: str,
  sales_sum: countOrText,
  shop_price: optional(countOrText),
  market_price: optional(countOrText),
})
export type SearchHit = Decoded<typeof searchHit>

/** Text only: anything else (a number, a record) is no text at all. */
export const textOnly: Decoder<string | undefined> = (v) => (typeof v === 'string' ? v : undefined)

/** The reply of every sign-in: the user record handed to the store whole, or null. */
export const signIn = record({ userinfo: passRecord<UserInfo>() })

/** Words, without empty ones. */
export const words: Decoder<string[]> = (v) => list(str)(v).filter((w) => w.trim() !== '')

/** The cancellation reasons to choose from. */
export const cancelReasons = records(record({ id: scalar, name: str }))
export type CancelReason = Decoded<typeof cancelReasons>[number]

/** The announced app version; null when the service did not say. */
export const appVersion = nullable(record({ version: str, notes: str }))

// ---- discover, contributions and feedback ----

export const articleColumn = record({ id: scalar, name: str, thumb_img: str })
export type ArticleColumnItem = Decoded<typeof articleColumn>

export const discoverItem = record({ id: scalar, title: str, img_url: str, add_time: str, update_time: str })
export type DiscoverItem = Decoded<typeof discoverItem>

export const feedbackType = record({ id: scalar, title: str })
export type FeedbackTypeItem = Decoded<typeof feedbackType>

/** A type list without a usable `types` is no types at all. */
export const feedbackTypes = record({ types: records(feedbackType) })

/** Picture addresses: a single address or a text joined by "," are read as a list too. */
export const pictureList: Decoder<string[]> = (v) => {
  const raw = typeof v === 'string' ? v.split(',') : Array.isArray(v) ? v.map(str) : []
  return raw.map((p) => p.trim()).filter((p) => p !== '')
}

export const feedbackRecord = record({
  id: scalar,
  body: str,
  thumb: pictureList,
  type: str,
  create_time: str,
  replay: str,
})
export type FeedbackItem = Decoded<typeof feedbackRecord>

/** What a refused send names: the picture ids the service no longer takes (empty when none). */
export const sendRefusal = nullable(record({ invalid_ids: list(scalar) }))

// ---- the user centre

/** A user's level as user records carry it; a number sent as text is a number here. */
export const trueLevel = nullable(record({ level: count, name: optional(str) }))

/**
 * The profile fields of a user record as the service sends them. Every field is optional, so a
 * reply that leaves one out leaves the stored user's value alone when the two are merged.
 */
export const profile = nullable(
  record({
    id: optional(scalar),
    user_id: optional(scalar),
    user_nickname: optional(str),
    head_img: optional(str),
    true_level: optional(trueLevel),
    sex: optional(count),
    sex_name: optional(str),
    birthday: optional(str),
    game_id: optional(scalar),
    experience: optional(count),
    mobile: optional(str),
  }),
)
export type Profile = NonNullable<Decoded<typeof profile>>

export const profileReply = record({ userinfo: profile })

/** A game the player can say they play. */
export const choosableGame = record({ id: scalar, name: str, thumb: str })
export type ChoosableGame = Decoded<typeof choosableGame>

/** The level card: `level` is 0 when the reply does not say. */
export const levelInfo = record({ level: count, name: str, sign_score: count, upgrade_score: count, next_name: str })
export type LevelInfo = Decoded<typeof levelInfo>
export const levelEntry = record({ level: count, name: str, score: count, is_have: count })
export type LevelEntry = Decoded<typeof levelEntry>
/** `info` null when the reply carried none, so the page can leave its card empty. */
export const mineLevel = record({ info: nullable(levelInfo), list: records(levelEntry) })

export const rules = record({ title: str, content: str })

/** The sign-in summary; `date` is the service's own today ('' from a service that does not say). */
export const signinDetail = record({
  today: count,
  data: records(record({ create_time: str })),
  days: count,
  date: str,
})
export type SigninDetail = Decoded<typeof signinDetail>

export const signinResult = record({ status: count, score: count, days: count })

export const removal = record({ deleted: count })

export const favourite = record({
  aid: scalar,
  list: record({ id: scalar, type: scalar, category_id: scalar, title: str, img_url: pictureList }),
  create_time: str,
})
export type FavouriteItem = Decoded<typeof favourite>

export const like = record({
  id: scalar,
  article_id: scalar,
  type: scalar,
  category_id: scalar,
  title: str,
  cover: str,
  create_time: str,
})
export type LikeItem = Decoded<typeof like>

export const myComment = record({
  id: scalar,
  article_id: scalar,
  type: scalar,
  pid: scalar,
  title: str,
  cover: str,
  head_img: str,
  user_nickname: str,
  content: str,
  create_time: str,
  /** 1 when an operator hid it (or the comment it answers), with the reason shown to its author */
  hidden: count,
  hidden_reason: str,
})
export type MyCommentItem = Decoded<typeof myComment>

const messageFields = {
  id: scalar,
  msgtype: count,
  title: str,
  content: str,
  create_time: str,
  add_time: str,
  /** the guide article it points at; 0 or '' for none */
  project_id: scalar,
  type: scalar,
  pid: scalar,
  is_read: count,
  /** a page of the app the message opens; empty for none */
  link: str,
}
export const message = record(messageFields)
export type MessageItem = Decoded<typeof message>
export const messageDetail = nullable(record({ ...messageFields, body: str }))
export type MessageDetail = NonNullable<Decoded<typeof messageDetail>>

export const messageKind = record({ msgtype: count, name: str, total: count, unread: count, last_time: str })
export type MessageKind = Decoded<typeof messageKind>
export const messageKinds = record({ list: records(messageKind), unread: count })

/** One of the player's own contributions, as 我的投稿 lists it. */
export const myContribution = record({
  id: scalar,
  title: str,
  content: str,
  images: list(str),
  /** pending, approved or rejected */
  state: str,
  /** why it was not taken; empty otherwise */
  reason: str,
  /** the discover article it became; 0 while there is none */
  article_id: scalar,
  create_time: str,
})
export type MyContributionItem = Decoded<typeof myContribution>

/** One published guide article of a game, as a download plans it: `size` is the text's bytes, `pictures` how many it shows. */
export const offlineEntry = record({ id: scalar, title: str, update_time: str, size: count, pictures: count })
export type OfflineEntry = Decoded<typeof offlineEntry>
/** every published guide article of a game (at most `MAX_OFFLINE_ARTICLES`) */
export const offlineCatalogue = nullable(record({ name: str, list: list(offlineEntry) }))
