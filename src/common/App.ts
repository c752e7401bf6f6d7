// The app object: what runs once at start and each time the app comes to the foreground.

import { PAGES, toRouteUrl } from '../shared/routes'
import type { AppServices } from './context'
import { QUEUE_MARK } from './action-queue-mark'

export const LAUNCH_QUERY_KEYS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const

/** Reads a scheme link's arguments; values stay as they arrived (not decoded). */
export function parseLaunchArgs(link: string): { path: string; query: Record<string, string> } | null {
  const at = link.indexOf('?')
  if (at < 0) return null
  const rest = link.slice(at + 1)
  if (!rest) return null
  const pairs = new Map<string, string>()
  for (const part of rest.split('&')) {
    const eq = part.indexOf('=')
    if (eq > 0) pairs.set(part.slice(0, eq), part.slice(eq + 1))
  }
  const path = pairs.get('path') ?? ''
  const query: Record<string, string> = {}
  // keys the link lacks are left out
  for (const key of LAUNCH_QUERY_KEYS) if (pairs.has(key)) query[key] = pairs.get(key)!
  return { path, query }
}

export function computeMetrics(info: { platform: string; statusBarHeight: number; windowWidth: number }) {
  const StatusBar = info.statusBarHeight
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  const unitRatio = 750 / info.windowWidth
  return { StatusBar, CustomBar, unitRatio, StatusBarRpx: StatusBar * unitRatio, CustomBarRpx: CustomBar * unitRatio }
}

/** device key of the passed launch guide */
export const GUIDE_PASSED_KEY = 'LOGIN_TOKEN'
/** the launch page's events: its guide is on screen; it has led on to the home tab */
export const GUIDE_SHOWN = 'guideShown'
export const GUIDE_LEFT = 'guideLeft'

export function createAppObject(svc: AppServices) {
  let guideShowing = false
  svc.events.on(GUIDE_SHOWN, () => (guideShowing = true))
  svc.events.on(GUIDE_LEFT, () => (guideShowing = false))
  return {
    /** app start: restore the user, measure the status bar, lock portrait */
    onLaunch(): Promise<void> {
      svc.store.initApp()
      const measured = svc.platform.systemInfo().then((info) => {
        Object.assign(svc.metrics, computeMetrics(info), { ready: true })
      })
      void svc.platform.lockPortrait()
      if (svc.app.token) void svc.store.getCartList()
      // what was kept offline goes out at every start; the queue's code loads only when something waits
      if (svc.storage.get(QUEUE_MARK)) void import('./action-queue').then((m) => m.actionQueue(svc))
      return measured
    },
    /** foreground: a scheme link may push a page, once */
    onShow(): void {
      const args = parseLaunchArgs(svc.platform.takeLaunchArgs())
      if (!args || !args.path) return
      // only pages of the route table open this way
      const url = toRouteUrl(args.path)
      if (!url) return
      const open = () => void svc.router.navigateTo({ url, params: args.query })
      // After the start's own navigation: on a cold start the entry page relaunches into the home
      // tab (or, on the first start, switches to it once the guide is left), which would otherwise
      // close the linked page again at once.
      void svc.router.idle().then(() => {
        if (!guideShowing) return open()
        const off = svc.events.on(GUIDE_LEFT, () => {
          off()
          open()
        })
      })
    },
    onHide(): void {},
    pushCallback(): void {
      void svc.router.navigateTo(PAGES.messageType)
    },
    /** for a push service to call after a user action; never called at start */
    // loaded on demand: no part of it belongs in the first load
    checkPermissions: () => import('../kit/permissions').then((m) => m.checkPermissions(svc.platform)),
  }
}
