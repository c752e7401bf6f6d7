// The endpoint catalogue: every service path with its method, the request it takes and how its
// reply is read, written once. The dev service registers its handlers through these entries, so
// a request or reply shape serves both sides.

import * as d from './decode.ts'
import type { Decoder, Scalar } from './decode.ts'
import { TEXT_RULES } from './form-limits.ts'
import type { TextRule } from './text-rule'
import { ID_RULE, PAGING_RULES, type IntRule } from './int-rule.ts'
import type { UploadResult } from './types'
import { MAP_TEXT_RULES, mapMerge, mapPin, mapProgress, mapView, markerDetail } from './map.ts'

export type HttpMethod = 'GET' | 'POST'

/** One endpoint: path, method, the request body it takes (`Req`) and the decoded reply data (`D`). */
export interface Endpoint<Req, D> {
  readonly path: string
  readonly method: HttpMethod
  readonly decode: Decoder<D>
  /** carries the request type only; never set */
  readonly request?: Req
  /**
   * The request's text fields, each with its rule, in the order they are checked: the service
   * refuses a text that breaks its rule before the handler runs and hands the handler the text
   * as it will be stored; the app's composers count and cut by the same rules.
   */
  readonly text?: TextFields<Req>
  /**
   * The request's integer fields, each with its rule: the service refuses a bad one before the
   * handler runs and hands the handler the number (or the fallback).
   */
  readonly ints?: IntFields<Req>
}

/** A text field's rule; an optional field is checked only when it is sent. */
export type TextField = TextRule & { readonly optional?: boolean }
export type TextFields<Req> = { readonly [K in keyof Req]?: TextField }

export type IntFields<Req> = { readonly [K in keyof Req]?: IntRule }

/** What an entry declares of its request fields. */
export interface FieldRules<Req> {
  readonly text?: TextFields<Req>
  readonly ints?: IntFields<Req>
}

/**
 * `entry<Request>()(path, decoder, rules?)`: the request type is written, the reply type follows
 * from the decoder, and the declared rules stay typed so a handler sees its integer fields as numbers.
 */
function entry<Req>(method: HttpMethod = 'POST') {
  return <D, R extends FieldRules<Req> = Record<never, never>>(path: string, decode: Decoder<D>, rules?: R): Endpoint<Req, D> & R =>
    ({ path, method, decode, ...rules }) as Endpoint<Req, D> & R
}

/** Loose body and reply, for endpoints whose pages are still to come (their issues will type them). */
export type LooseBody = Record<string, unknown>
function loose(path: string, method: HttpMethod = 'POST'): Endpoint<LooseBody, unknown> {
  return { path, method, decode: d.loose }
}

type Empty = Record<string, never>

/** The fields every list request carries. */
export interface PageRequest {
  page: number
  list_rows: number
}

export interface GameCategoryRequest {
  game_id?: Scalar
  /** 0 or missing: the game's top categories */
  pid?: Scalar
}

export interface SearchRequest extends Partial<PageRequest> {
  key_words?: string
  /** 1: the most-liked articles instead of a keyword search */
  recommend?: number
  sort?: string
  order?: string
  min_price?: string
  max_price?: string
  cid?: string
  /** a game's id: only that game's guides; 0 or missing: every game */
  game_id?: Scalar
}

export interface PasswordLoginRequest {
  mobile: string
  password: string
  clientId: string
  appSystem: number
}

export interface SocialLoginRequest {
  /** the provider's proof of the sign-in, checked by the service */
  access_token: string
  /** 1 WeChat, 2 QQ */
  type: 1 | 2
  wx_unionid: string
  qq_unionid: string
  wb_unionid: string
  clientId: string
  appSystem: number
  nickname: string
  avatar: string
  gender: unknown
}

export interface VerifyCodeRequest {
  is_test: number
  mobile: string
  /** the purpose, as the service numbers them */
  type: string
  user_id?: Scalar
}

export interface PasswordChangeRequest {
  /** the old password; left out when the bound phone was proven instead */
  security_code?: string
  password: string
  password_code: string
}

export interface BindPhoneRequest {
  /** the provider's proof of the sign-in, checked by the service */
  access_token: string
  unionId: string
  mobile: string
  openId: string
  nickName: string
  avatarUrl: string
  gender: string
  password: string
  type: number
  code: string
  province: string
  client_id: string
  city: string
  invite_code: string
}

export interface ColumnArticlesRequest {
  category_id: Scalar
  /** 1: only the column's recommended articles */
  is_recommend: 0 | 1
  /** the discover kind of article */
  type: number
}

export interface ContributionRequest {
  /** as typed, not trimmed */
  title: string
  content: string
  /** upload ids in display order, joined by "," */
  images: string
}

export interface FeedbackRequest {
  body: string
  /** a feedback type's id */
  type: Scalar
  /** upload ids in display order, joined by ","; '' without pictures */
  thumb: string
}

/** The profile fields a save may change; a field left out stays as it is. */
export interface ProfileChange {
  user_nickname?: string
  head_img?: string
  /** 0 保密, 1 男, 2 女 */
  sex?: number
  /** YYYY-MM-DD, '' to clear */
  birthday?: string
  /** 0 to clear */
  game_id?: Scalar
}

// the service may answer a list of one record; a success without a record is no image
const uploadRecord = d.nullable(d.record({ id: d.scalar, path: d.str }))
const uploadResult: Decoder<UploadResult | null> = (v) => uploadRecord(Array.isArray(v) ? v[0] : v)

/** the key an app gives a comment it may send more than once; the service keeps one comment per key and user */
export const CLIENT_KEY_RULE = /^[0-9A-Za-z-]{8,64}$/

export const API = {
  // home, games and guides
  postHomeGameList: entry<PageRequest>()('/v1/ad91514421446', d.page(d.records(d.game)), { ints: PAGING_RULES }),
  postAdvert: entry<{ typeid: number }>()('/v1/8728f7fb2999e', d.list(d.banner), { ints: { typeid: {} } }),
  communitySwitch: entry<Empty>()('/v1/62d8b39209816', d.nullable(d.record({ is_test: d.count }))),
  postGameQuestList: entry<Empty>()('/v1/627f49a396577', d.records(d.game)),
  postGameCategory: entry<GameCategoryRequest>()('/v1/955687b93d9e0', d.category, {
    // the parent alone decides; a game is needed only for its top categories
    ints: { pid: { fallback: 0, min: 0 }, game_id: { ...ID_RULE, optional: true } },
  }),
  gameAdvertSlot: entry<{ game_id: Scalar }>()('/v1/62e7a877a23a9', d.list(d.advert), { ints: { game_id: {} } }),
  postOperationGetArticleDetail: entry<{ id: Scalar; preview?: string }>()('/v1/5d64a46459991', d.article, { ints: { id: ID_RULE } }),
  /** counts one open of an article; replies with the new count */
  postArticleView: entry<{ article_id: Scalar }>()('/v1/6c2e9a4b7d15f', d.nullable(d.record({ view_num: d.count })), {
    ints: { article_id: ID_RULE },
  }),
  /** the next article and a few related ones: same category first, then the same game */
  postArticleRelated: entry<{ article_id: Scalar }>()('/v1/6c2e9a4b7d160', d.relatedArticles, { ints: { article_id: ID_RULE } }),
  postArticleLikeDo: entry<{ article_id: Scalar; status: 0 | 1 }>()(
    '/v1/5f4a19845938a',
    d.nullable(d.record({ is_like: d.count, like_num: d.count })),
    { ints: { article_id: ID_RULE, status: { min: 0, max: 1 } } },
  ),
  postGoodsCollection: entry<{ collect_id: Scalar; type: number }>()(
    '/v1/ea348acca274a',
    d.nullable(d.record({ is_collection: d.count, collection_num: d.count })),
    { ints: { collect_id: ID_RULE } },
  ),
  postArticleCommentList: entry<{ article_id: Scalar } & PageRequest>()('/v1/627dfc32eb589', d.page(d.list(d.comment)), {
    ints: { article_id: ID_RULE, ...PAGING_RULES },
  }),
  // `client_key`: a comment sent again after a lost answer carries the key of its first sending
  postArticleCommentAdd: entry<{ content: string; article_id: Scalar; reply_id: Scalar; client_key?: string }>()(
    '/v1/5f4a1ff7b138e',
    d.loose,
    {
      text: { content: TEXT_RULES.comment },
      ints: { article_id: ID_RULE, reply_id: { fallback: 0, min: 0 } },
    },
  ),
  postMoreComment: entry<{ id: Scalar } & PageRequest>()(
    '/v1/627f588a72d61',
    d.record({ info: d.nullable(d.comment), list: d.page(d.list(d.comment)) }),
    { ints: { id: ID_RULE, ...PAGING_RULES } },
  ),
  postSearchList: entry<SearchRequest>()('/v1/124f8d7e7f8c1', d.page(d.records(d.searchHit))),
  postSearchHistoryRecommend: entry<{ user_id: Scalar }>()('/v1/5fceea0c36333', d.words),
  /** the most searched words of the last days; the same for everyone, so cached for a minute */
  // the interactive map: one map per game at most; marks and pins need a signed-in player
  /** the game's map with its categories and every marker (compact rows); null when it has none */
  postMapInfo: entry<{ game_id: Scalar }>()('/v1/7a31c0e5d2b41', mapView, { ints: { game_id: ID_RULE } }),
  postMapMarker: entry<{ marker_id: Scalar }>()('/v1/7a31c0e5d2b42', markerDetail, { ints: { marker_id: ID_RULE } }),
  postMapProgress: entry<{ map_id: Scalar }>()('/v1/7a31c0e5d2b43', mapProgress, { ints: { map_id: ID_RULE } }),
  /** sets (not toggles) a found mark, so a queued send repeated is harmless */
  postMapFound: entry<{ marker_id: Scalar; found: 0 | 1 }>()('/v1/7a31c0e5d2b44', d.record({ found: d.count }), {
    ints: { marker_id: ID_RULE, found: { min: 0, max: 1 } },
  }),
  /** adds marks kept on a device or read from an exported file; `marker_ids` joined by "," */
  postMapFoundMerge: entry<{ map_id: Scalar; marker_ids: string }>()('/v1/7a31c0e5d2b45', mapMerge, { ints: { map_id: ID_RULE } }),
  /** `pin_id` 0 adds a pin; `client_key` keeps one pin per key when an add is sent again */
  postMapPinSave: entry<{ map_id: Scalar; pin_id: Scalar; x: number; y: number; note: string; client_key?: string }>()(
    '/v1/7a31c0e5d2b46',
    d.nullable(mapPin),
    { text: { note: MAP_TEXT_RULES.pinNote }, ints: { map_id: ID_RULE, pin_id: { fallback: 0, min: 0 } } },
  ),
  postMapPinDelete: entry<{ pin_id: Scalar }>()('/v1/7a31c0e5d2b47', d.none, { ints: { pin_id: ID_RULE } }),
  getSearchHotWords: entry<Empty>('GET')('/v1/de6e31aa0f2b6', d.words),
  // discover
  getArticleColumn: entry<Empty>()('/v1/f3ec2abd42992', d.records(d.articleColumn)),
  get_column_article_list: entry<ColumnArticlesRequest>()('/v1/5d648c8d37977', d.records(d.discoverItem), {
    ints: { category_id: ID_RULE, is_recommend: { fallback: 0, min: 0, max: 1 } },
  }),
  discoverAdvertSlot: entry<Empty>()('/v1/62eb410898eb0', d.list(d.advert)),
  postAddUserArticle: entry<ContributionRequest>()('/v1/b38ce9ed93409', d.sendRefusal, {
    text: { title: TEXT_RULES.contributionTitle, content: TEXT_RULES.contributionContent },
  }),
  // accounts
  postloginByAccount: entry<PasswordLoginRequest>()('/v1/0d82b60820ad7', d.signIn),
  postUserSocialLogin: entry<SocialLoginRequest>()('/v1/5d7660a421e69', d.signIn),
  postUserMobileLogin: entry<{ mobile: string; code: string; user_source: string }>()('/v1/5c78dca45ebc1', d.signIn),
  GetVerifyCode: entry<VerifyCodeRequest>()('/v1/5b5bdc44796e8', d.none),
  postRegisterByMobile: entry<{
    mobile: string
    code: string
    type: number
    password: string
    invite_code: string
    user_source: string
  }>()('/v1/5cad9f63e4f94', d.signIn),
  postLoginByQQ: entry<BindPhoneRequest>()('/v1/62b4072562dce', d.signIn),
  postLoginByWechat: entry<BindPhoneRequest>()('/v1/5d7757d28d076', d.signIn),
  /** ends the token on the service when the user signs out */
  postUserLogout: entry<Empty>()('/v1/6b1f0d2c4e8a7', d.none),
  /** a game's published guide articles with their update times and sizes, for reading offline */
  postOfflineCatalogue: entry<{ game_id: Scalar }>()('/v1/7c1e0f3a9b2d4', d.offlineCatalogue, { ints: { game_id: ID_RULE } }),
  // user centre
  postMineLevel: entry<Empty>()('/v1/09fdf3ffd3cb7', d.mineLevel),
  /** 69 the sign-in rules, 70 the level rules */
  postUserSigninRule: entry<{ category_id: number }>()('/v1/a62f625c687c0', d.rules),
  postUserSignin: entry<{ type: number }>()('/v1/f3f3cd247c3b5', d.signinResult),
  postUserSigninDetail: entry<Empty>()('/v1/719e594e1778b', d.signinDetail),
  GetUserAddonsGetCollectionList: entry<{ type: number } & PageRequest>('GET')('/v1/5d89f2123b6be', d.page(d.records(d.favourite))),
  PostMineCollectDel: entry<{ ids: string }>()('/v1/627f1db59a058', d.removal),
  postMineLike: entry<PageRequest>()('/v1/9283e89db26f5', d.page(d.records(d.like))),
  postMineLikeDel: entry<{ ids: string }>()('/v1/a40c3a1bf7656', d.removal),
  postMineComment: entry<PageRequest>()('/v1/627f48366d090', d.page(d.records(d.myComment))),
  getOperationGetSystemMsgList: entry<{ msgtype: number; page_size?: number } & PageRequest>('GET')(
    '/v1/64293394ff752',
    d.page(d.records(d.message)),
  ),
  postOperationGetColumnArticleList: loose('/v1/8f0fa3a018a5f'),
  postOperationDelSystemMsg: entry<{ ids: string }>()('/v1/a9d0923518a31', d.removal),
  /** one system message with its rich-text body, for the message detail page */
  postOperationGetSystemMsgDetail: entry<{ id: Scalar }>()('/v1/215ab2c576f05', d.messageDetail),
  feedbackTypes: entry<Empty>()('/v1/ba1310adce130', d.feedbackTypes),
  feedbackAdd: entry<FeedbackRequest>()('/v1/836d62fd30e5d', d.sendRefusal, { text: { body: TEXT_RULES.feedback } }),
  myFeedback: entry<Empty>('GET')('/v1/5cb97ad30ea88', d.records(d.feedbackRecord)),
  // settings and account safety
  /** `falg` 0: the user still has a payment password to set */
  isSetPay: entry<Empty>()('/v1/52e4911341fa7', d.nullable(d.record({ falg: d.num }))),
  /** with `security_code` (the old password) or, without it, after a recent check of the bound phone's code */
  postForgetPasswordCode: entry<PasswordChangeRequest>()('/v1/5da9ab4c4c7af', d.none),
  /** needs a recent check of the bound phone's code and a code texted to the new phone */
  PostUserUpdateMobile: entry<{ mobile: string; code: string }>()('/v1/5f6c915d69d1f', d.none),
  postOperationGetColumn: entry<{ category_id: Scalar }>()(
    '/v1/5d63befcb25d9',
    d.nullable(d.record({ content: d.textOnly, title: d.str })),
  ),
  cancelReasons: entry<Empty>('GET')('/v1/627f0a3145613', d.cancelReasons),
  cancelRequest: entry<{ type_id: Scalar | null; content: string }>()('/v1/627f0a462c96c', d.none),
  /** the version the service announces for the app, with its notes */
  getAppVersion: entry<Empty>()('/v1/7c2e9a5d1f3b6', d.appVersion),
  // launch guide
  postOperationGetAds: entry<{ typeid: number }>()('/v1/5c94aa1a043e7', d.records(d.guideRecord), { ints: { typeid: {} } }),
  // uploads (multipart, sent by the uploader)
  UPLOAD_IMAGE_URL: entry<Empty>()('/v1/5d5fa8984f0c2', uploadResult),
  UPLOAD_VIDEO_URL: loose('/v1/5fc615f7da92b'),
  // moderation: a player reports a comment or a reply; `content` is needed for the reason 其他
  postCommentReport: entry<{ comment_id: Scalar; reason: string; content?: string }>()('/v1/8e51a7c3d04f9', d.none, {
    ints: { comment_id: ID_RULE },
  }),
  // further entries
  cancelAccount: loose('/v1/611084af40d41'),
  cancelAccountAgreement: loose('/v1/61035c65a39a3'),
  cancelAccountSub: loose('/v1/61035f64462d4'),
  editUserinfo: entry<ProfileChange>()('/v1/5cb54af125f1c', d.profileReply, {
    text: { user_nickname: { ...TEXT_RULES.nickname, optional: true } },
  }),
  getLangList: loose('/v1/6086562361ad3'),
  getOperationGetSystemMsgType: entry<Empty>('GET')('/v1/5d67ac9454d53', d.messageKinds),
  // messages read when opened, the player's own contributions, outdated guides
  /** marks one of the player's messages read: it was opened */
  postMessageRead: entry<{ id: Scalar }>()('/v1/8b1c4e7a2d903', d.none, { ints: { id: ID_RULE } }),
  /** the player's own contributions, newest first, with their review state */
  postMyContributions: entry<PageRequest>()('/v1/8b1c4e7a2d904', d.page(d.records(d.myContribution)), { ints: PAGING_RULES }),
  /** a player says a guide is out of date, and what */
  postArticleOutdated: entry<{ article_id: Scalar; content: string }>()('/v1/8b1c4e7a2d905', d.none, {
    text: { content: TEXT_RULES.outdated },
    ints: { article_id: ID_RULE },
  }),
  postFootprint: loose('/v1/5ff4289075e49'),
  postForgetPassword: entry<{ mobile: string; code: string; password: string }>()('/v1/5caeeba9866aa', d.none),
  postGameList: entry<Empty>()('/v1/627a01b2610ad', d.record({ list: d.records(d.choosableGame) })),
  postGetUserInfo: entry<Empty>()('/v1/5c78c4772da97', d.profileReply),
  postloginIsHavePassword: entry<Empty>()('/v1/604f064040df0', d.nullable(d.record({ is_have_password: d.count }))),
  PostUserAddonsCancelCollection: loose('/v1/5d8a1c18cf048'),
  postUserAuthentication: loose('/v1/5d6baaec27b0d'),
  /** checks a code texted to the bound phone; `type` names the change it proves the user for */
  postUserCheckVerifyCode: entry<{ code: string; type: Scalar }>()('/v1/5f6db4db8abcf', d.none),
  /** the signed-in user's bound phone, masked */
  postUserGet_user_phone: entry<Empty>()('/v1/5f69ee219127f', d.nullable(d.record({ mobile: d.str }))),
  postUserSet_client_id: loose('/v1/5d8b062aefc08'),
  inviteFriendCode: loose('/v1/5fe465c1a1967'),
  postCustomerInfo: entry<Empty>()('/v1/5d8b45ab937f1', d.nullable(d.record({ mobile: d.str, work_time: d.str }))),
} as const

export type Api = typeof API
export type ApiName = keyof Api

/** The body an endpoint takes. */
export type RequestOf<N extends ApiName> = Api[N] extends Endpoint<infer R, unknown> ? R : never
/** The reply data of an endpoint as pages get it, decoded. */
export type DataOf<N extends ApiName> = ReturnType<Api[N]['decode']>

/** Every path by name, for the uploader, tests and scripts that address an endpoint directly. */
export const apiUrls = Object.fromEntries(Object.entries(API).map(([name, e]) => [name, e.path])) as { readonly [N in ApiName]: string }

/** Endpoints called with GET; every other one is a POST. */
export const GET_ENDPOINTS: ReadonlySet<ApiName> = new Set((Object.keys(API) as ApiName[]).filter((name) => API[name].method === 'GET'))
