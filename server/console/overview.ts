// The console's overview: today's and the last 30 China days' new players, comments and
// contributions, and the feedback still waiting for an answer. Each count reads its table's time
// index from the first of the 30 days, grouped by day in the database.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { addDays, chinaDay } from '../china-day'
import type { Runner } from '../data/runner'
import type { ConsoleOptions } from './plugin'

export const OVERVIEW_DAYS = 30
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

type Counted = 'users' | 'article_comments' | 'contributions'

/** rows of `table` per day number (days since 1970 in China) from `since` on */
async function perDay(r: Runner, table: Counted, since: number): Promise<Map<number, number>> {
  const day = sql<number>`(created_at + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`
  const rows = await r.all(
    r.q
      .selectFrom(table)
      .select((eb) => [day.as('d'), eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', since)
      .groupBy(day),
  )
  return new Map(rows.map((row) => [Math.floor(Number(row.d)), Number(row.n)]))
}

export interface Overview {
  today: { players: number; comments: number; contributions: number; feedback_unanswered: number }
  days: { date: string; players: number; comments: number; contributions: number }[]
}

export async function overview(r: Runner, now = Date.now()): Promise<Overview> {
  const today = chinaDay(now)
  const first = addDays(today, -(OVERVIEW_DAYS - 1))
  const since = Date.parse(first + 'T00:00:00Z') - CHINA_OFFSET_MS
  const [players, comments, contributions] = [
    await perDay(r, 'users', since),
    await perDay(r, 'article_comments', since),
    await perDay(r, 'contributions', since),
  ]
  const open = await r.first(
    r.q
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('replay', '=', ''),
  )
  const firstDay = (since + CHINA_OFFSET_MS) / DAY_MS
  const days = Array.from({ length: OVERVIEW_DAYS }, (_, i) => ({
    date: addDays(first, i),
    players: players.get(firstDay + i) ?? 0,
    comments: comments.get(firstDay + i) ?? 0,
    contributions: contributions.get(firstDay + i) ?? 0,
  }))
  const last = days[days.length - 1]!
  return {
    today: { players: last.players, comments: last.comments, contributions: last.contributions, feedback_unanswered: Number(open?.n ?? 0) },
    days,
  }
}

export async function overviewRoutes(app: FastifyInstance, { ctx }: ConsoleOptions): Promise<void> {
  app.get('/overview', { config: { access: 'overview' } }, async () => overview(ctx.data))
}
