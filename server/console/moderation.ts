// The moderation queues: comments (hide with a reason, restore, in bulk) and players' reports,
// grouped by the reported comment. Each change and its log row and message to the player are one
// transaction, and a change that finds nothing to do (a second click) writes nothing.
import type { FastifyInstance } from 'fastify'
import { checkText, textMessages } from '../../src/shared/text-rule'
import { TEXT_RULES } from '../../src/shared/form-limits'
import { createRepos } from '../repos'
import { notifyPlayer } from '../notify'
import { audit } from './audit'
import { bodyOf, ConsoleError, idParam, int, invalid, notFound, paging, text, type Body } from './http'
import { moderationRepo, type CommentFilter, type CommentState } from './moderation-repo'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'

/** comments one bulk request may hide */
export const BULK_MAX = 100
const EXCERPT = 30

/**
 * Passed as the options of every route below; a new moderation route needs it too, to ask for the
 * same access.
 */
const moderation = { config: { access: 'moderation' as const } }

/** An operator's reason: the players' text rule, answered as a 422 on `field`. */
export function reasonOf(body: Body, field = 'reason', required = true): string {
  // With `required` false, only a missing, null or empty value skips the rule and gives an empty
  // string; anything else is checked in full.
  const raw = body[field]
  if (!required && (raw === undefined || raw === null || raw === '')) return ''
  const rule = TEXT_RULES.moderationReason
  const verdict = checkText(raw, rule)
  if (verdict.ok) return verdict.text
  // The verdict carries only a message, so the short code is found by comparing it with the rule's
  // own texts. A reason over the length gives `too_long`, and what matches neither text becomes
  // `invalid`. This works only while those texts differ from each other.
  const why = verdict.msg === rule.emptyMsg ? 'required' : verdict.msg === textMessages(rule).tooLong ? 'too_long' : 'invalid'
  throw invalid(field, why, verdict.msg)
}

export const excerpt = (content: string): string => {
  // Cuts by grapheme, not by code unit, so an emoji or a combined character is never split. Thirty
  // characters stay as they are; thirty-one become the first thirty and an ellipsis.
  const chars = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(content)].map((s) => s.segment)
  return chars.length > EXCERPT ? chars.slice(0, EXCERPT).join('') + '…' : content
}

/**
 * An empty parameter, as a blank form field sends it, counts as no filter; otherwise the lowest id
 * accepted is 1.
 */
const optionalInt = (query: Body, key: string): number | undefined =>
  query[key] === undefined || query[key] === '' ? undefined : int(query, key, { min: 1 })

function filterOf(query: Body): CommentFilter {
  const state = text(query, 'state', { max: 16 })
  if (state !== '' && state !== 'visible' && state !== 'hidden') throw invalid('state', 'invalid')
  // The query gives seconds and the filter takes milliseconds: 60 becomes 60000. Zero is a real
  // bound here, not a missing one.
  const seconds = (key: string) => (query[key] === undefined || query[key] === '' ? undefined : int(query, key, { min: 0 }) * 1000)
  return {
    q: text(query, 'q', { max: 100 }) || undefined,
    articleId: optionalInt(query, 'article_id'),
    userId: optionalInt(query, 'user_id'),
    gameId: optionalInt(query, 'game_id'),
    state: state === '' ? undefined : (state as CommentState),
    from: seconds('from'),
    to: seconds('to'),
  }
}

export async function moderationRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  // This repo works outside any transaction and serves the reads. Changes build their own on `t`,
  // or they would not be undone together with their log row.
  const repo = moderationRepo(ctx.data)

  app.get('/comments', moderation, async (req) => {
    const query = bodyOf(req.query)
    const p = paging(query)
    return repo.comments(filterOf(query), p.offset, p.pageSize)
  })

  /** hides one comment in the transaction `t`; false when it was not up */
  const hideOne = async (t: typeof ctx.data, who: ReturnType<typeof actorOf>, id: number, reason: string, at: number) => {
    const hidden = await moderationRepo(t).hide(id, reason, who.account, at)
    if (!hidden) return false
    // `moved` includes the comment itself, so one is taken off: a comment hidden with one reply
    // moves 2 and logs 1.
    await audit(
      t,
      who,
      'comment.hide',
      `comment:${id}`,
      { state: 'visible' },
      { state: 'hidden', reason, with_replies: hidden.moved - 1 },
      at,
    )
    // Only the author of the comment the operator chose is told, not those whose replies went with
    // it. The excerpt keeps a long comment from filling the message.
    await notifyPlayer(
      createRepos(t),
      hidden.user_id,
      { title: '评论已被隐藏', content: `你的评论“${excerpt(hidden.content)}”已被隐藏。原因：${reason}` },
      at,
    )
    return true
  }

  app.post('/comments/:id/hide', moderation, async (req) => {
    const id = idParam(req.params)
    const reason = reasonOf(bodyOf(req.body))
    const who = actorOf(operatorOf(req))
    const at = Date.now()
    const changed = await ctx.data.tx((t) => hideOne(t, who, id, reason, at))
    // `hideOne` gives false both for a comment already hidden and for an id that does not exist.
    // Reading the state afterwards tells them apart: the first answers with `changed` false, the
    // second with 404.
    const now = await repo.commentState(id)
    if (!now) throw notFound()
    return { id, state: now.state, changed }
  })

  app.post('/comments/hide', moderation, async (req) => {
    const body = bodyOf(req.body)
    const raw = body.ids
    if (!Array.isArray(raw) || raw.length === 0) throw invalid('ids', 'required')
    // The limit applies to the list as sent, before repeats are dropped, so 101 copies of one id
    // are refused.
    if (raw.length > BULK_MAX) throw invalid('ids', 'too_long', `一次最多隐藏${BULK_MAX}条`)
    const ids = [...new Set(raw.map((v) => int({ v }, 'v', { min: 1 })))]
    const reason = reasonOf(body)
    const who = actorOf(operatorOf(req))
    const at = Date.now()
    // a top comment hides its replies with it, so a reply listed after it finds nothing left to do
    const hidden = await ctx.data.tx(async (t) => {
      const done: number[] = []
      // One after another, so each hide sees what the ones before it did. Ids that were not up are
      // left out of the answer and do not fail the request.
      for (const id of ids) if (await hideOne(t, who, id, reason, at)) done.push(id)
      return done
    })
    return { hidden }
  })

  app.post('/comments/:id/restore', moderation, async (req) => {
    const id = idParam(req.params)
    const note = reasonOf(bodyOf(req.body), 'reason', false)
    const who = actorOf(operatorOf(req))
    const at = Date.now()
    const before = await repo.commentState(id)
    if (!before) throw notFound()
    // A hidden comment whose root is another one went down with that one. The error names it, so
    // the operator knows which to restore.
    if (before.state === 'hidden' && before.root_id !== id)
      throw new ConsoleError(409, { error: `该评论随评论 ${before.root_id} 一起隐藏，请恢复那条评论` })
    const changed = await ctx.data.tx(async (t) => {
      // There are three outcomes: `blocked` throws, which also ends the transaction; an empty
      // result means nothing was hidden and writes no log row; otherwise the old reason comes back
      // and goes into the log as the state before.
      const back = await moderationRepo(t).restore(id)
      if (back === 'blocked') throw new ConsoleError(409, { error: '所在的评论已被隐藏，请先恢复它' })
      if (!back) return false
      await audit(
        t,
        who,
        'comment.restore',
        `comment:${id}`,
        { state: 'hidden', reason: back.reason },
        { state: 'visible', reason: note },
        at,
      )
      return true
    })
    return { id, state: 'visible', changed }
  })

  app.get('/reports', moderation, async (req) => {
    const query = bodyOf(req.query)
    const p = paging(query)
    // Both a missing and an empty `state` mean the open queue.
    const state = text(query, 'state', { max: 16, fallback: 'open' }) || 'open'
    if (state !== 'open' && state !== 'closed') throw invalid('state', 'invalid')
    return repo.reportGroups(state === 'open', p.offset, p.pageSize)
  })

  // "驳回": the comment stays; its open reports are closed
  app.post('/reports/dismiss', moderation, async (req) => {
    const body = bodyOf(req.body)
    const commentId = int(body, 'comment_id', { min: 1, required: true })
    const reason = reasonOf(body)
    const who = actorOf(operatorOf(req))
    const at = Date.now()
    const closed = await ctx.data.tx(async (t) => {
      const n = await moderationRepo(t).closeReports([commentId], 'dismissed', who.account, at)
      // The row is written only when some report was closed, so a repeated click answers 0 and
      // logs nothing. It records how many were open before.
      if (n > 0) await audit(t, who, 'report.dismiss', `comment:${commentId}`, { open_reports: n }, { open_reports: 0, reason }, at)
      return n
    })
    return { comment_id: commentId, closed }
  })
}
