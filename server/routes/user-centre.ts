// The user centre: profile, level, daily sign-in, the caller's favourites / likes / comments and
// system messages. Every endpoint but the game list, the rules and the customer-service card is
// user-scoped and reads or changes only the caller's rows (docs/api-user-centre.md).
import type { FastifyPluginAsync } from 'fastify'
import type { FeatureOptions } from '../context'
import { addDays, chinaDay, isDay, previousMonthStart, streak } from '../china-day'
import { fail, InputError, intField, ok, type Body } from '../envelope'
import type { ProfileChange, ProfileRow } from '../repos/user-centre'
import { DEFAULT_AVATAR, DEMO_AVATAR } from '../seed/accounts'
import { maskPhone } from './accounts'
import { apiRegistrar } from './api'
import { userOwner } from '../limits'
import { PROFILE_LIMITS, TEXT_RULES } from '../../src/shared/form-limits'
import { textMessages } from '../../src/shared/text-rule'
import { paging } from './guide'
import { MESSAGE_KINDS, SYSTEM_MSGTYPE } from '../../src/shared/messages'

export const NICKNAME_MAX_CHARS = PROFILE_LIMITS.nickname
export const SIGNIN_SCORE = 10
/** from the 7th day of a streak on, each sign-in earns this much more */
export const STREAK_BONUS = 5
export const STREAK_BONUS_FROM = 7
export const SIGNIN_RULES_ID = 69
export const LEVEL_RULES_ID = 70
export { SYSTEM_MSGTYPE }
export const MAX_IDS = 100
export const CUSTOMER_SERVICE = { mobile: '400-820-8208', work_time: '每天 9:00-21:00' } as const

/** `postUserSignin` status */
export const SIGNED_NOW = 1
export const SIGNED_ALREADY = 2

/**
 * Entry 0 is also the fallback name when a stored value has no entry here.
 */
export const SEX_NAMES: Record<number, string> = { 0: '保密', 1: '男', 2: '女' }

export const MSG = {
  saved: '保存成功',
  nicknameEmpty: TEXT_RULES.nickname.emptyMsg,
  nicknameLong: TEXT_RULES.nickname.tooLongMsg,
  nicknameChars: textMessages(TEXT_RULES.nickname).chars,
  avatar: '头像图片无效，请重新上传',
  sex: '性别选择有误',
  birthday: '生日格式错误',
  birthdayFuture: '生日不能晚于今天',
  game: '游戏不存在',
  signed: '签到成功',
  signedAlready: '今日已签到,请勿重复签到',
  noRules: '规则不存在',
  noIds: '请选择要删除的内容',
  removed: '删除成功',
  noMessage: '消息不存在',
} as const

/**
 * Undefined and null both mean the field was not sent. A finite number is accepted as its text, so
 * 123 becomes '123'; booleans, lists and objects are refused by name.
 */
function textField(body: Body, key: string): string | undefined {
  const v = body[key]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  throw new InputError(`参数 ${key} 格式错误`)
}

/** "1,2,3" (or a list of numbers) as at most 100 distinct positive ids */
export function idList(body: Body): number[] {
  const raw = body.ids
  // A bare number counts as a list of one. Other types give no parts and so end in the "nothing
  // chosen" error below.
  const parts = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : typeof raw === 'number' ? [raw] : []
  const ids = new Set<number>()
  for (const p of parts) {
    const s = String(p).trim()
    // Blank parts are skipped, so "1,,2," gives 1 and 2.
    if (s === '') continue
    // One bad part refuses the whole request. Digits alone are not enough: "0" fails the lower
    // bound, and a number too large to be held exactly could otherwise round to another row's id.
    if (!/^\d+$/.test(s) || !Number.isSafeInteger(Number(s)) || Number(s) < 1) throw new InputError('参数 ids 格式错误')
    ids.add(Number(s))
  }
  if (ids.size === 0) throw new InputError(MSG.noIds)
  // The limit is checked after duplicates are dropped, so 150 copies of one id pass as a single
  // id.
  if (ids.size > MAX_IDS) throw new InputError(`一次最多删除${MAX_IDS}条`)
  return [...ids]
}

/** an uploaded picture is sent back as its path or as a full address on this service */
function uploadPath(value: string): string {
  // Only the part from /upload/ on is kept, whatever the host. Text of another shape is returned
  // unchanged, and profileChange decides whether the resulting path may be used.
  const m = /^https?:\/\/[^/]+(\/upload\/.*)$/.exec(value)
  return m ? m[1]! : value
}

export const userCentreRoutes: FastifyPluginAsync<FeatureOptions> = async (app, { ctx }) => {
  const api = apiRegistrar(app, ctx.tokens)
  const uc = ctx.repos.userCentre
  // A function rather than a value, because the routes are registered once and the day must move
  // on while the server runs.
  const today = (): string => chinaDay(Date.now())

  // A level without a row in the table keeps its number and gets an empty name.
  const levelOf = async (level: number) => {
    const row = (await uc.levels()).find((l) => l.level === level)
    return { level, name: row?.name ?? '' }
  }

  // Builds the shape sent to the app from the stored row. A null game is sent as 0, the reverse of
  // what profileChange does when saving, and the phone number leaves only in masked form.
  const profile = async (p: ProfileRow, phone: string | null) => ({
    id: p.id,
    user_id: p.id,
    user_nickname: p.user_nickname,
    head_img: p.head_img,
    true_level: await levelOf(p.level),
    sex: p.sex,
    sex_name: SEX_NAMES[p.sex] ?? SEX_NAMES[0]!,
    birthday: p.birthday,
    game_id: p.game_id ?? 0,
    experience: p.experience,
    mobile: maskPhone(phone),
  })
  const profileOf = async (userId: number) => {
    const p = await uc.profile(userId)
    // An unknown user passes through as a falsy value, which lets the caller choose the failure
    // message. The phone comes from the users repository, not from the profile row.
    return p && (await profile(p, (await ctx.repos.users.byId(userId))?.phone ?? null))
  }

  // Collects just the fields that were sent, and throws at the first invalid one. The caller
  // writes after this returns, so a request with one bad field changes nothing.
  async function profileChange(body: Body, userId: number, current: ProfileRow): Promise<ProfileChange> {
    const change: ProfileChange = {}
    // checked and cleaned by the entry's text rule
    const nickname = textField(body, 'user_nickname')
    if (nickname !== undefined) change.user_nickname = nickname
    const head = textField(body, 'head_img')
    // An empty picture means "leave it as it is", unlike an empty birthday below, which is stored.
    if (head !== undefined && head !== '') {
      const path = uploadPath(head.trim())
      // The current picture is accepted so that a form sent back unchanged still saves. The
      // ownership query comes last and runs only when the plain comparisons fail.
      const allowed = path === current.head_img || path === DEFAULT_AVATAR || path === DEMO_AVATAR || (await uc.ownsUpload(userId, path))
      if (!allowed) throw new InputError(MSG.avatar)
      change.head_img = path
    }
    // An empty string counts as not sent, so it never reaches intField.
    if (body.sex !== undefined && body.sex !== null && body.sex !== '') {
      let sex: number
      try {
        sex = intField(body, 'sex', { min: 0, max: 2 })
      } catch {
        // Replaces intField's own error with the message meant for this field.
        throw new InputError(MSG.sex)
      }
      change.sex = sex
    }
    const birthday = textField(body, 'birthday')
    if (birthday !== undefined) {
      const day = birthday.trim()
      if (day !== '') {
        // Days in year-month-day form with fixed widths sort as text in date order, so
        // '1899-12-31' is refused and '1900-01-01' passes. The same holds for the comparison with
        // today, which itself is allowed.
        if (!isDay(day) || day < '1900-01-01') throw new InputError(MSG.birthday)
        if (day > today()) throw new InputError(MSG.birthdayFuture)
      }
      // Also reached with an empty string, which is how a player clears the birthday.
      change.birthday = day
    }
    if (body.game_id !== undefined && body.game_id !== null && body.game_id !== '') {
      const gameId = intField(body, 'game_id', { min: 0 })
      if (gameId !== 0 && !(await uc.gameExists(gameId))) throw new InputError(MSG.game)
      // 0 means no game and is stored as null, so it skips the existence check above.
      change.game_id = gameId === 0 ? null : gameId
    }
    return change
  }

  // ---- profile

  api.on('postGameList', async () => ok({ list: await uc.games() }))

  api.on(
    'postGetUserInfo',
    async (_body, req) => {
      const p = await profileOf(req.userId!)
      return p ? ok({ userinfo: p }) : fail('用户不存在')
    },
    { user: true },
  )

  api.on(
    'editUserinfo',
    async (body, req) => {
      const current = await uc.profile(req.userId!)
      if (!current) return fail('用户不存在')
      // The argument is awaited first, so validation finishes before the update starts.
      await uc.updateProfile(req.userId!, await profileChange(body, req.userId!, current))
      // Read again after the update, so the answer shows what was stored rather than what was
      // sent.
      return ok({ userinfo: (await profileOf(req.userId!))! }, MSG.saved)
    },
    { user: true, onRequest: ctx.guards.guard('profile', userOwner) },
  )

  api.on('postCustomerInfo', () => ok({ ...CUSTOMER_SERVICE }))

  // ---- level and sign-in

  api.on('postUserSigninRule', async (body) => {
    const id = intField(body, 'category_id')
    // Just these two column ids are served here; another existing column answers as if there were
    // no rules.
    if (id !== SIGNIN_RULES_ID && id !== LEVEL_RULES_ID) return fail(MSG.noRules)
    const column = await ctx.repos.columns.get(id)
    return column ? ok({ title: column.title, content: column.content }) : fail(MSG.noRules)
  })

  api.on(
    'postMineLevel',
    async (_body, req) => {
      const p = await uc.profile(req.userId!)
      if (!p) return fail('用户不存在')
      const levels = await uc.levels()
      const current = levels.find((l) => l.level === p.level)
      // Takes the first higher level found, so it is the next rung only while uc.levels() lists
      // levels in ascending order. At the top it is undefined.
      const next = levels.find((l) => l.level > p.level)
      return ok({
        info: {
          level: p.level,
          name: current?.name ?? '',
          sign_score: p.experience,
          // at the top of the ladder the card shows the top threshold as reached
          upgrade_score: (next ?? current)?.threshold ?? 0,
          next_name: next?.name ?? '',
        },
        list: levels.map((l) => ({ level: l.level, name: l.name, score: l.threshold, is_have: p.level >= l.level ? 1 : 0 })),
      })
    },
    { user: true },
  )

  const summary = async (userId: number) => {
    const day = today()
    // This text sorts before every real day, so the whole history is read. The streak needs it, as
    // it may reach back further than the two months returned in data.
    const all = await uc.signedDays(userId, '0000-00-00')
    const from = previousMonthStart(day)
    return {
      today: all.includes(day) ? 1 : 0,
      // this month and the one before, so a device whose day is still yesterday finds its marks
      data: all.filter((d) => d >= from).map((d) => ({ create_time: d })),
      days: streak(new Set(all), day),
      date: day,
    }
  }

  api.on('postUserSigninDetail', async (_body, req) => ok(await summary(req.userId!)), { user: true })

  api.on(
    'postUserSignin',
    async (_body, req) => {
      const userId = req.userId!
      // Taken once, so the bonus and the stored sign-in refer to the same day even if midnight
      // passes between the awaits.
      const day = today()
      // the streak this sign-in would make decides its bonus
      const run = streak(new Set(await uc.signedDays(userId, addDays(day, -STREAK_BONUS_FROM))), addDays(day, -1)) + 1
      // Six signed days in a row up to yesterday make run 7 and a score of 15; five make run 6 and
      // a score of 10. The query above looks back only as far as this comparison needs, so the
      // days shown to the player come from summary instead.
      const score = SIGNIN_SCORE + (run >= STREAK_BONUS_FROM ? STREAK_BONUS : 0)
      const r = await uc.signIn(userId, day, score, Date.now())
      // Must follow signIn, so that the streak shown includes today's mark.
      const s = await summary(userId)
      // Signing in twice is a successful answer with status 2, not a failure. Score and experience
      // are the repository's, which need not equal the score offered above.
      const data = {
        status: r.added ? SIGNED_NOW : SIGNED_ALREADY,
        score: r.score,
        days: s.days,
        experience: r.experience,
        true_level: await levelOf(r.level),
      }
      return ok(data, r.added ? MSG.signed : MSG.signedAlready)
    },
    { user: true, onRequest: ctx.guards.guard('toggle', userOwner) },
  )

  // ---- my favourites, likes and comments

  api.on(
    'GetUserAddonsGetCollectionList',
    async (body, req) => {
      const type = intField(body, 'type', { fallback: 2 })
      const { page, rows } = paging(body)
      // Type 2 is the one kind listed; another type gets an empty page rather than an error.
      return ok(type === 2 ? await uc.favourites(req.userId!, page, rows) : { total: 0, data: [] })
    },
    { user: true },
  )

  // idList runs before the repository call, so a malformed list removes nothing.
  api.on('PostMineCollectDel', async (body, req) => ok({ deleted: await uc.removeFavourites(req.userId!, idList(body)) }, MSG.removed), {
    user: true,
    onRequest: ctx.guards.guard('toggle', userOwner),
  })

  api.on(
    'postMineLike',
    async (body, req) => {
      const { page, rows } = paging(body)
      return ok(await uc.likes(req.userId!, page, rows))
    },
    { user: true },
  )

  api.on('postMineLikeDel', async (body, req) => ok({ deleted: await uc.removeLikes(req.userId!, idList(body)) }, MSG.removed), {
    user: true,
    onRequest: ctx.guards.guard('toggle', userOwner),
  })

  api.on(
    'postMineComment',
    async (body, req) => {
      const { page, rows } = paging(body)
      return ok(await uc.comments(req.userId!, page, rows))
    },
    { user: true },
  )

  // ---- system messages

  const messagePaging = (body: Body) => {
    const { page, rows } = paging(body)
    // A page_size, when sent, replaces the rows from paging and is capped: 80 becomes 50, while 0
    // is refused by intField.
    const size = body.page_size === undefined ? rows : Math.min(intField(body, 'page_size', { min: 1 }), 50)
    return { page, rows: size }
  }

  api.on(
    'getOperationGetSystemMsgList',
    async (body, req) => {
      const msgtype = intField(body, 'msgtype', { fallback: SYSTEM_MSGTYPE })
      const { page, rows } = messagePaging(body)
      // a message counts as read once it is opened, not when it is listed
      return ok(await uc.messages(req.userId!, msgtype, page, rows))
    },
    { user: true },
  )

  api.on(
    'postOperationGetSystemMsgDetail',
    async (body, req) => {
      const id = intField(body, 'id', { min: 1 })
      // Looked up for the caller, so an id that yields no message for them stops here, before
      // anything is marked.
      const m = await uc.message(req.userId!, id)
      if (!m) return fail(MSG.noMessage)
      // opening it is reading it
      await uc.markRead(req.userId!, [id], Date.now())
      // The message was fetched before it was marked, so its own is_read may be out of date and is
      // overridden.
      return ok({ ...m, is_read: 1 })
    },
    { user: true },
  )

  api.on(
    'postMessageRead',
    async (body, req) => {
      // only a message the player receives is marked; any other id changes nothing
      await uc.markRead(req.userId!, [body.id], Date.now())
      return ok(null)
    },
    { user: true, onRequest: ctx.guards.guard('toggle', userOwner) },
  )

  api.on(
    'getOperationGetSystemMsgType',
    async (_body, req) => {
      const kinds = new Map((await uc.messageKinds(req.userId!)).map((k) => [k.msgtype, k]))
      // The list follows MESSAGE_KINDS, so a kind with no messages still appears with zeros, and a
      // stored kind missing from that table is left out.
      const list = MESSAGE_KINDS.map(({ msgtype, name }) => {
        const k = kinds.get(msgtype)
        return { msgtype, name, total: k?.total ?? 0, unread: k?.unread ?? 0, last_time: k?.last_time ? chinaDay(k.last_time) : '' }
      })
      // Summed over the listed kinds, so the badge total agrees with the rows shown.
      return ok({ list, unread: list.reduce((n, k) => n + k.unread, 0) })
    },
    { user: true },
  )

  api.on(
    'postOperationDelSystemMsg',
    async (body, req) => ok({ deleted: await uc.removeMessages(req.userId!, idList(body), Date.now()) }, MSG.removed),
    { user: true, onRequest: ctx.guards.guard('toggle', userOwner) },
  )
}
