// The share panel: a bottom sheet listing the share targets this device has. On the web those are
// the system share sheet (where the browser has one) and copying the link.

import { reactive } from 'vue'
import type { Platform } from '../../kit/platform/types'
import type { Toast } from '../../kit/toast'
import { registerTexts } from '../../kit/i18n'

export const SHARE_TEXTS = ['分享到', '系统分享', '复制链接', '链接已复制', '复制失败，请长按链接手动复制', '关闭'] as const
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
}

export type ShareTargetType = 'system' | 'copy'

export interface ShareTarget {
  type: ShareTargetType
  title: string
}

export type ShareDevice = Pick<Platform, 'canShare' | 'share' | 'setClipboard'>

/** The targets offered on this device, in the order they are shown. */
export function shareTargets(device: Pick<Platform, 'canShare'>): ShareTarget[] {
  const list: ShareTarget[] = []
  if (device.canShare()) list.push({ type: 'system', title: '系统分享' })
  list.push({ type: 'copy', title: '复制链接' })
  return list
}

export type SharePanel = ReturnType<typeof createSharePanel>

export function createSharePanel(device: ShareDevice, toast: Pick<Toast, 'info' | 'success'>, info: () => ShareInfo) {
  const state = reactive({ show: false, targets: [] as ShareTarget[] })

  function open(): void {
    // asked each time: a browser may gain or lose the share sheet (permissions, focus)
    state.targets = shareTargets(device)
    state.show = true
  }

  function close(): void {
    state.show = false
  }

  async function pick(target: ShareTarget): Promise<void> {
    const i = info()
    if (target.type === 'system') {
      close()
      // the browser's own sheet reports nothing useful when the user cancels; say nothing then
      await device.share({ title: i.goodsName, text: i.summary, url: i.href })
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

  return { state, info, open, close, pick }
}
