// Opening the installed app from the shared web pages (the guide's and discover's). Web only: a
// browser page hands the app's scheme address to the system, and asks with the browser's own
// dialog when nothing happened.

import { reactive } from 'vue'
import { DOWNLOAD_PATH, host } from '../../../shared/config'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'

type Env = Record<string, string | undefined>
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

export const APP_SCHEME_URL = 'mulanzhi://'
/** where the Android app and the App Store page are: the first is the service's to decide */
export const ANDROID_DOWNLOAD_URL = host + DOWNLOAD_PATH
export const APP_STORE_URL = env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/search?term=%E6%B2%90%E5%B2%9A%E5%BF%97'

export const OPEN_APP_TEXTS = [
  '打开沐岚志APP，查看更多精彩内容',
  '加载中',
  '未安装APP? 是否下载',
  '未安装APP? 是否去App store查看',
] as const
registerTexts({ zh: OPEN_APP_TEXTS })

/** how long the page waits for the app before asking about the download */
export const OPEN_APP_WAIT = 5000

export interface AppOpener {
  /** adds an invisible frame loading `url`; returns what removes it */
  addFrame(url: string): () => void
  /** sends the browser to `url` */
  go(url: string): void
  /** the browser's confirmation dialog */
  confirm(text: string): boolean
  /** calls `listener` when the browser page is hidden (the app came to the front); returns what stops it */
  onHidden(listener: () => void): () => void
}

export const browserOpener: AppOpener = {
  addFrame(url) {
    const frame = document.createElement('iframe')
    frame.src = url
    frame.setAttribute('aria-hidden', 'true')
    frame.tabIndex = -1
    frame.style.cssText = 'display:none;width:0;height:0;border:0'
    frame.dataset.testid = 'open-app-frame'
    document.body.appendChild(frame)
    return () => frame.remove()
  },
  go(url) {
    window.location.href = url
  },
  confirm(text) {
    return window.confirm(text)
  },
  onHidden(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener()
    }
    document.addEventListener('visibilitychange', onChange)
    window.addEventListener('pagehide', listener)
    return () => {
      document.removeEventListener('visibilitychange', onChange)
      window.removeEventListener('pagehide', listener)
    }
  },
}

export type OpenApp = ReturnType<typeof createOpenApp>

/**
 * The open-app action of a shared page: the scheme address, then the download question after 5 s.
 * The question is for a player still looking at the page: once the browser page is hidden (the app
 * came to the front) or the page is covered or left (`end`, from its onHide and onUnload), the wait
 * ends without it.
 */
export function createOpenApp(ctx: Pick<PageContext, 'platform' | 'timers' | 't'>, opener: AppOpener = browserOpener) {
  const opening = reactive({ waiting: false })
  // the wait under way: its timer, the frame and the visibility listener, all ended together
  let timer: number | undefined
  let removeFrame: (() => void) | null = null
  let stopHidden: (() => void) | null = null

  function end(): void {
    ctx.timers.clearTimeout(timer)
    timer = undefined
    removeFrame?.()
    removeFrame = null
    stopHidden?.()
    stopHidden = null
    if (opening.waiting) ctx.platform.hideLoading()
    opening.waiting = false
  }

  function ask(text: string, url: string): void {
    end()
    if (opener.confirm(ctx.t(text))) opener.go(url)
  }

  async function openApp(): Promise<void> {
    if (opening.waiting) return
    opening.waiting = true
    let platform = ''
    try {
      platform = (await ctx.platform.systemInfo()).platform
    } catch {
      // unknown: treated as not Android
    }
    // left while the platform was asked: nothing to wait for
    if (!opening.waiting) return
    ctx.platform.showLoading(ctx.t('加载中'), true)
    stopHidden = opener.onHidden(end)
    if (platform === 'android') {
      removeFrame = opener.addFrame(APP_SCHEME_URL)
      timer = ctx.timers.setTimeout(() => ask('未安装APP? 是否下载', ANDROID_DOWNLOAD_URL), OPEN_APP_WAIT)
    } else {
      opener.go(APP_SCHEME_URL)
      timer = ctx.timers.setTimeout(() => ask('未安装APP? 是否去App store查看', APP_STORE_URL), OPEN_APP_WAIT)
    }
  }

  return { opening, openApp, end }
}
