/*
 * Runs createWebHistory against a small browser made of an entry list, an index into it and a
 * popstate handler. The fake history, location and window are stubbed as globals before each test,
 * so they must be in place before createWebHistory is called, which adds its listener at once.
 * Writes change the entry list, and go moves the index and fires popstate, either inside the call
 * or, after slowSteps, when land is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHistory } from './history'

/** A browser history of our own: entries with their state, `go` stepping through them. */
function fakeBrowser() {
  const entries: { url: string; state: unknown }[] = [{ url: '/h5/', state: null }]
  let at = 0
  let slow = false
  const steps: (() => void)[] = []
  // Holds one listener: a second createWebHistory on the same fake would take the place of the
  // first.
  let onPop: ((ev: { state: unknown }) => void) | null = null
  const history = {
    get state() {
      return entries[at]!.state
    },
    pushState(state: unknown, _t: string, url: string) {
      // A push drops what lay ahead, as in a browser: with three entries and at = 0, the new one
      // becomes entry 1 and the old two are gone.
      entries.splice(at + 1, entries.length, { url, state })
      at += 1
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[at] = { url, state }
    },
    go: vi.fn((delta: number) => {
      const step = () => {
        at = Math.max(0, Math.min(entries.length - 1, at + delta))
        onPop?.({ state: entries[at]!.state })
      }
      // a real browser steps later, in a task of its own
      if (slow) steps.push(step)
      else step()
    }),
  }
  const location = {
    pathname: '/h5/',
    search: '',
    get hash() {
      return entries[at]!.url.replace(/^[^#]*/, '')
    },
  }
  const window = { addEventListener: (_type: string, fn: (ev: { state: unknown }) => void) => (onPop = fn) }
  return {
    history,
    location,
    window,
    entries,
    at: () => at,
    /** `go` steps only when `land` is called */
    slowSteps: () => void (slow = true),
    // The list is emptied before the steps run, so a step asked for by one of them waits for the
    // next land.
    land: () => steps.splice(0).forEach((step) => step()),
  }
}

describe('the browser history', () => {
  let b: ReturnType<typeof fakeBrowser>
  beforeEach(() => {
    b = fakeBrowser()
    vi.stubGlobal('history', b.history)
    vi.stubGlobal('location', b.location)
    vi.stubGlobal('window', b.window)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('going back several pages steps over all of them at once and lands on the page below', () => {
    const wentTo = vi.fn()
    const h = createWebHistory({ wentTo, opened: vi.fn() })
    h.replace('/a', 1)
    h.push('/b', 2)
    h.push('/c', 3)
    h.push('/d', 4)
    h.back(2, '/b', 2)
    // The top entry has depth 4, so at most 3 steps are possible and the 2 asked for stand.
    expect(b.history.go).toHaveBeenCalledWith(-2)
    expect(b.location.hash).toBe('#/b')
    expect(b.history.state).toEqual({ depth: 2 })
    expect(h.depth()).toBe(2)
    // our own step is not taken for the player's back button
    expect(wentTo).not.toHaveBeenCalled()
  })

  it('going back further than there are pages stops at the first and replaces it', () => {
    const h = createWebHistory({ wentTo: vi.fn(), opened: vi.fn() })
    h.replace('/a', 1)
    h.push('/b', 2)
    h.back(5, '/home', 1)
    // From depth 2 there is one entry to step over, so 5 is cut to min(5, 2 - 1) = 1.
    expect(b.history.go).toHaveBeenCalledWith(-1)
    expect(b.location.hash).toBe('#/home')
  })

  it('a write asked for while the browser is still stepping back lands after the step, on the entry it meant', () => {
    b.slowSteps()
    const h = createWebHistory({ wentTo: vi.fn(), opened: vi.fn() })
    h.replace('/home', 1)
    h.push('/find', 2)
    h.push('/a', 3)
    // to the home tab and another tab over it: back to the first entry, then a push
    h.back(2, '/home', 1)
    h.push('/wode', 2)
    expect(b.entries.map((e) => e.url)).toEqual(['/h5/#/home', '/h5/#/find', '/h5/#/a'])
    b.land()
    // The popstate first rewrites entry 0 as /home, then the waiting push runs from there and cuts
    // off /find and /a. Pushed at once, /wode would have landed above /a.
    expect(b.entries.map((e) => [e.url, e.state])).toEqual([
      ['/h5/#/home', { depth: 1 }],
      ['/h5/#/wode', { depth: 2 }],
    ])
    expect(b.at()).toBe(1)
  })

  it('writes wait at most a second for a step the browser never reports', () => {
    vi.useFakeTimers()
    try {
      b.slowSteps()
      const h = createWebHistory({ wentTo: vi.fn(), opened: vi.fn() })
      h.replace('/a', 1)
      h.push('/b', 2)
      h.back(1, '/a', 1)
      h.replace('/c', 1)
      expect(b.location.hash).toBe('#/b')
      // No popstate came, so the timer lets the queued replace run where the browser still stands,
      // on the entry of /b.
      vi.advanceTimersByTime(1000)
      expect(b.location.hash).toBe('#/c')
    } finally {
      vi.useRealTimers()
    }
  })

  it("the browser's back button goes one page back", () => {
    const wentTo = vi.fn()
    const h = createWebHistory({ wentTo, opened: vi.fn() })
    h.replace('/a', 1)
    h.push('/b', 2)
    // This step bypasses the adapter, so no step of its own is expected and the popstate counts as
    // the user's.
    b.history.go(-1)
    expect(wentTo).toHaveBeenCalledWith(1)
    expect(h.depth()).toBe(1)
  })
})
