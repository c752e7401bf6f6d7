/*
 * Runs the search page inside a test harness that stands in for its router, storage, dialogs and
 * service. A test builds the harness with rig, which answers searches with numbered rows, then
 * open navigates to the page and searchFor types a word and submits it. Checks read the page's
 * state and list, the recorded service calls, and the harness's toasts, modals and stored values.
 * Stored history and hot-word replies have to be set before open, because the page reads both
 * while it opens. Opening also sends a request with an empty keyword, so call counts and slices
 * allow for that first entry.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, flush, type Reply } from '../../../test/harness'
import { apiUrls } from '../../../shared/api'
import type { SearchPage } from './search'
import type { SearchResult } from '../../../shared/types'
import { HISTORY_KEY } from './history'

const SEARCH = '/pages/index/search/search'
/**
 * No leading slash here, because topPath reports paths without one; SEARCH keeps its slash for
 * navigation and is cut with slice(1) when compared.
 */
const ARTICLE = 'pages/index/taskDetails/taskDetails'

type Row = Pick<SearchResult, 'id' | 'title' | 'cover'>
/**
 * The number from + i serves as id and as the tail of title and cover, so rows('龙', 2, 11) gives
 * ids 11 and 12 titled 龙11 and 龙12. Tests that compare ids alone pass '' as the word.
 */
const rows = (word: string, n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `${word}${from + i}`, cover: `/upload/c${from + i}.png` }))

/** A service that finds `total` titles for any non-empty keyword, paged as asked. */
function rig(total = 3) {
  const h = createHarness()
  h.service.on(apiUrls.postSearchList, (b) => {
    const word = String(b.key_words ?? '')
    if (!word.trim()) return { code: 1, data: { total: 0, data: [] } }
    // Pages are cut from the requested size: with total 23 and 10 rows a page, page 3 starts at
    // offset 20 and min(10, 3) leaves ids 21 to 23. Past the end the difference turns negative,
    // and Math.max makes it an empty page.
    const size = Number(b.list_rows)
    const start = (Number(b.page) - 1) * size
    return { code: 1, data: { total, data: rows(word, Math.max(0, Math.min(size, total - start)), start + 1) } }
  })
  return h
}

async function open(h: ReturnType<typeof createHarness>, query = '') {
  await h.services.router.navigateTo(`${SEARCH}${query}` as typeof SEARCH)
  await flush()
  return h.page<SearchPage>()
}

/**
 * An absent key gives null, which keeps "history removed" apart from "history stored as an empty
 * list".
 */
const stored = (h: ReturnType<typeof createHarness>, key = HISTORY_KEY) => {
  const raw = h.platform.storageGet(key)
  return raw === null ? null : JSON.parse(raw)
}
/**
 * A request sent without game_id shows up here as undefined in the second place.
 */
const gamesSent = (h: ReturnType<typeof createHarness>) =>
  h.service.callsTo(apiUrls.postSearchList).map((c) => [c.body.key_words, c.body.game_id])

/**
 * Goes through the page's own search(), so a blank word is refused here as it would be for a user.
 * The flush lets an immediate reply arrive, but a reply held back by a test is still pending on
 * return.
 */
async function searchFor(p: SearchPage, word: string) {
  p.state.keyword = word
  p.search()
  await flush()
}

const keywordsSent = (h: ReturnType<typeof createHarness>) => h.service.callsTo(apiUrls.postSearchList).map((c) => c.body.key_words)

describe('search page', () => {
  it('asks for its first page on its own when it opens, with an empty keyword, and shows the empty view', async () => {
    const h = rig()
    const p = await open(h)
    // toEqual covers the whole body, so a game_id with a value would fail here. The keyword is
    // empty because no search has fixed a word yet.
    expect(h.service.callsTo(apiUrls.postSearchList).map((c) => c.body)).toEqual([{ key_words: '', page: 1, list_rows: 10 }])
    expect(p.list).toMatchObject({ isLoadInit: true, pagingListNoListData: true, listDataLength: 0 })
  })

  it('sends the keyword as typed and shows the found articles', async () => {
    const h = rig()
    const p = await open(h)
    await searchFor(p, ' 云岚 ')
    // Trimming serves the blank check and the history; the request carries the surrounding spaces
    // unchanged.
    expect(keywordsSent(h).at(-1)).toBe(' 云岚 ')
    expect(p.list.listData).toEqual(rows(' 云岚 ', 3))
    expect(p.list.pagingListLoadedAll).toBe(true)
  })

  it.each([[''], ['   '], ['\u3000']])('refuses the keyword %j with a toast and keeps the earlier results', async (word) => {
    const h = rig()
    const p = await open(h)
    await searchFor(p, '龙')
    // Counted after the opening request and the search for 龙, so an equal length later means the
    // refused word reached no request.
    const asked = h.service.callsTo(apiUrls.postSearchList).length
    await searchFor(p, word)
    expect(h.platform.toastTexts).toEqual(['请输入关键词搜索'])
    expect(h.service.callsTo(apiUrls.postSearchList)).toHaveLength(asked)
    expect(p.list.listData.map((r) => r.title)).toEqual(['龙1', '龙2', '龙3'])
  })

  it('a second search replaces the results of the first', async () => {
    const h = rig()
    const p = await open(h)
    await searchFor(p, '龙')
    await searchFor(p, '剑')
    expect(p.list.listData.map((r) => r.title)).toEqual(['剑1', '剑2', '剑3'])
  })

  // With 23 titles and ten a page, the search loads page 1 and the first two scrolls load pages 2
  // and 3. The other two scrolls must ask for nothing, since the list is already complete.
  it('grows page by page at the bottom with the searched keyword, even after the input was edited', async () => {
    const h = rig(23)
    const p = await open(h)
    await searchFor(p, '龙')
    p.state.keyword = '没搜的词'
    for (let i = 0; i < 4; i++) {
      p.onReachBottom()
      await flush()
    }
    // slice(1) drops the request sent on opening, which carries an empty keyword.
    const calls = h.service.callsTo(apiUrls.postSearchList).slice(1)
    expect(calls.map((c) => [c.body.key_words, c.body.page])).toEqual([
      ['龙', 1],
      ['龙', 2],
      ['龙', 3],
    ])
    expect(p.list.listData.map((r) => r.id)).toEqual(rows('', 23).map((r) => r.id))
    expect(p.list.pagingListLoadedAll).toBe(true)
  })

  it('drops a slow reply to an earlier search', async () => {
    const h = rig()
    const p = await open(h)
    // Assigned inside the promise's executor, so it can be called only after the request for 慢 has
    // been made.
    let release!: () => void
    h.service.on(apiUrls.postSearchList, (b) =>
      b.key_words === '慢'
        ? new Promise<Reply>((r) => (release = () => r({ code: 1, data: { total: 1, data: rows('慢', 1) } })))
        : { code: 1, data: { total: 1, data: rows('快', 1) } },
    )
    await searchFor(p, '慢')
    await searchFor(p, '快')
    // The reply for 慢 comes in when 快 is already on screen. If the list took replies in order of
    // arrival, the old row would replace the new one.
    release()
    await flush()
    expect(p.list.listData.map((r) => r.title)).toEqual(['快1'])
  })

  it.each([
    ['HTML', '<b>x</b><img src=x onerror=alert(1)>'],
    ['SQL-looking text', "' OR 1=1; DROP TABLE articles; --"],
    ['emoji', '🐉 龙👍🏽'],
    ['a long text', '攻'.repeat(500)],
  ])('sends %s untouched and keeps the titles as text', async (_kind, word) => {
    const h = rig(1)
    const p = await open(h)
    await searchFor(p, word)
    expect(keywordsSent(h).at(-1)).toBe(word)
    // The rig builds titles from the keyword it received, so this also shows that the text came
    // back unchanged.
    expect(p.list.listData[0].title).toBe(`${word}1`)
  })

  it('opens a result with its id alone, so the article has no map block', async () => {
    const h = rig()
    const p = await open(h)
    await searchFor(p, '龙')
    p.open(p.list.listData[1])
    await flush()
    expect(h.topPath()).toBe(ARTICLE)
    // The id is a number in the row but text in the query, because it travels in the address. An
    // extra parameter would fail the exact comparison.
    expect(h.top().query).toEqual({ id: '2' })
  })

  it('keeps keyword and results when shown again', async () => {
    const h = rig()
    const p = await open(h)
    await searchFor(p, '龙')
    p.open(p.list.listData[0])
    await flush()
    await h.services.router.navigateBack()
    await flush()
    // toBe demands the same page object: going back reveals the page that stayed on the stack and
    // does not build a new one.
    expect(h.page<SearchPage>()).toBe(p)
    expect(p.state.keyword).toBe('龙')
    expect(p.list.listData).toHaveLength(3)
    // The two requests are the opening one and the search; coming back adds none.
    expect(h.service.callsTo(apiUrls.postSearchList)).toHaveLength(2)
  })

  describe('failures and malformed replies', () => {
    it.each<[string, Reply, string[]]>([
      ['a refusal', { code: 0, msg: '搜索太频繁' }, ['搜索太频繁']],
      ['an HTTP failure', { statusCode: 500, data: '' }, ['服务器错误(500)']],
      ['a body that is not JSON', { statusCode: 200, data: '<html>维护中</html>' }, ['服务器错误!']],
    ])('%s keeps the results shown and stops paging until the next search', async (_name, failure, toasts) => {
      // 25 titles leave a second page to ask for, so the failure hits paging while ten rows are
      // already shown.
      const h = rig(25)
      const p = await open(h)
      await searchFor(p, '龙')
      h.service.on(apiUrls.postSearchList, failure)
      p.onReachBottom()
      await flush()
      p.onReachBottom()
      await flush()
      expect(h.platform.toastTexts).toEqual(toasts)
      expect(p.list.listData).toHaveLength(10)
      // Opening, first page and failed second page make three. The second scroll adds neither a
      // request nor a toast.
      expect(h.service.callsTo(apiUrls.postSearchList)).toHaveLength(3)
    })

    // Entries that are not objects are dropped, while an object with missing or odd fields is
    // kept: title 12 becomes '12', a null cover becomes '' and a missing id becomes ''.
    it.each<[string, unknown, Row[]]>([
      ['data null', null, []],
      ['a list that is not one', { total: 3, data: 'x' }, []],
      [
        'junk entries and numbers as text',
        { total: '2', data: [null, 7, 'x', { id: '9', title: 12, cover: null }, { title: '无id' }] },
        [{ id: '9', title: '12', cover: '' } as unknown as Row, { id: '', title: '无id', cover: '' } as unknown as Row],
      ],
    ])('%s shows what it can', async (_name, data, shown) => {
      const h = rig()
      const p = await open(h)
      h.service.on(apiUrls.postSearchList, { code: 1, data })
      await searchFor(p, '龙')
      expect(p.list.listData).toEqual(shown)
      expect(p.list.isLoadInit).toBe(true)
      // Opens the row without an id if the case has one, otherwise a made-up row of that kind. An
      // empty id must not navigate, so the search page stays on top.
      p.open(p.list.listData.find((r) => r.id === '') ?? ({ id: '', title: '', cover: '' } as never))
      await flush()
      expect(h.topPath()).toBe(SEARCH.slice(1))
    })
  })

  describe('before a search', () => {
    it('shows the newest ten stored words and the hot words; a tap on either searches it and moves it first', async () => {
      const h = rig()
      // Stored before the page opens, because the page reads the history when it is shown. Twelve
      // words are two more than it displays.
      h.platform.storageSet(HISTORY_KEY, JSON.stringify(Array.from({ length: 12 }, (_, i) => `词${i}`)))
      h.service.on(apiUrls.getSearchHotWords, { code: 1, data: ['秘境', '', '图鉴', '词5'] })
      const p = await open(h)
      expect(p.state.history).toEqual(Array.from({ length: 10 }, (_, i) => `词${i}`))
      expect(p.state.hotWords).toEqual(['秘境', '图鉴', '词5'])

      p.searchWord('词5')
      await flush()
      expect(keywordsSent(h).at(-1)).toBe('词5')
      expect(p.state.keyword).toBe('词5')
      // 词5 moves to the front and the other eleven keep their order, so storage still holds twelve
      // words. The page shows the first ten: 词5, 词0 to 词4, then 词6 to 词9.
      const moved = ['词5', ...Array.from({ length: 12 }, (_, i) => `词${i}`).filter((w) => w !== '词5')]
      expect(stored(h)).toEqual(moved)
      expect(p.state.history).toEqual(moved.slice(0, 10))
    })

    it('keeps each searched word once, trimmed and newest first, and nothing for a refused keyword', async () => {
      const h = rig()
      const p = await open(h)
      // Storage goes from [龙] to [剑, 龙], stays so for the blank word, becomes [龙, 剑] when 龙 is
      // searched again, and then takes the last word in front. ' 龙 ' and '龙' count as one word
      // because history entries are trimmed.
      for (const w of [' 龙 ', '剑', '   ', '龙', '<b>盾</b>']) await searchFor(p, w)
      expect(stored(h)).toEqual(['<b>盾</b>', '龙', '剑'])
      expect(p.state.history).toEqual(['<b>盾</b>', '龙', '剑'])
    })

    // After confirming, the key itself is gone (null), not set to an empty list; after declining,
    // both the shown and the stored words stay.
    it.each([
      [true, [], null],
      [false, ['龙', '剑'], ['龙', '剑']],
    ])('clearing asks first (confirmed: %s) and leaves the other stored keys', async (confirm, shown, kept) => {
      const h = rig()
      h.platform.storageSet(HISTORY_KEY, JSON.stringify(['龙', '剑']))
      h.platform.storageSet('LOGIN_TOKEN', 'true')
      const p = await open(h)
      // The answer has to be in place before clearHistory opens the dialog.
      h.platform.modalAnswer = confirm
      p.clearHistory()
      await flush()
      expect(h.platform.modals).toEqual([expect.objectContaining({ content: '确定删除历史记录？', cancelColor: '#999999' })])
      expect(p.state.history).toEqual(shown)
      expect(stored(h)).toEqual(kept)
      expect(stored(h, 'LOGIN_TOKEN')).toBe(true)
    })

    it.each<[string, Reply]>([
      ['a refusal', { code: 0, msg: '忙' }],
      ['a reply that is not a list', { code: 1, data: { words: ['龙'] } }],
    ])('%s leaves the hot words empty without a word', async (_name, reply) => {
      const h = rig()
      h.service.on(apiUrls.getSearchHotWords, reply)
      const p = await open(h)
      expect(p.state.hotWords).toEqual([])
      expect(h.platform.toastTexts).toEqual([])
    })

    it('reads the history again when shown again, keeping the results', async () => {
      const h = rig()
      const p = await open(h)
      await searchFor(p, '龙')
      p.open(p.list.listData[0])
      await flush()
      // Written straight to storage, as if another page had added a word while the article was
      // open.
      h.platform.storageSet(HISTORY_KEY, JSON.stringify(['别处搜的', '龙']))
      await h.services.router.navigateBack()
      await flush()
      expect(p.state.history).toEqual(['别处搜的', '龙'])
      expect(p.list.listData).toHaveLength(3)
    })
  })

  describe('only this game', () => {
    // A game id must be a whole number above zero in plain digits. Anything else leaves gameId
    // empty, so the switch does nothing and no game_id is sent.
    it.each([[''], ['?gameId='], ['?gameId=abc'], ['?gameId=0'], ['?gameId=-3'], ['?gameId=1.5'], ['?gameId=1%20OR%201']])(
      'opened with %j there is no game to keep to',
      async (query) => {
        const h = rig()
        const p = await open(h, query)
        expect(p.state.gameId).toBe('')
        p.toggleOnlyGame()
        await searchFor(p, '龙')
        expect(p.state.onlyGame).toBe(false)
        expect(gamesSent(h).at(-1)).toEqual(['龙', undefined])
      },
    )

    it('sends the game with every page once chosen, and asks again for the searched word when switched', async () => {
      const h = rig(23)
      const p = await open(h, '?gameId=3')
      expect(p.state.gameId).toBe('3')
      // Switched before a search has run, so this sends no request; it only sets the scope for the
      // next one.
      p.toggleOnlyGame()
      await searchFor(p, '龙')
      p.onReachBottom()
      await flush()
      // typed but not searched: the switch asks again for the searched word
      p.state.keyword = '没搜的词'
      p.toggleOnlyGame()
      await flush()
      // Both pages of the first search carry the game. Switching it off asks for 龙 again without
      // one, not for the word sitting in the input.
      expect(gamesSent(h).slice(1)).toEqual([
        ['龙', '3'],
        ['龙', '3'],
        ['龙', undefined],
      ])
      expect(p.state.onlyGame).toBe(false)
      // The new scope starts over at page 1, so ten rows replace the twenty loaded before.
      expect(p.list.listData.map((r) => r.id)).toEqual(rows('', 10).map((r) => r.id))
      // The word typed but not searched is not recorded, because the switch repeats the request
      // without going through search().
      expect(stored(h)).toEqual(['龙'])
    })
  })

  it('marks the searched word in titles, not a word typed since', async () => {
    const h = rig()
    const p = await open(h)
    await searchFor(p, ' boss ')
    p.state.keyword = '战'
    // Matching ignores case and the spaces around the searched word. The runs joined together give
    // the title back, so the space before BOSS stays in the unmarked run.
    expect(p.titleRuns('Boss战 BOSS')).toEqual([
      { text: 'Boss', hit: true },
      { text: '战 ', hit: false },
      { text: 'BOSS', hit: true },
    ])
  })
})
