// Web entry: the platform, the app's wiring (stack, services, pages) mirrored into the hash, the
// app object, then the first page.

import { createApp, h } from 'vue'
import './kit/components/kit.css'
import './app.css'
import { WINDOW_DEFAULTS, type RoutePath } from './shared/routes'
import { createAppRuntime } from './common/app-runtime'
import { createAppObject } from './common/App'
import { WebPlatform } from './kit/platform/web'
import { createWebHistory, currentHashUrl } from './kit/runtime/history'
import Shell from './kit/runtime/shell.vue'
import { loadPage } from './pages/registry'
import { registerAfterFirstScreen, takeWaitingBuild } from './kit/sw/register'

const platform = new WebPlatform()
const history = createWebHistory({
  wentTo: (depth) => void runtime.stack.historyWentTo(depth),
  opened: (url) => void runtime.openUrl(url),
})
const runtime = createAppRuntime({
  platform,
  history,
  load: loadPage,
  onTitle: (title) => (document.title = title || WINDOW_DEFAULTS.navigationBarTitleText || '沐岚志'),
})
const { stack, services, tabBarState } = runtime
const appObject = createAppObject(services)

createApp({
  render: () =>
    h(Shell, {
      stack,
      platform,
      tabTexts: tabBarState.texts,
      sharedOf: runtime.sharedOf,
      onTab: (path: RoutePath) => void services.router.switchTab(`/${path}`),
      onBack: () => void stack.backPress(),
    }),
}).mount('#app')

void appObject.onLaunch()

// a build installed during the last visit is taken up now, before anything is in use
takeWaitingBuild()
// A pasted link or a reload opens the page in the hash; otherwise the app starts at its entry page.
void runtime.start(currentHashUrl()).then(() => registerAfterFirstScreen(import.meta.env.BASE_URL))

appObject.onShow()
// The browser hides the page (another app, a locked screen, a reload or leaving): the app and its
// top page are hidden as the app's own navigation would hide them, so nothing typed is lost.
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  stack.appVisible(visible)
  if (visible) appObject.onShow()
  else appObject.onHide()
})
window.addEventListener('pagehide', () => stack.appVisible(false))
window.addEventListener('pageshow', (ev) => {
  if (ev.persisted) stack.appVisible(true)
})
