// Replies that stay the same for a whole session (the community switch, the advert slots) are kept
// in memory, so opening an article or a section does not wait on them again: a kept reply answers
// at once, and one older than SESSION_FRESH_MS is asked again in the background for the next open.
// Nothing here is written to the device: a new start, or another player, asks the service afresh.

import type { ApiName, DataOf, RequestOf } from '../shared/api'
import { API } from '../shared/api'
import type { ApiResult, ServiceClient } from './request'
import { replyKey } from './offline/recall'

/** 'player': the reply may differ per signed-in player and is dropped when the player changes */
export type SessionScope = 'player' | 'everyone'

/** the endpoints kept for the session, and whose their reply is */
export const SESSION_CACHED: Readonly<Partial<Record<ApiName, SessionScope>>> = {
  communitySwitch: 'player',
  gameAdvertSlot: 'everyone',
  discoverAdvertSlot: 'everyone',
}

/** a kept reply is asked again (in the background) once it is this old */
export const SESSION_FRESH_MS = 60_000

export interface SessionCacheDeps {
  /** the signed-in player's token ('' when signed out): whose a 'player' reply is */
  token(): string
  now?(): number
  freshMs?: number
}

interface Entry {
  owner: string
  /** when it was last asked for */
  askedAt: number
  /** the first ask, until a good reply is in */
  pending?: Promise<ApiResult<unknown>>
  value?: ApiResult<unknown>
}

/** The client with SESSION_CACHED endpoints answered from memory; every other call passes through. */
export function withSessionCache(client: ServiceClient, deps: SessionCacheDeps): ServiceClient {
  const now = deps.now ?? Date.now
  const freshMs = deps.freshMs ?? SESSION_FRESH_MS
  const entries = new Map<string, Entry>()

  // each caller gets its own copy: pages put the data into their own reactive state
  const copy = <T>(r: ApiResult<T>): ApiResult<T> => structuredClone(r)

  function ask<N extends ApiName>(name: N, body: RequestOf<N>, key: string, entry: Entry): Promise<ApiResult<DataOf<N>>> {
    entry.askedAt = now()
    const sent = client.call(name, body)
    // only a good reply is kept; a refused or failed one leaves what was there (or nothing)
    void sent.then(
      (res) => {
        if (entries.get(key) !== entry) return
        entry.pending = undefined
        if (res.ok) entry.value = res
        else if (!entry.value) entries.delete(key)
      },
      () => {
        if (entries.get(key) !== entry) return
        entry.pending = undefined
        if (!entry.value) entries.delete(key)
      },
    )
    return sent
  }

  const cached: ServiceClient = {
    ...client,
    async call(name, body) {
      const scope = SESSION_CACHED[name]
      if (!scope) return client.call(name, body)
      const token = deps.token()
      // another player (or none) since: what was kept for the one before is gone
      for (const [k, e] of entries) if (e.owner !== '' && e.owner !== token) entries.delete(k)
      const key = replyKey(API[name].path, body)
      const owner = scope === 'player' ? token : ''
      let entry = entries.get(key)
      if (entry && entry.owner !== owner) {
        entries.delete(key)
        entry = undefined
      }
      const stale = (e: Entry) => now() - e.askedAt >= freshMs
      if (entry?.value) {
        if (stale(entry)) void ask(name, body, key, entry).catch(() => undefined)
        return copy(entry.value as ApiResult<DataOf<typeof name>>)
      }
      // the first ask is shared by every caller that comes while it is on its way (a reply that
      // never comes, as when the player is sent to sign in, is given up on after freshMs)
      if (entry?.pending && !stale(entry)) return copy(await (entry.pending as Promise<ApiResult<DataOf<typeof name>>>))
      entry = { owner, askedAt: now() }
      entries.set(key, entry)
      const first = ask(name, body, key, entry)
      entry.pending = first
      return copy(await first)
    },
    setConfig(change) {
      client.setConfig(change)
      return cached
    },
  }
  return cached
}
