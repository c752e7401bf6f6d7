// Advert page: the launch slot's first picture full screen for three seconds, with a skip button
// that counts them down, then the home tab. A tap on the picture opens its link as an advertising
// strip does. Without a picture the brand screen shows until three seconds after opening. The page
// moves on only from its timers or a tap, never straight from a reply, and they end with the page.

import { reactive } from 'vue'
import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import { registerTexts } from '../../../../kit/i18n'

registerTexts({ zh: ['跳过'] })

/** the operator's launch position among its advert positions */
export const LAUNCH_TYPEID = 3
/** seconds the advert stays on screen */
export const AD_SECONDS = 3

export function createPage(ctx: PageContext) {
  const { http, router, timers, shared } = ctx
  const state = reactive({
    cover: '',
    href: '',
    /** seconds left, shown on the skip button */
    seconds: AD_SECONDS,
  })
  let ticker: number | undefined
  // a reply that never comes must not hold the player here either
  let waiting: number | undefined
  let left = false

  function stopTimers(): void {
    timers.clearInterval(ticker)
    timers.clearTimeout(waiting)
    ticker = waiting = undefined
  }

  function leave(): void {
    if (left) return
    left = true
    stopTimers()
    void router.switchTab(PAGES.homePage)
  }

  function startCountdown(): void {
    timers.clearTimeout(waiting)
    state.seconds = AD_SECONDS
    ticker = timers.setInterval(() => {
      state.seconds -= 1
      if (state.seconds <= 0) leave()
    }, 1000)
  }

  async function load(): Promise<void> {
    let res
    try {
      res = await http.call('postOperationGetAds', { typeid: LAUNCH_TYPEID })
    } catch {
      return // the brand screen stays until the wait is over
    }
    const ad = res.ok ? res.data.find((r) => r.type === 1 && r.thumb) : undefined
    if (left || !ad?.thumb) return
    state.cover = ad.thumb
    state.href = ad.href ?? ''
    startCountdown()
  }

  return {
    state,
    onLoad() {
      waiting = timers.setTimeout(leave, AD_SECONDS * 1000)
      void load()
    },
    onUnload() {
      left = true
      stopTimers()
    },
    skip: leave,
    open() {
      shared.adClick({ cover: state.cover, href: state.href })
    },
  }
}

export type AdvertPage = ReturnType<typeof createPage>
