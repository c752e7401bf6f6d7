// The page stack: opens, replaces and closes pages and calls their lifecycle hooks in order.
// It knows nothing of the DOM; the shell view draws `visible` and the history adapter mirrors it.

import { markRaw, reactive, shallowReactive } from 'vue'
import type { RouteDef, RouteUrl } from '../../shared/routes'
import type { PageControl, PageObject, Query, TitleAction } from '../page'
import { closeTopOverlay } from '../back-handlers'

export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  page: PageObject
  control: PageControl
  /** the view to draw; null for routes without one (the generic page) */
  view: unknown
  /**
   * live window state the shell reads; `shown` is false while a tapped page waits for its first
   * replies; `bare` while it has asked for its content offline and got none
   */
  win: { title: string; refreshing: boolean; scrollTop: number; action: TitleAction | null; shown: boolean; bare: boolean }
  /** what page helpers asked to run on a hook, after the page's own */
  listeners: { onShow: (() => void)[]; onHide: (() => void)[]; onUnload: (() => void)[] }
}

export interface LoadedPage {
  create: (control: PageControl) => PageObject
  view: unknown
}

/** Mirrors the stack into the browser's history; the web adapter keeps the hash on the top page. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** the stack shrank by `n` entries the app initiated */
  back(n: number, url: string, depth: number): void
}

export interface StackOptions {
  routes: readonly RouteDef[]
  /** the first tab: back from another tab goes to it before it leaves the app */
  homeTab?: string
  /** the page of a route, for the query it is opened with */
  load(route: RouteDef, query: Query): Promise<LoadedPage>
  history?: HistoryAdapter
  /** a back press on a root page */
  exit?(): void
  /** going back from a lone non-root page (opened by a link): where to go instead */
  rootBack?(): void
  onTitle?(title: string): void
  /**
   * Runs a page's first hooks (`open`) for a page opened on top. A promise returned holds the
   * page off the screen until it settles, so a page whose replies come quickly is drawn once,
   * with them, instead of empty and then again.
   */
  holdWhile?(open: () => void, page: PageControl): Promise<void> | undefined
}

export class NavigationError extends Error {}

/** wrapped, so an async task handing it back does not wait for it */
interface Shown {
  shown: Promise<void>
}

export function buildUrl(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + path + (qs ? '?' + qs : '')
}

/** Splits "/a/b?x=1&y=%2F" into the route path and a decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export class PageStack {
  /** non-tab pages above the current tab (or the whole stack when no tab is open) */
  readonly pages: PageEntry[] = shallowReactive([])
  /** tab pages live for the app's life once opened; views follow `state.currentTab`, set after each entry */
  readonly tabs = new Map<string, PageEntry>()
  /**
   * `opening`: navigations asked for whose page is not on screen yet (its code or its first replies
   * still coming); `loading`: pages whose code is being fetched. The shell shows feedback from them.
   */
  readonly state = reactive({ currentTab: '' as string, opening: 0, loading: 0 })
  private nextId = 1
  /** navigations to a url under way: a second one joins the first */
  private readonly opening = new Map<string, Promise<void>>()
  /** whether the browser shows the app */
  private visible = true
  private queue: Promise<unknown> = Promise.resolve()
  private readonly routes: Map<string, RouteDef>

  constructor(private readonly opts: StackOptions) {
    this.routes = new Map(opts.routes.map((r) => [r.path, r]))
  }

  /** every open page, bottom to top */
  get all(): PageEntry[] {
    const tab = this.state.currentTab ? this.tabs.get(this.state.currentTab) : undefined
    return tab ? [tab, ...this.pages] : [...this.pages]
  }

  get top(): PageEntry | undefined {
    const all = this.all
    return all[all.length - 1]
  }

  get depth(): number {
    return this.all.length
  }

  /** another tab than the home tab is the root: its history entry lies over the home tab's */
  private awayTab(): boolean {
    return !!this.state.currentTab && !!this.opts.homeTab && this.state.currentTab !== this.opts.homeTab
  }

  /** the depth of the top page's history entry, the home tab's entry below another tab counted */
  private get historyDepth(): number {
    return this.depth + (this.awayTab() ? 1 : 0)
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path.replace(/^\/+/, ''))
  }

  navigateTo(url: RouteUrl): Promise<void> {
    // a second tap while the same page is still opening (a slow network) opens it once
    const opening = this.opening.get(url)
    if (opening) return opening
    const run = this.navigation(async () => {
      const { route, query } = this.resolve(url)
      if (route.isTabBar) throw new NavigationError(`navigateTo cannot open tab page ${route.path}`)
      const entry = await this.create(route, query)
      const below = this.top
      if (below) this.call(below, 'onHide')
      this.pages.push(entry)
      this.opts.history?.push(buildUrl(route.path, query), this.historyDepth)
      return this.open(entry, query, true)
    })
    this.opening.set(url, run)
    const done = () => void this.opening.delete(url)
    run.then(done, done)
    return run
  }

  redirectTo(url: RouteUrl): Promise<void> {
    return this.navigation(async () => {
      const { route, query } = this.resolve(url)
      if (route.isTabBar) throw new NavigationError(`redirectTo cannot open tab page ${route.path}`)
      const entry = await this.create(route, query)
      const old = this.pages.pop()
      if (old) this.call(old, 'onUnload')
      this.pages.push(entry)
      this.opts.history?.replace(buildUrl(route.path, query), this.historyDepth)
      return this.open(entry, query)
    })
  }

  switchTab(url: RouteUrl): Promise<void> {
    return this.navigation(async () => {
      const { route } = this.resolve(url)
      if (!route.isTabBar) throw new NavigationError(`${route.path} is not a tab page`)
      await this.showTab(route, 'switch')
    })
  }

  reLaunch(url: RouteUrl): Promise<void> {
    return this.navigation(async () => {
      const { route, query } = this.resolve(url)
      if (route.isTabBar) {
        await this.showTab(route, 'relaunch')
        return
      }
      const entry = await this.create(route, query)
      const before = this.historyDepth
      this.closeAll()
      this.pages.push(entry)
      this.afterRelaunch(before, buildUrl(route.path, query))
      return this.open(entry, query)
    })
  }

  navigateBack(n = 1): Promise<void> {
    return this.enqueue(async () => this.popPages(n, true))
  }

  /** The browser went back to history depth `depth`: follow it without touching history again. */
  historyWentTo(depth: number): Promise<void> {
    return this.enqueue(async () => {
      const n = this.historyDepth - depth
      if (n <= 0) return
      const top = this.top
      // an open popup, dialog or preview closes first: the entry the browser left is put back
      if (top && closeTopOverlay()) {
        this.opts.history?.push(this.urlOf(top), this.historyDepth)
        return
      }
      // a page that leads its back elsewhere (a result page to its tab) is asked, as for a back press
      if (top?.page.onBackPress?.() === true) return
      const pages = Math.min(n, this.pages.length)
      if (pages > 0) this.popPages(pages, false)
      // past the pages of another tab lies the home tab's entry
      if (n > pages && this.awayTab()) await this.showTab(this.homeRoute()!, 'switch', true)
    })
  }

  /** a hardware or browser back press; honours open overlays, `onBackPress` and root pages */
  backPress(): Promise<void> {
    return this.enqueue(async () => {
      if (closeTopOverlay()) return
      const top = this.top
      if (!top) return
      if (top.page.onBackPress?.() === true) return
      if (this.depth <= 1 && this.awayTab()) {
        await this.showTab(this.homeRoute()!, 'switch')
        return
      }
      if (this.depth <= 1 && top.route.isQuit) {
        this.opts.exit?.()
        return
      }
      // a lone page opened by a link has nothing below it: popPages sends it where rootBack leads
      this.popPages(1, true)
    })
  }

  private popPages(n: number, touchHistory: boolean): void {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.pages.length - (this.state.currentTab ? 0 : 1))
    if (count <= 0) {
      const top = this.top
      if (touchHistory && top && !top.route.isQuit && !top.route.isTabBar) queueMicrotask(() => this.opts.rootBack?.())
      return
    }
    for (let i = 0; i < count; i++) {
      const entry = this.pages.pop()!
      this.call(entry, 'onUnload')
    }
    const top = this.top!
    if (touchHistory) this.opts.history?.back(count, this.urlOf(top), this.historyDepth)
    this.opts.onTitle?.(top.win.title)
    this.call(top, 'onShow')
  }

  private homeRoute(): RouteDef | undefined {
    return this.opts.homeTab ? this.routes.get(this.opts.homeTab) : undefined
  }

  /** `followed`: the browser went back to the tab's entry already; only its address is written */
  private async showTab(route: RouteDef, how: 'switch' | 'relaunch', followed = false): Promise<void> {
    let tab = this.tabs.get(route.path)
    const fresh = !tab
    if (!tab) tab = await this.create(route, {})
    const before = this.historyDepth
    const prevTop = this.top
    if (how === 'relaunch') this.closeAll()
    else {
      for (const e of this.pages.splice(0).reverse()) this.call(e, 'onUnload')
      if (prevTop && prevTop !== tab && prevTop.route.isTabBar) this.call(prevTop, 'onHide')
    }
    if (fresh) this.tabs.set(route.path, tab)
    const wasCurrent = this.state.currentTab === route.path
    this.state.currentTab = route.path
    if (followed) this.opts.history?.replace(this.urlOf(tab), this.historyDepth)
    else this.afterRelaunch(before, this.urlOf(tab))
    this.opts.onTitle?.(tab.win.title)
    if (fresh) this.call(tab, 'onLoad', {})
    if (!wasCurrent || how === 'relaunch' || prevTop !== tab) this.call(tab, 'onShow')
  }

  private closeAll(): void {
    for (const e of this.pages.splice(0).reverse()) this.call(e, 'onUnload')
    const tab = this.state.currentTab ? this.tabs.get(this.state.currentTab) : undefined
    if (tab) this.call(tab, 'onHide')
    this.state.currentTab = ''
  }

  /** History after a relaunch or tab switch: the root's entry alone, or the home tab's with another tab's over it. */
  private afterRelaunch(depthBefore: number, url: string): void {
    const history = this.opts.history
    if (!history) return
    const home = this.awayTab() ? buildUrl(this.opts.homeTab!, {}) : url
    if (depthBefore > 1) history.back(depthBefore - 1, home, 1)
    else history.replace(home, 1)
    if (this.awayTab()) history.push(url, 2)
  }

  /** the address a page was opened with */
  urlOf(e: PageEntry): string {
    return buildUrl(e.route.path, e.query)
  }

  /** settles when the page is on screen: at once, or when its hold ends */
  private open(entry: PageEntry, query: Query, hold = false): Shown {
    this.opts.onTitle?.(entry.win.title)
    const run = () => {
      this.call(entry, 'onLoad', query)
      this.call(entry, 'onShow')
    }
    const held = hold && this.opts.holdWhile ? this.opts.holdWhile(run, entry.control) : void run()
    if (!held) return { shown: Promise.resolve() }
    entry.win.shown = false
    const show = () => void (entry.win.shown = true)
    return { shown: held.then(show, show) }
  }

  /**
   * A navigation that opens a page, counted in `state.opening` from the call (a tap's own task)
   * until its page is on screen or it failed.
   */
  private navigation(task: () => Promise<Shown | void>): Promise<void> {
    this.state.opening += 1
    let counted = true
    const end = () => {
      if (!counted) return
      counted = false
      this.state.opening -= 1
    }
    const run = this.enqueue(task)
    run.then((opened) => (opened ? opened.shown.then(end) : end()), end)
    return run.then(() => undefined)
  }

  private resolve(url: string): { route: RouteDef; query: Query } {
    const { path, query } = parseUrl(url)
    const route = this.routes.get(path)
    if (!route) throw new NavigationError(`no page at ${url}`)
    return { route, query }
  }

  private async create(route: RouteDef, query: Query): Promise<PageEntry> {
    this.state.loading += 1
    let loaded: LoadedPage
    try {
      loaded = await this.opts.load(route, query)
    } finally {
      this.state.loading -= 1
    }
    const id = this.nextId++
    const win = reactive<PageEntry['win']>({ title: route.title, refreshing: false, scrollTop: 0, action: null, shown: true, bare: false })
    const onTitle = this.opts.onTitle
    const stack = this
    const listeners: PageEntry['listeners'] = { onShow: [], onHide: [], onUnload: [] }
    const control: PageControl = {
      path: route.path,
      id,
      setTitle(title: string) {
        win.title = title
        if (stack.top?.id === id) onTitle?.(title)
      },
      setTitleAction(action) {
        win.action = action ? markRaw(action) : null
      },
      startPullDownRefresh() {
        if (!route.pullDownRefresh || win.refreshing) return
        win.refreshing = true
        entry.page.onPullDownRefresh?.()
      },
      stopPullDownRefresh() {
        win.refreshing = false
      },
      get refreshing() {
        return win.refreshing
      },
      whenShown: (fn) => void listeners.onShow.push(fn),
      whenHidden: (fn) => void listeners.onHide.push(fn),
      whenClosed: (fn) => void listeners.onUnload.push(fn),
      setQuery(next: Query) {
        entry.query = { ...next }
        if (stack.top?.id === id) stack.opts.history?.replace(stack.urlOf(entry), stack.historyDepth)
      },
    }
    const page = loaded.create(control)
    const entry: PageEntry = {
      id,
      route,
      query,
      page: markRaw(page),
      control,
      view: loaded.view ? markRaw(loaded.view as object) : null,
      win,
      listeners,
    }
    return entry
  }

  private call(entry: PageEntry, hook: 'onLoad', query: Query): void
  private call(entry: PageEntry, hook: 'onShow' | 'onHide' | 'onUnload'): void
  private call(entry: PageEntry, hook: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', query?: Query): void {
    try {
      if (hook === 'onLoad') entry.page.onLoad?.({ ...query })
      else entry.page[hook]?.()
    } catch (err) {
      // One page's fault must not break navigation for the others.
      console.error(`[page ${entry.route.path}] ${hook} failed`, err)
    }
    // the page's helpers after the page itself, each on its own: one failing stops no other
    for (const fn of hook === 'onLoad' ? [] : entry.listeners[hook]) {
      try {
        fn()
      } catch (err) {
        console.error(`[page ${entry.route.path}] ${hook} failed`, err)
      }
    }
  }

  /**
   * The app went to the background (the browser hid the page, or is leaving it) or came back: the
   * top page is hidden or shown as when another page covers it, so it saves what it must (a
   * draft) and refreshes on its return. Repeats of the same state are ignored.
   */
  appVisible(visible: boolean): void {
    if (visible === this.visible) return
    this.visible = visible
    const top = this.top
    if (top) this.call(top, visible ? 'onShow' : 'onHide')
  }
  /** settles when every navigation asked for so far has finished */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }
}
