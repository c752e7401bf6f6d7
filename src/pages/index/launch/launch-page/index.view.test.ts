// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import LaunchView from './index.vue'
import type { LaunchPage } from './index'
import type { SharedPage } from '../../../../common/mixin'

/**
 * Builds a page object for mounting the view by itself. The state is reactive so that a change
 * made by a handler redraws the view; the defaults describe a muted video, and over replaces
 * single fields.
 */
function fakePage(over: Partial<LaunchPage['state']> = {}, passed = false) {
  const state = reactive({
    kind: 2,
    pictures: [],
    video: '/guide.mp4',
    soundOff: true,
    current: 0,
    touchStart: null,
    touchEnd: null,
    ...over,
  }) as LaunchPage['state']
  return {
    state,
    passed,
    leave: () => undefined,
    setCurrent: () => undefined,
    touchStart: () => undefined,
    touchMove: () => false,
    // The one handler with an effect, since the sound test needs a tap to change the state.
    toggleSound: () => void (state.soundOff = !state.soundOff),
    videoEnded: () => undefined,
    onLoad: () => undefined,
  } as unknown as LaunchPage
}

// the launch view draws nothing of the shared page behaviour
const NO_SHARED = {} as SharedPage

describe('launch view', () => {
  it('the sound control shows the sound-off picture while muted and the sound-on one after a tap', async () => {
    const page = fakePage()
    const w = mount(LaunchView, { props: { page, shared: NO_SHARED } })
    // Looked up on every call, because the picture's address changes after the tap.
    const icon = () => w.find('[data-testid="guide-sound-icon"]').attributes('src')
    expect(icon()).toMatch(/off/)
    expect((w.find('video').element as HTMLVideoElement).muted).toBe(true)
    // Awaiting the trigger lets Vue redraw before the next checks read the page.
    await w.find('[data-testid="guide-sound"]').trigger('click')
    expect(icon()).toMatch(/on/)
    expect(icon()).not.toMatch(/off/)
    // The label names what a tap would do next: with the sound now on, it offers to turn it off.
    expect(w.find('[data-testid="guide-sound"]').attributes('aria-label')).toBe('关闭声音')
  })

  it.each([
    [false, false],
    [true, true],
  ])('passed guide %s: the page is see-through on its way to the home tab: %s', (passed, clear) => {
    const w = mount(LaunchView, { props: { page: fakePage({ kind: 1, video: '' }, passed), shared: NO_SHARED } })
    expect(w.find('[data-testid="launch"]').classes('launch--passed')).toBe(clear)
  })
})
