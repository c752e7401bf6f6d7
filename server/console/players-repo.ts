// Players as moderators see them: found by phone, nickname or id; one player's profile with what
// they wrote, reported and were reported for, and their sessions; bans, written only when they
// change the player's state.
import { sql, type SqlBool } from 'kysely'
import type { Runner } from '../data/runner'
import { containsPattern } from '../repos/guide'
import { isBanned } from '../bans'
import type { PlayerContribution, PlayerSession, PlayerSummary, ReportEntry, ReportOutcome } from '../../src/shared/console-types'
import { seconds, secondsOrNull } from './http'

/**
 * A search has no pages and no total; a result of this size may have been cut short.
 */
export const PLAYER_SEARCH_ROWS = 50
/** what a player's page lists of each kind, newest first */
export const PLAYER_PAGE_ROWS = 20

/**
 * A null `banned_at` means no ban. With it set, a null `banned_until` means a ban without end, and
 * a time there ends the ban by itself while the columns keep their old values.
 */
interface PlayerRow {
  id: number
  phone: string | null
  user_nickname: string
  head_img: string
  created_at: number
  banned_at: number | null
  banned_until: number | null
  ban_reason: string
}

const COLS = ['id', 'phone', 'user_nickname', 'head_img', 'created_at', 'banned_at', 'banned_until', 'ban_reason'] as const

/**
 * Whether a player is banned depends on `now` and not on the columns alone, so a ban that has run
 * out is given as null. The assertion on `banned_at` relies on `isBanned` being true just for rows
 * that have it set.
 */
export function playerJson(u: PlayerRow, now: number): PlayerSummary {
  return {
    id: u.id,
    phone: u.phone ?? '',
    user_nickname: u.user_nickname,
    head_img: u.head_img,
    created_at: seconds(u.created_at),
    ban: isBanned(u, now)
      ? {
          until: secondsOrNull(u.banned_until),
          reason: u.ban_reason,
          at: seconds(u.banned_at!),
        }
      : null,
  }
}

export function playersRepo(r: Runner) {
  const { q } = r
  const reportCols = ['p.id', 'p.comment_id', 'p.reporter_id', 'p.reason', 'p.detail', 'p.created_at', 'p.outcome', 'p.closed_by'] as const
  // One query for both directions: the column picks reports the player made or reports on the
  // player's comments. The joined nickname is the reporter's in both cases, and empty when that
  // user row is gone.
  const reportsOf = (column: 'p.reporter_id' | 'p.comment_user_id', userId: number) =>
    r.all(
      q
        .selectFrom('comment_reports as p')
        .leftJoin('users as u', 'u.id', 'p.reporter_id')
        .select((eb) => [...reportCols, eb.fn.coalesce('u.user_nickname', eb.val('')).as('reporter_nickname')])
        .where(column, '=', userId)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(PLAYER_PAGE_ROWS),
    )
  const report = (p: Awaited<ReturnType<typeof reportsOf>>[number]): ReportEntry & { comment_id: number } => ({
    ...p,
    outcome: p.outcome as ReportOutcome | null,
    created_at: seconds(p.created_at),
  })

  return {
    /** digits find by id or phone (a phone by its start too), anything else by nickname */
    search(text: string): Promise<PlayerRow[]> {
      // With an empty text no condition is added, and the search gives the newest players.
      let b = q.selectFrom('users').select(COLS)
      // Fifteen digits at most keep `Number` exact, as they stay below 2^53. A longer run of
      // digits is searched as a nickname.
      if (/^\d{1,15}$/.test(text)) {
        // "138" matches id 138, the phone "138", and phones from "138" to "13899999999", the text
        // filled up with nines to 11 digits. From 11 digits on nothing is added and the range is
        // the number itself.
        const n = Number(text)
        b = b.where((eb) =>
          eb.or([eb('id', '=', n), eb('phone', '=', text), eb.between('phone', text, text + '9'.repeat(Math.max(0, 11 - text.length)))]),
        )
      } else if (text !== '') {
        // LIKE minds case in PostgreSQL, hence ILIKE there. SQLite's LIKE ignores the case of
        // ASCII letters but has no escape character unless one is named.
        const pattern = containsPattern(text)
        b = b.where(() =>
          r.dialect === 'postgres' ? sql<SqlBool>`user_nickname ILIKE ${pattern}` : sql<SqlBool>`user_nickname LIKE ${pattern} ESCAPE '\\'`,
        )
      }
      return r.all(b.orderBy('id', 'desc').limit(PLAYER_SEARCH_ROWS))
    },
    byId: (id: number): Promise<(PlayerRow & { level: number; user_source: string }) | undefined> =>
      r.first(
        q
          .selectFrom('users')
          .select([...COLS, 'level', 'user_source'])
          .where('id', '=', id),
      ),
    // Selects just the times, so the stored token values never leave the table through here.
    sessions: async (userId: number): Promise<PlayerSession[]> =>
      (
        await r.all(
          q
            .selectFrom('user_tokens')
            .select(['created_at', 'last_used'])
            .where('user_id', '=', userId)
            .orderBy('last_used', 'desc')
            .limit(PLAYER_PAGE_ROWS),
        )
      ).map((t) => ({ created_at: seconds(t.created_at), last_used: seconds(t.last_used) })),
    contributions: async (userId: number): Promise<PlayerContribution[]> =>
      (
        await r.all(
          q
            .selectFrom('contributions')
            .select(['id', 'title', 'created_at'])
            .where('user_id', '=', userId)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(PLAYER_PAGE_ROWS),
        )
      ).map((c) => ({ ...c, created_at: seconds(c.created_at) })),
    reportsMade: async (userId: number) => (await reportsOf('p.reporter_id', userId)).map(report),
    reportsReceived: async (userId: number) => (await reportsOf('p.comment_user_id', userId)).map(report),

    /** Bans a player who is not banned now and ends their sessions; false when they already were. */
    async ban(userId: number, until: number | null, reason: string, at: number): Promise<boolean> {
      // The state is tested inside the UPDATE, so of two bans sent at once one wins and its reason
      // stays. A ban whose end is at or before `at` counts as over: with an end of 1000, a new ban
      // at 1000 is written.
      const res = await r.exec(
        q
          .updateTable('users')
          .set({ banned_at: at, banned_until: until, ban_reason: reason })
          .where('id', '=', userId)
          .where((eb) => eb.or([eb('banned_at', 'is', null), eb.and([eb('banned_until', 'is not', null), eb('banned_until', '<=', at)])])),
      )
      // An unknown id gives false too, so the caller must check that the player exists. The
      // sessions are left alone in that case.
      if (res.changes === 0) return false
      // Runs on the same runner as the update; the two commit together when the caller passes a
      // transaction's runner.
      await r.exec(q.deleteFrom('user_tokens').where('user_id', '=', userId))
      return true
    },
    /** Lifts a ban that holds now; false when there was none. */
    async unban(userId: number, at: number): Promise<boolean> {
      // The mirror of the test in `ban`: an end of 1000 no longer holds at 1000, so nothing is
      // lifted and the old values stay in the row.
      const res = await r.exec(
        q
          .updateTable('users')
          .set({ banned_at: null, banned_until: null, ban_reason: '' })
          .where('id', '=', userId)
          .where('banned_at', 'is not', null)
          .where((eb) => eb.or([eb('banned_until', 'is', null), eb('banned_until', '>', at)])),
      )
      return res.changes === 1
    },
  }
}
