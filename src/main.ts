// Web entry: the platform, the page stack mirrored into the hash, the app object, then the first page.

import { createApp, h } from 'vue'
import './kit/components/kit.css'
import './app.css'
import { ENTRY_PAGE, ROUTES, findRoute, TAB_BAR, WINDOW_DEFAULTS } from './common/config'
import type { PageContext } from './common/context'
import { createServices } from './common/services'
import { createShared } from './common/mixin'
import { createAppObject } from './common/App'
import { WebPlatform } from './kit/platform/web'
import { PageStack, type PageEntry } from './kit/runtime/stack'
import { createWebHistory, currentHashUrl } from './kit/runtime/history'
import { createGenericPage } from './kit/runtime/generic-page'
import Shell from './kit/runtime/shell.vue'
import { loadPage } from './pages/registry'

const platform = new WebPlatform()
const contexts = new WeakMap<object, PageContext>()
const history = createWebHistory({
  wentTo: (depth) => void stack.historyWentTo(depth),
  opened: (url) => {
    const r = findRoute(url.split('?')[0])
    void (r?.isTabBar ? services.router.switchTab(url) : services.router.navigateTo(url))
  },
})

const stack: PageStack = new PageStack({
  routes: ROUTES,
  history,
  exit: () => platform.exitApp(),
  rootBack: () => void services.router.switchTab('/' + TAB_BAR.list[0].pagePath),
  onTitle: (title) => (document.title = title || WINDOW_DEFAULTS.navigationBarTitleText || '沐岚志'),
  async load(route) {
    const { module, view } = await loadPage(route)
    return {
      view,
      create(control) {
        if (!module) return createGenericPage(route)
        const ctx: PageContext = { ...services, page: control, shared: undefined as never }
        ctx.shared = createShared(services, control)
        const page = module.createPage(ctx)
        contexts.set(page, ctx)
        return page
      },
    }
  },
})

const { services, tabBarState } = createServices(platform, stack)
const appObject = createAppObject(services)

function sharedOf(entry: PageEntry) {
  return contexts.get(entry.page)?.shared
}

createApp({
  render: () =>
    h(Shell, {
      stack,
      platform,
      tabTexts: tabBarState.texts,
      sharedOf,
      onTab: (path: string) => void services.router.switchTab('/' + path),
      onBack: () => void stack.backPress(),
    }),
}).mount('#app')

void appObject.onLaunch()

// A pasted link or a reload opens the page in the hash; otherwise the app starts at its entry page.
const linked = currentHashUrl()
const linkedRoute = linked ? findRoute(linked.split('?')[0]) : undefined
if (linkedRoute && linkedRoute.path !== ENTRY_PAGE) {
  const open = linkedRoute.isTabBar ? services.router.switchTab(linked) : services.router.reLaunch(linked)
  void open.then((ok) => ok || services.router.reLaunch('/' + ENTRY_PAGE))
} else {
  void services.router.reLaunch('/' + ENTRY_PAGE)
}

appObject.onShow()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') appObject.onShow()
  else appObject.onHide()
})
