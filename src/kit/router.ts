// Page navigation for pages: route-table paths only, and login-required pages only for a signed-in user.

import type { RouteUrl } from '../shared/routes'
import type { PageStack } from './runtime/stack'
import { parseUrl, buildUrl } from './runtime/stack'

/** A route-table page (`PAGES.x`, maybe with a query), or one with its query given as `params`. */
export type NavTarget = RouteUrl | { url: RouteUrl; params?: Record<string, string | number | boolean | null | undefined> }

export interface RouterOptions {
  isLogin(): boolean
  needLoginPages: readonly string[]
  loginUrl: RouteUrl
}

/** Joins `params` into the target's query; values are encoded so "/", "?" and "&" arrive intact. */
export function targetUrl(target: NavTarget): RouteUrl {
  if (typeof target === 'string') return target
  const { path, query } = parseUrl(target.url)
  for (const [k, v] of Object.entries(target.params ?? {})) {
    if (v !== undefined && v !== null) query[k] = String(v)
  }
  return buildUrl(path, query) as RouteUrl
}

export class Router {
  // a login page asked for and not yet on the stack (navigation is queued)
  private loginPending = 0

  constructor(
    private readonly stack: PageStack,
    private readonly opts: RouterOptions,
  ) {}

  navigateTo(target: NavTarget): Promise<boolean> {
    return this.go(target, (u) => this.stack.navigateTo(u))
  }

  redirectTo(target: NavTarget): Promise<boolean> {
    return this.go(target, (u) => this.stack.redirectTo(u))
  }

  reLaunch(target: NavTarget): Promise<boolean> {
    return this.go(target, (u) => this.stack.reLaunch(u))
  }

  switchTab(target: NavTarget): Promise<boolean> {
    // Tab pages are never login-required, and they take no query.
    return this.run(() => this.stack.switchTab(`/${parseUrl(targetUrl(target)).path}` as RouteUrl))
  }

  navigateBack(n: number | string = 1): Promise<boolean> {
    return this.run(() => this.stack.navigateBack(Number(n) || 1))
  }

  navigateToLogin(): Promise<boolean> {
    return this.openLogin(this.opts.loginUrl, (u) => this.stack.navigateTo(u))
  }

  /** Resolves once the navigation asked for so far has run (and whatever it asked for in turn). */
  idle(): Promise<void> {
    return this.stack.idle()
  }

  /** A login page is open or on its way: overlapping asks for one must not stack a second. */
  isLoginOpen(): boolean {
    const login = parseUrl(this.opts.loginUrl).path
    return this.loginPending > 0 || this.stack.all.some((e) => e.route.path === login)
  }

  private async openLogin(url: RouteUrl, open: (url: RouteUrl) => Promise<void>): Promise<boolean> {
    if (this.isLoginOpen()) return false
    this.loginPending++
    try {
      return await this.run(() => open(url))
    } finally {
      this.loginPending--
    }
  }

  /** how many pages are open, the current tab included */
  openPages(): number {
    return this.stack.depth
  }

  needsLogin(url: string): boolean {
    const path = '/' + parseUrl(url).path
    return this.opts.needLoginPages.includes(path) && !this.opts.isLogin()
  }

  private go(target: NavTarget, open: (url: RouteUrl) => Promise<void>): Promise<boolean> {
    const asked = targetUrl(target)
    const url = this.needsLogin(asked) ? this.opts.loginUrl : asked
    // at most one login page at a time, however many ways ask for it
    if (parseUrl(url).path === parseUrl(this.opts.loginUrl).path) return this.openLogin(url, open)
    return this.run(() => open(url))
  }

  private async run(task: () => Promise<void>): Promise<boolean> {
    try {
      await task()
      return true
    } catch (err) {
      console.warn('[router]', (err as Error).message)
      return false
    }
  }
}
