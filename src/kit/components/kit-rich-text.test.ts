// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// DOMPurify cannot run on happy-dom's NodeIterator (see sanitize.test.ts, which runs in Chromium);
// here the markup passes as is, so the link routing below has to hold on its own.
vi.mock('./sanitize', () => ({
  // Parses the markup in a template and returns its content, a fragment like the one the real
  // function gives.
  sanitizeFragment: (h: string) => {
    const t = document.createElement('template')
    t.innerHTML = h
    return t.content
  },
}))

const { default: KitRichText } = await import('./kit-rich-text.vue')

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// happy-dom fetches no pictures and may report them complete at once; keep them pending.
function picturesPending(): void {
  // `complete` is a getter, so it is replaced as one. With it false, a picture counts as settled
  // only through its load or error event.
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
}

describe('KitRichText', () => {
  // The forms with "#/" and without a leading slash must both arrive as "/pages/…". In the row
  // with a line break, `resolveLink` strips the control character first, so the scheme is
  // recognised and refused. Both callbacks are checked for every row, so a link that opens the
  // wrong way fails too.
  it.each([
    ['https://example.com/x?a=1', 'external', 'https://example.com/x?a=1'],
    ['http://example.com', 'external', 'http://example.com'],
    ['/pages/index/taskDetails/taskDetails?id=7', 'page', '/pages/index/taskDetails/taskDetails?id=7'],
    ['#/pages/tabbar/find/find', 'page', '/pages/tabbar/find/find'],
    ['pages/index/search/search', 'page', '/pages/index/search/search'],
    ['javascript:alert(1)', 'none', ''],
    ['JaVa\nScript:alert(1)', 'none', ''],
    ['mailto:a@b.c', 'none', ''],
    ['/pages/not/a/route', 'none', ''],
    ['//evil.example/pages/index/search/search', 'none', ''],
  ])('a link to %s opens %s', async (href, kind, arg) => {
    const openExternal = vi.fn()
    const openPage = vi.fn()
    const w = mount(KitRichText, {
      props: { html: `<p>看 <a href="${href}"><b>这里</b></a></p>`, openExternal, openPage },
    })
    // The click starts on the <b> inside the link, so the component has to find the enclosing
    // anchor itself.
    const inner = w.find('b')
    // It must bubble to reach a handler further up, and be cancelable, or defaultPrevented would
    // stay false whatever the handler did.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    inner.element.dispatchEvent(ev)
    // Holds for refused links as well: the browser itself never follows one.
    expect(ev.defaultPrevented).toBe(true)
    expect(openExternal.mock.calls).toEqual(kind === 'external' ? [[arg]] : [])
    expect(openPage.mock.calls).toEqual(kind === 'page' ? [[arg]] : [])
  })

  it('emits load once every picture has loaded or failed', async () => {
    picturesPending()
    const w = mount(KitRichText, {
      props: { html: '<p>a</p><img src="/a.png"><img src="/b.png">' },
      attachTo: document.body,
    })
    const tick = () => new Promise((r) => setTimeout(r, 0))
    await tick()
    const [a, b] = w.findAll('img').map((x) => x.element)
    a.dispatchEvent(new Event('load'))
    await tick()
    // One of two pictures has settled, which is not enough yet.
    expect(w.emitted('load')).toBeUndefined()
    // A failed picture counts as settled, so this completes the pair.
    b.dispatchEvent(new Event('error'))
    await vi.waitFor(() => expect(w.emitted('load')).toHaveLength(1))
    w.unmount()
  })

  it('emits load after the time cap when a picture never settles, and again for new html', async () => {
    picturesPending()
    vi.useFakeTimers()
    const w = mount(KitRichText, { props: { html: '<img src="/slow.png">', loadTimeout: 1000 } })
    await vi.advanceTimersByTimeAsync(999)
    expect(w.emitted('load')).toBeUndefined()
    // 999 + 1 ms reaches the cap of 1000 exactly.
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('load')).toHaveLength(1)
    // The new html has no picture to wait for, so the second load needs no further time.
    await w.setProps({ html: '<p>新内容</p>' })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.emitted('load')).toHaveLength(2)
  })
})
