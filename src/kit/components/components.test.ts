// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KitPagedEmpty from './kit-paged-empty.vue'
import KitLoadMore from './kit-load-more.vue'
import KitReadMore from './kit-read-more.vue'
import KitAdStrip from './kit-ad-strip.vue'
import { assembleImgSrc } from '../filters'
import KitNoNetwork from './kit-no-network.vue'
import KitPopup from './kit-popup.vue'
import KitPopupBare from './kit-popup-bare.vue'
import KitSlidePopup from './kit-slide-popup.vue'
import { h, nextTick, ref } from 'vue'
import { PAGE_ACTIVE } from '../page-active'

// The rows settle which state wins when several flags hold at once. Before the first load has
// ended, `pagingListNoListData` alone must not claim an empty list, so the text stays at loading.
// After it, a failure outranks the empty text: the refused first page has `pagingListNoListData`
// set too, yet offers a retry.
describe('KitPagedEmpty', () => {
  it.each([
    ['first load running', { isLoadInit: false, listDataLength: 0, pagingListNoListData: true }, '加载中'],
    ['more pages to come', { isLoadInit: true, listDataLength: 10 }, '加载中'],
    ['all loaded', { isLoadInit: true, listDataLength: 12, pagingListLoadedAll: true }, '已加载全部数据'],
    ['empty after first load', { isLoadInit: true, listDataLength: 0, pagingListNoListData: true, pagingListLoadedAll: true }, '暂无数据'],
    [
      'a refused first page',
      { isLoadInit: true, listDataLength: 0, pagingListNoListData: true, pagingListFailed: true },
      '加载失败点击重试',
    ],
    [
      'a failed later page',
      { isLoadInit: true, listDataLength: 10, pagingListFailed: true, pagingListError: '服务繁忙' },
      '服务繁忙点击重试',
    ],
  ])('%s shows %s', (_name, props, text) => {
    // The whole text is compared, so the message and the retry hint must join with nothing between
    // them. Without `pagingListError` the first half is 加载失败; with 服务繁忙 given, that text takes its
    // place and the hint 点击重试 stays.
    const w = mount(KitPagedEmpty, { props })
    expect(w.text()).toBe(text)
  })
})

describe('the empty view of a paged list', () => {
  // These are the flags of the "empty after first load" row above, so the `action` prop is the one
  // difference between the two tests below.
  const empty = { isLoadInit: true, listDataLength: 0, pagingListNoListData: true, pagingListLoadedAll: true }

  it('offers the way on it is given, and says when it is taken', async () => {
    // `action` is both a prop, holding the label, and the name of the event sent on a tap. The
    // component just reports the tap; where it leads is up to the parent.
    const w = mount(KitPagedEmpty, { props: { ...empty, action: '去看看攻略' } })
    const way = w.get('[data-testid="empty-action"]')
    expect(way.text()).toBe('去看看攻略')
    await way.trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })

  it('without one it is only the picture and the text', () => {
    const w = mount(KitPagedEmpty, { props: empty })
    // The exact text also rules out a leftover label or blank control beside the empty message.
    expect([w.find('[data-testid="empty-action"]').exists(), w.text()]).toEqual([false, '暂无数据'])
  })
})

describe('KitLoadMore', () => {
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多数据了'],
  ] as const)('%s reads %s', (status, text) => {
    const w = mount(KitLoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    // The expected value depends on the row, so this line demands the spinner for `loading` and
    // its absence for `more` and `noMore`.
    expect(w.find('.kit-spinner').exists()).toBe(status === 'loading')
  })
})

describe('KitReadMore', () => {
  afterEach(() => {
    // The spies below sit on `window` and on the shared `HTMLElement.prototype`. Left in place,
    // they would give the components mounted by later tests a false width and height.
    vi.restoreAllMocks()
  })

  // 750 px wide window: one layout unit is one pixel, so the fold is at 200 px.
  function mountWithContent(contentHeight: number, toggle = true) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(750)
    // happy-dom does no layout, so heights have to be supplied. Spying on the prototype gives the
    // same height to whichever element the component measures; just `height` is filled in, hence
    // the cast.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: contentHeight } as DOMRect)
    // The spies are set before mounting, so a measurement taken while mounting sees the same
    // numbers as one taken by `init()`.
    return mount(KitReadMore, { props: { showHeight: 200, toggle }, slots: { default: '<p>正文</p>' } })
  }

  it('folds taller content and expands and folds it again', async () => {
    // 640 px against a fold at 200 px: `init()` has something to fold. It is called by hand,
    // through a cast, because the wrapper's type does not declare it.
    const w = mountWithContent(640)
    ;(w.vm as unknown as { init(): void }).init()
    // The state set by `init()` reaches the DOM on the next tick; looking at the box sooner would
    // find the markup from before the measurement.
    await w.vm.$nextTick()
    const box = w.find('.kit-read-more__box')
    expect(box.attributes('style')).toContain('max-height')
    expect(w.find('.kit-read-more__shade').exists()).toBe(true)
    await w.find('[data-testid="read-more-open"]').trigger('click')
    // `attributes('style')` is undefined once the attribute is gone, and `toContain` needs a
    // string, so the fallback keeps a removed style a pass.
    expect(box.attributes('style') ?? '').not.toContain('max-height')
    expect(w.text()).toContain('收起')
    await w.find('[data-testid="read-more-close"]').trigger('click')
    expect(box.attributes('style')).toContain('max-height')
    // `change` carries the new open state, true on expanding and false on folding. As the full
    // list is compared, the first fold made by `init()` must not send an event.
    expect(w.emitted('change')).toEqual([[true], [false]])
  })

  it('leaves shorter content whole, without a control', async () => {
    // 150 px is under the 200 px fold, so there is nothing to hide and a control would have no
    // effect.
    const w = mountWithContent(150)
    ;(w.vm as unknown as { init(): void }).init()
    await w.vm.$nextTick()
    expect(w.find('.kit-read-more__box').attributes('style') ?? '').not.toContain('max-height')
    expect(w.find('button').exists()).toBe(false)
  })

  it('without toggle the expanded content stays open', async () => {
    const w = mountWithContent(640, false)
    ;(w.vm as unknown as { init(): void }).init()
    await w.vm.$nextTick()
    await w.find('[data-testid="read-more-open"]').trigger('click')
    // With `toggle` false, opening removes the open control and puts no close control in its
    // place, so no button is left at all.
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('KitAdStrip', () => {
  it('renders nothing for an empty list', () => {
    // The wrapper element itself must be missing, not merely empty, so a page without
    // advertisements keeps no blank strip.
    expect(
      mount(KitAdStrip, { props: { list: [] } })
        .find('[data-testid="ad-strip"]')
        .exists(),
    ).toBe(false)
  })

  it('emits tap with the tapped advertisement', async () => {
    const list = [
      { cover: '/upload/a.jpg', href: 'https://a.example' },
      { cover: '/upload/b.jpg', href: '' },
    ]
    const w = mount(KitAdStrip, { props: { list } })
    const slides = w.findAll('.kit-ad-strip__slide')
    expect(slides).toHaveLength(2)
    // The second slide is tapped on purpose: its `href` is empty, and the tap must be reported all
    // the same. The component passes on the record and does not judge the link.
    await slides[1].trigger('click')
    // `emitted` holds one array of arguments for each event, so this reads as one `tap` with one
    // argument, the second record.
    expect(w.emitted('tap')).toEqual([[list[1]]])
    expect(w.findAll('.kit-ad-strip__dot')).toHaveLength(2)
  })

  it('loads its pictures by the same address rule as every other service picture', () => {
    const list = [
      { cover: 'upload/ads/a.jpg', href: '' },
      { cover: '/upload/ads/b.jpg', href: '' },
      { cover: 'https://cdn.example/c.jpg', href: '' },
    ]
    const w = mount(KitAdStrip, { props: { list } })
    // The expected addresses come from `assembleImgSrc` itself, so a change to that rule needs no
    // change here, while a component that builds addresses its own way fails.
    expect(w.findAll('.kit-ad-strip__cover').map((i) => i.attributes('src'))).toEqual(list.map((a) => assembleImgSrc(a.cover)))
    // The comparison above would also pass if the helper handed a relative path back unchanged.
    // This line requires that `upload/ads/a.jpg` is really rewritten.
    expect(w.find('.kit-ad-strip__cover').attributes('src')).not.toBe('upload/ads/a.jpg')
  })
})

describe('KitNoNetwork', () => {
  it('covers the page only while offline and offers a retry', async () => {
    const w = mount(KitNoNetwork, { props: { online: true } })
    expect(w.find('[data-testid="no-network"]').exists()).toBe(false)
    await w.setProps({ online: false })
    expect(w.text()).toContain('网络连接已断开')
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    // `tried` comes from the parent after a retry that did not help. `online` is still false here,
    // so the cover stays and its text changes.
    await w.setProps({ tried: true })
    expect(w.text()).toContain('仍未连接网络，连接后将自动刷新')
  })

  it('leaves a page with content readable under a thin bar', async () => {
    // With `bar` set, the same offline state draws the thin bar in place of the full cover; the
    // two must not show together.
    const w = mount(KitNoNetwork, { props: { online: false, bar: true } })
    expect(w.find('[data-testid="no-network"]').exists()).toBe(false)
    expect(w.find('[data-testid="offline-bar"]').text()).toBe('离线')
    await w.setProps({ online: true })
    expect(w.find('[data-testid="offline-bar"]').exists()).toBe(false)
  })
})

describe('popups on a covered page', () => {
  it.each([KitPopup, KitPopupBare, KitSlidePopup])('hide while their page is covered and come back with it', async (Popup) => {
    // The popups receive this ref through provide under `PAGE_ACTIVE`. It has to be a ref, since
    // the test flips it after mounting and expects the popup to follow.
    const active = ref(true)
    const w = mount(Popup, {
      props: { show: true },
      slots: { default: () => h('p', { class: 'inside' }, '分享到') },
      global: { provide: { [PAGE_ACTIVE as symbol]: active } },
      attachTo: document.body,
    })
    // The lookup goes through `document.body`, not the wrapper, so it finds the popup wherever in
    // the body it is drawn. A missing element and one with `display: none` both count as hidden.
    const shown = () => {
      const el = document.body.querySelector<HTMLElement>('.van-popup')
      return !!el && el.style.display !== 'none'
    }
    await nextTick()
    expect(shown()).toBe(true)
    active.value = false
    await nextTick()
    expect(shown()).toBe(false)
    // the page's own flag is untouched, so the popup is there again when the page is back on top
    expect(w.props('show')).toBe(true)
    active.value = true
    await nextTick()
    expect(shown()).toBe(true)
    // The popup is attached to the real body, which the rows share. Without unmounting, the next
    // row's `querySelector` could find this row's popup first.
    w.unmount()
  })
})
