// The user centre's data: profile fields, the level ladder, daily sign-ins, the caller's own
// favourites, likes and comments, and system messages. Every user-scoped query takes the caller's id.
import { sql } from 'kysely'
import type { Page } from '../../src/shared/types'
import type { Runner } from '../data/runner'
import { FAVOURITE_ARTICLE, formatTime, liveArticle } from './guide'

export interface LevelRow {
  level: number
  name: string
  threshold: number
}

export interface ProfileRow {
  id: number
  user_nickname: string
  head_img: string
  level: number
  sex: number
  birthday: string
  game_id: number | null
  experience: number
}

/**
 * An absent or undefined field leaves its column as it is. Other values are written, including 0
 * and the empty string.
 */
export interface ProfileChange {
  user_nickname?: string
  head_img?: string
  sex?: number
  birthday?: string
  /** null clears the favourite game */
  game_id?: number | null
}

export interface FavouriteRecord {
  /** the favourite's own id, sent back for removal */
  aid: number
  /**
   * One article, despite the name: id is the article's, while aid above is the favourite's.
   * img_url holds the cover as its only entry, or nothing when the article has no cover.
   */
  list: { id: number; type: number; category_id: number; title: string; img_url: string[] }
  create_time: string
}

export interface LikeRecord {
  /** the like's own id, sent back for removal */
  id: number
  article_id: number
  type: number
  category_id: number
  title: string
  cover: string
  create_time: string
}

export interface MyCommentRecord {
  id: number
  article_id: number
  type: number
  /**
   * The article's category id, not a parent comment.
   */
  pid: number
  title: string
  cover: string
  head_img: string
  user_nickname: string
  content: string
  create_time: string
  /** 1: an operator hid it, for `hidden_reason` */
  hidden: number
  hidden_reason: string
}

export interface MessageRecord {
  id: number
  msgtype: number
  title: string
  content: string
  create_time: string
  add_time: string
  /** the guide article the message points at; 0 when it has none */
  project_id: number
  type: number
  pid: number
  is_read: number
  /** the page of the app the message opens ('/pages/...?...'); empty when it opens its article or itself */
  link: string
}

export interface MessageDetail extends MessageRecord {
  /** rich text */
  body: string
}

export interface NewMessage {
  msgtype: number
  /**
   * null addresses the message to everyone; a number, to that one user.
   */
  userId: number | null
  title: string
  content: string
  body: string
  articleId: number | null
  createdAt: number
  link?: string
}

export interface SigninResult {
  /** false when the day already had a sign-in */
  added: boolean
  score: number
  experience: number
  level: number
}

export interface UserCentreRepo {
  levels(): Promise<LevelRow[]>
  putLevel(l: LevelRow): Promise<void>
  /** the level an amount of experience reaches */
  levelFor(experience: number): Promise<number>
  profile(userId: number): Promise<ProfileRow | undefined>
  updateProfile(userId: number, change: ProfileChange): Promise<void>
  /** whether the user uploaded that file */
  ownsUpload(userId: number, path: string): Promise<boolean>
  gameExists(id: number): Promise<boolean>
  games(): Promise<{ id: number; name: string; thumb: string }[]>

  /** Adds the day's sign-in with its experience, once per user and day; the level follows the experience. */
  signIn(userId: number, day: string, score: number, now: number): Promise<SigninResult>
  /** the signed days of the user on or after `fromDay`, oldest first */
  signedDays(userId: number, fromDay: string): Promise<string[]>
  hasSigned(userId: number, day: string): Promise<boolean>

  favourites(userId: number, page: number, rows: number): Promise<Page<FavouriteRecord>>
  likes(userId: number, page: number, rows: number): Promise<Page<LikeRecord>>
  comments(userId: number, page: number, rows: number): Promise<Page<MyCommentRecord>>
  /** remove the caller's own rows among `ids`; returns how many went */
  removeFavourites(userId: number, ids: number[]): Promise<number>
  removeLikes(userId: number, ids: number[]): Promise<number>

  addMessage(m: NewMessage): Promise<number>
  messages(userId: number, msgtype: number, page: number, rows: number): Promise<Page<MessageRecord>>
  message(userId: number, id: number): Promise<MessageDetail | undefined>
  markRead(userId: number, ids: number[], now: number): Promise<void>
  removeMessages(userId: number, ids: number[], now: number): Promise<number>
  /** per message kind: how many the user has and how many are unread */
  messageKinds(userId: number): Promise<{ msgtype: number; total: number; unread: number; last_time: number | null }[]>
}

// the guide articles a list shows are those that still exist; type and pid are what the article page is opened with
const GUIDE = 'guide'

interface MessageRow {
  id: number
  msgtype: number
  title: string
  content: string
  body: string
  article_id: number | null
  category_id: number | null
  cat_type: number | null
  created_at: number
  read_at: number | null
  link: string
}

/**
 * The type falls back to 2 only for an article whose category is not found; without an article it
 * is 0. So article 7 in category 3 of type 1 gives project_id 7, type 1 and pid 3, and a message
 * with no article gives 0 for all three.
 */
function toMessage(r: MessageRow): MessageRecord {
  const t = formatTime(r.created_at)
  return {
    id: r.id,
    msgtype: r.msgtype,
    title: r.title,
    content: r.content,
    create_time: t,
    add_time: t,
    project_id: r.article_id ?? 0,
    type: r.article_id ? (r.cat_type ?? 2) : 0,
    pid: r.category_id ?? 0,
    is_read: r.read_at ? 1 : 0,
    link: r.link,
  }
}

/**
 * Pages count from 1: page 3 of 20 rows skips (3 - 1) * 20 = 40.
 */
const offset = (page: number, rows: number): number => (page - 1) * rows

/**
 * The queries run on the Runner passed in, so a repo built on a transaction's runner takes part in
 * that transaction. Message reads go through visible and writes of message state through received;
 * both spell out who receives a message, so a change to that rule has to be made in the two of
 * them.
 */
export function userCentreRepo(r: Runner): UserCentreRepo {
  const { q } = r
  // The highest level whose threshold is met, by level number and not by threshold. With
  // thresholds 0, 100 and 300 for levels 1, 2 and 3, an experience of 250 meets the first two and
  // gives 2. max over no rows yields null, which becomes 0. The runner is a parameter so that
  // signIn can read inside its transaction.
  const levelFor = async (on: Runner, experience: number): Promise<number> =>
    (
      await on.first(
        on.q
          .selectFrom('levels')
          .select((eb) => eb.fn.max('level').as('level'))
          .where('threshold', '<=', experience),
      )
    )?.level ?? 0
  // The query must name its count n, as the cast here is not checked against the columns it
  // selects.
  const countOf = async (query: Parameters<Runner['first']>[0]): Promise<number> =>
    ((await r.first(query)) as { n: number } | undefined)?.n ?? 0

  // the notices a user receives: their own and those to everyone, less the ones they removed
  const visible = (userId: number) =>
    q
      .selectFrom('system_messages as m')
      .leftJoin('system_message_state as s', (j) => j.onRef('s.message_id', '=', 'm.id').on('s.user_id', '=', userId))
      .leftJoin('articles as a', (j) => j.onRef('a.id', '=', 'm.article_id').on('a.kind', '=', GUIDE))
      .leftJoin('guide_categories as gc', 'gc.id', 'a.category_id')
      .where((eb) => eb.or([eb('m.user_id', 'is', null), eb('m.user_id', '=', userId)]))
      .where('s.deleted_at', 'is', null)
  // article_id is taken from the joined article and not from the message, so it is null when the
  // article no longer exists or is not a guide, and toMessage then shows no article.
  const messageCols = (userId: number) =>
    visible(userId).select([
      'm.id',
      'm.msgtype',
      'm.title',
      'm.content',
      'm.body',
      'a.id as article_id',
      'a.category_id',
      'gc.type as cat_type',
      'm.created_at',
      's.read_at',
      'm.link',
    ])
  // those of `ids` the user receives; the values it selects are typed, as PostgreSQL cannot infer them there
  const received = (userId: number, ids: number[]) =>
    q
      .selectFrom('system_messages')
      .where('id', 'in', ids)
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))

  return {
    levels: () => r.all(q.selectFrom('levels').select(['level', 'name', 'threshold']).orderBy('level')),
    // Inserts or overwrites by level number. This touches only the ladder; the level stored on
    // users is not recalculated here.
    async putLevel(l) {
      await r.exec(
        q
          .insertInto('levels')
          .values({ level: l.level, name: l.name, threshold: l.threshold })
          .onConflict((oc) =>
            oc.column('level').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), threshold: eb.ref('excluded.threshold') })),
          ),
      )
    },
    levelFor: (experience) => levelFor(r, experience),
    profile: (id) =>
      r.first(
        q
          .selectFrom('users')
          .select(['id', 'user_nickname', 'head_img', 'level', 'sex', 'birthday', 'game_id', 'experience'])
          .where('id', '=', id),
      ),
    async updateProfile(userId, change) {
      // Spreading false adds no key, so only the given fields end up in set. { sex: 0, game_id:
      // null } updates two columns, while {} leaves set empty and no statement is sent, since an
      // UPDATE needs at least one column.
      const set = {
        ...(change.user_nickname !== undefined && { user_nickname: change.user_nickname }),
        ...(change.head_img !== undefined && { head_img: change.head_img }),
        ...(change.sex !== undefined && { sex: change.sex }),
        ...(change.birthday !== undefined && { birthday: change.birthday }),
        ...(change.game_id !== undefined && { game_id: change.game_id }),
      }
      // one statement changes the fields together
      if (Object.keys(set).length > 0) await r.exec(q.updateTable('users').set(set).where('id', '=', userId))
    },
    ownsUpload: async (userId, path) =>
      (await r.first(q.selectFrom('uploads').select('id').where('user_id', '=', userId).where('path', '=', path))) !== undefined,
    gameExists: async (id) =>
      (await r.first(q.selectFrom('games').select('id').where('id', '=', id).where('published', '=', 1))) !== undefined,
    games: () => r.all(q.selectFrom('games').select(['id', 'name', 'thumb']).where('published', '=', 1).orderBy('sort').orderBy('id')),

    // Runs in one transaction, so the sign-in row, the added experience and the level are stored
    // together or not at all. From 90 experience, a score of 15 gives 105, and with a threshold of
    // 100 for level 2 the user moves there. A second call that day returns added false, score 0
    // and the same 105.
    signIn: (userId, day, score, now) =>
      r.tx(async (t) => {
        // The conflict clause leaves the check for an earlier sign-in to the database, so two
        // simultaneous requests cannot both insert. It relies on a unique key over user_id and
        // day.
        const inserted = await t.exec(
          t.q
            .insertInto('signins')
            .values({ user_id: userId, day, score, created_at: now })
            .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing()),
        )
        const added = inserted.changes === 1
        // Adding within the UPDATE uses the value in the row at that time, so an increase made
        // elsewhere meanwhile is not overwritten.
        if (added)
          await t.exec(
            t.q
              .updateTable('users')
              .set((eb) => ({ experience: eb('experience', '+', score) }))
              .where('id', '=', userId),
          )
        const experience = (await t.first(t.q.selectFrom('users').select('experience').where('id', '=', userId)))?.experience ?? 0
        const level = await levelFor(t, experience)
        // Written even when nothing was added, which brings the stored level in line with a ladder
        // changed since the last sign-in.
        await t.exec(t.q.updateTable('users').set({ level }).where('id', '=', userId))
        return { added, score: added ? score : 0, experience, level }
      }),
    signedDays: async (userId, fromDay) =>
      (await r.all(q.selectFrom('signins').select('day').where('user_id', '=', userId).where('day', '>=', fromDay).orderBy('day'))).map(
        (s) => s.day,
      ),
    hasSigned: async (userId, day) =>
      (await r.first(q.selectFrom('signins').select('id').where('user_id', '=', userId).where('day', '=', day))) !== undefined,

    // base holds the filters and is used twice, for the page and for the count, so total follows
    // the same rules as the rows. Favourites of articles that are gone or not guides drop out
    // through the inner join.
    async favourites(userId, page, rows) {
      const base = q
        .selectFrom('favourites as f')
        .innerJoin('articles as a', (j) => j.onRef('a.id', '=', 'f.collect_id').on('a.kind', '=', GUIDE))
        .where('f.user_id', '=', userId)
        .where('f.type', '=', FAVOURITE_ARTICLE)
        // an unpublished guide leaves the player's own lists with the others
        .where(liveArticle('a'))
      // The category is joined only for the rows, since its left join adds a type and filters
      // nothing out. The second sort on f.id gives favourites with the same time a fixed order, so
      // a tie does not shift rows between pages.
      const list = await r.all(
        base
          .leftJoin('guide_categories as gc', 'gc.id', 'a.category_id')
          .select((eb) => [
            'f.id as aid',
            'a.id',
            eb.fn.coalesce('gc.type', eb.lit(2)).as('type'),
            'a.category_id',
            'a.title',
            'a.cover',
            'f.created_at',
          ])
          .orderBy('f.created_at', 'desc')
          .orderBy('f.id', 'desc')
          .limit(rows)
          .offset(offset(page, rows)),
      )
      const data = list.map((f) => ({
        aid: f.aid,
        list: { id: f.id, type: f.type, category_id: f.category_id, title: f.title, img_url: f.cover ? [f.cover] : [] },
        create_time: formatTime(f.created_at),
      }))
      return { total: await countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))), data }
    },
    async likes(userId, page, rows) {
      const base = q
        .selectFrom('article_likes as l')
        .innerJoin('articles as a', (j) => j.onRef('a.id', '=', 'l.article_id').on('a.kind', '=', GUIDE))
        .where('l.user_id', '=', userId)
        // an unpublished guide leaves the player's own lists with the others
        .where(liveArticle('a'))
      const list = await r.all(
        base
          .leftJoin('guide_categories as gc', 'gc.id', 'a.category_id')
          .select((eb) => [
            'l.id',
            'a.id as article_id',
            eb.fn.coalesce('gc.type', eb.lit(2)).as('type'),
            'a.category_id',
            'a.title',
            'a.cover',
            'l.created_at',
          ])
          .orderBy('l.created_at', 'desc')
          .orderBy('l.id', 'desc')
          .limit(rows)
          .offset(offset(page, rows)),
      )
      const data = list.map(({ created_at, ...l }) => ({ ...l, create_time: formatTime(created_at) }))
      return { total: await countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))), data }
    },
    async comments(userId, page, rows) {
      // the player's comments that are up and those an operator hid, which only their author still sees
      const mine = <T extends 'article_comments' | 'hidden_comments'>(table: T) =>
        q
          .selectFrom(`${table} as c` as 'article_comments as c')
          .innerJoin('articles as a', (j) => j.onRef('a.id', '=', 'c.article_id').on('a.kind', '=', GUIDE))
          .where('c.user_id', '=', userId)
          // an unpublished guide leaves the player's own lists with the others
          .where(liveArticle('a'))
      // Both halves of the union are built here, because UNION ALL pairs columns by position: a
      // column added for one table alone would break the match. The author's name and picture come
      // from users, so they are the current ones.
      const shown = (table: 'article_comments' | 'hidden_comments') =>
        mine(table)
          .leftJoin('guide_categories as gc', 'gc.id', 'a.category_id')
          .innerJoin('users as u', 'u.id', 'c.user_id')
          .select((eb) => [
            'c.id',
            'a.id as article_id',
            eb.fn.coalesce('gc.type', eb.lit(2)).as('type'),
            'a.category_id as pid',
            'a.title',
            'a.cover',
            'u.head_img',
            'u.user_nickname',
            'c.content',
            'c.created_at',
          ])
      // Sorting and paging happen outside the union, on the merged rows. Paging each table by
      // itself would mix up the pages: with 10 rows a page, the newest 10 may be 8 shown and 2
      // hidden comments.
      const list = await r.all(
        q
          .selectFrom(
            shown('article_comments')
              .select([sql.lit<number>(0).as('hidden'), sql.lit<string>('').as('hidden_reason')])
              .unionAll(
                // the two tables share the comment's columns; the hidden one adds the reason
                shown('hidden_comments').select([sql.lit<number>(1).as('hidden'), sql.ref<string>('c.reason').as('hidden_reason')]),
              )
              .as('m'),
          )
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(rows)
          .offset(offset(page, rows)),
      )
      const data = list.map(({ created_at, ...c }) => ({ ...c, create_time: formatTime(created_at) }))
      const counted = (table: 'article_comments' | 'hidden_comments') =>
        countOf(mine(table).select((eb) => eb.fn.countAll<number>().as('n')))
      // 12 shown and 3 hidden comments give a total of 15, the same rows the union lists.
      return { total: (await counted('article_comments')) + (await counted('hidden_comments')), data }
    },
    // The user_id condition makes ids of other users' favourites match nothing, so they are
    // neither deleted nor counted.
    removeFavourites: async (userId, ids) =>
      (await r.exec(q.deleteFrom('favourites').where('user_id', '=', userId).where('id', 'in', ids))).changes,
    removeLikes: async (userId, ids) =>
      (await r.exec(q.deleteFrom('article_likes').where('user_id', '=', userId).where('id', 'in', ids))).changes,

    // A message to everyone is a single row. No state rows are made up front: a user without one
    // has the message unread and not removed, through the left join in visible.
    async addMessage(m) {
      const row = await r.first(
        q
          .insertInto('system_messages')
          .values({
            msgtype: m.msgtype,
            user_id: m.userId,
            title: m.title,
            content: m.content,
            body: m.body,
            article_id: m.articleId,
            created_at: m.createdAt,
            link: m.link ?? '',
          })
          .returning('id'),
      )
      return row!.id
    },
    async messages(userId, msgtype, page, rows) {
      const list = await r.all(
        messageCols(userId)
          .where('m.msgtype', '=', msgtype)
          .orderBy('m.created_at', 'desc')
          .orderBy('m.id', 'desc')
          .limit(rows)
          .offset(offset(page, rows)),
      )
      const total = await countOf(
        visible(userId)
          .where('m.msgtype', '=', msgtype)
          .select((eb) => eb.fn.countAll<number>().as('n')),
      )
      return { total, data: list.map(toMessage) }
    },
    // Goes through the same filter as the lists, so a removed message or another user's gives
    // undefined, just like an unknown id. Fetching it does not mark it read; that is left to
    // markRead.
    async message(userId, id) {
      const m = await r.first(messageCols(userId).where('m.id', '=', id))
      return m && { ...toMessage(m), body: m.body }
    },
    async markRead(userId, ids, now) {
      // An empty list would leave the IN condition without values.
      if (ids.length === 0) return
      // Inserts one state row per received message straight from a select, so unknown ids or those
      // of other users' messages create nothing. Where a state row exists, coalesce keeps its
      // first read time: read at 1000 and again at 2000, it stays 1000. A row with no read time
      // gets now.
      await r.exec(
        q
          .insertInto('system_message_state')
          .columns(['user_id', 'message_id', 'read_at'])
          .expression(
            received(userId, ids).select((eb) => [
              eb.cast<number>(eb.val(userId), 'bigint').as('user_id'),
              'id as message_id',
              eb.cast<number>(eb.val(now), 'bigint').as('read_at'),
            ]),
          )
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'message_id'])
              .doUpdateSet((eb) => ({ read_at: eb.fn.coalesce('system_message_state.read_at', 'excluded.read_at') })),
          ),
      )
    },
    // Removal marks the message for this user alone, as the row in system_messages may be shared
    // by everyone. The result counts what this call removed: of ids 5, 6 and 9, with 6 already
    // removed and 9 another user's, only 5 changes and 1 is returned.
    async removeMessages(userId, ids, now) {
      if (ids.length === 0) return 0
      // A message with no state yet is stored as read and removed at once; one that has a state
      // row keeps its read_at. The condition on the conflict update skips rows already removed,
      // which keeps their first removal time and leaves them out of changes.
      const done = await r.exec(
        q
          .insertInto('system_message_state')
          .columns(['user_id', 'message_id', 'read_at', 'deleted_at'])
          .expression(
            received(userId, ids).select((eb) => [
              eb.cast<number>(eb.val(userId), 'bigint').as('user_id'),
              'id as message_id',
              eb.cast<number>(eb.val(now), 'bigint').as('read_at'),
              eb.cast<number>(eb.val(now), 'bigint').as('deleted_at'),
            ]),
          )
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'message_id'])
              .doUpdateSet((eb) => ({ deleted_at: eb.ref('excluded.deleted_at') }))
              .where('system_message_state.deleted_at', 'is', null),
          ),
      )
      return done.changes
    },
    async messageKinds(userId) {
      const kinds = await r.all(
        visible(userId)
          .select((eb) => [
            'm.msgtype',
            eb.fn.countAll<number>().as('total'),
            // the removed are filtered out above, so what has no read time is unread
            eb.fn.count<number>('s.read_at').as('read'),
            eb.fn.max('m.created_at').as('last_time'),
          ])
          .groupBy('m.msgtype')
          .orderBy('m.msgtype'),
      )
      // The count over s.read_at skips nulls, so 5 messages with 3 read times give an unread of 5
      // - 3 = 2.
      return kinds.map(({ read, ...k }) => ({ ...k, unread: k.total - read }))
    },
  }
}
