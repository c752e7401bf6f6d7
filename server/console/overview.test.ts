/*
 * Checks the overview's counting by China day on each of the test databases, with a fixed `NOW` in
 * place of the clock. The rows are seeded once, with times placed on the edges that matter: either
 * side of China midnight and outside the window. A single call is then compared with counts worked
 * out by hand, so a new seed row means new expected numbers below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DATABASES, type TestDatabase } from '../testing-data'
import { overview, OVERVIEW_DAYS } from './overview'

const HOUR = 3600_000
// 2027-01-02 12:00 in China
const NOW = Date.parse('2027-01-02T04:00:00Z')

describe.each(DATABASES)('the console overview on $name', (target) => {
  let t: TestDatabase
  beforeAll(async () => {
    t = await target.open()
    const { q } = t.runner
    const r = t.runner
    // China midnight is 16:00 UTC: the first two players are on the 1st in China, the third on the 2nd
    const times = [Date.parse('2027-01-01T15:59:00Z'), Date.parse('2027-01-01T10:00:00Z'), Date.parse('2027-01-01T16:00:00Z')]
    // The ids follow the order of `times`, and each phone differs in its last digit.
    for (const [i, at] of times.entries())
      await r.exec(q.insertInto('users').values({ id: i + 1, phone: `1380000000${i}`, created_at: at }))
    // one player 31 days back is outside the window
    await r.exec(q.insertInto('users').values({ id: 9, phone: '13800000009', created_at: NOW - 31 * 24 * HOUR }))
    await r.exec(q.insertInto('games').values({ id: 1, name: 'g', created_at: 1 }))
    await r.exec(q.insertInto('articles').values({ id: 1, game_id: 1, title: 'a', created_at: 1, updated_at: 1 }))
    for (let i = 0; i < 3; i++)
      await r.exec(q.insertInto('article_comments').values({ article_id: 1, user_id: 1, content: 'c', created_at: NOW - i * HOUR }))
    await r.exec(q.insertInto('contributions').values({ user_id: 1, title: 't', content: 'c', created_at: NOW - 3 * 24 * HOUR }))
    // Created in 1970, far outside the 30 days: waiting feedback is counted whatever its age. The
    // second row has a `replay` and so isn't counted.
    await r.exec(q.insertInto('feedback').values({ user_id: 1, body: 'open', created_at: 1 }))
    await r.exec(q.insertInto('feedback').values({ user_id: 1, body: 'answered', replay: 'ok', created_at: 2 }))
  })
  afterAll(() => t?.close())

  it('counts by China day, oldest first, with the open feedback', async () => {
    const o = await overview(t.runner, NOW)
    expect(o.days).toHaveLength(OVERVIEW_DAYS)
    // The window includes today: 28 days from 4 to 31 December and 2 in January make 30.
    expect(o.days[0]!.date).toBe('2026-12-04')
    expect(o.days.at(-1)!.date).toBe('2027-01-02')
    expect(o.days.at(-2)).toEqual({ date: '2027-01-01', players: 2, comments: 0, contributions: 0 })
    expect(o.days.find((d) => d.date === '2026-12-30')?.contributions).toBe(1)
    // The player created at exactly 16:00 UTC falls on the new China day, and the three comments,
    // at 12:00, 11:00 and 10:00 there, do as well.
    expect(o.today).toEqual({ players: 1, comments: 3, contributions: 0, feedback_unanswered: 1 })
    expect(o.days.reduce((n, d) => n + d.players, 0)).toBe(3)
  })
})
