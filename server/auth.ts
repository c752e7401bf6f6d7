// Who is calling: the `user-token` header, checked against the stored token hashes.
// User-scoped endpoints put `requireUser` in front; without a valid token they answer the
// login-needed code, and handlers read the caller from `req.userId` only.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Runner } from './data/runner'
import { isBanned } from './bans'
import { fail } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in caller, set by `requireUser` (or `optionalUser`) */
    userId?: number
  }
}

export const LOGIN_NEEDED_CODE = -201
export const LOGIN_NEEDED_MSG = '请先登录'
export const TOKEN_HEADER = 'user-token'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface TokenStore {
  /** a fresh 32-byte token for the user; only its hash is kept */
  issue(userId: number): Promise<string>
  /** the user a token belongs to, or null */
  userOf(token: string): Promise<number | null>
  revoke(token: string): Promise<void>
  revokeAll(userId: number): Promise<void>
}

/** a token nobody used for this long is dead */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60_000
/** last use is recorded at most this often: a read must not turn into a write each time */
export const TOUCH_EVERY_MS = 60_000

/** The tokens on a runner: the service's, or a transaction's for a change that ends them with it. */
export function tokenStore(r: Runner, now: () => number = () => Date.now()): TokenStore {
  const { q } = r
  const remove = (hash: string) => r.exec(q.deleteFrom('user_tokens').where('token_hash', '=', hash))
  return {
    async issue(userId) {
      const token = randomBytes(32).toString('hex')
      const t = now()
      await r.exec(q.insertInto('user_tokens').values({ token_hash: hashToken(token), user_id: userId, created_at: t, last_used: t }))
      return token
    },
    async userOf(token) {
      // a well-formed token is 64 hex characters; anything else is not worth a look-up
      if (!/^[0-9a-f]{64}$/.test(token)) return null
      const h = hashToken(token)
      // the ban comes with the token's own row: a token issued as the ban was written fails too
      const row = await r.first(
        q
          .selectFrom('user_tokens as k')
          .innerJoin('users as u', 'u.id', 'k.user_id')
          .select(['k.user_id', 'k.last_used', 'u.banned_at', 'u.banned_until'])
          .where('k.token_hash', '=', h),
      )
      if (!row) return null
      const t = now()
      if (t - row.last_used > TOKEN_IDLE_MS || isBanned(row, t)) {
        await remove(h).catch(() => {
          // dead either way
        })
        return null
      }
      if (t - row.last_used >= TOUCH_EVERY_MS) {
        // a busy database must not refuse a valid token; the next use records it
        await r.exec(q.updateTable('user_tokens').set({ last_used: t }).where('token_hash', '=', h)).catch(() => undefined)
      }
      return row.user_id
    },
    async revoke(token) {
      await remove(hashToken(token))
    },
    async revokeAll(userId) {
      await r.exec(q.deleteFrom('user_tokens').where('user_id', '=', userId))
    },
  }
}

function headerToken(req: FastifyRequest): string {
  const raw = req.headers[TOKEN_HEADER]
  return (Array.isArray(raw) ? raw[0] : (raw ?? '')).trim()
}

/** preHandler for user-scoped endpoints: the login-needed code without a valid token. */
export function requireUser(tokens: TokenStore): preHandlerAsyncHookHandler {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const id = await tokens.userOf(headerToken(req))
    if (id === null) return reply.code(200).send(fail(LOGIN_NEEDED_MSG, LOGIN_NEEDED_CODE))
    req.userId = id
  }
}

/** preHandler for endpoints that anyone may call but that say more to a signed-in caller. */
export function optionalUser(tokens: TokenStore): preHandlerAsyncHookHandler {
  return async (req: FastifyRequest) => {
    const id = await tokens.userOf(headerToken(req))
    if (id !== null) req.userId = id
  }
}
