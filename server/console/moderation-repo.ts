// Moderation's queries: the comment queue (comments up and hidden), hiding and restoring, and
// players' reports of comments. A hidden comment and the replies it takes along move to
// `hidden_comments`, so the app's lists, counts and page cursors follow through the triggers of
// `article_comments`; every change here is conditional on the state it changes, so a second
// identical request finds nothing to do.
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Runner } from '../data/runner'
import { containsPattern } from '../repos/guide'
import type { ModComment, ReportGroup, ReportOutcome } from '../../src/shared/console-types'
import { seconds } from './http'

export type CommentState = 'visible' | 'hidden'

/**
 * The conditions are combined with AND, and one left undefined does not restrict anything. Without
 * a state, both visible and hidden comments are searched.
 */
export interface CommentFilter {
  q?: string
  articleId?: number
  userId?: number
  gameId?: number
  state?: CommentState
  /** ms, inclusive */
  from?: number
  /** ms, exclusive */
  to?: number
}

/** a total is counted this far at most: a text filter over every comment stays bounded */
export const COUNT_CAP = 10_000

// both tables hold the comment's own columns; the queue reads them through one alias
type Source = 'article_comments' | 'hidden_comments'
/**
 * The cast is for the type checker only: at run time the real table name is used. Columns that
 * exist only in hidden_comments are unknown to that type, which is why rows reaches them through
 * sql.ref.
 */
const alias = (table: Source) => `${table} as c` as 'article_comments as c'

/**
 * Describes the comment the operator acted on, not the replies that moved with it; hide and
 * restore both hand it back to their caller.
 */
export interface HiddenRoot {
  id: number
  user_id: number
  article_id: number
  content: string
}

/**
 * Works on whatever runner it is given and opens no transaction itself. hide and restore run
 * several statements that belong together, so they need a repo built on a transaction.
 */
export function moderationRepo(r: Runner) {
  const { q } = r
  // ILIKE ignores case on Postgres, where backslash is already the default escape character of a
  // pattern; the other branch has to name it with ESCAPE.
  const like = (column: string, text: string): Expression<SqlBool> =>
    r.dialect === 'postgres'
      ? sql<SqlBool>`${sql.ref(column)} ILIKE ${containsPattern(text)}`
      : sql<SqlBool>`${sql.ref(column)} LIKE ${containsPattern(text)} ESCAPE '\\'`

  // Shared by the list and by its total, so both apply the same conditions. The inner join means a
  // comment whose article row is missing appears in neither.
  const filtered = (table: Source, f: CommentFilter) => {
    let b = q.selectFrom(alias(table)).innerJoin('articles as a', 'a.id', 'c.article_id')
    if (f.articleId !== undefined) b = b.where('c.article_id', '=', f.articleId)
    if (f.userId !== undefined) b = b.where('c.user_id', '=', f.userId)
    if (f.gameId !== undefined) b = b.where('a.game_id', '=', f.gameId)
    if (f.from !== undefined) b = b.where('c.created_at', '>=', f.from)
    if (f.to !== undefined) b = b.where('c.created_at', '<', f.to)
    // Tested for truth rather than undefined, so a blank search text adds no condition. The
    // constant keeps the narrowed string type inside the callback.
    if (f.q) {
      const text = f.q
      b = b.where(() => like('c.content', text))
    }
    return b
  }

  // Both tables must yield the same columns in the same order, because comments() joins the two
  // selects with UNION ALL; visible rows therefore fill the hidden_ columns with NULL. Games and
  // users are left joins, so a comment stays listed with a blank name when either is missing.
  const rows = (table: Source, f: CommentFilter) => {
    const hidden = table === 'hidden_comments'
    return filtered(table, f)
      .leftJoin('games as g', 'g.id', 'a.game_id')
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .select((eb) => [
        'c.id',
        'c.article_id',
        'a.title as article_title',
        'a.game_id',
        eb.fn.coalesce('g.name', eb.val('')).as('game_name'),
        'c.user_id',
        eb.fn.coalesce('u.user_nickname', eb.val('')).as('user_nickname'),
        'c.thread_id',
        'c.reply_id',
        'c.content',
        'c.created_at',
        (hidden ? sql.lit('hidden') : sql.lit('visible')).as('state'),
        (hidden ? sql.ref<string | null>('c.reason') : sql<string | null>`NULL`).as('hidden_reason'),
        (hidden ? sql.ref<number | null>('c.hidden_at') : sql<number | null>`NULL`).as('hidden_at'),
        (hidden ? sql.ref<string | null>('c.hidden_by') : sql<string | null>`NULL`).as('hidden_by'),
        (hidden ? sql.ref<number | null>('c.root_id') : sql<number | null>`NULL`).as('hidden_with'),
        eb
          .selectFrom('comment_reports as p')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('p.comment_id', '=', 'c.id')
          .where('p.closed_at', 'is', null)
          .as('open_reports'),
      ])
  }

  const sources = (f: CommentFilter): Source[] =>
    f.state === 'visible' ? ['article_comments'] : f.state === 'hidden' ? ['hidden_comments'] : ['article_comments', 'hidden_comments']

  /** the directly hidden comment a row went with, or the visible comment itself */
  const visible = (id: number) =>
    r.first(q.selectFrom('article_comments').select(['id', 'user_id', 'article_id', 'thread_id', 'content']).where('id', '=', id))

  // a reply takes along the replies that answer it, however deep; a top comment its whole thread
  const subtree = (id: number) =>
    q
      .withRecursive('sub(id)', (db) =>
        db
          .selectFrom('article_comments')
          .select('id')
          .where('id', '=', id)
          .unionAll(db.selectFrom('article_comments as x').innerJoin('sub', 'sub.id', 'x.reply_id').select('x.id')),
      )
      .selectFrom('sub')
      .select('sub.id')

  // INSERT ... SELECT matches columns by position. hide uses this list on both sides, but restore
  // writes its select out by hand, so a column added or moved here must be added or moved there in
  // the same place.
  const COPIED = ['id', 'article_id', 'user_id', 'thread_id', 'reply_id', 'reply_user_id', 'content', 'created_at', 'client_key'] as const

  return {
    async comments(f: CommentFilter, offset: number, limit: number): Promise<{ items: ModComment[]; total: number }> {
      // sources gives one table or two; second is undefined when the filter asks for a single
      // state, and then no union is built.
      const [first, second] = sources(f).map((t) => rows(t, f))
      const all = second ? first!.unionAll(second) : first!
      // Order, limit and offset apply to the merged rows, so visible and hidden comments share one
      // timeline. The id breaks ties between equal times, which keeps rows from changing places
      // between pages.
      const items = await r.all(
        q.selectFrom(all.as('m')).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset),
      )
      let total = 0
      for (const t of sources(f)) {
        // The limit sits inside the counted subquery, so the database stops at 10,001 matches per
        // table. With 10,001 visible and 3 hidden matches the sum is 10,004 and the reported total
        // 10,000.
        const capped = filtered(t, f)
          .select('c.id')
          .limit(COUNT_CAP + 1)
        total += Number((await r.first(q.selectFrom(capped.as('k')).select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0)
      }
      return {
        total: Math.min(total, COUNT_CAP),
        items: items.map((c) => ({
          ...c,
          game_id: c.game_id ?? 0,
          state: c.state as CommentState,
          open_reports: Number(c.open_reports ?? 0),
          created_at: seconds(c.created_at),
          hidden_at: c.hidden_at === null ? null : seconds(Number(c.hidden_at)),
          hidden_with: c.hidden_with === null || Number(c.hidden_with) === c.id ? null : Number(c.hidden_with),
        })),
      }
    },

    /** The state of one comment, wherever it is. */
    async commentState(id: number): Promise<{ state: CommentState; root_id: number | null; user_id: number } | undefined> {
      // A comment sits in one of the two tables at a time, since hide and restore move it. Finding
      // it in neither gives undefined.
      const up = await visible(id)
      if (up) return { state: 'visible', root_id: null, user_id: up.user_id }
      const down = await r.first(q.selectFrom('hidden_comments').select(['root_id', 'user_id']).where('id', '=', id))
      return down ? { state: 'hidden', root_id: down.root_id, user_id: down.user_id } : undefined
    },

    /**
     * Hides a visible comment with what it takes along, in the caller's transaction; closes the
     * reports of every row moved. Undefined when it is not up (hidden already, or never was).
     */
    async hide(id: number, reason: string, by: string, at: number): Promise<(HiddenRoot & { moved: number }) | undefined> {
      const root = await visible(id)
      if (!root) return undefined
      // A null thread_id marks a top comment, whose thread is found by thread_id alone. Only a
      // reply needs the recursive walk along reply_id.
      const ids = root.thread_id === null ? undefined : subtree(id)
      const moving = (b: ReturnType<typeof q.selectFrom<'article_comments'>>) =>
        ids ? b.where('id', 'in', ids) : b.where((eb) => eb.or([eb('id', '=', id), eb('thread_id', '=', id)]))
      // Each copied row gets the id of the comment asked for as root_id, and that ties the group
      // together for the steps below and for restore. The casts give the bound values a type,
      // which a bare parameter in a select list lacks on Postgres.
      await r.exec(
        q
          .insertInto('hidden_comments')
          .columns([...COPIED, 'root_id', 'reason', 'hidden_at', 'hidden_by'])
          .expression(
            moving(q.selectFrom('article_comments')).select((eb) => [
              ...COPIED,
              eb.cast<number>(eb.val(id), 'bigint').as('root_id'),
              eb.cast<string>(eb.val(reason), 'text').as('reason'),
              eb.cast<number>(eb.val(at), 'bigint').as('hidden_at'),
              eb.cast<string>(eb.val(by), 'text').as('hidden_by'),
            ]),
          ),
      )
      // The delete goes by what was just copied, not by repeating the search, so only rows that
      // have a hidden copy are removed. A reply hidden earlier on its own keeps its own root_id
      // and is not part of this group.
      const gone = await r.exec(
        q.deleteFrom('article_comments').where('id', 'in', q.selectFrom('hidden_comments').select('id').where('root_id', '=', id)),
      )
      // Only open reports are touched, so those closed earlier keep their outcome and the name of
      // who closed them.
      await r.exec(
        q
          .updateTable('comment_reports')
          .set({ closed_at: at, outcome: 'hidden', closed_by: by })
          .where('comment_id', 'in', q.selectFrom('hidden_comments').select('id').where('root_id', '=', id))
          .where('closed_at', 'is', null),
      )
      // moved counts the comment itself too: a top comment with three replies gives 4.
      return { id, user_id: root.user_id, article_id: root.article_id, content: root.content, moved: gone.changes }
    },

    /**
     * Puts back a comment the operator hid and what went with it, in the caller's transaction.
     * 'blocked' when the thread it belongs to is hidden itself (restore that one first).
     */
    async restore(id: number): Promise<(HiddenRoot & { reason: string }) | 'blocked' | undefined> {
      // Both conditions together find only a comment that was hidden directly. One that merely
      // went along with another has a different root_id, and asking for it gives undefined.
      const root = await r.first(
        q
          .selectFrom('hidden_comments')
          .select(['id', 'user_id', 'article_id', 'thread_id', 'content', 'reason'])
          .where('id', '=', id)
          .where('root_id', '=', id),
      )
      if (!root) return undefined
      // If reply 11 was hidden alone and its top comment 10 afterwards, 11 stays blocked until 10
      // is back; otherwise it would return to a thread that is not up.
      if (root.thread_id !== null && !(await visible(root.thread_id))) return 'blocked'
      // Used below to keep a reply_id when the answered comment returns in the same group. Say 12
      // answers 11, 12 was hidden first and 11 later: restoring 12 finds 11 neither up nor in the
      // group, so its reply_id becomes NULL.
      const group = q.selectFrom('hidden_comments').select('id').where('root_id', '=', id)
      // a reply whose answered comment is hidden on its own comes back answering nobody, as after a delete
      await r.exec(
        q
          .insertInto('article_comments')
          .columns([...COPIED])
          .expression(
            q
              .selectFrom('hidden_comments as h')
              .where('h.root_id', '=', id)
              .select((eb) => [
                'h.id',
                'h.article_id',
                'h.user_id',
                'h.thread_id',
                eb
                  .case()
                  .when(eb.or([eb('h.reply_id', 'in', eb.selectFrom('article_comments').select('id')), eb('h.reply_id', 'in', group)]))
                  .then(eb.ref('h.reply_id'))
                  .else(sql<number | null>`NULL`)
                  .end()
                  .as('reply_id'),
                'h.reply_user_id',
                'h.content',
                'h.created_at',
                'h.client_key',
              ])
              .orderBy('h.id'),
          ),
      )
      // Must follow the insert, which reads these rows. Reports that hide closed are not reopened.
      await r.exec(q.deleteFrom('hidden_comments').where('root_id', '=', id))
      return { id, user_id: root.user_id, article_id: root.article_id, content: root.content, reason: root.reason }
    },

    /** closes the open reports of these comments; how many it closed */
    async closeReports(commentIds: number[], outcome: ReportOutcome, by: string, at: number): Promise<number> {
      // An empty list would produce IN (), which Postgres rejects as a syntax error.
      if (commentIds.length === 0) return 0
      const res = await r.exec(
        q
          .updateTable('comment_reports')
          .set({ closed_at: at, outcome, closed_by: by })
          .where('comment_id', 'in', commentIds)
          .where('closed_at', 'is', null),
      )
      return res.changes
    },

    /** closes the open reports of every comment of a player */
    async closeReportsAgainst(userId: number, outcome: ReportOutcome, by: string, at: number): Promise<number> {
      // Goes by the author id stored on the report itself, so it reaches reports whether the
      // comment is up, hidden or gone.
      const res = await r.exec(
        q
          .updateTable('comment_reports')
          .set({ closed_at: at, outcome, closed_by: by })
          .where('comment_user_id', '=', userId)
          .where('closed_at', 'is', null),
      )
      return res.changes
    },

    /** Reports grouped by the reported comment, the latest report first. */
    async reportGroups(open: boolean, offset: number, limit: number): Promise<{ items: ReportGroup[]; total: number }> {
      // The base of both the page of groups and the total. Query builders here return new objects,
      // so using it twice does not mix the two queries.
      const base = q.selectFrom('comment_reports').where('closed_at', open ? 'is' : 'is not', null)
      const groups = await r.all(
        base
          .select((eb) => ['comment_id', eb.fn.countAll<number>().as('count'), eb.fn.max('created_at').as('last_at')])
          .groupBy('comment_id')
          .orderBy('last_at', 'desc')
          .orderBy('comment_id', 'desc')
          .limit(limit)
          .offset(offset),
      )
      // Counts distinct comments, not reports, over all pages: five reports on two comments give
      // 2.
      const total = Number(
        (await r.first(q.selectFrom(base.select('comment_id').distinct().as('g')).select((eb) => eb.fn.countAll<number>().as('n'))))?.n ??
          0,
      )
      const ids = groups.map((g) => g.comment_id)
      // A page past the end still returns the real total. It also keeps an empty id list out of
      // the IN conditions below.
      if (ids.length === 0) return { items: [], total }
      // One query fetches the reports for the whole page of comments, newest first; they are split
      // up per comment in memory further down, and that order carries over.
      const reports = await r.all(
        q
          .selectFrom('comment_reports as p')
          .leftJoin('users as u', 'u.id', 'p.reporter_id')
          .select((eb) => [
            'p.id',
            'p.comment_id',
            'p.reporter_id',
            eb.fn.coalesce('u.user_nickname', eb.val('')).as('reporter_nickname'),
            'p.reason',
            'p.detail',
            'p.created_at',
            'p.outcome',
            'p.closed_by',
            'p.closed_at',
          ])
          .where('p.comment_id', 'in', ids)
          .where('p.closed_at', open ? 'is' : 'is not', null)
          .orderBy('p.created_at', 'desc')
          .orderBy('p.id', 'desc'),
      )
      // Looked up in both tables, because a reported comment may have been hidden since. One that
      // is in neither has no entry, and its group is returned with comment null.
      const comments = new Map<number, ModComment>()
      for (const t of ['article_comments', 'hidden_comments'] as const) {
        for (const c of await r.all(rows(t, {}).where('c.id', 'in', ids))) {
          comments.set(c.id, {
            ...c,
            game_id: c.game_id ?? 0,
            state: c.state as CommentState,
            open_reports: Number(c.open_reports ?? 0),
            created_at: seconds(c.created_at),
            hidden_at: c.hidden_at === null ? null : seconds(Number(c.hidden_at)),
            hidden_with: c.hidden_with === null || Number(c.hidden_with) === c.id ? null : Number(c.hidden_with),
          })
        }
      }
      return {
        total,
        items: groups.map((g) => {
          // The tally of reasons covers every report of the group, while only the first 20, the
          // newest, are sent in full. With 35 reports, count is 35, the reasons add up to 35 and
          // the list holds 20.
          const own = reports.filter((p) => p.comment_id === g.comment_id)
          const reasons: Record<string, number> = {}
          for (const p of own) reasons[p.reason] = (reasons[p.reason] ?? 0) + 1
          return {
            comment_id: g.comment_id,
            comment: comments.get(g.comment_id) ?? null,
            count: Number(g.count),
            reasons,
            last_at: seconds(Number(g.last_at)),
            reports: own.slice(0, 20).map((p) => ({
              id: p.id,
              reporter_id: p.reporter_id,
              reporter_nickname: p.reporter_nickname,
              reason: p.reason,
              detail: p.detail,
              created_at: seconds(p.created_at),
              outcome: p.outcome as ReportOutcome | null,
              closed_by: p.closed_by,
            })),
          }
        }),
      }
    },

    // the app's side
    /** the author of a comment that is up, or undefined */
    commentAuthor: async (id: number): Promise<number | undefined> => (await visible(id))?.user_id,
    // Looks at closed reports as well, so a player who reported a comment once counts as having
    // reported it even after the case was settled.
    reported: async (reporterId: number, commentId: number): Promise<boolean> =>
      (await r.first(
        q.selectFrom('comment_reports').select('id').where('reporter_id', '=', reporterId).where('comment_id', '=', commentId),
      )) !== undefined,
    // since is inclusive and compared with created_at as stored; open and closed reports both
    // count.
    reportsSince: async (reporterId: number, since: number): Promise<number> =>
      Number(
        (
          await r.first(
            q
              .selectFrom('comment_reports')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('reporter_id', '=', reporterId)
              .where('created_at', '>=', since),
          )
        )?.n ?? 0,
      ),
    /** false when this player reported this comment already */
    async addReport(p: { commentId: number; commentUserId: number; reporterId: number; reason: string; detail: string; at: number }) {
      // The conflict rule on reporter and comment makes a repeated report a silent no-op, even
      // when two requests arrive together, so a caller does not depend on having asked reported()
      // first.
      const res = await r.exec(
        q
          .insertInto('comment_reports')
          .values({
            comment_id: p.commentId,
            comment_user_id: p.commentUserId,
            reporter_id: p.reporterId,
            reason: p.reason,
            detail: p.detail,
            created_at: p.at,
          })
          .onConflict((oc) => oc.columns(['reporter_id', 'comment_id']).doNothing()),
      )
      // One changed row means the report was stored; 0 means the pair was already there.
      return res.changes === 1
    },
  }
}

export type ModerationRepo = ReturnType<typeof moderationRepo>
