// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lookForNewBuild, takeWaitingBuild } from './register'

/** a browser's worker container with an active worker in control and, maybe, a new build waiting */
function container(opts: { controlled: boolean; waiting: boolean }) {
  const posted: unknown[] = []
  const listeners: Record<string, (() => void)[]> = {}
  // The registration is the same object for every `getRegistration` call, so a test can inspect
  // `update` on the very one the code under test received.
  const reg = {
    waiting: opts.waiting ? { postMessage: (m: unknown) => posted.push(m) } : null,
    update: vi.fn(async () => undefined),
  }
  const c = {
    controller: opts.controlled ? {} : null,
    getRegistration: async () => reg,
    // Only the type and function are kept: `once` has no effect here, so each `fire` runs every
    // listener registered for that type.
    addEventListener: (type: string, fn: () => void) => void (listeners[type] ??= []).push(fn),
  }
  // Configurable, because each test defines the property again on the same navigator, which would
  // throw otherwise.
  Object.defineProperty(navigator, 'serviceWorker', { value: c, configurable: true })
  return { posted, reg, fire: (type: string) => listeners[type]?.forEach((f) => f()) }
}

/**
 * A timer runs after the pending promise callbacks, so the `getRegistration().then(...)` chain has
 * finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('a new build', () => {
  it('left waiting by the last visit is taken up at the start, with one reload once it is in control', async () => {
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    const sw = container({ controlled: true, waiting: true })
    takeWaitingBuild()
    await flush()
    expect(sw.posted).toEqual([{ type: 'SKIP_WAITING' }])
    // Posting the message must not reload by itself: until control changes hands, the page would
    // start again under the old worker.
    expect(reload).not.toHaveBeenCalled()
    sw.fire('controllerchange')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The cases stop at different guards: the first gets as far as the registration and finds
  // `waiting` null, the second returns on the null controller before asking for a registration.
  it.each([
    ['nothing is waiting', { controlled: true, waiting: false }],
    ['the first visit (no worker in control yet)', { controlled: false, waiting: true }],
  ])('is left alone when %s', async (_, opts) => {
    const sw = container(opts)
    takeWaitingBuild()
    await flush()
    expect(sw.posted).toEqual([])
  })

  it('is looked for when "检查更新" offers the reopen', async () => {
    const sw = container({ controlled: true, waiting: false })
    lookForNewBuild()
    await flush()
    expect(sw.reg.update).toHaveBeenCalledTimes(1)
  })
})
