// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { PREFETCH_CAP, mayPrefetch, resetPrefetch, setPrefetchLoader, vPrefetch } from './prefetch'

/** an IntersectionObserver the test moves by hand */
class FakeObserver {
  /**
   * Each observer created registers here, since the tests never get hold of the instances made
   * behind the directive.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private cb: (entries: { target: Element; isIntersecting: boolean }[], self: FakeObserver) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  showAll() {
    // Copied to an array first, so a callback that stops watching an element does not change the
    // set while it is being walked.
    const shown = [...this.watched].map((target) => ({ target, isIntersecting: true }))
    this.cb(shown, this)
  }
}
const showEverything = () => FakeObserver.all.forEach((o) => o.showAll())

const rows = (paths: string[]) =>
  defineComponent(
    () => () =>
      h(
        'div',
        { class: 'kit-scroller' },
        paths.map((p) => withDirectives(h('button', p), [[vPrefetch, p]])),
      ),
  )

let loaded: string[]
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  // Idle time arrives exactly 50 ms after it is asked for, which lets a test step just short of it
  // or onto it with the fake clock.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 50))
  loaded = []
  setPrefetchLoader(async (path) => void loaded.push(path))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  FakeObserver.all = []
  // The set of fetched paths lives as long as the module, so without this a path loaded in one
  // test would be skipped in the next.
  resetPrefetch()
  setPrefetchLoader(null)
})

/**
 * `mayPrefetch` reads the global navigator at each call, so a stub set before mounting is enough
 * to change its answer.
 */
const setConnection = (connection: object | undefined) => vi.stubGlobal('navigator', { ...navigator, connection })

describe('v-prefetch', () => {
  // Both rows for pages/a get queued, because a path is marked as fetched only when the queue is
  // drained; the drain then skips the second one.
  it('fetches the page a row opens once the row is on screen and the browser is idle, each page once', async () => {
    mount(rows(['pages/a', 'pages/a', 'pages/b']))
    vi.advanceTimersByTime(1000)
    expect(loaded).toEqual([])
    showEverything()
    expect(loaded).toEqual([])
    vi.advanceTimersByTime(50)
    expect(loaded).toEqual(['pages/a', 'pages/b'])
  })

  // The rows share one scroll area, so their paths count against the same cap: with a cap of 3,
  // the drain takes pages/1 to pages/3 and passes over the other two.
  it(`a screen fetches at most ${PREFETCH_CAP} pages`, () => {
    mount(rows(['pages/1', 'pages/2', 'pages/3', 'pages/4', 'pages/5']))
    showEverything()
    vi.advanceTimersByTime(50)
    expect(loaded).toHaveLength(PREFETCH_CAP)
  })

  it.each([
    ['save-data', { saveData: true, effectiveType: '4g' }],
    ['a metered connection', { metered: true }],
    ['2G', { effectiveType: '2g' }],
    ['slow 2G', { effectiveType: 'slow-2g' }],
  ])('fetches nothing on %s', (_name, connection) => {
    // Has to come before the mount, as the directive checks the connection when it starts watching
    // a row.
    setConnection(connection)
    mount(rows(['pages/a']))
    showEverything()
    vi.advanceTimersByTime(5000)
    expect(loaded).toEqual([])
  })

  it('a fetch that failed is asked again by the next row that shows it', async () => {
    const fail = vi.fn(() => Promise.reject(new Error('offline')))
    setPrefetchLoader(fail)
    mount(rows(['pages/a']))
    showEverything()
    vi.advanceTimersByTime(50)
    // Lets the rejection handler run, which takes the path out of the fetched set; until then a
    // new row for it would not even be watched.
    await Promise.resolve()
    setPrefetchLoader(async (path) => void loaded.push(path))
    // From here on `showEverything` drives only observers created after this point.
    FakeObserver.all = []
    mount(rows(['pages/a']))
    showEverything()
    vi.advanceTimersByTime(50)
    expect(fail).toHaveBeenCalledTimes(1)
    expect(loaded).toEqual(['pages/a'])
  })
})

describe('mayPrefetch', () => {
  it.each([
    ['no connection information', undefined, true],
    ['4G', { effectiveType: '4g', saveData: false }, true],
    ['3G', { effectiveType: '3g' }, true],
    ['save-data', { saveData: true }, false],
    ['2G', { effectiveType: '2g' }, false],
  ])('%s', (_name, connection, allowed) => {
    // The connection is passed in directly, so no global needs stubbing; "3g" passes because only
    // values ending in "2g" count as slow.
    expect(mayPrefetch({ connection })).toBe(allowed)
  })
})
