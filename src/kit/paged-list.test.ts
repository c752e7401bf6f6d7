/*
 * Drives a paged list through a fake client whose requests stay pending until a test settles them,
 * so the states in between can be checked. The setup function hands back the list together with
 * the recorded calls, the reported errors and a function that answers a call by its index, which
 * is the order the calls were made in. Fetches are started without awaiting them and settled
 * afterwards, which also lets replies arrive out of order. The fixtures count on pages of 10 rows.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PagedListClient, type PagedListOptions } from './paged-list'

type Item = { id: number; isSelect?: boolean }
type Call = {
  method: 'get' | 'post'
  url: string
  body: Record<string, unknown>
  resolve: (r: { data: unknown }) => void
  reject: (e: unknown) => void
}

/**
 * Ids run on from the first number: items(11, 2) gives ids 11 and 12, so a test can tell pages
 * apart and check their order.
 */
const items = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * The outer data is the client's response body, the next one the service's envelope, and the
 * innermost holds the rows. total counts the rows of all pages, not of this one; it and code are
 * typed unknown so that text or a missing value can be sent.
 */
const reply = (total: unknown, data: unknown, code: unknown = 1, msg = '') => ({ data: { code, msg, data: { total, data } } })
/**
 * A timer fires after the promise callbacks already queued, so one tick is enough for the list to
 * finish with a settled request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function setup(over: Partial<PagedListOptions<Item>> = {}) {
  const calls: Call[] = []
  const errors: string[] = []
  const call = (method: 'get' | 'post') => (url: string, body?: unknown) =>
    new Promise<{ data: unknown }>((resolve, reject) => calls.push({ method, url, body: body as Record<string, unknown>, resolve, reject }))
  const client: PagedListClient = { get: call('get'), post: call('post') }
  // Counts how often the post data is asked for, which shows that it is built afresh for a request
  // and not once at creation.
  let asked = 0
  const list = createPagedList<Item>({
    client,
    api: '/v1/5d89f2123b6be',
    method: 'post',
    allowOnloadGetList: false,
    postData: () => ({ type: 2, asked: ++asked }),
    responseData: (xs) => xs.map((x) => ({ ...x, isSelect: false })),
    onError: (m) => errors.push(m),
    ...over,
  })
  const answer = async (i: number, r: { data: unknown }) => {
    calls[i].resolve(r)
    await tick()
  }
  return { list, calls, errors, answer }
}

describe('paged list', () => {
  it('fetches page by page with the page fields, prepares items and reports the empty-view values', async () => {
    const { list, calls, answer } = setup()
    expect(list).toMatchObject({ isLoadInit: false, pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 0 })
    list.pagingListGetLists()
    expect(calls[0]).toMatchObject({ method: 'post', url: '/v1/5d89f2123b6be', body: { type: 2, asked: 1, page: 1, list_rows: 10 } })
    await answer(0, reply(12, items(1, 10)))
    expect(list).toMatchObject({ isLoadInit: true, listDataLength: 10, pagingListLoadedAll: false, pagingListNoListData: false })
    expect(list.listData[0]).toEqual({ id: 1, isSelect: false })
    // Not awaited, because the reply is only given by answer(1) below. It brings 2 rows, 10 + 2
    // reaches the total of 12, and reaching the bottom once more sends no third request.
    list.onReachBottom()
    expect(calls[1].body).toMatchObject({ page: 2, asked: 2 })
    await answer(1, reply(12, items(11, 2)))
    expect(list.listData.map((x) => x.id)).toEqual([...Array(12).keys()].map((i) => i + 1))
    expect(list.pagingListLoadedAll).toBe(true)
    await list.onReachBottom()
    expect(calls).toHaveLength(2)
  })

  it('uses GET when the page asks for it', () => {
    const { list, calls } = setup({ method: 'get' })
    list.pagingListGetLists()
    expect(calls[0].method).toBe('get')
  })

  it('onLoad fetches only when allowed, also when allowed later', async () => {
    const { list, calls } = setup()
    await list.onLoad()
    expect(calls).toHaveLength(0)
    // The flag is read when onLoad runs, so a page can switch it on through the list after
    // creating it.
    list.allowOnloadGetList = true
    list.onLoad()
    expect(calls).toHaveLength(1)
  })

  it('an empty first page is "no data"', async () => {
    const { list, answer } = setup()
    list.pagingListGetLists()
    await answer(0, reply(0, []))
    expect(list).toMatchObject({ isLoadInit: true, pagingListNoListData: true, pagingListLoadedAll: true, listDataLength: 0 })
  })

  it('toggle starts again from page 1 and drops the reply of the fetch it superseded', async () => {
    const { list, calls, answer } = setup()
    list.pagingListGetLists()
    await answer(0, reply(30, items(1, 10)))
    list.onReachBottom() // page 2 under way
    list.pagingListToggle() // e.g. after a deletion
    expect(calls[2].body.page).toBe(1)
    // The newer request, call 2, is answered before the older call 1. If the late reply were not
    // dropped, ids 11 to 20 would join the single row 50.
    await answer(2, reply(1, items(50, 1)))
    await answer(1, reply(30, items(11, 10)))
    expect(list.listData.map((x) => x.id)).toEqual([50])
    expect(list.pagingListLoadedAll).toBe(true)
  })

  // A failed first page also reports "no data", so a view needs pagingListFailed to tell a failure
  // from an empty result. An envelope with another code passes on its msg; a reply without an
  // envelope reports nothing and leaves the error text empty.
  it.each([
    ['another code', reply(5, items(1, 1), 0, '请先登录'), ['请先登录']],
    ['no envelope', { data: 'oops' }, []],
  ])('after %s the list keeps what it shows and the bottom waits for a toggle', async (_, r, errors) => {
    const { list, calls, errors: seen, answer } = setup()
    list.pagingListGetLists()
    await answer(0, r)
    expect(seen).toEqual(errors)
    expect(list).toMatchObject({ isLoadInit: true, pagingListNoListData: true, listDataLength: 0, pagingListFailed: true })
    expect(list.pagingListError).toBe(errors[0] ?? '')
    await list.onReachBottom()
    expect(calls).toHaveLength(1)
    list.pagingListToggle()
    expect(calls).toHaveLength(2)
    expect(list.pagingListFailed).toBe(false)
  })

  it('a retry after a failed later page asks for that page again and goes on from there', async () => {
    const { list, calls, answer } = setup()
    list.pagingListGetLists()
    await answer(0, reply(20, items(1, 10)))
    list.onReachBottom()
    // The failure must not use up the page number: the retry asks for page 2 again, and 10 + 10
    // rows then reach the total of 20.
    calls[1].reject({ statusCode: 500 })
    await tick()
    expect(list).toMatchObject({ pagingListFailed: true, listDataLength: 10 })
    list.pagingListRetry()
    expect(calls[2].body.page).toBe(2)
    await answer(2, reply(20, items(11, 10)))
    expect(list).toMatchObject({ pagingListFailed: false, listDataLength: 20, pagingListLoadedAll: true })
  })

  it('a rejected fetch ends the loading without touching the list', async () => {
    const { list, calls, answer } = setup()
    list.pagingListGetLists()
    await answer(0, reply(20, items(1, 10)))
    list.onReachBottom()
    calls[1].reject({ statusCode: 500 })
    await tick()
    expect(list.listDataLength).toBe(10)
    expect(list.pagingListNoListData).toBe(false)
  })

  // The last two values are the expected row count and whether the list is complete. A total of
  // "11" counts as a number, so 10 rows leave one to fetch; with no total, 3 rows on a page of 10
  // mean the end.
  it.each([
    ['data null', { data: { code: 1, msg: '', data: null } }, 0, true],
    ['data.data not a list', reply(3, 'x'), 0, true],
    ['total as text', reply('11', items(1, 10)), 10, false],
    ['total missing, short page', reply(undefined, items(1, 3)), 3, true],
    ['code as text', reply(10, items(1, 10), '1'), 10, true],
  ])('tolerates %s', async (_, r, length, loadedAll) => {
    const { list, answer } = setup()
    list.pagingListGetLists()
    await answer(0, r)
    expect(list.listDataLength).toBe(length)
    expect(list.pagingListLoadedAll).toBe(loadedAll)
  })
})
