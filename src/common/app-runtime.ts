// The app's wiring, written once for the web entry and the test harness: the page stack, the
// services around it, and the page factory that hands every page object its context.

import type { Platform } from '../kit/platform/types'
import type { PageControl, PageObject } from '../kit/page'
import { PageStack, type HistoryAdapter, type PageEntry } from '../kit/runtime/stack'
import { createGenericPage } from '../kit/runtime/generic-page'
import { createNotFoundPage, NotFoundView } from '../kit/runtime/not-found'
import { ENTRY_PAGE, ROUTES, TAB_BAR, findRoute, missingQuery, toRouteUrl, type RouteDef } from '../shared/routes'
import type { AppServices, PageContext, Timers } from './context'
import { createShared } from './mixin'
import { createServices } from './services'
import { registerTexts, t } from '../kit/i18n'

const PAGE_LOAD_FAILED = '页面加载失败，请重试'
registerTexts({ zh: [PAGE_LOAD_FAILED] })

/** what a page module exports: its page object factory */
export interface PageModule {
  createPage(ctx: PageContext): PageObject
}

/** a route's page module and view; both null for a route without a page of its own */
export interface LoadedRoute {
  module: PageModule | null
  view: unknown
}

export interface RuntimeOptions {
  platform: Platform
  load(route: RouteDef): Promise<LoadedRoute>
  history?: HistoryAdapter
  onTitle?(title: string): void
  timers?: Timers
}

/** The context of one page: the app's services, its own window control and the shared behaviour. */
export function createPageContext(services: AppServices, control: PageControl): PageContext {
  return { ...services, page: control, shared: createShared(services, control) }
}

/** the longest a tapped page waits for its first replies before it shows as it is */
export const HOLD_MS = 100

/** A reply reaches its caller's `await` through the client's own awaits: a few promise turns. */
async function afterContinuations(): Promise<void> {
  for (let i = 0; i < 4; i++) await null
}

export function createAppRuntime(opts: RuntimeOptions) {
  const contexts = new WeakMap<object, PageContext>()
  const home = `/${TAB_BAR.list[0].pagePath}` as const
  const stack: PageStack = new PageStack({
    routes: ROUTES,
    homeTab: TAB_BAR.list[0].pagePath,
    history: opts.history,
    exit: () => opts.platform.exitApp(),
    // a lone page opened by a link has nothing below it: back goes to the home tab
    rootBack: () => void services.router.switchTab(home),
    onTitle: opts.onTitle,
    holdWhile(open, page) {
      const tracker = services.http.track()
      open()
      if (!tracker.sent.length) {
        tracker.stop()
        return undefined
      }
      return new Promise<void>((resolve) => {
        const timer = setTimeout(done, HOLD_MS)
        function done() {
          clearTimeout(timer)
          tracker.stop()
          resolve()
        }
        // Until every reply is in, a request a reply led to (the first tab's items after the
        // tabs) included; a few turns more, so the callers' own continuations have set their state.
        async function settle() {
          let seen
          do {
            seen = tracker.sent.length
            await Promise.allSettled(tracker.sent)
            await afterContinuations()
          } while (tracker.sent.length > seen)
          done()
        }
        void settle()
        page.whenClosed(done)
      })
    },
    async load(route, query) {
      // a link cut short: the page would only ask the service for what it cannot answer
      if (missingQuery(route.path, query).length) {
        return {
          view: NotFoundView,
          create: () => createNotFoundPage(route, { back: () => void stack.backPress(), home: () => void services.router.switchTab(home) }),
        }
      }
      let loaded
      try {
        loaded = await opts.load(route)
      } catch (err) {
        // the page's code did not come (a failed download): say so, the tap can be tried again
        services.toast.info(t(PAGE_LOAD_FAILED))
        throw err
      }
      const { module, view } = loaded
      return {
        view,
        create(control) {
          const ctx = createPageContext(services, control)
          const page = module ? module.createPage(ctx) : createGenericPage(route, () => void stack.backPress())
          contexts.set(page, ctx)
          return page
        },
      }
    },
  })
  const { services, tabBarState } = createServices(opts.platform, stack, opts.timers)

  /** Opens a route-table address from outside (the hash, a pasted link): tab pages are switched to. */
  async function openUrl(url: string, relaunch = false): Promise<boolean> {
    const to = toRouteUrl(url)
    const r = services.router
    return !!to && (findRoute(to.split('?')[0])?.isTabBar ? r.switchTab(to) : relaunch ? r.reLaunch(to) : r.navigateTo(to))
  }

  return {
    stack,
    services,
    tabBarState,
    /** the context a page object was created with */
    contextOf: (page: object): PageContext | undefined => contexts.get(page),
    sharedOf: (entry: PageEntry) => contexts.get(entry.page)?.shared,
    openUrl,
    /** The first page: the one a reload or pasted link names, else (or when it cannot open) the entry page. */
    async start(linked: string | null): Promise<void> {
      if (!linked || !(await openUrl(linked, true))) await services.router.reLaunch(`/${ENTRY_PAGE}`)
    },
  }
}

export type AppRuntime = ReturnType<typeof createAppRuntime>
