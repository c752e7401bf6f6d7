/*
 * Opens the goods result page with a keyword and checks the search requests it sends, the list it
 * builds and the history it stores. The faked service cuts a catalogue of a given total into pages
 * by the page and list_rows of each request, so paging ends as it would with real data. Request
 * bodies and the stored history are read back from the harness, which shows what was really sent
 * and saved, not just what the page state says.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, flush, type Reply } from '../../../../test/harness'
import { apiUrls } from '../../../../shared/api'
import { defaultFilter, tapSales } from '../../../../components/vexa-search-filter/vexa-search-filter'
import { HISTORY_KEY, HISTORY_LIMIT } from '../search/index'
import type { GoodsResultPage } from './index'

const RESULT = '/pages/index/search/search-list/index'

const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `攻略${from + i}`,
    cover: `/c${from + i}.png`,
    thumb: `/t${from + i}.png`,
    name: `攻略${from + i}`,
    sales_sum: (from + i) * 1000,
  }))

function rig(total = 12) {
  const h = createHarness()
  // With total 12 and 10 rows, page 1 gives ids 1 to 10 and page 2 starts at 10 and gives 11 and
  // 12. Beyond the end the count would turn negative, so it is held at 0.
  h.service.on(apiUrls.postSearchList, (b) => {
    const size = Number(b.list_rows)
    const start = (Number(b.page) - 1) * size
    return { code: 1, data: { total, data: goods(Math.max(0, Math.min(size, total - start)), start + 1) } }
  })
  return h
}

async function open(h: ReturnType<typeof createHarness>, keyWords: string) {
  await h.services.router.navigateTo({ url: RESULT, params: { keyWords } })
  await flush()
  return h.page<GoodsResultPage>()
}

/**
 * Parses the raw stored text; an absent key gives null.
 */
const history = (h: ReturnType<typeof createHarness>) => JSON.parse(h.platform.storageGet(HISTORY_KEY) ?? 'null')
const bodies = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.postSearchList).map((c) => c.body)

describe('goods result page', () => {
  it('searches for the keyword it was opened with, showing the loading view until page 1 is in', async () => {
    const h = rig()
    // Assigned only when the service handler runs, so it may be called only after the page has
    // sent its request.
    let release!: () => void
    const answer = goods(10)
    h.service.on(
      apiUrls.postSearchList,
      () => new Promise<Reply>((r) => (release = () => r({ code: 1, data: { total: 12, data: answer } }))),
    )
    // The reply is still held back here, so the flush inside open leaves the page in its loading
    // view. The ampersand and spaces must survive the trip through the route parameters.
    const p = await open(h, '地图 & 职业')
    expect(p.state).toMatchObject({ keyword: '地图 & 职业', loading: true })
    release()
    await flush()
    expect(bodies(h)).toEqual([{ key_words: '地图 & 职业', page: 1, list_rows: 10 }])
    expect(p.state.loading).toBe(false)
    expect(p.goods.state.list.map((g) => g.id)).toEqual(answer.map((g) => g.id))
  })

  it('pages at the bottom and stops at the total', async () => {
    const h = rig(12)
    const p = await open(h, '龙')
    p.onReachBottom()
    await flush()
    // Page 2 already brought the list to 12 of 12, so this second call must send nothing.
    p.onReachBottom()
    await flush()
    expect(p.goods.state).toMatchObject({ status: 'noMore' })
    expect(p.goods.state.list).toHaveLength(12)
    expect(bodies(h).map((b) => b.page)).toEqual([1, 2])
  })

  describe('history', () => {
    it('puts each searched word first, once, trimmed, and keeps at most the limit', async () => {
      const h = rig()
      const older = Array.from({ length: HISTORY_LIMIT }, (_, i) => `旧${i}`)
      // Stores 21 words, one over the limit. Adding 龙 makes 22, and the cut to 20 keeps 龙, 剑 and
      // the first 18 older ones. Searching 剑 afterwards only moves it to the front, so the length
      // stays at 20.
      h.platform.storageSet(HISTORY_KEY, JSON.stringify(['剑', ...older]))
      const p = await open(h, ' 龙 ')
      expect(history(h)).toEqual(['龙', '剑', ...older.slice(0, HISTORY_LIMIT - 2)])
      p.state.keyword = '剑'
      p.search()
      await flush()
      expect(history(h).slice(0, 3)).toEqual(['剑', '龙', '旧0'])
      expect(history(h)).toHaveLength(HISTORY_LIMIT)
    })

    it('an empty keyword is not kept', async () => {
      const h = rig()
      await open(h, '')
      expect(h.platform.storageGet(HISTORY_KEY)).toBeNull()
    })
  })

  // The single request is the one made on opening; a blank word is refused before anything is sent
  // or cleared.
  it.each([[''], ['   ']])('refuses to search for %j and keeps the list', async (word) => {
    const h = rig()
    const p = await open(h, '龙')
    p.state.keyword = word
    p.search()
    await flush()
    expect(h.platform.toastTexts).toEqual(['请输入搜索关键字'])
    expect(bodies(h)).toHaveLength(1)
    expect(p.goods.state.list).toHaveLength(10)
  })

  it('a new search starts from page 1 with the new word; typing alone changes nothing sent', async () => {
    // 25 goods leave a page 2 to fetch after the keyword was edited. It must still carry 龙, or the
    // list would mix the results of two words.
    const h = rig(25)
    const p = await open(h, '龙')
    p.state.keyword = '剑'
    p.onReachBottom()
    await flush()
    p.search()
    await flush()
    expect(bodies(h).map((b) => [b.key_words, b.page])).toEqual([
      ['龙', 1],
      ['龙', 2],
      ['剑', 1],
    ])
    // Ten, not thirty: the new search replaces the two pages already loaded.
    expect(p.goods.state.list).toHaveLength(10)
  })

  it('a changed filter reloads page 1 with its fields; the layout switch reloads nothing', async () => {
    const h = rig()
    const p = await open(h, '龙')
    p.changeFilter(tapSales({ ...defaultFilter('5', '龙'), min_price: '10' }))
    await flush()
    expect(bodies(h).at(-1)).toEqual({ key_words: '龙', sort: 'sales', order: 'desc', min_price: '10', cid: '5', page: 1, list_rows: 10 })
    p.changeLayout('waterfall')
    expect(p.state.layout).toBe('waterfall')
    // The two requests are the opening search and the filter change; the layout switch adds none.
    expect(bodies(h)).toHaveLength(2)
  })

  // Entries that are not objects are dropped. The remaining one keeps its id, takes its name from
  // the title as text, gets an empty thumb, and its unreadable sales figure passes through as it
  // came.
  it.each<[string, unknown, unknown[]]>([
    ['data null', null, []],
    [
      'items of the wrong kind',
      { total: 'x', data: [null, 'g', { id: '4', title: 7, sales_sum: 'many' }] },
      [{ id: '4', thumb: '', name: '7', sales_sum: 'many' }],
    ],
  ])('%s never breaks the list', async (_name, data, shown) => {
    const h = createHarness()
    h.service.on(apiUrls.postSearchList, { code: 1, data })
    const p = await open(h, '龙')
    expect(p.state.loading).toBe(false)
    expect(p.goods.state.loaded).toBe(true)
    expect(p.goods.state.list).toEqual(shown)
  })

  it('a refusal is shown and the loading view goes away', async () => {
    const h = createHarness()
    h.service.on(apiUrls.postSearchList, { code: 0, msg: '搜索服务维护中' })
    const p = await open(h, '龙')
    expect(h.platform.toastTexts).toEqual(['搜索服务维护中'])
    expect(p.state.loading).toBe(false)
  })

  it('opens tapped goods as their article', async () => {
    const h = rig()
    const p = await open(h, '龙')
    // Index 2 holds id 3, since ids start at 1; the article page receives nothing but that id, as
    // text.
    p.openGoods(p.goods.state.list[2])
    await flush()
    expect(h.topPath()).toBe('pages/index/taskDetails/taskDetails')
    expect(h.top().query).toEqual({ id: '3' })
  })
})
