// A player's ban: while it holds, no token of theirs is accepted and no sign-in issues one.
import { chinaDay } from './china-day'

export interface BanState {
  banned_at: number | null
  /** null with banned_at set: for ever */
  banned_until: number | null
  ban_reason: string
}

export const isBanned = (u: Pick<BanState, 'banned_at' | 'banned_until'>, now: number): boolean =>
  u.banned_at !== null && (u.banned_until === null || u.banned_until > now)

/** what a sign-in of a banned player answers */
export const banMessage = (u: BanState): string =>
  u.banned_until === null ? `账号已被永久封禁：${u.ban_reason}` : `账号已被封禁至 ${chinaDay(u.banned_until)}：${u.ban_reason}`
