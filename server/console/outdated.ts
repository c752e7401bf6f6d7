// The 过时反馈 queue: players' reports that a guide is out of date, open ones first, each leading to
// the article's editor; an operator closes one once it is dealt with.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { OutdatedReportItem } from '../../src/shared/console-types'
import type { Runner } from '../data/runner'
import { audit } from './audit'
import { queueFilter } from './contributions'
import { bodyOf, conflict, idParam, int, notFound, paging, seconds, secondsOrNull, text } from './http'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'

/**
 * Serves both the list and the single report that closing returns, so the two have the same shape.
 * The given filters are joined by AND, and an undefined one is left out.
 */
async function reportPage(
  r: Runner,
  f: ReturnType<typeof queueFilter> & { id?: number; articleId?: number; open?: boolean },
  offset: number,
  limit: number,
): Promise<{ items: OutdatedReportItem[]; total: number }> {
  // The article is an inner join, so a report needs its article to be listed. The user is a left
  // join: a report without a user row stays, with an empty nickname.
  let base = r.q
    .selectFrom('outdated_reports as o')
    .innerJoin('articles as a', 'a.id', 'o.article_id')
    .leftJoin('users as u', 'u.id', 'o.user_id')
  if (f.id !== undefined) base = base.where('o.id', '=', f.id)
  if (f.articleId !== undefined) base = base.where('o.article_id', '=', f.articleId)
  if (f.userId !== undefined) base = base.where('o.user_id', '=', f.userId)
  // The range takes `from` in and leaves `to` out, so adjoining ranges share no report.
  if (f.from !== undefined) base = base.where('o.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('o.created_at', '<', f.to)
  if (f.open !== undefined) base = base.where('o.closed_at', f.open ? 'is' : 'is not', null)
  // Escapes the wildcards in the typed text so that they match themselves: "50%" becomes the
  // pattern `%50\%%`, which finds a literal "50%" and not each text with "50" in it.
  if (f.q) base = base.where(sql<boolean>`o.content LIKE ${`%${f.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} ESCAPE '\\'`)
  const total = Number((await r.first(base.select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0)
  // `IS NOT NULL` is false for an open report, and false sorts before true. The id settles equal
  // times; without it a row could show on two pages or on none.
  const rows = await r.all(
    base
      .select([
        'o.id',
        'o.article_id',
        'a.title as article_title',
        'o.user_id',
        'u.user_nickname',
        'o.content',
        'o.created_at',
        'o.closed_at',
        'o.closed_by',
      ])
      // open ones first, newest first within each
      .orderBy(sql`o.closed_at IS NOT NULL`)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset(offset),
  )
  return {
    total,
    items: rows.map((o) => ({
      ...o,
      user_nickname: o.user_nickname ?? '',
      created_at: seconds(o.created_at),
      closed_at: secondsOrNull(o.closed_at),
    })),
  }
}

export async function outdatedRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  const moderation = { config: { access: 'moderation' as const } }

  app.get('/outdated-reports', moderation, async (req) => {
    const query = bodyOf(req.query)
    const p = paging(query)
    // An empty state lists open and closed reports alike, "open" the open ones, and any other
    // accepted text the closed ones.
    const state = text(query, 'state', { max: 8 })
    const articleId = query.article_id === undefined || query.article_id === '' ? undefined : int(query, 'article_id', { min: 1 })
    return reportPage(
      ctx.data,
      { ...queueFilter(query), articleId, open: state === '' ? undefined : state === 'open' },
      p.offset,
      p.pageSize,
    )
  })

  app.post('/outdated-reports/:id/close', moderation, async (req) => {
    const id = idParam(req.params)
    const who = actorOf(operatorOf(req))
    const current = async () => (await reportPage(ctx.data, { id }, 0, 1)).items[0]
    const closed = await ctx.data.tx(async (t) => {
      const now = Date.now()
      // The test for a null `closed_at` sits in the UPDATE itself, so when two operators close the
      // same report at once, one changes the row and the other changes none. The first closer's
      // name and time are never overwritten.
      const done = await t.exec(
        t.q
          .updateTable('outdated_reports')
          .set({ closed_at: now, closed_by: who.account })
          .where('id', '=', id)
          .where('closed_at', 'is', null),
      )
      // No change means either that the report is closed already or that the id is unknown; the
      // read after the transaction tells them apart. Nothing is logged in either case.
      if (done.changes === 0) return false
      await audit(t, who, 'outdated.close', `outdated:${id}`, { closed: false }, { closed: true }, now)
      return true
    })
    const item = await current()
    if (!item) throw notFound()
    // The conflict carries the report as it stands, so the operator can see who closed it and
    // when.
    if (!closed) throw conflict(item)
    return item
  })
}
