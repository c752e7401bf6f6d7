// Builds the app's single set of services around a platform and a page stack.

import { reactive } from 'vue'
import type { Platform } from '../kit/platform/types'
import { PageStack } from '../kit/runtime/stack'
import { Router } from '../kit/router'
import { createToast } from '../kit/toast'
import { createStorage } from '../kit/storage'
import { createAppearance } from '../kit/theme'
import { EventBus } from '../kit/events'
import { createUtils } from '../kit/utils'
import { locale, t } from '../kit/i18n'
import { API_BASE_URL, NETWORK_TIMEOUT } from '../shared/config'
import { LOGIN_PAGE_URL, needLoginPages, TAB_BAR } from '../shared/routes'
import { apiUrls } from '../shared/api'
import { createAppClient } from './request'
import { withSessionCache } from './session-cache'
import { createUploader } from './utils/upload-image'
import { createStore } from './store'
import { createAppValues } from './app-values'
import { realTimers, type AppServices, type Metrics } from './context'
import { createReplyKeeper } from './offline/recall'
import { watchReach } from './offline/reach'
import { lazyOfflineDb, offlineAccess } from './offline/access'

/**
 * Labels by position: `texts[i]` belongs to entry i of `TAB_BAR.list`, so the two orders must stay
 * the same.
 */
export interface TabBarState {
  texts: string[]
}

/**
 * Pieces that need each other's current state get arrow functions, not values, so a sign-in or
 * sign-out shows at the next call without rebuilding anything. `tabBarState` is returned beside
 * the services because `AppServices` only offers `setItemText` to write it.
 */
export function createServices(platform: Platform, stack: PageStack, timers = realTimers) {
  const app = createAppValues()
  const storage = createStorage(platform)
  // The ended session's token comes in as an argument, and the header is filled by hand because
  // the client's before-request hook, which adds `user-token`, does not run on this path.
  const store = createStore(storage, app, {
    // quietly, past the client: a sign-out must not toast or loop on a dead token
    signedOut: (token) =>
      void platform
        .request({
          url: API_BASE_URL + apiUrls.postUserLogout,
          method: 'POST',
          header: { 'Content-Type': 'application/json', 'user-token': token },
          data: {},
          timeout: NETWORK_TIMEOUT.request,
        })
        .catch(() => undefined),
  })
  const router = new Router(stack, { isLogin: () => store.isLogin, needLoginPages, loginUrl: LOGIN_PAGE_URL })
  const toast = createToast(platform)
  const events = new EventBus()
  const utils = createUtils({ platform, router })
  const metrics = reactive<Metrics>({ ready: false, StatusBar: 0, CustomBar: 0, StatusBarRpx: 0, CustomBarRpx: 0, unitRatio: 0 })
  const tabBarState = reactive<TabBarState>({ texts: TAB_BAR.list.map((i) => i.text) })
  const offlineDb = lazyOfflineDb()
  const reach = watchReach(stack, platform, (url) => router.redirectTo(url))
  const client = createAppClient({
    keeper: createReplyKeeper(platform, offlineDb),
    observe: (path) => reach.observe(path),
    platform,
    toast,
    events,
    t,
    logout: () => store.logout(),
    navigateToLogin: () => void router.navigateToLogin(),
    // Asked before the client logs out and navigates: when several replies need a login, those
    // arriving once the login page is open or on its way neither toast nor open another.
    loginOpen: () => router.isLoginOpen(),
    // Acts on whichever page is on top when the request ends, which may not be the one that sent
    // it; with an empty stack nothing happens.
    stopPullDownRefresh: () => stack.top?.control.stopPullDownRefresh(),
    token: () => app.token,
    locale,
  })
  // Pages get this wrapper, not the bare client. Only `call` consults the cache; `request`, `get`
  // and `post` still go straight to the service.
  const http = withSessionCache(client, { token: () => app.token })
  const offline = offlineAccess(
    {
      http,
      base: () => (typeof location === 'undefined' ? API_BASE_URL : location.href),
      online: () => platform.isOnline(),
      // Where the browser lacks this storage call the optional chain yields undefined, and a
      // rejection is swallowed.
      persist: () => void globalThis.navigator?.storage?.persist?.().catch(() => undefined),
    },
    offlineDb,
  )
  const UploadImage = createUploader({ platform, toast, token: () => app.token, locale })
  const services: AppServices = {
    platform,
    http,
    router,
    store,
    toast,
    utils,
    storage,
    events,
    app,
    timers,
    metrics,
    tabBar: { setItemText: (i, text) => void (tabBarState.texts[i] = text) },
    appearance: createAppearance(platform, storage),
    t,
    UploadImage,
    offline,
  }
  return { services, tabBarState }
}
