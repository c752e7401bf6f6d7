// Request rate limits of the API, on @fastify/rate-limit's counters. Each guarded endpoint counts its
// caller by client address and by phone or account, then against a ceiling for everyone; a refusal is
// the usual envelope, so the app shows it as a toast.
import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

export const LIMITED_MSG = '操作过于频繁，请稍后再试'
/** how long a refusal takes: the connections per address bound how many wait at once */
export const REFUSAL_DELAY_MS = 500

export interface Window {
  max: number
  /** length of the window in ms */
  per: number
}

export interface ScopeLimits {
  /** per client address */
  client: Window
  /** per phone typed (sign-in, codes, registration) or per signed-in user (comments, uploads) */
  owner?: Window
  /** all callers together */
  global: Window
}

export type LimitName =
  'signIn' | 'code' | 'register' | 'comment' | 'upload' | 'feedback' | 'contribution' | 'profile' | 'toggle' | 'view' | 'large'
export type Limits = Record<LimitName, ScopeLimits>

const MINUTE = 60_000
const HOUR = 60 * MINUTE

// Chosen so that a person never meets them and a script gets little: a player signs in a few times
// a day; a code costs the operator an SMS, so codes have the tightest ceiling; the password hash
// queue already bounds sign-in work, the ceiling bounds what one flood can take from the others.
export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  signIn: { client: { max: 30, per: MINUTE }, owner: { max: 10, per: MINUTE }, global: { max: 600, per: MINUTE } },
  code: { client: { max: 10, per: MINUTE }, owner: { max: 5, per: HOUR }, global: { max: 120, per: MINUTE } },
  register: { client: { max: 10, per: MINUTE }, owner: { max: 5, per: MINUTE }, global: { max: 120, per: MINUTE } },
  comment: { client: { max: 60, per: MINUTE }, owner: { max: 10, per: MINUTE }, global: { max: 1200, per: MINUTE } },
  upload: { client: { max: 60, per: MINUTE }, owner: { max: 30, per: MINUTE }, global: { max: 600, per: MINUTE } },
  // what a player writes for the operator or for everyone to read: as often as a comment at most
  feedback: { client: { max: 30, per: MINUTE }, owner: { max: 5, per: MINUTE }, global: { max: 600, per: MINUTE } },
  contribution: { client: { max: 30, per: MINUTE }, owner: { max: 5, per: MINUTE }, global: { max: 600, per: MINUTE } },
  // the profile and the account's own requests (cancellation)
  profile: { client: { max: 60, per: MINUTE }, owner: { max: 20, per: MINUTE }, global: { max: 1200, per: MINUTE } },
  // likes, favourites, removals from the own lists, the daily sign-in: taps, so a quick thumb never meets it
  toggle: { client: { max: 300, per: MINUTE }, owner: { max: 120, per: MINUTE }, global: { max: 6000, per: MINUTE } },
  // article opens, counted for the view count: a reader opens a few a minute; anyone may count, so
  // there is no owner, and a refused count costs the reader nothing
  view: { client: { max: 120, per: MINUTE }, global: { max: 12000, per: MINUTE } },
  // JSON bodies over 32 KiB to any endpoint: the app never sends one
  large: { client: { max: 10, per: MINUTE }, global: { max: 600, per: MINUTE } },
})

/** Every limit `factor` times wider (the RATE_LIMIT_SCALE setting). */
export function scaleLimits(limits: Readonly<Limits>, factor: number): Limits {
  const wider = (w: Window): Window => ({ ...w, max: Math.max(1, Math.round(w.max * factor)) })
  return Object.fromEntries(
    Object.entries(limits).map(([name, l]) => [
      name,
      { client: wider(l.client), ...(l.owner ? { owner: wider(l.owner) } : {}), global: wider(l.global) },
    ]),
  ) as Limits
}

/** every limit a thousand times wider: for tests of other features that post many times from one address */
export const RELAXED_LIMITS: Readonly<Limits> = Object.freeze(scaleLimits(DEFAULT_LIMITS, 1000))

/** What the owner key is read from: the typed phone, or the user a token check set. */
export type OwnerKey = (req: FastifyRequest) => string | null

export const phoneOwner: OwnerKey = (req) => {
  const body = req.body as Record<string, unknown> | undefined
  const raw = body && typeof body === 'object' ? body.mobile : undefined
  const phone = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  return phone === '' ? null : phone.slice(0, 32)
}

export const userOwner: OwnerKey = (req) => (req.userId === undefined ? null : String(req.userId))

/**
 * A request hook. With a user owner it goes in `onRequest` (after the token check, before the body
 * is read: a refused flood costs no parse); with a phone owner in `preHandler`, which has the body.
 */
export type GuardHook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

export interface Guards {
  /** the hook of one scope; `owner` says what identifies the caller beside the address */
  guard(scope: LimitName, owner?: OwnerKey): GuardHook
}

/** for code that builds a context without a service (seeding in tests) */
export const NO_GUARDS: Guards = { guard: () => async () => undefined }

type Check = ReturnType<FastifyInstance['createRateLimit']>

/** Registers the counters on `app` (the /api scope) and hands out guards for its routes. */
export async function registerLimits(app: FastifyInstance, limits: Limits, store?: RateLimitPluginOptions['store']): Promise<Guards> {
  // nothing global: only the guarded endpoints count; the counters are the process's own unless a
  // shared store is given (several processes on one database)
  await app.register(rateLimit, { global: false, cache: 50_000, ...(store ? { store } : {}) })
  const made = new Map<string, Check>()
  const check = (id: string, w: Window, key: (req: FastifyRequest) => string): Check => {
    let c = made.get(id)
    if (!c) {
      c = app.createRateLimit({ max: w.max, timeWindow: w.per, keyGenerator: (req) => `${id}|${key(req)}` })
      made.set(id, c)
    }
    return c
  }
  // each kind of owner (the phone typed, the signed-in user) has counters of its own: a guard keyed
  // by the user must never be handed the phone-keyed counter of the same scope
  const ownerKinds = new Map<OwnerKey, number>()
  const kindOf = (owner: OwnerKey): number => {
    if (!ownerKinds.has(owner)) ownerKinds.set(owner, ownerKinds.size)
    return ownerKinds.get(owner)!
  }
  return {
    guard(scope, owner) {
      const l = limits[scope]
      const byClient = check(`${scope}:client`, l.client, (req) => req.ip)
      const byOwner = l.owner && owner ? check(`${scope}:owner:${kindOf(owner)}`, l.owner, (req) => owner(req) ?? '') : null
      const all = check(`${scope}:global`, l.global, () => '*')
      return async (req: FastifyRequest, reply: FastifyReply) => {
        // the caller's own counters first: a refused flood must not use up everyone's ceiling
        const steps: Check[] = [byClient]
        if (byOwner && owner!(req) !== null) steps.push(byOwner)
        steps.push(all)
        for (const step of steps) {
          const r = await step(req)
          if (!r.isAllowed && r.isExceeded) {
            // a client that waits for each answer before its next request is slowed to this pace
            await new Promise((done) => setTimeout(done, REFUSAL_DELAY_MS))
            reply.header('retry-after', String(r.ttlInSeconds))
            // what is still on its way of the body is not read: the connection ends with the answer
            reply.header('connection', 'close')
            return reply.code(200).send(fail(LIMITED_MSG))
          }
        }
      }
    },
  }
}
