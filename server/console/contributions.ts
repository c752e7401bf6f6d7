// The 投稿 queue: players' contributions with filters and paging, taken into a discover column or
// turned down with a reason, and the setting that decides which of them wait for review.
import type { FastifyInstance } from 'fastify'
import { TEXT_RULES } from '../../src/shared/form-limits'
import type { ContributionState } from '../../src/shared/console-types'
import { audit } from './audit'
import {
  CONTRIBUTION_STATES,
  approveContribution,
  contributionPage,
  contributionSettings,
  rejectContribution,
  type ReviewOutcome,
} from './contributions-repo'
import { bodyOf, conflict, idParam, int, invalid, notFound, paging, playerText, revisionOf, text, type Body } from './http'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'

/** the optional filters every moderation queue takes: a player, a text, a period in Unix seconds */
export function queueFilter(query: Body): { userId?: number; q?: string; from?: number; to?: number } {
  // An empty field, as a form sends for an unused filter, counts as absent; anything else must be
  // a whole number of at least 0 or the request is refused.
  const opt = (key: string) => (query[key] === undefined || query[key] === '' ? undefined : int(query, key, { min: 0 }))
  const q = text(query, 'q', { max: 50 })
  const from = opt('from')
  const to = opt('to')
  // The query speaks in seconds and the tables in milliseconds: `from=1700000000` becomes
  // 1700000000000. The repositories treat `to` as exclusive, so `to=10` matches rows up to 9999
  // ms.
  return {
    userId: opt('user_id'),
    q: q === '' ? undefined : q,
    from: from === undefined ? undefined : from * 1000,
    to: to === undefined ? undefined : to * 1000,
  }
}

export async function contributionRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  const moderation = { config: { access: 'moderation' as const } }

  // Turns an outcome into a reply: the item, a 404, or a 409 carrying the present record.
  // `current` is a function so that the extra read happens only on a conflict.
  const answer = (outcome: ReviewOutcome, current: () => Promise<unknown>) => {
    if (outcome.ok) return outcome.item
    if (outcome.why === 'missing') throw notFound()
    // decided already (a second click, or another moderator): nothing changed
    return current().then((c) => {
      throw conflict(c)
    })
  }
  // Reads outside the transaction, which has ended by the time `answer` runs, so the conflict
  // shows the decision that stands.
  const currentOf = (id: number) => async () => (await contributionPage(ctx.data, { id }, 0, 1)).items[0] ?? null

  app.get('/contributions', moderation, async (req) => {
    const query = bodyOf(req.query)
    const p = paging(query)
    const state = text(query, 'state', { max: 16 })
    // The cast below is sound only because unknown states are refused here; an empty one means no
    // filter.
    if (state !== '' && !CONTRIBUTION_STATES.includes(state as ContributionState)) throw invalid('state', 'invalid')
    return contributionPage(
      ctx.data,
      { ...queueFilter(query), state: (state || undefined) as ContributionState | undefined },
      p.offset,
      p.pageSize,
    )
  })

  app.post('/contributions/:id/approve', moderation, async (req) => {
    const id = idParam(req.params)
    const body = bodyOf(req.body)
    const columnId = int(body, 'column_id', { min: 1, required: true })
    // Checked up front so that an unknown column gets a 422 naming the field, before anything is
    // written. Only existence is asked; `enabled` is not looked at.
    const column = await ctx.data.first(ctx.data.q.selectFrom('discover_columns').select('id').where('id', '=', columnId))
    if (!column) throw invalid('column_id', 'invalid', '栏目不存在')
    const who = actorOf(operatorOf(req))
    // `tx` supplies the transaction `approveContribution` relies on. A refusal comes back as a
    // value instead of an exception, and `answer` turns it into a status afterwards.
    return answer(await ctx.data.tx((t) => approveContribution(t, id, columnId, who, Date.now())), currentOf(id))
  })

  app.post('/contributions/:id/reject', moderation, async (req) => {
    const id = idParam(req.params)
    // The player reads this reason in the message, so it passes the rule for players' texts; a
    // blank one is refused as required.
    const reason = playerText(bodyOf(req.body), 'reason', TEXT_RULES.moderationReason)
    const who = actorOf(operatorOf(req))
    return answer(await ctx.data.tx((t) => rejectContribution(t, id, reason, who, Date.now())), currentOf(id))
  })

  app.get('/contribution-settings', moderation, async () => contributionSettings(ctx.data))

  app.patch('/contribution-settings', moderation, async (req) => {
    const body = bodyOf(req.body)
    const revision = revisionOf(body)
    const hold = text(body, 'hold', { max: 8, required: true })
    if (hold !== 'all' && hold !== 'first') throw invalid('hold', 'invalid')
    // Both settings are written on every save, so leaving `column_id` out clears the chosen column
    // just as null does.
    const columnId = body.column_id === null || body.column_id === undefined ? null : int(body, 'column_id', { min: 1 })
    if (columnId !== null && !(await ctx.data.first(ctx.data.q.selectFrom('discover_columns').select('id').where('id', '=', columnId))))
      throw invalid('column_id', 'invalid', '栏目不存在')
    const who = actorOf(operatorOf(req))
    // Optimistic locking: the update matches only while the stored revision is the one the
    // operator loaded. If two people both loaded revision 4, the first save stores 5 and the
    // second matches no row and gets a 409 with the settings as they now are.
    return ctx.data.tx(async (t) => {
      const before = await contributionSettings(t)
      const done = await t.exec(
        t.q
          .updateTable('contribution_settings')
          .set({ hold, column_id: columnId, revision: revision + 1 })
          .where('id', '=', 1)
          .where('revision', '=', revision),
      )
      if (done.changes === 0) throw conflict(before)
      const after = await contributionSettings(t)
      // The column list is only read along with the settings, not changed by this save, so it is
      // left out of both sides of the log row. `now` here is the new settings, not a time.
      const { columns: _b, ...was } = before
      const { columns: _a, ...now } = after
      await audit(t, who, 'contribution.settings', 'contribution-settings', was, now)
      return after
    })
  })
}
