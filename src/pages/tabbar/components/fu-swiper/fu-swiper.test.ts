// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FuSwiper from './fu-swiper.vue'

/**
 * banners(2) gives /b0.png with #000000 and /b1.png with #000001, so picture and colour each tell
 * which banner is meant. The colour keeps six digits only up to n = 10.
 */
const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ thumb: `/b${i}.png`, rgb: `#00000${i}` }))

/** offset of each slide (by its picture) that is drawn on screen: -1 left, 0 current, 1 right */
function shown(w: ReturnType<typeof mount>) {
  return w
    .findAll('[data-testid="banner-slide"]')
    .filter((s) => (s.element as HTMLElement).style.visibility !== 'hidden')
    .map((s) => ({
      d: Number(s.attributes('data-offset')),
      src: s.find('img').attributes('src'),
      still: s.classes('fu-swiper__slide--still'),
    }))
    .sort((a, b) => a.d - b.d)
}

// Real timers come back even when a test fails halfway, so no fake clock leaks into the next one.
afterEach(() => vi.useRealTimers())

describe('banner carousel', () => {
  it.each([2, 3])('with %i banners a neighbour shows on both sides, and every 5 s all slide left by one', async (n) => {
    vi.useFakeTimers()
    const w = mount(FuSwiper, { props: { lists: banners(n) } })
    // Twice round the carousel: with 3 banners that is 6 steps, so the wrap from the last banner
    // to the first is crossed two times.
    for (let step = 0; step < n * 2; step++) {
      const before = shown(w)
      expect(before.map((s) => s.d)).toEqual([-1, 0, 1])
      vi.advanceTimersByTime(5000)
      await w.vm.$nextTick()
      const after = shown(w)
      // what was on the right is now in the middle, and the middle went left, both moving (not jumping)
      expect(after.find((s) => s.d === 0)!.src).toBe(before.find((s) => s.d === 1)!.src)
      expect(after.find((s) => s.d === -1)!.src).toBe(before.find((s) => s.d === 0)!.src)
      // The slide at offset 1 is left out: it is the one coming in on the right, and it may be
      // placed there without moving.
      expect(after.filter((s) => s.d <= 0).every((s) => !s.still)).toBe(true)
    }
    w.unmount()
  })

  it('with two banners the current one alternates and reports its colour', async () => {
    vi.useFakeTimers()
    const w = mount(FuSwiper, { props: { lists: banners(2) } })
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(5000)
      await w.vm.$nextTick()
    }
    // Starting from banner 0, three steps reach banners 1, 0 and 1; the starting banner itself
    // reports nothing.
    expect(w.emitted('change')?.map((e) => e[0])).toEqual(['#000001', '#000000', '#000001'])
    w.unmount()
  })

  it('one banner stands still, with no neighbours', async () => {
    vi.useFakeTimers()
    const w = mount(FuSwiper, { props: { lists: banners(1) } })
    // 20 s would be four steps for a carousel with more than one banner.
    vi.advanceTimersByTime(20000)
    await w.vm.$nextTick()
    expect(shown(w).map((s) => s.d)).toEqual([0])
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })
})
