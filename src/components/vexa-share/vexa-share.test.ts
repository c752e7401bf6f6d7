// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { FakePlatform } from '../../kit/platform/fake'
import { createToast } from '../../kit/toast'
import { createSharePanel, excerptOf, shareTargets, type ShareInfo } from './vexa-share'
import VexaShare from './vexa-share.vue'
import { wrapLines } from './poster'

/**
 * Shared by the cases below and never changed; a case that needs another picture spreads it into a
 * copy. The id 5 comes back in the saved poster's file name, and the empty goodsImage is why the
 * system share expects `image: ''`.
 */
const info: ShareInfo = {
  goods_id: 5,
  goodsName: '新手七日成长路线',
  goodsImage: '',
  summary: '新手七日成长路线',
  href: 'http://127.0.0.1/h5/#/pages/index/taskDetails/shareTaskDetails?id=5&pid=&type=',
}

/**
 * The panel takes `info` as a getter and calls it on each pick and save. Setting `shareAvailable`
 * here is early enough, since the panel asks the device for its targets only in `open()`.
 */
function rig(canShare: boolean) {
  const platform = new FakePlatform()
  platform.shareAvailable = canShare
  const panel = createSharePanel(platform, createToast(platform), () => info)
  return { platform, panel }
}

describe('share targets', () => {
  it.each([
    [true, ['system', 'copy', 'poster']],
    [false, ['copy', 'poster']],
  ])('with a system share sheet %s the panel offers %s', (canShare, types) => {
    const { panel } = rig(canShare)
    // A device with only `canShare` is enough: a missing `shareProviders` counts as no apps, so
    // the list starts at the system sheet or at copy.
    expect(shareTargets({ canShare: () => canShare }).map((t) => t.type)).toEqual(types)
    panel.open()
    expect(panel.state.targets.map((t) => t.type)).toEqual(types)
  })

  // The order shown is that of PROVIDER_TARGETS, not the device's: qq is reported first in the
  // first row and still comes last.
  it.each([
    ['all three apps', ['qq', 'weixin', 'pengyouquan'], ['weixin', 'pengyouquan', 'qq']],
    ['no QQ', ['weixin', 'pengyouquan'], ['weixin', 'pengyouquan']],
    ['none (the web)', [], []],
  ] as const)('a native shell with %s offers those apps first, with their pictures', (_name, providers, shown) => {
    const { platform, panel } = rig(false)
    // Set after the panel was made but before `open()`, which builds the list afresh. The spread
    // turns the readonly tuple of `as const` into a plain array.
    platform.providers = [...providers]
    panel.open()
    // Only the app targets carry an icon, so this filter drops copy and poster.
    const apps = panel.state.targets.filter((t) => t.icon)
    expect(apps.map((t) => t.type)).toEqual(shown)
    for (const t of apps) expect(t.icon).toBe(`/components/fu-share/static/${t.type}.png`)
  })
})

describe('sharing', () => {
  it('an app target gets the link with its picture', async () => {
    const platform = new FakePlatform()
    platform.providers = ['weixin']
    const withPicture = { ...info, goodsImage: 'http://127.0.0.1/upload/a.png' }
    const panel = createSharePanel(platform, createToast(platform), () => withPicture)
    panel.open()
    // With weixin as the one provider, the first target is that app, and its type becomes the
    // `provider` of the shared link.
    await panel.pick(panel.state.targets[0]!)
    expect(platform.shared).toEqual([
      { title: info.goodsName, text: info.summary, url: info.href, image: 'http://127.0.0.1/upload/a.png', provider: 'weixin' },
    ])
    expect(panel.state.show).toBe(false)
  })

  it('the poster target opens the poster sheet; saving saves the drawn picture as a PNG', async () => {
    const { platform, panel } = rig(false)
    panel.open()
    await panel.pick({ type: 'poster', title: '生成海报' })
    expect(panel.state).toMatchObject({ show: false, showPoster: true, poster: '' })
    // The picture is still '' here, so saving returns before it reaches the device; the empty
    // `saved` list proves it.
    await panel.savePoster()
    expect(platform.saved).toEqual([])
    // Stands in for the view, which reports the finished drawing through this call.
    panel.posterDrawn('data:image/png;base64,AAAA')
    panel.previewPoster()
    await panel.savePoster()
    expect(platform.saved).toEqual([{ url: 'data:image/png;base64,AAAA', name: '沐岚志-5.png' }])
    // at the top, clear of the poster in the middle of the screen
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '海报已保存', position: 'top' })])
    // `close()` shuts the poster sheet when that is open and touches the target sheet only
    // otherwise.
    panel.close()
    expect(panel.state.showPoster).toBe(false)
  })

  it('the system sheet gets the link with its title and summary and the panel closes', async () => {
    const { platform, panel } = rig(true)
    panel.open()
    await panel.pick({ type: 'system', title: '系统分享' })
    expect(platform.shared).toEqual([{ title: info.goodsName, text: info.summary, url: info.href, image: '' }])
    expect(panel.state.show).toBe(false)
    // a cancelled sheet is not an error worth a toast
    expect(platform.toastTexts).toEqual([])
  })

  it('copying puts the link on the clipboard', async () => {
    const { platform, panel } = rig(false)
    panel.open()
    await panel.pick({ type: 'copy', title: '复制链接' })
    expect(platform.clipboard).toBe(info.href)
    expect(platform.toastTexts).toEqual(['链接已复制'])
    expect(panel.state.show).toBe(false)
  })

  // The panel closes only after the clipboard write succeeds, so a rejected write skips `close()`
  // and the link stays readable for a copy by hand.
  it('a refused copy says so and leaves the link on the sheet', async () => {
    const { platform, panel } = rig(false)
    platform.clipboardFails = true
    panel.open()
    await panel.pick({ type: 'copy', title: '复制链接' })
    expect(platform.toastTexts).toEqual(['复制失败，请长按链接手动复制'])
    expect(panel.state.show).toBe(true)
  })
})

describe('poster excerpt', () => {
  // Entities are decoded after the tags are stripped, so `&lt;灵石&gt;` survives as text instead of
  // vanishing as a tag. 0x4e00 and 19968 are the same character, hence 一一. The first row is
  // exactly 10 characters long, equal to its limit, so it gets no ellipsis; the 50-character row
  // keeps 12 and adds the ellipsis on top.
  it.each([
    ['paragraphs become one line of text', '<p>第一段</p><p>第二段 <b>加粗</b></p>', 10, '第一段 第二段 加粗'],
    [
      'scripts, styles and pictures leave nothing',
      '<style>p{}</style><img src=x onerror=alert(1)><script>alert(1)</script>正文',
      10,
      '正文',
    ],
    ['entities are read as the characters they name', '&lt;灵石&gt; &amp; 灵草&nbsp;&#x4e00;&#19968;', 20, '<灵石> & 灵草 一一'],
    ['a long text is cut at the limit, in characters', '<p>' + '攻'.repeat(50) + '</p>', 12, '攻'.repeat(12) + '…'],
    ['a tag cut off at the end of the text goes too', '开头<img src="a.png', 10, '开头'],
  ])('%s', (_label, html, max, text) => {
    expect(excerptOf(html, max)).toBe(text)
  })
})

describe('poster lines', () => {
  // one unit a character
  const measure = (t: string) => Array.from(t).length
  // Width is 3 units. In the second row 七 arrives when 四五六 is full and two lines are used, so the
  // text is cut: 四五六… measures 4, one character goes, and 四五… fits. In the third row 。 may not
  // start a line, so the first line runs to 4 units.
  it.each([
    ['fills each line to its width', '一二三四五六', 2, ['一二三', '四五六']],
    ['cuts the last line it may draw with an ellipsis', '一二三四五六七', 2, ['一二三', '四五…']],
    ['keeps a closing mark on the line it closes', '一二三。四五', 2, ['一二三。', '四五']],
    ['starts no line with the space it broke at', '一二三 四五', 2, ['一二三', '四五']],
    ['draws nothing when there is no room', '一二三四五六七', 0, []],
  ])('%s', (_label, text, max, lines) => {
    expect(wrapLines(measure, text, 3, max)).toEqual(lines)
  })
})

describe('share sheet view', () => {
  let w: VueWrapper | null = null
  // Unmounting takes the attached sheet out of the document, so a later query can't find an old
  // one. `w` is null when a case fails before mounting, hence the `?.`.
  afterEach(() => {
    w?.unmount()
    w = null
  })

  it('shows the header, the link and one cell per target; the close icon closes without sharing', async () => {
    const { platform, panel } = rig(true)
    // Attached to the body because the checks below look the sheet up through `document`, not
    // through the wrapper.
    w = mount(VexaShare, { props: { panel }, attachTo: document.body })
    panel.open()
    await nextTick()
    await nextTick()
    const sheet = document.querySelector('[data-testid="share-panel"]')!
    expect(sheet.textContent).toContain('分享到')
    expect(sheet.querySelector('[data-testid="share-link"]')?.textContent).toBe(info.href)
    expect(Array.from(sheet.querySelectorAll('.vexa-share__label')).map((l) => l.textContent)).toEqual(['系统分享', '复制链接', '生成海报'])
    ;(sheet.querySelector('[data-testid="share-close"]') as HTMLElement).click()
    // No tick is awaited after the click: the state changes inside the handler, and only the drawn
    // sheet would lag behind.
    expect(panel.state.show).toBe(false)
    expect(platform.shared).toEqual([])
  })
})
