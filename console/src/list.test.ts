// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'

/**
 * Vitest hoists vi.mock above these lines, so the factories wrap both mocks in arrow functions
 * that look them up when called.
 */
const get = vi.fn()
const showError = vi.fn()
vi.mock('./api', () => ({ api: { get: (...a: unknown[]) => get(...a) }, fetchAll: vi.fn() }))
vi.mock('./feedback', () => ({ showError: (e: unknown) => showError(e) }))

const { TYPING_PAUSE_MS, usePagedList } = await import('./list')

/** a reply the test sends when it wants */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
const pageOf = (...items: string[]) => ({ items, total: items.length })

/**
 * usePagedList registers mount and unmount hooks, which need a component in setup, so one that
 * renders nothing hosts it. mount() runs setup at once: `list` is set and the first load already
 * sent on return.
 */
function mountList() {
  let list!: ReturnType<typeof make>
  const make = () =>
    usePagedList<string, { q: string; state: string }>('/things', { q: '', state: '' }, (f) => ({ q: f.q || undefined, state: f.state }), {
      typed: ['q'],
    })
  mount(defineComponent({ setup: () => ((list = make()), () => null) }))
  return list
}
/**
 * A reply passes through several promises and the watchers run in a later flush, so one tick is
 * not enough. nextTick is promise-based, so fake timers do not hold it up.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  get.mockReset().mockResolvedValue(pageOf())
  showError.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('usePagedList', () => {
  it('draws only the reply to the latest ask, whatever order replies come in', async () => {
    const first = deferred<ReturnType<typeof pageOf>>()
    const second = deferred<ReturnType<typeof pageOf>>()
    // `first` answers the load on mount, `second` the one the state filter starts.
    get.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const list = mountList()
    list.filters.state = 'open'
    await flush()
    second.resolve(pageOf('new'))
    await flush()
    // The first load finds `asked` at 2 while its own number is 1, so it leaves rows, total and
    // loading alone.
    first.resolve(pageOf('old', 'older'))
    await flush()
    expect(list.rows.value).toEqual(['new'])
    expect(list.total.value).toBe(1)
    expect(list.loading.value).toBe(false)
  })

  it('asks once for a burst of typing, after the pause, from the first page', async () => {
    const list = mountList()
    await flush()
    // Moving to page 3 first gives the later check of page: 1 its meaning: search() resets the
    // page, and the page watcher then sends the single request.
    list.page.value = 3
    await flush()
    get.mockClear()
    for (const q of ['a', 'ab', 'abc']) {
      list.filters.q = q
      await flush()
      // One millisecond short of the pause. Each key restarts the timer, so 3 × 299 = 897 ms pass
      // without a request, and the 1 ms after the loop completes the pause for 'abc'.
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1)
    }
    expect(get).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flush()
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith('/things', { q: 'abc', state: '', page: 1, page_size: 20 })
  })

  it('asks at once when a chosen filter changes, dropping typing still waiting', async () => {
    const list = mountList()
    await flush()
    get.mockClear()
    list.filters.q = 'x'
    await flush()
    // `state` is not a typed filter, so the watcher calls search() at once, which clears the
    // waiting timer. The request reads the current filters and so carries q: 'x' too.
    list.filters.state = 'closed'
    await flush()
    vi.advanceTimersByTime(TYPING_PAUSE_MS * 2)
    await flush()
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith('/things', { q: 'x', state: 'closed', page: 1, page_size: 20 })
  })

  it('tells a failed load and keeps the rows shown', async () => {
    get.mockResolvedValueOnce(pageOf('kept'))
    const list = mountList()
    await flush()
    const failure = new Error('down')
    get.mockRejectedValueOnce(failure)
    // load() catches the rejection itself, so this await does not throw.
    await list.load()
    expect(showError).toHaveBeenCalledWith(failure)
    expect(list.rows.value).toEqual(['kept'])
    expect(list.loading.value).toBe(false)
  })
})
