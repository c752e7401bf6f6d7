// Replies asked for before the app started (by the script beside the entry). A page's request
// takes one only when it is the same request: method, address, body and the headers that change
// the answer. Each is taken once and only soon after the start; anything else asks afresh.

import type { HttpResponse } from './types'

export interface EarlyRequest {
  /** header name (lower case) → value the early request was sent with */
  headers: Record<string, string>
  /** performance.now() when it was sent */
  at: number
  /** null when it got no reply at all */
  reply: Promise<HttpResponse | null>
}

export type EarlyTable = Record<string, EarlyRequest>

declare global {
  interface Window {
    __early?: EarlyTable
  }
}

/** a page that asks later than this wants the present state, not the one at start */
export const EARLY_MAX_AGE_MS = 10_000
/** the headers that can change an answer */
const COMPARED = ['user-token', 'accept-language', 'accept-serial']

export function earlyKey(method: string, url: string, body: string): string {
  return `${method} ${url} ${body}`
}

function sameHeaders(sent: Record<string, string>, wanted: Record<string, string>): boolean {
  const lower: Record<string, string> = {}
  for (const [k, v] of Object.entries(wanted)) lower[k.toLowerCase()] = v
  return COMPARED.every((k) => (sent[k] ?? '') === (lower[k] ?? ''))
}

/**
 * The early reply for this request, if there is one to take. Waits at most `timeout` for it;
 * null means ask the service yourself.
 */
export function takeEarly(
  table: EarlyTable | undefined,
  req: { method: string; url: string; body: string; header: Record<string, string>; timeout: number },
  now: number,
): Promise<HttpResponse | null> | null {
  if (!table) return null
  const key = earlyKey(req.method, req.url, req.body)
  const early = table[key]
  if (!early) return null
  delete table[key]
  if (now - early.at > EARLY_MAX_AGE_MS || !sameHeaders(early.headers, req.header)) return null
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), req.timeout)))
  return (
    Promise.race([early.reply, late])
      .finally(() => clearTimeout(timer))
      // Most often the reply is in already: handed over in a task of its own, so the app's start
      // and the page's drawing of the reply do not run as one long task that blocks input.
      .then((reply) => reply && new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(reply), 0)))
  )
}
