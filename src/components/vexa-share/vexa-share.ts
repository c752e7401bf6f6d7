// The share panel: a bottom sheet listing the share targets this device has. A native shell offers
// WeChat, Moments and QQ; the web the system share sheet (where the browser has one) and copying the
// link. Every device can make a poster of the article (its own sheet, "保存到相册").

import { reactive } from 'vue'
import type { Platform, ShareProvider } from '../../kit/platform/types'
import type { Toast } from '../../kit/toast'
import { registerTexts } from '../../kit/i18n'
import { clampChars } from '../../kit/text'

export const SHARE_TEXTS = [
  '分享到',
  '系统分享',
  '复制链接',
  '链接已复制',
  '复制失败，请长按链接手动复制',
  '关闭',
  '微信',
  '朋友圈',
  'QQ',
  '生成海报',
  '保存到相册',
  '保存图片',
  '海报已保存',
  '保存失败，请长按图片保存',
  '海报生成中',
  '分享失败',
  '沐岚志',
  '游戏攻略',
  '长按识别二维码',
  '打开沐岚志查看完整攻略',
  '海报',
] as const
registerTexts({ zh: SHARE_TEXTS })

/** What the page hands to the panel. */
export interface ShareInfo {
  goods_id: string | number
  /** title of the shared link */
  goodsName: string
  /** picture of the shared link: the signed-in user's avatar, empty when nobody is signed in */
  goodsImage: string
  summary: string
  href: string
  /** the article's cover, for the poster */
  cover?: string
  /** the article's opening text (plain), for the poster */
  excerpt?: string
}

/** how much of a body the poster's few lines are taken from */
const EXCERPT_SOURCE_MAX = 20_000
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/**
 * The opening text of a rich-text body, as plain text of at most `max` characters (and an ellipsis). It is only ever
 * drawn as text (on the poster), never parsed as markup; only the body's start is looked at.
 */
export function excerptOf(html: string, max = 120): string {
  const text = html
    .slice(0, EXCERPT_SOURCE_MAX)
    .replace(/<(script|style|template)\b[\s\S]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(/<\/?(p|div|br|h[1-6]|li|tr|blockquote)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    })
    .replace(/\s+/g, ' ')
    .trim()
  const cut = clampChars(text, max)
  return cut === text ? text : cut + '…'
}

export type ShareTargetType = ShareProvider | 'system' | 'copy' | 'poster'

export interface ShareTarget {
  type: ShareTargetType
  title: string
  /** the target's picture, for a native provider (the folder of the share pictures) */
  icon?: string
}

export type ShareDevice = Pick<Platform, 'canShare' | 'share' | 'setClipboard' | 'shareProviders' | 'saveImage' | 'previewImage'>

export const SHARE_ICON_DIR = '/components/fu-share/static/'
/** the messaging apps, in the order they are shown, when the device offers them */
export const PROVIDER_TARGETS: readonly ShareTarget[] = [
  { type: 'weixin', title: '微信', icon: SHARE_ICON_DIR + 'weixin.png' },
  { type: 'pengyouquan', title: '朋友圈', icon: SHARE_ICON_DIR + 'pengyouquan.png' },
  { type: 'qq', title: 'QQ', icon: SHARE_ICON_DIR + 'qq.png' },
]

/** The targets offered on this device, in the order they are shown. */
export function shareTargets(device: Partial<Pick<Platform, 'shareProviders'>> & Pick<Platform, 'canShare'>): ShareTarget[] {
  const offered = new Set<ShareTargetType>(device.shareProviders?.() ?? [])
  const list: ShareTarget[] = PROVIDER_TARGETS.filter((t) => offered.has(t.type))
  if (device.canShare()) list.push({ type: 'system', title: '系统分享' })
  list.push({ type: 'copy', title: '复制链接' })
  list.push({ type: 'poster', title: '生成海报' })
  return list
}

/** The poster's drawing surface, in pixels. */
export const POSTER_SIZE = { width: 375, height: 550 } as const
export const POSTER_CANVAS_ID = 'poster-canvas'
/** where the poster's QR code is drawn, in its pixels: the footer's right corner */
export const POSTER_QR = { x: POSTER_SIZE.width - 20 - 100, y: POSTER_SIZE.height - 16 - 100, size: 100 } as const

export type SharePanel = ReturnType<typeof createSharePanel>

export function createSharePanel(device: ShareDevice, toast: Pick<Toast, 'info' | 'success' | 'show'>, info: () => ShareInfo) {
  const state = reactive({
    show: false,
    targets: [] as ShareTarget[],
    /** the poster sheet, and the poster picture once drawn ('' until then) */
    showPoster: false,
    poster: '',
  })

  function open(): void {
    // asked each time: a browser may gain or lose the share sheet (permissions, focus)
    state.targets = shareTargets(device)
    state.show = true
  }

  function close(): void {
    if (state.showPoster) state.showPoster = false
    else state.show = false
  }

  function closePoster(): void {
    state.showPoster = false
  }

  /** The view has drawn the poster (a picture address), or failed to ('' then). */
  function posterDrawn(url: string): void {
    state.poster = url
  }

  function previewPoster(): void {
    if (state.poster) device.previewImage([state.poster], 0)
  }

  async function savePoster(): Promise<void> {
    if (!state.poster) return
    const ok = await device.saveImage(state.poster, `沐岚志-${info().goods_id}.png`)
    // at the top: the poster fills the middle of the screen
    if (ok) toast.show({ title: '海报已保存', icon: 'success', position: 'top' })
    else toast.show({ title: '保存失败，请长按图片保存', icon: 'none', position: 'top' })
  }

  async function pick(target: ShareTarget): Promise<void> {
    const i = info()
    const link = { title: i.goodsName, text: i.summary, url: i.href, image: i.goodsImage }
    if (target.type === 'poster') {
      state.show = false
      state.poster = ''
      state.showPoster = true
      return
    }
    if (target.type === 'system') {
      close()
      // the browser's own sheet reports nothing useful when the user cancels; say nothing then
      await device.share(link)
      return
    }
    if (target.type !== 'copy') {
      close()
      if (!(await device.share({ ...link, provider: target.type }))) toast.info('分享失败')
      return
    }
    try {
      await device.setClipboard(i.href)
      close()
      toast.success('链接已复制')
    } catch {
      // the link stays on the sheet for a long-press copy
      toast.info('复制失败，请长按链接手动复制')
    }
  }

  return { state, info, open, close, pick, closePoster, posterDrawn, previewPoster, savePoster }
}
