// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createUploader } from '../../common/utils/upload-image'
import { FakePlatform } from '../../kit/platform/fake'
import { createToast } from '../../kit/toast'
import VexaImagesUpload from './vexa-images-upload.vue'
import VexaImagesUploadDemo from './vexa-images-upload-demo.vue'
import { imageLimit, splitIds, type ImagesUploadServices } from './vexa-images-upload'

/** A device whose chooser hands out `chosen` and whose service accepts every file not named "bad". */
function rig(chosen: string[] = []) {
  // The counter is raised before use, so the first accepted file gets id 101. A refused file takes
  // no number: p1, bad, p3 yields 101 and 102.
  let next = 100
  // A refusal also arrives with status 200. Only code 0 in the body marks it, so the uploader has
  // to read the answer to notice the failure.
  const platform = new FakePlatform(undefined, (req) =>
    req.filePath.includes('bad')
      ? { statusCode: 200, data: JSON.stringify({ code: 0, msg: '仅支持图片文件', data: null }) }
      : { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { id: ++next, path: `/upload/${req.filePath}.png` } }) },
  )
  platform.chosenImages = chosen
  // These spies record the calls and still run the fake's own methods, so the picks reach the
  // uploader.
  const choose = vi.spyOn(platform, 'chooseImage')
  const preview = vi.spyOn(platform, 'previewImage')
  // The uploader and the component get separate toast objects over one platform, so messages from
  // either can be checked in the same place.
  const UploadImage = createUploader({ platform, toast: createToast(platform), token: () => 'tok', locale: () => 'zh', host: 'http://svc' })
  const services: ImagesUploadServices = { platform, UploadImage, toast: createToast(platform) }
  return { platform, choose, preview, services }
}

/**
 * Holds only the wrapper mounted last by bound. Clearing it after each test keeps a following test
 * that mounts elsewhere from unmounting it again.
 */
let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

/** Mounted as a page would bind it: the page writes the emitted lists back into the props. */
function bound(
  services: ImagesUploadServices,
  props: { maxlength?: string | number; imgList?: string[]; imgIds?: string; isShowTips?: boolean },
) {
  // The explicit type is needed because the handlers refer to wrapper inside its own initializer.
  // They may run only after mount has returned, since the constant is unassigned until then.
  const wrapper: VueWrapper = mount(VexaImagesUpload, {
    props: {
      services,
      ...props,
      'onUpdate:imgList': (v: string[]) => wrapper.setProps({ imgList: v }),
      'onUpdate:imgIds': (v: string) => wrapper.setProps({ imgIds: v }),
    },
  })
  w = wrapper
  return wrapper
}
/**
 * Written by hand because the wrapper's type does not show what the component exposes. The cast in
 * api is unchecked, so a renamed method would surface only when a test runs.
 */
type Exposed = { manyChooseImage(): Promise<void>; delImage(i: number): void; previewImage(i: number): void; state: { uploading: boolean } }
const prop = (wrapper: VueWrapper, name: string): unknown => (wrapper.props() as Record<string, unknown>)[name]
const api = (wrapper: VueWrapper): Exposed => wrapper.vm as unknown as Exposed
/**
 * Path and id belong together by position: a is 1, b is 2, c is 3. Later expectations rely on that
 * pairing.
 */
const three = { imgList: ['/upload/a.png', '/upload/b.png', '/upload/c.png'], imgIds: '1,2,3' }

describe('reading its inputs', () => {
  // Numeric text is accepted with spaces around it, so ' 4 ' gives 4. Text that is no number and
  // negative values fall back to 9.
  it.each([
    ['9', 9],
    [6, 6],
    [' 4 ', 4],
    ['', 9],
    ['many', 9],
    [-1, 9],
  ])('maxlength %j allows %i pictures', (input, max) => expect(imageLimit(input)).toBe(max))

  // A bare number is one id, so 12 becomes '12' and is not split into digits, and null gives an
  // empty list rather than the text 'null'.
  it.each([
    ['', []],
    ['7', ['7']],
    ['7,8', ['7', '8']],
    [12, ['12']],
    [null, []],
  ])('imgIds %j is the id list %j', (input, ids) => expect(splitIds(input)).toEqual(ids))
})

describe('adding pictures', () => {
  // The offer is the limit minus what is already there: 6 - 4 = 2, 6 - 0 = 6 and 9 - 8 = 1. The
  // limit may be text or a number.
  it.each([
    [6, 4, 2],
    ['6', 0, 6],
    [9, 8, 1],
  ])('with maxlength %j and %i pictures the chooser offers %i', async (maxlength, have, offered) => {
    const { choose, services } = rig(['x'])
    const imgList = Array.from({ length: have }, (_, i) => `/upload/${i}.png`)
    await api(bound(services, { maxlength, imgList, imgIds: imgList.map((_, i) => i + 1).join(',') })).manyChooseImage()
    expect(choose).toHaveBeenCalledWith(offered)
  })

  // With limit 9 and 7 present there is room for 2, so the first two of four picks are kept and
  // one message names the limit. In the last row two picks fill the room of 2 exactly, and nothing
  // is said.
  it.each([
    [9, 7, 4, ['/upload/p1.png', '/upload/p2.png'], ['最多上传9张']],
    [
      '6',
      0,
      8,
      ['/upload/p1.png', '/upload/p2.png', '/upload/p3.png', '/upload/p4.png', '/upload/p5.png', '/upload/p6.png'],
      ['最多上传6张'],
    ],
    [6, 4, 2, ['/upload/p1.png', '/upload/p2.png'], []],
  ])('maxlength %j with %i pictures and %i picks keeps %j and says %j', async (maxlength, have, picks, added, toasts) => {
    const { platform, services } = rig(Array.from({ length: picks }, (_, i) => `p${i + 1}`))
    const imgList = Array.from({ length: have }, (_, i) => `/upload/${i}.png`)
    const wrapper = bound(services, { maxlength, imgList, imgIds: imgList.map((_, i) => i + 1).join(',') })
    await api(wrapper).manyChooseImage()
    // Cutting off the first `have` entries leaves just the pictures added by this call.
    expect((prop(wrapper, 'imgList') as string[]).slice(have)).toEqual(added)
    expect(platform.toastTexts).toEqual(toasts)
  })

  it('a full list does not open the chooser and the add cell is gone', async () => {
    const { choose, services } = rig(['x'])
    const imgList = Array.from({ length: 6 }, (_, i) => `/upload/${i}.png`)
    const wrapper = bound(services, { maxlength: 6, imgList, imgIds: '1,2,3,4,5,6' })
    await api(wrapper).manyChooseImage()
    // With 6 of 6 used the room is zero, and the method itself must stop, because it is called
    // here directly and not through the hidden add cell.
    expect(choose).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="image-add"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="image-cell"]')).toHaveLength(6)
  })

  it('a second batch goes after the first, and the id text lists both batches in picture order', async () => {
    const { platform, services } = rig(['p1', 'p2'])
    const wrapper = bound(services, {})
    await api(wrapper).manyChooseImage()
    // The second call starts from the lists written back into the props by the first. Without that
    // write-back the second batch would replace the first.
    platform.chosenImages = ['p3']
    await api(wrapper).manyChooseImage()
    expect(prop(wrapper, 'imgList')).toEqual(['/upload/p1.png', '/upload/p2.png', '/upload/p3.png'])
    expect(prop(wrapper, 'imgIds')).toBe('101,102,103')
  })

  it('a failed file among several is reported once and the others are kept in order', async () => {
    const { platform, services } = rig(['p1', 'bad', 'p3'])
    const wrapper = bound(services, { imgList: ['/upload/old.png'], imgIds: '9' })
    await api(wrapper).manyChooseImage()
    expect(prop(wrapper, 'imgList')).toEqual(['/upload/old.png', '/upload/p1.png', '/upload/p3.png'])
    // The refused file leaves neither a path nor an id, so old.png stays with 9, p1 with 101 and
    // p3 with 102.
    expect(prop(wrapper, 'imgIds')).toBe('9,101,102')
    expect(platform.toastTexts).toEqual(['图片上传失败，请重试'])
  })

  it('an upload where every file is refused still ends the running state and hands back the unchanged lists', async () => {
    const { services } = rig(['bad1', 'bad2'])
    const wrapper = bound(services, three)
    await api(wrapper).manyChooseImage()
    expect(api(wrapper).state.uploading).toBe(false)
    // Both lists are emitted once even though nothing was added, so a page listening for them must
    // cope with unchanged values.
    expect(wrapper.emitted('update:imgIds')).toEqual([['1,2,3']])
    expect(wrapper.emitted('update:imgList')).toEqual([[three.imgList]])
  })

  it('a tap while an upload runs does nothing; a cancelled chooser changes nothing', async () => {
    const { platform, choose, services } = rig(['p1'])
    // The promise executor runs at once, so release is set before its first use; the compiler
    // cannot see this, hence the `!`.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The original handler is kept before the replacement goes in, because the new one delegates
    // to it and would otherwise call itself forever.
    const upload = platform.uploadHandler
    platform.uploadHandler = async (req) => (await held, upload(req))
    const wrapper = bound(services, {})
    const first = api(wrapper).manyChooseImage()
    // Lets the first call get past the chooser to the held upload, so that the running state is
    // visible.
    await flushPromises()
    expect(api(wrapper).state.uploading).toBe(true)
    // This await can finish only because the second call returns early; the upload is still held
    // at this point.
    await api(wrapper).manyChooseImage()
    expect(choose).toHaveBeenCalledTimes(1)
    release()
    await first
    expect(prop(wrapper, 'imgIds')).toBe('101')

    // An empty pick list plays the cancelled chooser. The emit count must stay at the one from the
    // finished upload.
    platform.chosenImages = []
    await api(wrapper).manyChooseImage()
    expect(wrapper.emitted('update:imgIds')).toHaveLength(1)
  })
})

describe('removing and previewing', () => {
  it('deleting the first of three removes its id and keeps the other pairs aligned', () => {
    const { services } = rig()
    const wrapper = bound(services, three)
    // delImage removes at once without asking; the question belongs to the close mark, tested
    // next.
    api(wrapper).delImage(0)
    expect(wrapper.emitted('update:imgIds')).toEqual([['2,3']])
    expect(wrapper.emitted('update:imgList')).toEqual([[['/upload/b.png', '/upload/c.png']]])
  })

  // The mark at index 1 is tapped, so a yes removes b.png and a no leaves all three.
  it.each([
    [true, ['/upload/a.png', '/upload/c.png']],
    [false, three.imgList],
  ])('the own close mark asks first when the page wants that (answer %s)', async (answer, left) => {
    const { services } = rig()
    const confirmDelete = vi.fn(async () => answer)
    const wrapper = bound({ ...services, confirmDelete }, three)
    await wrapper.findAll('[data-testid="image-del"]')[1]!.trigger('click')
    // The answer arrives through a promise, so the removal happens after the click has been
    // handled and needs this flush.
    await flushPromises()
    expect(confirmDelete).toHaveBeenCalledWith(1)
    expect(prop(wrapper, 'imgList')).toEqual(left)
  })

  it('a tap on a picture previews all pictures from that one; the close mark does not preview', async () => {
    const { preview, services } = rig()
    // The props hold bare paths, and imageUrl turns them into full addresses for the preview. The
    // tapped position, 2, goes along as the starting picture.
    const wrapper = bound({ ...services, imageUrl: (p) => 'http://img' + p }, three)
    await wrapper.findAll('img')[2]!.trigger('click')
    expect(preview).toHaveBeenCalledWith(['http://img/upload/a.png', 'http://img/upload/b.png', 'http://img/upload/c.png'], 2)
    await wrapper.findAll('[data-testid="image-del"]')[0]!.trigger('click')
    // The count stays at one from the earlier picture tap, so the tap on the close mark must not
    // also count as a tap on the picture.
    expect(preview).toHaveBeenCalledTimes(1)
  })

  it('shows its hint only with isShowTips', () => {
    const { services } = rig()
    expect(bound(services, { maxlength: 6 }).find('[data-testid="image-tips"]').exists()).toBe(false)
    // The next bound call overwrites w, and the cleanup would then miss this first wrapper.
    w!.unmount()
    expect(bound(services, { maxlength: 6, isShowTips: true }).find('[data-testid="image-tips"]').text()).toBe('最多上传6张')
  })
})

describe('demo: a form drawing its own cells', () => {
  it('gets the lists, the limit, the count and whether to offer more through the slot', async () => {
    const { platform, services } = rig(['s1', 's2'])
    // Mounted directly rather than through bound, so nothing here writes lists back from outside
    // and the test has to unmount the demo itself.
    const demo = mount(VexaImagesUploadDemo, { props: { services, max: 3 } })
    expect(demo.find('[data-testid="demo-tips"]').text()).toBe('请上传应用截图，最多上传3张（已选 0 张）')
    await demo.find('[data-testid="demo-add"]').trigger('click')
    await flushPromises()
    // The first batch filled 2 of 3 places, so one more picture reaches the limit and the add
    // button has to disappear.
    platform.chosenImages = ['s3']
    await demo.find('[data-testid="demo-add"]').trigger('click')
    await flushPromises()
    expect(demo.findAll('[data-testid="demo-cell"]')).toHaveLength(3)
    expect(demo.find('[data-testid="demo-add"]').exists()).toBe(false)
    await demo.findAll('[data-testid="demo-del"]')[0]!.trigger('click')
    expect(demo.find('[data-testid="demo-tips"]').text()).toContain('已选 2 张')
    // The batches got ids 101, 102 and 103. Deleting the first cell drops 101, which shows that
    // the id text follows the cells.
    expect((demo.vm as unknown as { imgIds: string }).imgIds).toBe('102,103')
    demo.unmount()
  })
})
