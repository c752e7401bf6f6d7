import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { API, type ApiName, type DataOf, type RequestOf, type TextField } from '../../src/shared/api'
import { checkInt, type IntRule } from '../../src/shared/int-rule'
import { checkText } from '../../src/shared/text-rule'
import type { Envelope, Lenient } from '../../src/shared/types'
import type { FeatureOptions } from '../context'
import { fail, InputError, type Body } from '../envelope'
import { requireUser, type TokenStore } from '../auth'
import { DB_BUSY_MSG, DISK_FULL_MSG, isDbBusy, isDiskFull } from '../db'
import { BUSY_MSG, HashBusyError } from '../password'

/** The integer fields an entry declares, as the registrar hands them over: numbers (absent only when optional). */
type IntsOf<N extends ApiName> = (typeof API)[N] extends { ints: infer I }
  ? // the entry type's own optional keys are not declared rules
    { readonly [K in keyof I as undefined extends I[K] ? never : K]: I[K] extends { optional: true } ? number | undefined : number }
  : unknown

/**
 * What a handler may read of the body: the declared integer fields as numbers, checked; every other
 * field the catalogue entry names is of any value, since a caller can send anything (the field
 * readers check them).
 */
export type BodyOf<N extends ApiName> = Omit<{ readonly [K in keyof RequestOf<N>]?: unknown }, keyof IntsOf<N>> & IntsOf<N>

/** What the service may send for a decoded reply type: what the app's decoder takes (numbers as text, null lists, fields left out). */
export type Wire<D> = D extends readonly (infer U)[] ? Wire<U>[] | null : D extends object ? Lenient<D> : D

/** A reply of an endpoint: its data as the entry types it, or a failure without data. */
export type ApiReply<N extends ApiName> = Envelope<Wire<DataOf<N>>> | Envelope<null>

export type ApiHandler<N extends ApiName> = (
  body: BodyOf<N>,
  req: FastifyRequest,
  reply: FastifyReply,
) => ApiReply<N> | Promise<ApiReply<N>>

export interface ApiRouteOptions extends RouteShorthandOptions {
  /** user-scoped: answers the login-needed code without a valid `user-token`; the handler reads `req.userId` */
  user?: boolean
}

export interface ApiRegistrar {
  /** Registers a catalogue endpoint with the method the catalogue gives it. */
  on<N extends ApiName>(name: N, handler: ApiHandler<N>, options?: ApiRouteOptions): void
}

/** Every endpoint registered as user-scoped, so one test can check them all without a token. */
export const USER_SCOPED_ENDPOINTS = new Set<ApiName>()

const BAD_BODY = '请求数据格式错误'
/** the longest text the app sends, as JSON, is a few kilobytes */
export const LARGE_BODY_BYTES = 32 * 1024

function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Route options (a preHandler, say) pass through untouched, so a later user check can hook in
 * per endpoint without changing the handlers' shape.
 */
export function apiRegistrar(app: FastifyInstance, tokens?: TokenStore): ApiRegistrar {
  return {
    on(name, handler, { user, ...options } = {}) {
      const { method, path } = API[name]
      if (user) {
        if (!tokens) throw new Error(`${name} is user-scoped: pass the token store to apiRegistrar`)
        USER_SCOPED_ENDPOINTS.add(name)
      }
      // the token check runs first, before the body is read, so the rate limits per user that
      // follow it know the caller and can refuse a flood without reading what it sends
      const own = options.onRequest ? [options.onRequest].flat() : []
      app.route({
        ...options,
        ...(user ? { onRequest: [requireUser(tokens!), ...own] } : {}),
        method,
        url: path,
        handler: async (req, reply) => {
          const raw = method === 'GET' ? req.query : (req.body ?? {})
          if (!isBody(raw)) return fail(BAD_BODY)
          // the entry's text fields, checked by their rules and as they will be stored
          let input: Body = raw
          for (const [field, rule] of Object.entries(API[name].text ?? {}) as [string, TextField][]) {
            if (rule.optional && (raw[field] === undefined || raw[field] === null)) continue
            const verdict = checkText(raw[field], rule)
            if (!verdict.ok) return fail(verdict.msg)
            input = { ...input, [field]: verdict.text }
          }
          for (const [field, rule] of Object.entries(API[name].ints ?? {}) as [string, IntRule][]) {
            const verdict = checkInt(raw[field], field, rule)
            if (!verdict.ok) return fail(verdict.msg)
            input = { ...input, [field]: verdict.value }
          }
          try {
            // the fields without a declared rule are still unchecked
            return await handler(input as BodyOf<typeof name>, req, reply)
          } catch (err) {
            if (err instanceof InputError) return fail(err.message)
            if (err instanceof HashBusyError) return fail(BUSY_MSG)
            throw err
          }
        },
      })
    },
  }
}

interface HttpError {
  statusCode?: number
  code?: string
}

function clientErrorMsg(status: number): string {
  if (status === 413) return '请求数据过大'
  if (status === 415) return '不支持的请求格式'
  return BAD_BODY
}

/** The `/api` scope: lenient JSON, envelope errors and an envelope 404. Features register inside it. */
export function apiScope(features: readonly FastifyPluginAsync<FeatureOptions>[]): FastifyPluginAsync<FeatureOptions> {
  return async (app, opts) => {
    // The app posts "an empty body" for some calls; treat it as {} rather than a parse error.
    const jsonParser = app.getDefaultJsonParser('error', 'error')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      if (text.trim() === '') return done(null, {})
      jsonParser(req, text, done)
    })

    app.setErrorHandler((err: HttpError & Error, req, reply) => {
      const status = err.statusCode ?? 500
      // bad input is the caller's fault and gets an answer the app can toast, never a 5xx
      if (status >= 400 && status < 500) return reply.code(200).send(fail(clientErrorMsg(status)))
      // another process holds the database: say so at once rather than hang or 500
      if (isDbBusy(err)) return reply.code(200).send(fail(DB_BUSY_MSG))
      // a full disk is a state the player can wait out, not a fault; reads go on meanwhile
      if (isDiskFull(err)) {
        req.log.warn({ code: (err as HttpError).code }, 'write refused: no space left')
        return reply.code(200).send(fail(DISK_FULL_MSG))
      }
      req.log.error(err)
      return reply.code(500).send(fail('服务器内部错误'))
    })

    app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))

    // JSON bodies the app sends are small; a large one costs its parse, so one address gets few
    const large = opts.ctx.guards.guard('large')
    app.addHook('onRequest', async (req, reply) => {
      const length = Number(req.headers['content-length'] ?? 0)
      if (length > LARGE_BODY_BYTES && !String(req.headers['content-type'] ?? '').startsWith('multipart/')) return large(req, reply)
    })

    for (const feature of features) await app.register(feature, { ctx: opts.ctx })
  }
}
