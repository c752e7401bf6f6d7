// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vNearSrc } from './near-src'

/** an IntersectionObserver the test moves by hand */
class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(
    private cb: (entries: { target: Element; isIntersecting: boolean }[], self: FakeObserver) => void,
    public opts: { root: Element | null; rootMargin: string },
  ) {
    // The directive creates its observer itself, so instances are recorded here for a test to find
    // the one that watches its picture.
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  /**
   * Reports only an element that is still watched, so a picture the directive has stopped
   * observing cannot get its address this way.
   */
  comeNear(el: Element) {
    if (this.watched.has(el)) this.cb([{ target: el, isIntersecting: true }], this)
  }
}

const url = ref<string | null>('/upload/a.png')
const Picture = defineComponent(
  () => () => h('div', { class: 'kit-scroller' }, [withDirectives(h('img', { alt: '' }), [[vNearSrc, url.value]])]),
)

// The address ref is shared by the tests and the first one leaves it null; unless it is put back,
// the next picture would have no address and would not be watched.
afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.all = []
  url.value = '/upload/a.png'
})

describe('v-near-src', () => {
  it('sets the address only once the picture comes near its scroll area', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(Picture, { attachTo: document.body })
    const img = w.find('img').element
    expect(img.getAttribute('src')).toBeNull()
    const io = FakeObserver.all.find((o) => o.watched.has(img))!
    // The root is the .kit-scroller div around the picture, so nearness is measured against that
    // area and not the window.
    expect(io.opts.root).toBe(w.element)
    io.comeNear(img)
    expect(img.getAttribute('src')).toBe('/upload/a.png')
    // a new address waits again; none at all clears the picture
    url.value = '/upload/b.png'
    await nextTick()
    expect(img.getAttribute('src')).toBeNull()
    // The same observer serves the second address: it is kept per scroll area, and the picture was
    // put under watch again when its address changed.
    io.comeNear(img)
    expect(img.getAttribute('src')).toBe('/upload/b.png')
    url.value = null
    await nextTick()
    expect(img.getAttribute('src')).toBeNull()
    w.unmount()
  })

  it('stops watching a picture that goes away', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(Picture, { attachTo: document.body })
    const img = w.find('img').element
    w.unmount()
    expect(FakeObserver.all.some((o) => o.watched.has(img))).toBe(false)
  })

  it('sets the address at once where the browser cannot tell', () => {
    // With the global undefined, the directive's typeof check skips the waiting and src is set
    // during mounting, so the test needs no tick.
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(Picture)
    expect(w.find('img').attributes('src')).toBe('/upload/a.png')
    w.unmount()
  })
})
