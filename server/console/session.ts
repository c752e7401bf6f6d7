// The console's session cookie: HttpOnly, SameSite=Strict, scoped to /console, Secure over https.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { operatorsRepo, type OperatorRow } from './operators-repo'

export const COOKIE = 'mlz_console'

/** the value of one cookie of the request, or '' */
export function cookieValue(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie
  if (typeof header !== 'string') return ''
  for (const part of header.split(';')) {
    const i = part.indexOf('=')
    // Splitting at the first = keeps later ones in the value: mlz_console=a=b yields a=b. Parts
    // without a name are passed over, and the first match wins.
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim()
  }
  return ''
}

/**
 * Null covers both a missing or emptied cookie, answered without a query, and a token that finds
 * no operator at the current time.
 */
export async function readSession(ctx: AppContext, req: FastifyRequest): Promise<{ operator: OperatorRow; token: string } | null> {
  const token = cookieValue(req, COOKIE)
  if (token === '') return null
  const operator = await operatorsRepo(ctx.data).sessionOperator(token, Date.now())
  return operator ? { operator, token } : null
}

function attributes(req: FastifyRequest): string {
  return `Path=/console; HttpOnly; SameSite=Strict${req.protocol === 'https' ? '; Secure' : ''}`
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  // With no Max-Age or Expires, the browser keeps the cookie only for its own session. The token
  // goes in unescaped, so it must not contain a semicolon.
  void reply.header('set-cookie', `${COOKIE}=${token}; ${attributes(req)}`)
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  // Browsers replace a cookie only when name and path match, so clearing must send the same Path
  // as setting did.
  void reply.header('set-cookie', `${COOKIE}=; Max-Age=0; ${attributes(req)}`)
}
