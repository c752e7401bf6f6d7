// Which pages have something to show offline, and their refresh when the network returns.
// A page that asked for its content offline and got nothing (not from the service, not from the
// device) is `bare`: the shell covers it with the no-network view. A page with content keeps it,
// under the thin offline bar, and is asked again once the network is back.

import type { Platform } from '../../kit/platform/types'
import type { PageEntry, PageStack } from '../../kit/runtime/stack'
import type { RouteUrl } from '../../shared/routes'
import { API } from '../../shared/api'
import type { Answered } from '../request'

/** asked beside a page's content: their answer neither fills nor empties a page */
const ASIDE = new Set([API.communitySwitch.path, API.gameAdvertSlot.path, API.discoverAdvertSlot.path])

export interface Reach {
  observe(path: string): ((how: Answered) => void) | void
  /** stops listening to the network */
  stop(): void
}

export function watchReach(
  stack: PageStack,
  platform: Pick<Platform, 'isOnline' | 'onNetworkChange'>,
  redirect: (url: RouteUrl) => unknown,
): Reach {
  const answered = new WeakSet<PageEntry>()
  // shown from the device or missing something: asked again when the network is back
  const stale = new WeakSet<PageEntry>()

  function refresh(e: PageEntry): void {
    stale.delete(e)
    const page = e.page
    if (e.win.bare && !e.route.isTabBar) {
      // nothing was drawn: opened afresh, with its first hooks
      e.win.bare = false
      void redirect(`/${stack.urlOf(e)}` as RouteUrl)
      return
    }
    e.win.bare = false
    if (e.route.pullDownRefresh && page.onPullDownRefresh) e.control.startPullDownRefresh()
    else if (page.onShow) page.onShow()
  }

  const stop = platform.onNetworkChange((online) => {
    const top = stack.top
    if (online && top && stale.has(top)) refresh(top)
  })

  return {
    observe(path) {
      if (ASIDE.has(path)) return
      const e = stack.top
      if (!e) return
      return (how) => {
        if (how === 'live') {
          answered.add(e)
          e.win.bare = false
          return
        }
        if (how === 'kept') {
          answered.add(e)
          e.win.bare = false
          stale.add(e)
          return
        }
        if (platform.isOnline()) return
        stale.add(e)
        if (!answered.has(e)) e.win.bare = true
      }
    },
    stop,
  }
}
