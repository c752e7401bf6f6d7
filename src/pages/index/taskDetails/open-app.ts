// Opening the installed app from the shared web pages (the guide's and discover's). Web only: a
// browser page hands the app's scheme address to the system, and asks with the browser's own
// dialog when nothing happened.

import { reactive } from 'vue'
import { host } from '../../../common/config'
import type { PageContext } from '../../../common/context'
import { registerTexts } from '../../../kit/i18n'

type Env = Record<string, string | undefined>
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

export const APP_SCHEME_URL = 'mulanzhi://'
/** deployment values: where the Android package and the App Store page live */
export const ANDROID_DOWNLOAD_URL = env.VITE_ANDROID_DOWNLOAD_URL || `${host}/download/mulanzhi.apk`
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
}

export type OpenApp = ReturnType<typeof createOpenApp>

/** The open-app action of a shared page: the scheme address, then the download question after 5 s. */
export function createOpenApp(ctx: Pick<PageContext, 'platform' | 'timers' | 't'>, opener: AppOpener = browserOpener) {
  const opening = reactive({ waiting: false })

  function ask(text: string, url: string): void {
    ctx.platform.hideLoading()
    opening.waiting = false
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
    ctx.platform.showLoading(ctx.t('加载中'), true)
    // Nothing tells the page whether the app opened, so the question always comes.
    if (platform === 'android') {
      const removeFrame = opener.addFrame(APP_SCHEME_URL)
      ctx.timers.setTimeout(() => {
        removeFrame()
        ask('未安装APP? 是否下载', ANDROID_DOWNLOAD_URL)
      }, OPEN_APP_WAIT)
    } else {
      opener.go(APP_SCHEME_URL)
      ctx.timers.setTimeout(() => ask('未安装APP? 是否去App store查看', APP_STORE_URL), OPEN_APP_WAIT)
    }
  }

  return { opening, openApp }
}
