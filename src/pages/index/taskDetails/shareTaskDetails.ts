// The shared guide article, opened from a share link in a browser: the article folded, its
// comments read only, and every action an attempt to open the installed app.

import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import type { Query } from '../../../kit/page'
import { registerTexts } from '../../../kit/i18n'
import { createArticleView } from './article'
import { ANDROID_DOWNLOAD_URL, APP_SCHEME_URL, APP_STORE_URL, browserOpener, type AppOpener } from './open-app'

export const OPEN_APP_TEXTS = [
  '打开沐岚志APP，查看更多精彩内容',
  '加载中',
  '未安装APP? 是否下载',
  '未安装APP? 是否去App store查看',
] as const
registerTexts({ zh: OPEN_APP_TEXTS })

/** how long the page waits for the app before asking about the download */
export const OPEN_APP_WAIT = 5000

export function createPage(ctx: PageContext, opener: AppOpener = browserOpener) {
  const view = createArticleView(ctx)
  const s = view.state
  const opening = reactive({ waiting: false })
  // the wait under way: its timer, the frame and the visibility listener, all ended together
  let timer: number | undefined
  let removeFrame: (() => void) | null = null
  let stopHidden: (() => void) | null = null

  function endWait(): void {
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
    endWait()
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
    // The question is for a player still looking at this page: once the browser page was hidden
    // (the app came to the front) or the page was left, the wait ends without it.
    stopHidden = opener.onHidden(endWait)
    if (platform === 'android') {
      removeFrame = opener.addFrame(APP_SCHEME_URL)
      timer = ctx.timers.setTimeout(() => ask('未安装APP? 是否下载', ANDROID_DOWNLOAD_URL), OPEN_APP_WAIT)
    } else {
      opener.go(APP_SCHEME_URL)
      timer = ctx.timers.setTimeout(() => ask('未安装APP? 是否去App store查看', APP_STORE_URL), OPEN_APP_WAIT)
    }
  }

  return {
    state: s,
    view,
    comments: view.comments,
    opening,
    onLoad(q: Query) {
      view.load(q)
    },
    onShow() {
      view.reload()
    },
    onHide: endWait,
    onUnload: endWait,
    onReachBottom() {
      void view.comments.load()
    },
    openApp,
    openLink: view.openLink,
    openPage: view.openPage,
  }
}

export type ShareTaskDetailsPage = ReturnType<typeof createPage>
