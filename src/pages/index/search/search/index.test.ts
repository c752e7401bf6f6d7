/*
 * Runs the goods-search start page in the test harness and follows it from opening to the result
 * or article page it leads to. rig sets the reply for suggested words, open navigates and waits,
 * and storeHistory and stored write and read the device's history directly. Tests then call the
 * page's handlers as the view would and check its state, the top route, the stored words and the
 * service calls. The guessed-items list is replaced by a recorder, and the tests about its delay
 * run on fake timers, which have to be on before the page loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, flush, type Reply } from '../../../../test/harness'
import { apiUrls } from '../../../../shared/api'
import { PAGES } from '../../../../shared/routes'
import type { GuessListControl } from '../../../../kit/components/kit-guess-list.vue'
import { HISTORY_KEY, type GoodsSearchPage } from './index'

const START = PAGES.goodsSearch
const RESULT = 'pages/index/search/search-list/index'

/**
 * The default reply mixes usable words with blanks, null and a number, so a test that opens the
 * page without its own reply also runs the clean-up of that list.
 */
function rig(words: Reply = { code: 1, data: ['地图', '', '  ', '职业', null, 7] }) {
  const h = createHarness()
  h.service.on(apiUrls.postSearchHistoryRecommend, words)
  return h
}

/**
 * The first character of query is dropped and a '?' put back, so callers pass the query with its
 * leading '?'.
 */
async function open(h: ReturnType<typeof createHarness>, query = '') {
  await h.services.router.navigateTo(query ? `${START}?${query.slice(1)}` : START)
  await flush()
  return h.page<GoodsSearchPage>()
}

const stored = (h: ReturnType<typeof createHarness>, key = HISTORY_KEY) => {
  const raw = h.platform.storageGet(key)
  return raw === null ? null : JSON.parse(raw)
}
/**
 * Takes unknown so that tests can also store values that are not a word list.
 */
const storeHistory = (h: ReturnType<typeof createHarness>, words: unknown) => h.platform.storageSet(HISTORY_KEY, JSON.stringify(words))

/** a guessed-items list that only records what the page asks of it */
function fakeGuess() {
  // One array for both methods, so the order of the calls can be checked as well as their number.
  const calls: string[] = []
  const control: GuessListControl = {
    loadData: async () => void calls.push('loadData'),
    refresh: async () => void calls.push('refresh'),
  }
  return { calls, control }
}

// Restored here and not at the end of a test, so that a failed expectation cannot leave fake
// timers on for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('goods-search start page', () => {
  describe('found words', () => {
    it.each([
      ['signed out', false, 0],
      ['signed in', true, 7],
    ])('are asked once per load for the user (%s) with empty entries dropped', async (_name, signedIn, userId) => {
      const h = rig()
      // Sign-in comes before opening, because the page takes the user's id while it loads; signed
      // out it sends 0.
      if (signedIn) h.signIn()
      const p = await open(h)
      // Showing the page again must not ask again, so exactly one request is expected. Of the six
      // entries '', '  ' and null are dropped, and 7 is kept as text.
      p.onShow()
      expect(h.service.callsTo(apiUrls.postSearchHistoryRecommend).map((c) => c.body)).toEqual([{ user_id: userId }])
      expect(p.state.hotWords).toEqual(['地图', '职业', '7'])
    })

    it.each<[string, Reply]>([
      ['a refusal', { code: 0, msg: '不可用' }],
      ['a list that is not one', { code: 1, data: { words: ['x'] } }],
      ['an HTTP failure', { statusCode: 502, data: '' }],
    ])('stay hidden after %s, and the page itself says nothing', async (_name, reply) => {
      const h = rig(reply)
      const p = await open(h)
      expect(p.state.hotWords).toEqual([])
      // only the client's own report of an HTTP failure reaches the user
      expect(h.platform.toastTexts.filter((t) => t !== '网络错误(502)')).toEqual([])
    })

    it('a tap puts the word into the input and searches for it', async () => {
      const h = rig()
      const p = await open(h)
      p.tapHotWord('职业')
      await flush()
      expect(h.topPath()).toBe(RESULT)
      expect(h.top().query).toEqual({ keyWords: '职业' })
    })
  })

  describe('history', () => {
    it('is read each time the page shows, the mark cleared; an empty storage keeps the list', async () => {
      const h = rig()
      storeHistory(h, ['a', 'b'])
      const p = await open(h)
      expect(p.state.history).toEqual(['a', 'b'])
      p.markHistory(1)
      // The mark is an index, not a word: with c now in front, index 1 would point at a instead of
      // the marked b. That is why showing the page has to reset it to -1.
      storeHistory(h, ['c', 'a', 'b'])
      p.onShow()
      expect(p.state).toMatchObject({ history: ['c', 'a', 'b'], delIndex: -1 })
      // With the key gone there is nothing to read, and the page leaves its current list alone
      // instead of emptying it.
      h.platform.storageRemove(HISTORY_KEY)
      p.onShow()
      expect(p.state.history).toEqual(['c', 'a', 'b'])
    })

    it('tolerates a stored value that is not a word list', async () => {
      const h = rig()
      // Only non-empty strings survive from a mixed list. A stored object, as below, counts as no
      // list at all and leaves the shown words unchanged.
      storeHistory(h, ['ok', 3, null, { w: 1 }, ''])
      const p = await open(h)
      expect(p.state.history).toEqual(['ok'])
      storeHistory(h, { not: 'a list' })
      p.onShow()
      expect(p.state.history).toEqual(['ok'])
    })

    it('a long press marks a word; a tap on it removes it and writes the list back', async () => {
      const h = rig()
      storeHistory(h, ['a', 'b', 'c'])
      const p = await open(h)
      p.markHistory(1)
      // Index 1 equals the mark, so the tap deletes b instead of searching for it; the page stays
      // where it is.
      p.tapHistory(1)
      expect(p.state).toMatchObject({ history: ['a', 'c'], delIndex: -1 })
      expect(stored(h)).toEqual(['a', 'c'])
      expect(h.topPath()).toBe(START.slice(1))
    })

    it('a second long press moves the mark; the first word then searches instead of going', async () => {
      const h = rig()
      storeHistory(h, ['a', 'b', 'c'])
      const p = await open(h)
      p.markHistory(0)
      p.markHistory(2)
      expect(p.state.delIndex).toBe(2)
      // The mark has moved to index 2, so a tap on index 0 is an ordinary search.
      p.tapHistory(0)
      await flush()
      expect(h.topPath()).toBe(RESULT)
      expect(h.top().query).toEqual({ keyWords: 'a' })
      // Nothing was removed. The word a is already first, so recording it as the newest would
      // leave the same list.
      expect(stored(h)).toEqual(['a', 'b', 'c'])
    })

    it.each([
      [true, [], null],
      [false, ['a', 'b'], ['a', 'b']],
    ])('clearing asks first (confirmed: %s) and touches no other stored key', async (confirm, shown, kept) => {
      const h = rig()
      h.signIn()
      storeHistory(h, ['a', 'b'])
      // Set next to the history and the signed-in user's data, to show that clearing removes the
      // history key and not the whole storage.
      h.platform.storageSet('LOGIN_TOKEN', 'true')
      const p = await open(h)
      h.platform.modalAnswer = confirm
      p.clearHistory()
      await flush()
      expect(h.platform.modals).toEqual([
        expect.objectContaining({ content: '确定删除历史记录？', confirmColor: '#FFB800', cancelColor: '#999999' }),
      ])
      expect(p.state.history).toEqual(shown)
      expect(stored(h)).toEqual(kept)
      expect(stored(h, 'LOGIN_TOKEN')).toBe(true)
      expect(stored(h, 'USER_INFO')).toMatchObject({ user_token: 'tok-1' })
    })
  })

  describe('submit', () => {
    it.each([
      ['a typed word, as typed', '', ' 龙 ', { keyWords: ' 龙 ' }],
      ['an empty input, with the name it was opened with', '?name=%E5%9C%B0%E5%9B%BE', '', { keyWords: '地图' }],
      ['spaces only, with the name it was opened with', '?name=%E5%9C%B0%E5%9B%BE', '   ', { keyWords: '地图' }],
    ])('searches for %s and clears the input', async (_name, query, typed, expected) => {
      const h = rig()
      const p = await open(h, query)
      p.state.keyword = typed
      // Given a height first, so that the reset to 0 on submit is visible in the check below.
      p.state.keyboardHeight = 280
      p.submit()
      await flush()
      expect(h.topPath()).toBe(RESULT)
      expect(h.top().query).toEqual(expected)
      expect(p.state).toMatchObject({ keyword: '', keyboardHeight: 0, focus: false })
    })

    it.each([[''], ['  ']])('with nothing typed (%j) and the default placeholder says so and stays', async (typed) => {
      const h = rig()
      const p = await open(h)
      // The default placeholder is a prompt and not a product name, so submit must not search for
      // it; the user gets a toast instead.
      expect(p.state.placeholder).toBe('请输入想要搜索的商品')
      p.state.keyword = typed
      p.submit()
      await flush()
      expect(h.platform.toastTexts).toEqual(['请输入搜索关键字'])
      expect(h.topPath()).toBe(START.slice(1))
    })
  })

  describe('guessed items', () => {
    it('are refreshed 300 ms after the load and grow at the bottom', async () => {
      // Has to come before open, since the 300 ms timer starts when the page loads.
      vi.useFakeTimers()
      const h = rig()
      const p = await open(h)
      const g = fakeGuess()
      // Attached before the timer fires, so the timer itself does the refresh and nothing is left
      // pending.
      p.attachGuess(g.control)
      vi.advanceTimersByTime(299)
      expect(g.calls).toEqual([])
      vi.advanceTimersByTime(1)
      p.onReachBottom()
      expect(g.calls).toEqual(['refresh', 'loadData'])
    })

    it('a list mounted after the 300 ms still gets its refresh, once', async () => {
      vi.useFakeTimers()
      const h = rig()
      const p = await open(h)
      // The timer fires with no list attached and leaves a pending mark. The first attach uses it
      // up, so the second one finds nothing to do.
      vi.advanceTimersByTime(300)
      const g = fakeGuess()
      p.attachGuess(g.control)
      p.attachGuess(g.control)
      expect(g.calls).toEqual(['refresh'])
    })

    it('are fetched as the most-liked guide articles, in goods form', async () => {
      const h = rig()
      h.service.on(apiUrls.postSearchList, {
        code: 1,
        data: { total: '12', data: [{ id: 3, title: '【云岚仙途】路线', cover: '/upload/a.png', sales_sum: '15000' }, 'junk'] },
      })
      const p = await open(h)
      const page = await p.fetchRecommended(2, 10)
      expect(h.service.callsTo(apiUrls.postSearchList).at(-1)?.body).toEqual({ recommend: 1, page: 2, list_rows: 10 })
      // The total arrives as text and comes out as a number, and 'junk' is dropped. The record has
      // no thumb or name, so its cover and title fill those fields; sales_sum stays text.
      expect(page).toEqual({ total: 12, items: [{ id: 3, thumb: '/upload/a.png', name: '【云岚仙途】路线', sales_sum: '15000' }] })
      h.service.on(apiUrls.postSearchList, { code: 0, msg: 'x' })
      // A refusal gives null, which differs from a page with no items.
      expect(await p.fetchRecommended(1, 10)).toBeNull()
    })

    it('a tapped item opens its article', async () => {
      const h = rig()
      const p = await open(h)
      p.openGoods({ id: 3 })
      await flush()
      expect(h.topPath()).toBe('pages/index/taskDetails/taskDetails')
      expect(h.top().query).toEqual({ id: '3' })
    })
  })
})
