// Players for moderators: search, one player's page, and bans. A ban ends the player's sessions in
// its own transaction, and the token check refuses a banned player's token whenever it was issued.
import type { FastifyInstance } from 'fastify'
import type { PlayerDetail } from '../../src/shared/console-types'
import { banMessage } from '../bans'
import { createRepos } from '../repos'
import { notifyPlayer } from '../notify'
import { audit } from './audit'
import { bodyOf, idParam, invalid, notFound, text } from './http'
import { moderationRepo } from './moderation-repo'
import { reasonOf } from './moderation'
import { actorOf } from './operators'
import { operatorOf, type ConsoleOptions } from './plugin'
import { PLAYER_PAGE_ROWS, playerJson, playersRepo } from './players-repo'

/** the lengths a ban may have, in days; null is for ever */
export const BAN_DAYS = [1, 7, 30] as const
const DAY_MS = 86_400_000

/**
 * The console's onRequest hook reads this access value and answers 401 or 403 before a handler
 * runs, so the handlers below can call operatorOf without checking for a missing operator.
 */
const moderation = { config: { access: 'moderation' as const } }

export async function playerRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  const players = playersRepo(ctx.data)
  const mod = moderationRepo(ctx.data)

  app.get('/players', moderation, async (req) => {
    const q = text(bodyOf(req.query), 'q', { max: 32 })
    // One clock reading for the whole list, so two rows are not judged against different instants.
    const now = Date.now()
    return { items: (await players.search(q)).map((u) => playerJson(u, now)) }
  })

  app.get('/players/:id', moderation, async (req): Promise<PlayerDetail> => {
    const id = idParam(req.params)
    const u = await players.byId(id)
    if (!u) throw notFound()
    return {
      ...playerJson(u, Date.now()),
      level: u.level,
      user_source: u.user_source,
      comments: (await mod.comments({ userId: id }, 0, PLAYER_PAGE_ROWS)).items,
      contributions: await players.contributions(id),
      reports_made: await players.reportsMade(id),
      reports_received: await players.reportsReceived(id),
      sessions: await players.sessions(id),
    }
  })

  app.post('/players/:id/ban', moderation, async (req) => {
    const id = idParam(req.params)
    const body = bodyOf(req.body)
    // Null is a real choice here, a ban without end, so a body that leaves days out is refused
    // instead of being read as one.
    if (!('days' in body)) throw invalid('days', 'required')
    const days = body.days
    // includes compares strictly, so the string "7" is refused just as 14 is. The cast to number
    // below relies on this check.
    if (days !== null && !(BAN_DAYS as readonly unknown[]).includes(days)) throw invalid('days', 'invalid', '封禁天数须为 1、7、30 或永久')
    const reason = reasonOf(body)
    const who = actorOf(operatorOf(req))
    // The ban, the closed reports, the log row and the message share this instant.
    const at = Date.now()
    // Seven days add 7 × 86,400,000 = 604,800,000 ms to at; null stays null.
    const until = days === null ? null : at + (days as number) * DAY_MS
    const changed = await ctx.data.tx(async (t) => {
      // False leaves the closing of reports, the log row and the message undone. The read after
      // the transaction then tells an unknown id (404) from a player whose ban did not change
      // (changed: false).
      if (!(await playersRepo(t).ban(id, until, reason, at))) return false
      const closed = await moderationRepo(t).closeReportsAgainst(id, 'banned', who.account, at)
      await audit(t, who, 'player.ban', `player:${id}`, { ban: null }, { ban: { days, until, reason }, closed_reports: closed }, at)
      const told = banMessage({ banned_at: at, banned_until: until, ban_reason: reason })
      await notifyPlayer(createRepos(t), id, { title: '账号已被封禁', content: told }, at)
      return true
    })
    const u = await players.byId(id)
    if (!u) throw notFound()
    return { player: playerJson(u, Date.now()), changed }
  })

  app.post('/players/:id/unban', moderation, async (req) => {
    const id = idParam(req.params)
    const note = reasonOf(bodyOf(req.body), 'reason', false)
    const who = actorOf(operatorOf(req))
    const at = Date.now()
    // Read before the unban, because the log's before value needs the end and reason of the ban
    // being lifted. It also answers 404 early, which lets the last read assume the row is there.
    const before = await players.byId(id)
    if (!before) throw notFound()
    const changed = await ctx.data.tx(async (t) => {
      if (!(await playersRepo(t).unban(id, at))) return false
      const was = { until: before.banned_until, reason: before.ban_reason }
      await audit(t, who, 'player.unban', `player:${id}`, { ban: was }, { ban: null, reason: note }, at)
      await notifyPlayer(createRepos(t), id, { title: '账号已解除封禁', content: '你的账号已解除封禁，可以重新登录。' }, at)
      return true
    })
    return { player: playerJson((await players.byId(id))!, Date.now()), changed }
  })
}
