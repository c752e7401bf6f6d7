// The 反馈 queue: players' feedback, unanswered first, and the answer to one. The operator command
// line answers through `replyToFeedback` too, so both write the same row, log and message.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { MODERATION_TEXT } from '../../src/shared/console-limits'
import type { FeedbackItem } from '../../src/shared/console-types'
import { checkText } from '../../src/shared/text-rule'
import { PAGES } from '../../src/shared/routes'
import type { Runner } from '../data/runner'
import { notifyPlayer, firstLine } from '../notify'
import { createRepos } from '../repos'
import { audit, type Actor } from './audit'
import { queueFilter } from './contributions'
import { bodyOf, conflict, idParam, notFound, paging, playerText, seconds, secondsOrNull, text } from './http'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'

/**
 * `msg` comes only with 'text' and holds the rule's own wording; the other two refusals say
 * whether the row is absent or already has an answer.
 */
export type ReplyOutcome = { ok: true } | { ok: false; why: 'missing' | 'answered' | 'text'; msg?: string }

/**
 * Answers one feedback, once: a second answer to it changes nothing. The answer is written with its
 * log row and the player's message in one transaction.
 */
export async function replyToFeedback(r: Runner, who: Actor, id: number, raw: string, now = Date.now()): Promise<ReplyOutcome> {
  // Checked before the transaction opens, so a refused text touches no row. From here on
  // `verdict.text`, the form the rule returns, is used and not the raw input.
  const verdict = checkText(raw, MODERATION_TEXT.feedbackReply)
  if (!verdict.ok) return { ok: false, why: 'text', msg: verdict.msg }
  const replay = verdict.text
  return r.tx(async (t) => {
    // An empty `replay` is what marks feedback as unanswered, so this condition lets only one of
    // two simultaneous answers through. It runs first: the loser returns before any log row or
    // message is written.
    const done = await t.exec(t.q.updateTable('feedback').set({ replay, replied_at: now }).where('id', '=', id).where('replay', '=', ''))
    if (done.changes === 0) {
      const found = await t.first(t.q.selectFrom('feedback').select('id').where('id', '=', id))
      return { ok: false, why: found ? 'answered' : 'missing' }
    }
    // The `!` holds because the update has just matched this row in the same transaction.
    const f = (await t.first(t.q.selectFrom('feedback').select(['user_id', 'body']).where('id', '=', id)))!
    await audit(t, who, 'feedback.reply', `feedback:${id}`, null, { replay }, now)
    // The message quotes the start of the feedback, cut by `firstLine` with a limit of 20, so the
    // player can tell which one was answered.
    await notifyPlayer(
      createRepos(t),
      f.user_id,
      { title: '你的反馈有了回复', content: `「${firstLine(f.body, 20)}」平台回复：${replay}`, link: PAGES.myFeedback },
      now,
    )
    return { ok: true }
  })
}

async function feedbackPage(
  r: Runner,
  f: ReturnType<typeof queueFilter> & { id?: number; answered?: boolean },
  offset: number,
  limit: number,
): Promise<{ items: FeedbackItem[]; total: number }> {
  // Left joins keep feedback whose user or type row is gone; their names become empty strings
  // below. In the query strings `f` is the table's alias, while a bare `f` is the filter argument.
  let base = r.q
    .selectFrom('feedback as f')
    .leftJoin('users as u', 'u.id', 'f.user_id')
    .leftJoin('feedback_types as t', 't.id', 'f.type_id')
  if (f.id !== undefined) base = base.where('f.id', '=', f.id)
  if (f.userId !== undefined) base = base.where('f.user_id', '=', f.userId)
  if (f.from !== undefined) base = base.where('f.created_at', '>=', f.from)
  if (f.to !== undefined) base = base.where('f.created_at', '<', f.to)
  // Whether feedback is answered is derived from `replay`; undefined leaves both kinds in.
  if (f.answered !== undefined) base = base.where('f.replay', f.answered ? '<>' : '=', '')
  // The player's own `%`, `_` and backslash are escaped before the wildcards go round them: `a_b`
  // becomes `%a\_b%` and does not match "axb".
  if (f.q) base = base.where(sql<boolean>`f.body LIKE ${`%${f.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} ESCAPE '\\'`)
  const total = Number((await r.first(base.select((eb) => eb.fn.countAll<number>().as('n'))))?.n ?? 0)
  // `replay <> ''` sorts false before true, which puts the open ones on the first pages. The id
  // settles equal times, so that paging stays stable.
  const rows = await r.all(
    base
      .select(['f.id', 'f.user_id', 'u.user_nickname', 't.title as type', 'f.body', 'f.replay', 'f.created_at', 'f.replied_at'])
      // the unanswered first, newest first within each
      .orderBy(sql`f.replay <> ''`)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(limit)
      .offset(offset),
  )
  const ids = rows.map((f) => f.id)
  // Pictures come from one separate query for the whole page. Joining them above would repeat a
  // feedback once per picture and upset both the count and the limit.
  const pictures =
    ids.length === 0
      ? []
      : await r.all(
          r.q
            .selectFrom('feedback_images as i')
            .innerJoin('uploads as u', 'u.id', 'i.upload_id')
            .select(['i.feedback_id', 'u.path'])
            .where('i.feedback_id', 'in', ids)
            .orderBy('i.feedback_id')
            .orderBy('i.position'),
        )
  // The rows are ordered by position, so appending keeps the pictures in order.
  const images = new Map<number, string[]>()
  for (const p of pictures) images.set(p.feedback_id, [...(images.get(p.feedback_id) ?? []), p.path])
  // The keys after the spread replace the raw columns: nulls from the joins become empty strings
  // and times become seconds, with `replied_at` staying null while unanswered.
  return {
    total,
    items: rows.map((f) => ({
      ...f,
      user_nickname: f.user_nickname ?? '',
      type: f.type ?? '',
      images: images.get(f.id) ?? [],
      created_at: seconds(f.created_at),
      replied_at: secondsOrNull(f.replied_at),
    })),
  }
}

export async function feedbackRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  const moderation = { config: { access: 'moderation' as const } }

  app.get('/feedback', moderation, async (req) => {
    const query = bodyOf(req.query)
    const p = paging(query)
    // Three cases: empty or absent shows everything, `1` the answered, and any other text the
    // unanswered.
    const answered = text(query, 'answered', { max: 5 })
    return feedbackPage(ctx.data, { ...queueFilter(query), answered: answered === '' ? undefined : answered === '1' }, p.offset, p.pageSize)
  })

  app.post('/feedback/:id/reply', moderation, async (req) => {
    const id = idParam(req.params)
    const body = bodyOf(req.body)
    // the 422 names the field; the rule itself is `replyToFeedback`'s
    playerText(body, 'text', MODERATION_TEXT.feedbackReply)
    // The cast holds because `playerText` has already thrown for anything that is not an
    // acceptable string. The raw text is handed over, since `replyToFeedback` applies the rule
    // itself and returns the form to store; having passed the same rule above, it does not end in
    // a 'text' refusal here.
    const outcome = await replyToFeedback(ctx.data, actorOf(operatorOf(req)), id, body.text as string)
    // Reads the record after the transaction has ended, so it shows the stored answer whether this
    // request wrote it or an earlier one did.
    const current = async () => (await feedbackPage(ctx.data, { id }, 0, 1)).items[0]
    if (outcome.ok) return current()
    if (outcome.why === 'missing') throw notFound()
    // The 409 carries the record with the answer already given, so the caller can show it.
    throw conflict(await current())
  })
}
