// `v-prefetch="route path"` on a row or tile a player taps: once it is on screen, the code of the
// page it opens is fetched while the browser is idle, so the tap itself fetches no code. A few
// pages per screen at most, and none on a connection that asks to save data or is slow.

import type { Directive } from 'vue'
import { forgetNear, resetNear, scrollAreaOf, whenNear } from './near'

/** distinct pages one scroll area (a screen) may fetch ahead */
export const PREFETCH_CAP = 3
/** longest wait for an idle moment */
const IDLE_TIMEOUT_MS = 2000

interface Connection {
  saveData?: boolean
  effectiveType?: string
  /** the older draft's flag of a connection billed by use */
  metered?: boolean
}

/** false on a connection that asks to save data, is billed by use, or is 2G-slow */
export function mayPrefetch(nav: { connection?: Connection } | undefined = globalThis.navigator as never): boolean {
  const c = nav?.connection
  if (!c) return true
  return !c.saveData && !c.metered && !/2g$/.test(c.effectiveType ?? '')
}

type Loader = (path: string) => Promise<unknown>

let loader: Loader | null = null
/** paths fetched or on their way, for the app's life (a failed one may be tried again) */
const fetched = new Set<string>()
/** per scroll area: the paths it has asked for */
const asked = new WeakMap<Element, Set<string>>()
let queue: { path: string; area: Element | null }[] = []
let idlePending = false

/** Sets how a page's code is fetched (the page registry); until then nothing is fetched. */
export function setPrefetchLoader(load: Loader | null): void {
  loader = load
}

function idle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(fn, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(fn, 200)
}

function drain(): void {
  idlePending = false
  const list = queue
  queue = []
  for (const { path, area } of list) {
    if (fetched.has(path) || !loader || !mayPrefetch()) continue
    const mine = area ? (asked.get(area) ?? new Set<string>()) : null
    if (mine && area) {
      if (mine.size >= PREFETCH_CAP) continue
      mine.add(path)
      asked.set(area, mine)
    }
    fetched.add(path)
    // a failure costs nothing now: the tap asks again and reports it
    loader(path).catch(() => fetched.delete(path))
  }
}

/** Asks for a page's code at the next idle moment, counted against `area`'s cap. */
export function prefetchPage(path: string, area: Element | null = null): void {
  if (!path || fetched.has(path) || !loader || !mayPrefetch()) return
  queue.push({ path, area })
  if (idlePending) return
  idlePending = true
  idle(drain)
}

function watchFor(el: Element, path: string | null | undefined): void {
  forgetNear(el)
  if (!path || fetched.has(path) || !loader || !mayPrefetch()) return
  const area = scrollAreaOf(el)
  whenNear(el, () => prefetchPage(path, area))
}

export const vPrefetch: Directive<Element, string | null | undefined> = {
  mounted: (el, { value }) => watchFor(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) watchFor(el, value)
  },
  beforeUnmount: (el) => forgetNear(el),
}

/** for tests: forgets what was fetched */
export function resetPrefetch(): void {
  fetched.clear()
  queue = []
  idlePending = false
  resetNear()
}
