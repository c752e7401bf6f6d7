// Keeps the browser's hash URL on the top page, so a reload or a pasted link opens that page
// and the browser's back button goes back one page.

import type { HistoryAdapter } from './stack'

interface HistoryHooks {
  /** the browser went back (or forward) to an entry of this depth */
  wentTo(depth: number): void
  /** a hash the app did not write (typed or pasted into the address bar) */
  opened(url: string): void
}

/** the longest writes wait for the browser to finish a step back */
const STEP_WAIT_MS = 1000

export function currentHashUrl(): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : ''
}

export function createWebHistory(hooks: HistoryHooks): HistoryAdapter & { depth(): number } {
  let depth = 1
  // Entries we are stepping back over ourselves; their popstate events are ours, not the user's.
  let expected: { url: string; depth: number } | null = null
  // Writes asked for while such a step is under way: the browser moves there first (`history.go`
  // is not done when it returns), so they wait for its popstate, or a second at most.
  let waiting: (() => void)[] | null = null
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  const write = (mode: 'push' | 'replace', url: string, d: number) => {
    const full = location.pathname + location.search + '#' + url
    if (mode === 'push') history.pushState({ depth: d }, '', full)
    else history.replaceState({ depth: d }, '', full)
    depth = d
  }
  const afterStep = (fn: () => void) => (waiting ? waiting.push(fn) : fn())
  const stepDone = () => {
    clearTimeout(waitTimer)
    const queued = waiting ?? []
    waiting = null
    // a queued step back starts a new wait, and what follows it waits again (through afterStep)
    while (queued.length) afterStep(queued.shift()!)
  }

  window.addEventListener('popstate', (ev) => {
    const state = ev.state as { depth?: number } | null
    if (expected) {
      const target = expected
      expected = null
      write('replace', target.url, target.depth)
      stepDone()
      return
    }
    if (!state || typeof state.depth !== 'number') {
      // a hand-typed hash: keep our entry and open what was typed on top of it
      const url = currentHashUrl()
      history.replaceState({ depth }, '', location.pathname + location.search + location.hash)
      if (url) hooks.opened(url)
      return
    }
    if (state.depth < depth) {
      depth = state.depth
      hooks.wentTo(state.depth)
    } else if (state.depth > depth) {
      // forward navigation cannot recreate a closed page; step back to where the app is
      const steps = state.depth - depth
      history.go(-steps)
    }
  })

  return {
    depth: () => depth,
    push(url, d) {
      afterStep(() => write('push', url, d))
    },
    replace(url, d) {
      afterStep(() => write('replace', url, d))
    },
    back(n, url, d) {
      afterStep(() => {
        const steps = Math.min(n, Math.max(0, (history.state?.depth ?? depth) - 1))
        if (steps <= 0) {
          write('replace', url, d)
          return
        }
        expected = { url, depth: d }
        depth = d
        waiting = []
        waitTimer = setTimeout(stepDone, STEP_WAIT_MS)
        history.go(-steps)
      })
    },
  }
}
