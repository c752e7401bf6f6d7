// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitPageHeader from './kit-page-header.vue'
import KitTitleBar from './kit-title-bar.vue'

// Most cases mount the header with few props and read the result from the root's style, its
// classes or the aria labels.
describe('KitPageHeader', () => {
  it('draws the title with named back and share buttons and emits their taps', async () => {
    const w = mount(KitPageHeader, {
      props: { title: '评论详情', back: true, share: true, backTestid: 'b', shareTestid: 's', titleTestid: 't' },
    })
    expect(w.get('[data-testid="t"]').text()).toBe('评论详情')
    expect(w.get('[data-testid="b"]').attributes('aria-label')).toBe('返回')
    expect(w.get('[data-testid="s"]').attributes('aria-label')).toBe('分享')
    // The icons are hidden from assistive technology, which leaves the aria-label as the button's
    // name.
    expect(w.findAll('svg').every((svg) => svg.attributes('aria-hidden') === 'true')).toBe(true)
    await w.get('[data-testid="b"]').trigger('click')
    await w.get('[data-testid="s"]').trigger('click')
    // A second back tap makes the counts differ (2 and 1), so swapped events would be noticed.
    await w.get('[data-testid="b"]').trigger('click')
    // Only containment is checked, because the wrapper may also record native events such as
    // click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['back', 'share']))
    expect(w.emitted('back')).toHaveLength(2)
    expect(w.emitted('share')).toHaveLength(1)
  })

  // The third value in a row only fills the test title; the inset and the last value are asserted.
  // An inset of 0 must stay 0px and not fall back to the safe area, which applies only when no
  // inset is passed. A numeric height of 45 means pixels, while a missing one becomes 88 layout
  // units.
  it.each([
    [{ inset: 20 }, '20px', '88rpx', 'calc(var(--rpx) * 88)'],
    [{ inset: 0, height: 45 }, '0px', '45', '45px'],
    [{}, 'env(safe-area-inset-top, 0px)', 'default', 'calc(var(--rpx) * 88)'],
  ])('%j: inset %s, height %s', (props, inset, _h, height) => {
    const style = mount(KitPageHeader, { props }).attributes('style') ?? ''
    expect(style).toContain(`--kit-header-inset: ${inset}`)
    expect(style).toContain(`--kit-header-height: ${height}`)
  })

  it('keeps its place with a spacer only while fixed', () => {
    // `fixed` is not passed here, so this also pins down that it is on by default.
    expect(mount(KitPageHeader, { props: { back: true } }).classes()).toContain('kit-header--fixed')
    expect(mount(KitPageHeader, { props: { back: true, fixed: false } }).classes()).not.toContain('kit-header--fixed')
  })

  it('a header without a title has no heading; its own controls go in the default slot, extras in left and right', () => {
    const w = mount(KitPageHeader, {
      props: { back: true },
      slots: { default: '<input aria-label="搜索" />', left: '<i class="l" />', right: '<button class="r">反馈记录</button>' },
    })
    expect(w.find('h1').exists()).toBe(false)
    expect(w.find('.kit-header__main input').exists()).toBe(true)
    expect(w.find('.kit-header__side .l').exists()).toBe(true)
    expect(w.find('.kit-header__side--right .r').text()).toBe('反馈记录')
    // `share` was not passed, so filling the right slot must not bring the share button along.
    expect(w.find('[aria-label="分享"]').exists()).toBe(false)
  })
})

describe('KitTitleBar', () => {
  it('is the page header with the bar look: its content slot is the title, isBack the back control, isBottom the line', async () => {
    // The title comes from a slot here, not from a prop, yet it still has to end up in the h1.
    const w = mount(KitTitleBar, { props: { isBack: true, isBottom: true, bgColor: '#123456' }, slots: { content: '设置' } })
    expect(w.get('h1').text()).toBe('设置')
    expect(w.find('.kit-header__box--border').exists()).toBe(true)
    // Read from the root element, which shows that bgColor reaches the header's own style
    // variable.
    expect(w.attributes('style')).toContain('--kit-header-bg: #123456')
    await w.get('[aria-label="返回"]').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })
})
