// The operator console's API under /console/api/: its own JSON with real status codes, cookie
// sessions, roles, an Origin check on every changing request, and the first-password gate.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { DISK_FULL_MSG, isDbBusy, isDiskFull } from '../db'
import type { ScopeLimits } from '../limits'
import { HashBusyError } from '../password'
import { ConsoleError, MSG } from './http'
import type { OperatorRow } from './operators-repo'
import { may, type Right } from './roles'
import { readSession } from './session'
import { sessionRoutes, operatorRoutes } from './operators'
import { auditRoutes } from './audit-routes'
import { contentRoutes } from './content'
import { uploadRoutes } from './uploads'
import { promoRoutes } from './promo'
import { overviewRoutes } from './overview'
// moderation
import { moderationRoutes } from './moderation'
import { playerRoutes } from './players'

import { mapRoutes } from './maps'
// contributions, outdated reports, feedback and messages to players
import { contributionRoutes } from './contributions'
import { outdatedRoutes } from './outdated'
import { feedbackRoutes } from './feedback'
import { messageRoutes } from './messages'

/** public: anyone (the sign-in); signed: any operator, also before the first password is changed */
export type Access = Right | 'public' | 'signed'

declare module 'fastify' {
  interface FastifyRequest {
    /** the operator of the console session, set before the handler of a console route runs */
    operator?: OperatorRow
    consoleToken?: string
  }
  interface FastifyContextConfig {
    access?: Access
  }
}

export interface ConsoleOptions {
  ctx: AppContext
  /** the sign-in rate limits, the same scope as the players' sign-in */
  signIn: ScopeLimits
}

export type ConsoleFeature = (app: FastifyInstance, opts: ConsoleOptions) => Promise<void>

const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** The request came from a page of this service: its Origin is the service's own. */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return false
  try {
    return new URL(origin).origin === new URL(`${req.protocol}://${req.host}`).origin
  } catch {
    return false
  }
}

export function operatorOf(req: FastifyRequest): OperatorRow {
  // set by the access hook for every route that is not public
  return req.operator!
}

const registered = new WeakMap<AppContext, { method: string; url: string; access: Access }[]>()

/** the console's routes of a service, as registered: one list for the role matrix test to walk */
export function consoleRouteTable(ctx: AppContext): readonly { method: string; url: string; access: Access }[] {
  return registered.get(ctx) ?? []
}

export const consoleRoutes: FastifyPluginAsync<ConsoleOptions> = async (app, opts) => {
  const { ctx } = opts
  const table: { method: string; url: string; access: Access }[] = []
  registered.set(ctx, table)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') table.push({ method, url: route.url, access: route.config?.access ?? 'signed' })
    }
  })
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  // a POST without a body (publish, sign-out) is an empty object, not a parse error
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8')
    if (raw.trim() === '') return done(null, {})
    jsonParser(req, raw, done)
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof ConsoleError) return reply.code(err.status).send(err.body)
    if (err instanceof HashBusyError) return reply.code(429).send({ error: MSG.limited })
    if (isDbBusy(err)) return reply.code(503).send({ error: MSG.busy })
    // a full disk is waited out, as the app's writes are
    if (isDiskFull(err)) return reply.code(503).send({ error: DISK_FULL_MSG })
    const status = err.statusCode ?? 500
    if (status === 413) return reply.code(413).send({ error: MSG.tooLarge })
    if (status >= 400 && status < 500) return reply.code(400).send({ error: MSG.badRequest })
    req.log.error(err)
    return reply.code(500).send({ error: '服务器内部错误' })
  })
  // an operator's data never waits in a shared cache
  app.addHook('onSend', async (_req, reply, payload) => {
    void reply.header('cache-control', 'no-store')
    return payload
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: MSG.notFound }))

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // a page of another site must not be able to act with the operator's cookie
    if (CHANGING.has(req.method) && !sameOrigin(req)) return reply.code(403).send({ error: MSG.origin })
    const access: Access = req.routeOptions.config?.access ?? 'signed'
    if (access === 'public') return
    const session = await readSession(ctx, req)
    if (!session) return reply.code(401).send({ error: MSG.signIn })
    req.operator = session.operator
    req.consoleToken = session.token
    if (access === 'signed') return
    if (session.operator.must_change_password === 1) return reply.code(403).send({ error: MSG.changePassword })
    if (!may(session.operator.role, access)) return reply.code(403).send({ error: MSG.forbidden })
  })

  for (const feature of [
    sessionRoutes,
    operatorRoutes,
    auditRoutes,
    contentRoutes,
    uploadRoutes,
    promoRoutes,
    overviewRoutes,
    // moderation
    moderationRoutes,
    playerRoutes,
  ])
    await feature(app, opts)
  // the interactive maps' authoring
  await mapRoutes(app, opts)
  // contributions, outdated reports, feedback and messages to players
  for (const feature of [contributionRoutes, outdatedRoutes, feedbackRoutes, messageRoutes]) await feature(app, opts)
}
