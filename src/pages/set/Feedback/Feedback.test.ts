// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGES } from '../../../shared/routes'
import { createHarness, flush } from '../../../test/harness'
import FeedbackView from './Feedback.vue'
import { ADD_PICTURE, type FeedbackPage } from './Feedback'

/**
 * Held at module level so that `afterEach` can unmount whatever `rig` mounted last; the `add` and
 * `cells` helpers read it at call time.
 */
let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * Opens the page through the router first, then mounts the view on that same page object, so a
 * click in the view and an assertion on `page.state` touch one reactive state.
 */
async function rig() {
  const h = createHarness()
  // Raised before use, so the first upload gets id 101 and the second 102; the ids asserted below
  // follow upload order.
  let next = 100
  h.platform.uploadHandler = (req) => ({
    statusCode: 200,
    data: JSON.stringify({ code: 1, msg: '', data: { id: ++next, path: `/upload/${req.filePath}.png` } }),
  })
  await h.services.router.navigateTo(PAGES.setFeedback)
  await flush()
  const page = h.page<FeedbackPage>()
  w = mount(FeedbackView, { props: { page, shared: h.ctxOf(h.top().id).shared } })
  const preview = vi.spyOn(h.platform, 'previewImage')
  const choose = vi.spyOn(h.platform, 'chooseImage')
  // The files must be set before the click, because the picker is asked during the click; the two
  // flushes then let the uploads and the redraw settle.
  const add = async (files: string[]) => {
    h.platform.chosenImages = files
    await w!.get('[data-testid="picture-add"]').trigger('click')
    await flush()
    await flushPromises()
  }
  // A function, not a stored list, so each call queries the pictures as they are drawn now.
  return { h, page, preview, choose, add, cells: () => w!.findAll('[data-testid="picture"]') }
}

describe('the feedback showcase pictures', () => {
  it('uploads what is chosen through the uploader, up to six, and hides the add picture at six', async () => {
    const { h, page, choose, add, cells } = await rig()
    expect(w!.get('[data-testid="picture-add"] img').attributes('src')).toBe(ADD_PICTURE)
    expect(w!.get('[data-testid="picture-tips"]').text()).toBe('请上传应用截图，最多上传6张')
    await add(['a', 'b'])
    expect(h.platform.uploads.map((u) => u.filePath)).toEqual(['a', 'b'])
    expect(page.state.imgIds).toBe('101,102')
    expect(cells()).toHaveLength(2)
    await add(['c', 'd', 'e', 'f', 'g'])
    // Two of six places are taken, so the picker is asked for 6 - 2 = 4; it still hands over five
    // files, and `g` is dropped.
    expect(choose).toHaveBeenLastCalledWith(4)
    expect(page.state.imgList).toEqual([
      '/upload/a.png',
      '/upload/b.png',
      '/upload/c.png',
      '/upload/d.png',
      '/upload/e.png',
      '/upload/f.png',
    ])
    expect(cells()).toHaveLength(6)
    expect(w!.find('[data-testid="picture-add"]').exists()).toBe(false)
    // the uploads are the only thing this screen sends, and they go to the upload address
    expect(h.service.calls).toEqual([])
  })

  it('deletes a picture with its id and previews the rest from the tapped one', async () => {
    const { page, preview, add, cells } = await rig()
    await add(['a', 'b', 'c'])
    await cells()[0].get('[data-testid="picture-del"]').trigger('click')
    expect(page.state.imgList).toEqual(['/upload/b.png', '/upload/c.png'])
    expect(page.state.imgIds).toBe('102,103')
    // The picture now at index 1 is `c.png` only once the deletion is drawn; before that it was
    // `b.png`.
    await w!.vm.$nextTick()
    await cells()[1].get('img').trigger('click')
    expect(preview).toHaveBeenCalledTimes(1)
    const [urls, index] = preview.mock.calls[0] as unknown as [string[], number]
    expect(urls).toHaveLength(2)
    // Only the tail is matched, which leaves the host part of the preview address open.
    expect(urls[1]).toMatch(/\/upload\/c\.png$/)
    expect(index).toBe(1)
    expect(w!.find('[data-testid="picture-add"]').exists()).toBe(true)
  })

  it('"提交" sends nothing', async () => {
    const { h, add } = await rig()
    await add(['a'])
    // Counted after the picture went up, so the later comparison covers the submit click alone.
    const uploads = h.platform.uploads.length
    await w!.get('[data-testid="submit"]').trigger('click')
    await flush()
    expect(h.platform.uploads).toHaveLength(uploads)
    expect(h.service.calls).toEqual([])
  })
})
