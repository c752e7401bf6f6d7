// Who is calling: the `user-token` header, checked against the stored token hashes.
// User-scoped endpoints put `requireUser` in front; without a valid token they answer the
// login-needed code, and handlers read the caller from `req.userId` only.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Db } from './db'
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
  issue(userId: number): string
  /** the user a token belongs to, or null */
  userOf(token: string): number | null
  revoke(token: string): void
  revokeAll(userId: number): void
}

/** a token nobody used for this long is dead */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60_000
/** last use is recorded at most this often: a read must not turn into a write each time */
export const TOUCH_EVERY_MS = 60_000

export function tokenStore(db: Db, now: () => number = () => Date.now()): TokenStore {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO user_tokens (token_hash, user_id, created_at, last_used) VALUES (?, ?, ?, ?)',
  )
  const find = db.prepare<[string], { user_id: number; last_used: number }>(
    'SELECT user_id, last_used FROM user_tokens WHERE token_hash = ?',
  )
  const touch = db.prepare<[number, string]>('UPDATE user_tokens SET last_used = ? WHERE token_hash = ?')
  const remove = db.prepare<[string]>('DELETE FROM user_tokens WHERE token_hash = ?')
  const removeAll = db.prepare<[number]>('DELETE FROM user_tokens WHERE user_id = ?')
  return {
    issue(userId) {
      const token = randomBytes(32).toString('hex')
      const t = now()
      insert.run(hashToken(token), userId, t, t)
      return token
    },
    userOf(token) {
      // a well-formed token is 64 hex characters; anything else is not worth a look-up
      if (!/^[0-9a-f]{64}$/.test(token)) return null
      const h = hashToken(token)
      const row = find.get(h)
      if (!row) return null
      const t = now()
      if (t - row.last_used > TOKEN_IDLE_MS) {
        try {
          remove.run(h)
        } catch {
          // dead either way
        }
        return null
      }
      if (t - row.last_used >= TOUCH_EVERY_MS) {
        try {
          touch.run(t, h)
        } catch {
          // a busy database must not refuse a valid token; the next use records it
        }
      }
      return row.user_id
    },
    revoke(token) {
      remove.run(hashToken(token))
    },
    revokeAll(userId) {
      removeAll.run(userId)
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
    const id = tokens.userOf(headerToken(req))
    if (id === null) return reply.code(200).send(fail(LOGIN_NEEDED_MSG, LOGIN_NEEDED_CODE))
    req.userId = id
  }
}

/** preHandler for endpoints that anyone may call but that say more to a signed-in caller. */
export function optionalUser(tokens: TokenStore): preHandlerAsyncHookHandler {
  return async (req: FastifyRequest) => {
    const id = tokens.userOf(headerToken(req))
    if (id !== null) req.userId = id
  }
}
