// Launch page: on the first start shows the operator's guide (pictures or one video), then the
// home tab; once passed, every later start goes straight to the home tab.

import { reactive } from 'vue'
import { PAGES } from '../../../../shared/routes'
import type { PageContext } from '../../../../common/context'
import type { GuideRecord } from '../../../../shared/types'
import { registerTexts } from '../../../../kit/i18n'
import { failureText } from '../../../../common/request'
import { GUIDE_LEFT, GUIDE_PASSED_KEY, GUIDE_SHOWN } from '../../../../common/App'

registerTexts({ zh: ['关闭', '打开声音', '关闭声音', '进入首页'] })

export { GUIDE_PASSED_KEY }
export const AD_INFO_KEY = 'AD_INFO'
/** a leftward swipe longer than this (px) on the last picture leaves the guide */
export const SWIPE_OUT = 100

interface Point {
  x: number
  y: number
}

export function createPage(ctx: PageContext) {
  const { storage, router, http } = ctx
  const state = reactive({
    /** 1 pictures, 2 video */
    kind: 1,
    pictures: [] as GuideRecord[],
    video: '',
    soundOff: true,
    current: 0,
    touchStart: null as Point | null,
    touchEnd: null as Point | null,
    /** the guide could not be fetched: the page offers a retry and the home tab */
    failed: false,
    errorText: '',
  })
  let left = false

  // Decided before the page is built: a passed guide never shows again.
  const passed = storage.get(GUIDE_PASSED_KEY) !== null
  if (passed) void router.reLaunch(PAGES.homePage)
  else ctx.events.emit(GUIDE_SHOWN)

  function leave() {
    if (left) return
    left = true
    storage.set(AD_INFO_KEY, true)
    storage.set(GUIDE_PASSED_KEY, true)
    // a launch link waits for the home tab before it opens its page
    void router.switchTab(PAGES.homePage).then(() => ctx.events.emit(GUIDE_LEFT))
  }

  function fail(text: string): void {
    state.failed = true
    state.errorText = text
  }

  async function loadGuide() {
    state.failed = false
    let res
    try {
      res = await http.call('postOperationGetAds', { typeid: 3 })
    } catch (err) {
      return fail(failureText(err))
    }
    if (!res.ok) return fail(res.msg)
    const records = res.data
    if (records.length === 0) {
      leave()
      return
    }
    const pictures: GuideRecord[] = []
    for (const r of records) {
      if (r.type === 2 && r.video) {
        state.video = r.video
        state.kind = 2
      } else if (r.type === 1) pictures.push(r)
    }
    if (state.kind === 1) {
      state.pictures = pictures
      // nothing showable: do not strand the player on a blank screen
      if (pictures.length === 0) leave()
    }
  }

  return {
    state,
    passed,
    onLoad() {
      if (!passed) void loadGuide()
    },
    leave,
    retry() {
      void loadGuide()
    },
    /** on to the home tab without the guide; it shows again on the next start */
    skip() {
      if (left) return
      left = true
      void router.switchTab(PAGES.homePage).then(() => ctx.events.emit(GUIDE_LEFT))
    },
    setCurrent(i: number) {
      state.current = i
    },
    touchStart(p: Point) {
      state.touchStart = p
      state.touchEnd = null
    },
    /** true when the move left the guide */
    touchMove(p: Point): boolean {
      state.touchEnd = p
      const start = state.touchStart
      if (!start || state.current !== state.pictures.length - 1) return false
      const dx = p.x - start.x
      const dy = p.y - start.y
      if (dx < -SWIPE_OUT && dy > 0) {
        leave()
        return true
      }
      return false
    },
    toggleSound() {
      state.soundOff = !state.soundOff
    },
    videoEnded() {
      leave()
    },
  }
}

export type LaunchPage = ReturnType<typeof createPage>
