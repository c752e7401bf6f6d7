/*
 * Drives the delayed step and the submit guard by hand, so each pause, page close and reply
 * happens at a chosen moment. `fakePage` collects the callbacks that the code under test registers
 * and fires them on demand, while `deferred` supplies a request that stays in flight until the
 * test settles it. Time moves through vitest's fake clock, installed before each test and taken
 * away after it. The guard tests read the flag from the same reactive state the guard writes, as a
 * page's view would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { realTimers } from './context'
import { PAUSE, createDelayedStep, createSubmitGuard } from './form'

/** the two lifecycle taps of a page, fired by hand */
function fakePage() {
  const shown = new Set<() => void>()
  const closed = new Set<() => void>()
  return {
    whenShown: (fn: () => void) => void shown.add(fn),
    whenClosed: (fn: () => void) => void closed.add(fn),
    show: () => shown.forEach((fn) => fn()),
    close: () => closed.forEach((fn) => fn()),
  }
}

/** a request the test settles by hand */
function deferred<T>() {
  // The `Promise` constructor runs its executor at once, so both variables are assigned before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('delayed step', () => {
  it.each(Object.values(PAUSE))('runs %i ms after it was asked for, not before', (ms) => {
    const page = fakePage()
    const step = createDelayedStep(page, realTimers)
    const fn = vi.fn()
    step.after(ms, fn)
    // Stops one millisecond short: for the 500 ms pause the step still waits at 499 and runs at
    // 500.
    vi.advanceTimersByTime(ms - 1)
    expect(fn).not.toHaveBeenCalled()
    expect(step.pending).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(step.pending).toBe(false)
  })

  it('never runs once its page has closed, nor when asked for afterwards', () => {
    const page = fakePage()
    const step = createDelayedStep(page, realTimers)
    const fn = vi.fn()
    step.after(PAUSE.medium, fn)
    // The page closes at 799 of 800 ms, with the step still waiting; the 5000 ms that follow
    // outlast both pauses.
    vi.advanceTimersByTime(PAUSE.medium - 1)
    page.close()
    step.after(PAUSE.short, fn)
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('a second step replaces one still waiting', () => {
    const step = createDelayedStep(fakePage(), realTimers)
    const first = vi.fn()
    const second = vi.fn()
    // The second `after` clears the 1000 ms timer before it sets the 500 ms one, so running the
    // clock to 1000 would expose a `first` that had survived.
    step.after(PAUSE.long, first)
    step.after(PAUSE.short, second)
    vi.advanceTimersByTime(PAUSE.long)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('submit guard', () => {
  function rig() {
    const page = fakePage()
    // `phone` is a text field, so `BoolKeys` accepts `is_click` as the flag but not `phone`.
    const state = reactive({ is_click: false, phone: '' })
    const guard = createSubmitGuard(page, state, 'is_click')
    return { page, state, guard }
  }

  it('holds while a request is in flight, in the page state, and lets go on the reply', async () => {
    const { state, guard } = rig()
    const reply = deferred<string>()
    const send = vi.fn(() => reply.promise)
    const first = guard.run(send)
    // `run` sets the flag before its first await, so it can be read here without waiting.
    expect(state.is_click).toBe(true)
    expect(await guard.run(send)).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
    reply.resolve('ok')
    expect(await first).toBe('ok')
    expect(state.is_click).toBe(false)
    expect(await guard.run(async () => 'again')).toBe('again')
  })

  it('lets go when the request fails without a reply', async () => {
    const { state, guard } = rig()
    expect(await guard.run(() => Promise.reject(new Error('offline')))).toBeUndefined()
    expect(state.is_click).toBe(false)
    const send = vi.fn(async () => 1)
    await guard.run(send)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('lets go when the page shows again, and a late settle does not free a newer send', async () => {
    const { page, state, guard } = rig()
    // a login-needed reply: the client never settles it
    void guard.run(() => new Promise<never>(() => {}))
    const stale = deferred<string>()
    page.show()
    expect(state.is_click).toBe(false)
    // Turns so far: the first send took 1, the release on show made it 2, and this send takes 3.
    // The next show makes it 4 and the newer send takes 5, so the late settle finds 3 against 5
    // and leaves the flag set.
    const late = guard.run(() => stale.promise)
    page.show()
    const current = deferred<string>()
    const newer = guard.run(() => current.promise)
    stale.resolve('late')
    // Waiting for `late` makes sure its `finally` has run before the flag is checked.
    await late
    expect(state.is_click).toBe(true)
    current.resolve('now')
    expect(await newer).toBe('now')
    expect(state.is_click).toBe(false)
  })
})
