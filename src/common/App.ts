// The app object: what runs once at start and each time the app comes to the foreground.

import { PAGES, toRouteUrl } from './config'
import type { AppServices } from './context'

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

export function createAppObject(svc: AppServices) {
  return {
    /** app start: restore the user, measure the status bar, lock portrait */
    onLaunch(): Promise<void> {
      svc.store.initApp()
      const measured = svc.platform.systemInfo().then((info) => {
        Object.assign(svc.metrics, computeMetrics(info), { ready: true })
      })
      void svc.platform.lockPortrait()
      if (svc.app.token) void svc.store.getCartList()
      return measured
    },
    /** foreground: a scheme link may push a page, once */
    onShow(): void {
      const args = parseLaunchArgs(svc.platform.takeLaunchArgs())
      if (!args || !args.path) return
      // only pages of the route table open this way
      const url = toRouteUrl(args.path)
      if (!url) return
      void svc.router.navigateTo({ url, params: args.query })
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
