// What every form page needs around its submit: a guard against a second send while one is in
// flight, and the short pause after a success before the page moves on.

import type { PageControl } from '../kit/page'
import type { Timers } from './context'

/** the pauses a page leaves after a success, so its toast can be read */
export const PAUSE = { short: 500, medium: 800, long: 1000 } as const

export interface DelayedStep {
  /** runs `fn` after `ms`, replacing a step still waiting; nothing runs once the page has closed */
  after(ms: number, fn: () => void): void
  cancel(): void
  readonly pending: boolean
}

/**
 * The step after a success ("go back in 800 ms"). It is cancelled when its page closes, so it
 * never acts on the page below; a later call replaces a step still waiting.
 */
export function createDelayedStep(page: Pick<PageControl, 'whenClosed'>, timers: Timers): DelayedStep {
  let timer: number | undefined
  let closed = false
  const cancel = () => {
    timers.clearTimeout(timer)
    timer = undefined
  }
  page.whenClosed(() => {
    closed = true
    cancel()
  })
  return {
    after(ms, fn) {
      cancel()
      if (closed) return
      timer = timers.setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    cancel,
    get pending() {
      return timer !== undefined
    },
  }
}

type BoolKeys<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S]

export interface SubmitGuard {
  /** a request is in flight: a press now sends nothing */
  readonly busy: boolean
  /**
   * Sends unless a request is in flight. Resolves the reply; `undefined` when held, or when the
   * request failed without a reply (the service client has reported it).
   */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
  release(): void
}

/**
 * Holds a form while its request is in flight; the flag lives in the page's state (`is_click` and
 * the like) so the view can show it. Released on the reply, on a failure without reply, and when
 * the page shows again: a login-needed reply never settles, and the player comes back from the
 * login page to a form that must send again.
 */
export function createSubmitGuard<S extends object>(page: Pick<PageControl, 'whenShown'>, state: S, flag: BoolKeys<S>): SubmitGuard {
  const set = (v: boolean) => ((state as Record<BoolKeys<S>, boolean>)[flag] = v)
  const get = () => (state as Record<BoolKeys<S>, boolean>)[flag]
  // each send has its turn; a reply that arrives after a release must not free a newer send
  let turn = 0
  const release = () => {
    turn++
    set(false)
  }
  page.whenShown(() => {
    if (get()) release()
  })
  return {
    get busy() {
      return get()
    },
    async run<T>(send: () => Promise<T>): Promise<T | undefined> {
      if (get()) return undefined
      const mine = ++turn
      set(true)
      try {
        return await send()
      } catch {
        return undefined
      } finally {
        if (mine === turn) set(false)
      }
    },
    release,
  }
}
