/*
 * Tests the list pager with fetches that the test settles by hand, so replies can come late, out
 * of order, broken or not at all. `setup` keeps each fetch's body with its resolve and reject, and
 * `answer` settles one by its index and waits until the pager has taken it in. One shared log
 * holds the refresh stops, loading view changes and error messages, so their order can be checked
 * too.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, list, page as pageOf } from '../shared/decode'
import { createListPager, type PageRequest } from './list-pager'
import { toApiResult } from './request'
import type { Envelope } from '../shared/types'

type Reply = { statusCode: number; data: Envelope }
/** What `http.call` makes of a reply: a body that is no envelope is a failure of the client. */
const result = <T>(r: Reply) => {
  // Thrown, not returned, so that `setup` can turn it into a rejected fetch; the "envelope
  // missing" case ends in the error state by this path.
  if (!isRecord(r.data)) throw { statusCode: 200, errMessage: '服务器错误!' }
  return toApiResult(r.data, pageOf(list((x) => x as T)))
}
/**
 * `total` and `items` are unknown so that tests can pass malformed values. Code 1 stands for
 * success, and the failing cases pass 0.
 */
const page = (total: unknown, items: unknown, code: number | string = 1, msg = ''): Reply => ({
  statusCode: 200,
  data: { code, msg, data: { total, data: items } } as Envelope,
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** A pager whose fetches wait until the test answers them, in any order. */
function setup(size?: number) {
  // Indexed by the order in which fetches were sent, not by page number: after a refresh,
  // `calls[2]` may well ask for page 1.
  const calls: { body: PageRequest; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  type Result = ReturnType<typeof result<number>>
  const log: string[] = []
  const pager = createListPager<number>({
    fetch: (body) =>
      new Promise<Result>((resolve, reject) =>
        calls.push({
          body,
          resolve: (r) => {
            // A body that is no envelope throws while it is being read. Without the catch the
            // error would surface in the test that called `answer`, and the pager's fetch would
            // stay open.
            try {
              resolve(result<number>(r))
            } catch (e) {
              reject(e)
            }
          },
          reject,
        }),
      ),
    size,
    onError: (msg) => log.push('error:' + msg),
    stopRefresh: () => log.push('stop'),
    onLoadingView: (shown) => log.push(shown ? 'view:on' : 'view:off'),
  })
  // A zero timeout fires only after the promise callbacks already queued, so the pager has handled
  // the reply when this returns.
  const answer = async (i: number, r: Reply) => {
    calls[i].resolve(r)
    await new Promise((res) => setTimeout(res, 0))
  }
  return { pager, calls, log, answer }
}

describe('list pager', () => {
  it('pages through until the total is reached', async () => {
    const { pager, calls, log, answer } = setup()
    // Not awaited: the fetch settles only through `answer`, so waiting here would block the test
    // for good.
    pager.load()
    expect(pager.state.status).toBe('loading')
    expect(calls[0].body).toEqual({ page: 1, list_rows: 10 })
    await answer(0, page(25, range(1, 10)))
    // `page` is the next page to ask for, so it moves to 2 once page 1 is in and more remains.
    expect(pager.state).toMatchObject({ page: 2, status: 'more', loaded: true })
    pager.load()
    await answer(1, page(25, range(11, 10)))
    pager.load()
    expect(calls[2].body).toEqual({ page: 3, list_rows: 10 })
    // The total may come as text. With 10 + 10 + 5 items held, "25" has to count as reached.
    await answer(2, page('25', range(21, 5)))
    expect(pager.state.status).toBe('noMore')
    expect(pager.state.list).toEqual(range(1, 25))
    await pager.load()
    expect(calls).toHaveLength(3)
    // the loading view only accompanies page 1
    expect(log).toEqual(['view:on', 'stop', 'view:off', 'stop', 'view:off', 'stop', 'view:off'])
  })

  it('a bottom reached while a page is loading fetches nothing', async () => {
    const { pager, calls } = setup()
    pager.load()
    pager.load()
    expect(calls).toHaveLength(1)
  })

  it('total 0 ends in noMore with an empty list', async () => {
    const { pager, answer } = setup()
    pager.load()
    await answer(0, page(0, []))
    expect(pager.state).toMatchObject({ status: 'noMore', list: [], loaded: true })
  })

  // A reply with another code passes its message to `onError`, while a rejection only fills
  // `state.error`. Both stop the refresh and take the loading view away.
  it.each([
    ['another code', (s: ReturnType<typeof setup>) => s.answer(0, page(9, [1], 0, '参数错误')), ['error:参数错误'], '参数错误'],
    [
      'a rejection',
      async (s: ReturnType<typeof setup>) => {
        s.calls[0].reject({ statusCode: 500, errMessage: '服务器错误!' })
        await new Promise((r) => setTimeout(r, 0))
      },
      [],
      '服务器错误!',
    ],
  ])('after %s it shows the error with its reason; the bottom fetches nothing until a retry', async (_, fail, errors, reason) => {
    const s = setup()
    s.pager.load()
    await fail(s)
    expect(s.pager.state).toMatchObject({ status: 'error', error: reason })
    expect(s.log.filter((l) => l.startsWith('error:'))).toEqual(errors)
    expect(s.log).toContain('stop')
    expect(s.log).toContain('view:off')
    // In the error state `load` does nothing, so reaching the bottom again does not repeat a
    // failing request; `retry` is the way out.
    await s.pager.load()
    expect(s.calls).toHaveLength(1)
    s.pager.retry()
    expect(s.calls).toHaveLength(2)
    // The failed page was not counted as loaded, so the retry asks for the same one.
    expect(s.calls[1].body.page).toBe(1)
    expect(s.pager.state).toMatchObject({ status: 'loading', error: '' })
  })

  it('a fetch that never ends while its page was covered (a login-needed reply) gives way when the page shows again', async () => {
    // These stand in for the page's show and hide hooks, so the test can fire them in any order.
    const shown: (() => void)[] = []
    const hidden: (() => void)[] = []
    const calls: number[] = []
    const pager = createListPager<number>({
      fetch: (body) => (calls.push(body.page), new Promise<never>(() => {})),
      stopRefresh: () => undefined,
      page: { whenShown: (fn) => void shown.push(fn), whenHidden: (fn) => void hidden.push(fn) },
    })
    void pager.load()
    // shown as it opens, with its first page under way: nothing is given up
    shown.forEach((f) => f())
    expect(pager.state.status).toBe('loading')
    // Only a hide followed by a show gives the open fetch up. The pager then leaves "loading",
    // which would otherwise hold back further loads, and a retry becomes possible.
    hidden.forEach((f) => f())
    shown.forEach((f) => f())
    expect(pager.state.status).toBe('error')
    void pager.retry()
    expect(calls).toEqual([1, 1])
  })

  it('a refresh empties the list only when its first page arrives', async () => {
    const { pager, answer } = setup()
    pager.load()
    await answer(0, page(30, range(1, 10)))
    pager.refresh()
    // The old rows stay visible while the refresh is under way, so the list does not flash empty.
    expect(pager.state.list).toEqual(range(1, 10))
    await answer(1, page(3, [7, 8, 9]))
    // Three items of a total of three end the list, and `page` stays at 1 because there is no next
    // page to ask for.
    expect(pager.state).toMatchObject({ list: [7, 8, 9], status: 'noMore', page: 1 })
  })

  it('drops the reply of a fetch superseded by a later refresh', async () => {
    const { pager, calls, log, answer } = setup()
    pager.load()
    await answer(0, page(30, range(1, 10)))
    pager.load() // page 2 under way
    pager.refresh() // the user pulled down meanwhile
    // Index 2 is the refresh, answered before the older page 2 request at index 1.
    await answer(2, page(2, [100, 101]))
    // Counted before the late reply arrives: a superseded fetch must neither add its rows nor stop
    // a refresh that is not its own.
    const stopsBefore = log.filter((l) => l === 'stop').length
    await answer(1, page(30, range(11, 10)))
    expect(pager.state).toMatchObject({ list: [100, 101], status: 'noMore' })
    expect(log.filter((l) => l === 'stop').length).toBe(stopsBefore)
    expect(calls.map((c) => c.body.page)).toEqual([1, 2, 1])
  })

  // Without a total the page size decides: ten rows of ten mean more may follow, two mean the end.
  // An empty page ends the list even under a total of 50, as the bottom would otherwise keep
  // asking for rows that do not come.
  it.each([
    ['data null', { statusCode: 200, data: { code: 1, msg: '', data: null } }, [], 'noMore'],
    ['data.data not a list', page(5, { 0: 1 }), [], 'noMore'],
    ['total missing, full page', page(undefined, range(1, 10)), range(1, 10), 'more'],
    ['total missing, short page', page(undefined, [1, 2]), [1, 2], 'noMore'],
    ['total as text', page('12', range(1, 10)), range(1, 10), 'more'],
    ['total larger than what comes, empty page', page(50, []), [], 'noMore'],
    ['envelope missing', { statusCode: 200, data: null as unknown as Envelope }, [], 'error'],
  ])('tolerates a reply with %s', async (_, reply, list, status) => {
    const { pager, answer } = setup()
    pager.load()
    await answer(0, reply as Reply)
    expect(pager.state.list).toEqual(list)
    expect(pager.state.status).toBe(status)
  })

  it('uses the given size as list_rows', async () => {
    const { pager, calls } = setup(20)
    pager.load()
    expect(calls[0].body).toEqual({ page: 1, list_rows: 20 })
  })

  it('reads a nested page through extract', async () => {
    const pager = createListPager({
      fetch: async () =>
        toApiResult(
          { code: 1, msg: '', data: { list: { total: 1, data: ['a'] } } },
          (d) => d as { list: { total: number; data: string[] } },
        ),
      // Here the total and the rows sit one level down, under `list`, so `extract` has to hand the
      // pager that inner page.
      extract: (d) => d.list,
      stopRefresh: () => {},
    })
    await pager.load()
    expect(pager.state).toMatchObject({ list: ['a'], status: 'noMore' })
  })

  it('shows the message as an error toast by default', async () => {
    const shown: string[] = []
    const pager = createListPager<number>({
      // Code 0 makes this a refusal with a message; with no `onError` given, the pager falls back
      // to `toast.error`.
      fetch: async () => result<number>(page(0, [], 0, '请稍后')),
      toast: { error: (m) => shown.push(m) },
      stopRefresh: () => {},
    })
    await pager.load()
    expect(shown).toEqual(['请稍后'])
  })
})
