// @vitest-environment happy-dom
// The two-column list, the item block and the guessed-items list built from them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import KitTwoColumnList from './kit-two-column-list.vue'
import KitItemBlock from './kit-item-block.vue'
import KitGuessList, { type GuessListControl, type GuessPage } from './kit-guess-list.vue'

/**
 * The height travels with the tile because no real layout exists here; the ids are what the
 * assertions compare.
 */
type Tile = { id: number; h: number }

describe('KitTwoColumnList', () => {
  // happy-dom lays nothing out: a column is as tall as the data-h of what it holds
  beforeEach(() => {
    // The getter is replaced on the prototype, so it also covers columns the component creates
    // later. It has to be a plain function, since an arrow function would not receive the measured
    // element as `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Anything without data-column measures 0, so only the two columns have a height.
      if (!this.dataset.column) return 0
      // A column holding tiles of 300 and 50 measures 350; a child without data-h adds 0.
      return Array.from(this.children).reduce((n, c) => n + Number((c as HTMLElement).dataset.h ?? 0), 0)
    })
  })
  afterEach(() => {
    // Puts the real offsetHeight getter back, so the fake does not reach the KitItemBlock and
    // KitGuessList tests.
    vi.restoreAllMocks()
  })

  // Writes the height where the faked offsetHeight looks for it, and the id as the text that
  // `column` reads back.
  const tile = (t: Tile) => h('div', { 'data-h': t.h, class: 'tile' }, String(t.id))
  // The update handler changes nothing, so the prop moves only when a test calls setProps.
  const mountList = (modelValue: Tile[]) =>
    mount(KitTwoColumnList, {
      props: { modelValue, 'onUpdate:modelValue': (v: unknown) => v },
      slots: {
        left: ({ leftList }: { leftList: unknown[] }) => (leftList as Tile[]).map(tile),
        right: ({ rightList }: { rightList: unknown[] }) => (rightList as Tile[]).map(tile),
      },
    })
  const column = (w: ReturnType<typeof mountList>, side: string) => w.findAll(`[data-column="${side}"] .tile`).map((e) => Number(e.text()))
  const settle = async () => {
    // Waits a fixed twenty ticks instead of one, so that placing spread over several renders is
    // finished before the columns are read. The longest list here has five tiles.
    for (let i = 0; i < 20; i++) await nextTick()
  }
  const tiles = (...hs: number[]) => hs.map((hh, i) => ({ id: i + 1, h: hh }))

  it('puts each item into the column that is shorter when it arrives', async () => {
    // Tile 1 (300) goes left because a tie favours the left. Tiles 2, 3 and 4 (100 each) go right
    // while that column stands at 0, 100 and 200. At 300 against 300 the tie sends tile 5 left
    // again.
    const w = mountList(tiles(300, 100, 100, 100, 50))
    await settle()
    expect(column(w, 'left')).toEqual([1, 5])
    expect(column(w, 'right')).toEqual([2, 3, 4])
  })

  it('places appended items after the ones shown and starts again for a new list', async () => {
    const first = tiles(300, 100)
    const w = mountList(first)
    await settle()
    // The new array starts with the same two records, which makes it an extension. The columns
    // stand at 300 and 100, so item 3 goes right (150) and item 4 follows it (160).
    await w.setProps({ modelValue: [...first, { id: 3, h: 50 }, { id: 4, h: 10 }] })
    await settle()
    expect([column(w, 'left'), column(w, 'right')]).toEqual([[1], [2, 3, 4]])
    // No record is shared with the list before, so both columns must count from 0: item 9 goes
    // left and item 8 right. With the old heights of 300 and 160 still counted, both would land on
    // the right.
    await w.setProps({
      modelValue: [
        { id: 9, h: 10 },
        { id: 8, h: 10 },
      ],
    })
    await settle()
    expect([column(w, 'left'), column(w, 'right')]).toEqual([[9], [8]])
  })

  it('clear empties the list for its owner too', async () => {
    const w = mountList(tiles(10, 10))
    await settle()
    ;(w.vm as unknown as { clear(): void }).clear()
    // Reads as one event with one argument, an empty array.
    expect(w.emitted('update:modelValue')).toEqual([[[]]])
  })
})

describe('KitItemBlock', () => {
  // Each row gives the extra props, the texts that must appear and one that must not. A sales_sum
  // of 15000 has to read 1.5万, and a price may be a string ('12') or a number (20). Where prices
  // are hidden, the absence of '¥' covers both of them.
  it.each([
    ['with prices', { showPrice: true }, ['销量 1.5万', '¥12', '¥20'], '完善信息查看金额'],
    ['with prices hidden', { showPrice: false }, ['销量 1.5万', '完善信息查看金额'], '¥'],
    ['in simple mode', { mode: 'simple' as const }, ['销量 1.5万'], '¥'],
  ])('shows the item %s', (_name, extra, shown, absent) => {
    const w = mount(KitItemBlock, {
      props: { info: { id: 1, name: '<b>x</b>', thumb: '', sales_sum: 15000, shop_price: '12', market_price: 20 }, ...extra },
    })
    for (const text of shown) expect(w.text()).toContain(text)
    expect(w.text()).not.toContain(absent)
    expect(w.find('.kit-item-block__name').text()).toBe('<b>x</b>')
    // Together with the text check above, this proves that a name containing markup is shown
    // literally and creates no element.
    expect(w.find('b').exists()).toBe(false)
  })

  it('survives a record with nothing in it and reports taps', async () => {
    const w = mount(KitItemBlock, { props: { info: {} } })
    expect(w.text()).toContain('销量 0')
    await w.trigger('click')
    // The tap carries the record itself, even when it is empty.
    expect(w.emitted('tap')).toEqual([[{}]])
  })
})

describe('KitGuessList', () => {
  // One request the list has made, kept with its resolver so that a test decides when, and in
  // which order, replies arrive.
  type Pending = { page: number; size: number; resolve(p: GuessPage | null): void }
  function rig() {
    const asked: Pending[] = []
    // The promise stays open until `answer` resolves it. `asked` therefore holds the requests in
    // the order they were made, and its length shows whether a call caused a request at all.
    const fetch = (page: number, size: number) => new Promise<GuessPage | null>((resolve) => asked.push({ page, size, resolve }))
    const w = mount(KitGuessList, { props: { fetch, size: 2 } })
    const control = w.vm as unknown as GuessListControl
    const answer = async (i: number, p: GuessPage | null) => {
      asked[i].resolve(p)
      // Lets the component take in the reply and redraw before the test goes on.
      await flushPromises()
    }
    return { w, asked, control, answer }
  }
  const items = (...ids: number[]) => ids.map((id) => ({ id, name: `物${id}` }))
  // Sorted because the items are spread over two columns, so their order in the document is not
  // the order of arrival.
  const names = (w: ReturnType<typeof rig>['w']) =>
    w
      .findAll('[data-testid="item-block"] h4')
      .map((e) => e.text())
      .sort()

  it('loads nothing until asked, then page by page until the total', async () => {
    const { w, asked, control, answer } = rig()
    await flushPromises()
    expect(asked).toHaveLength(0)
    // Not awaited, since the reply comes only from the `answer` call that follows.
    void control.refresh()
    await answer(0, { items: items(1, 2), total: 3 })
    expect(w.find('.kit-load-more').text()).toBe('上拉显示更多')
    void control.loadData()
    // Page 2 is still pending, so this second call must not ask for it again; `asked` stays at two
    // entries.
    void control.loadData()
    expect(asked.map((a) => [a.page, a.size])).toEqual([
      [1, 2],
      [2, 2],
    ])
    // Two items plus one reach the total of 3, so the footer changes and the next loadData asks
    // nothing.
    await answer(1, { items: items(3), total: 3 })
    expect(names(w)).toEqual(['物1', '物2', '物3'])
    expect(w.find('.kit-load-more').text()).toBe('没有更多数据了')
    void control.loadData()
    expect(asked).toHaveLength(2)
  })

  it('after a failed page asks again only on a tap of the footer', async () => {
    const { w, asked, control, answer } = rig()
    void control.refresh()
    await answer(0, { items: items(1, 2) })
    void control.loadData()
    // A null reply stands for a failed page. The loadData after it must stay silent, and the
    // footer tap repeats page 2 instead of moving on to 3.
    await answer(1, null)
    void control.loadData()
    expect(asked).toHaveLength(2)
    await w.find('.kit-load-more').trigger('click')
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('a refresh drops the reply to an earlier request and replaces the list', async () => {
    const { w, control, answer } = rig()
    void control.refresh()
    await answer(0, { items: items(1, 2) })
    void control.loadData()
    void control.refresh()
    // Request 0 was the first refresh, 1 its second page and 2 the new refresh. The newest is
    // answered first and the outdated one last, so items 3 and 4 would show up if late replies
    // were still accepted.
    await answer(2, { items: items(7, 8) })
    await answer(1, { items: items(3, 4) })
    expect(names(w)).toEqual(['物7', '物8'])
  })

  it('reports the tapped item', async () => {
    const { w, control, answer } = rig()
    void control.refresh()
    await answer(0, { items: items(5), total: 1 })
    await w.find('[data-testid="item-block"]').trigger('click')
    expect(w.emitted('select')).toEqual([[{ id: 5, name: '物5' }]])
  })
})
