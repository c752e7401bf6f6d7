// Everything a page object talks to, handed in as one object so tests can fake any of it.

import type { Platform } from '../kit/platform/types'
import type { Router } from '../kit/router'
import type { Toast } from '../kit/toast'
import type { Storage } from '../kit/storage'
import type { EventBus } from '../kit/events'
import type { PageControl, PageObject, PageViewProps } from '../kit/page'
import type { Utils } from '../kit/utils'
import type { Appearance } from '../kit/theme'
import type { ServiceClient } from './request'
import type { UploadImg } from './utils/upload-image'
import type { Store } from './store'
import type { AppValues } from './app-values'
import type { SharedPage } from './mixin'
import type { OfflineAccess } from './offline/access'
import type { UploadResult } from '../shared/types'

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

/** Measured once at app start; pages started before that do not hold them. */
export interface Metrics {
  ready: boolean
  StatusBar: number
  CustomBar: number
  StatusBarRpx: number
  CustomBarRpx: number
  unitRatio: number
}

export interface TabBarControl {
  setItemText(index: number, text: string): void
}

export type UploadFactory = (
  paths: unknown,
  opts: { success?: (results: UploadResult[]) => void; complete?: (results: UploadResult[]) => void },
) => UploadImg

export interface AppServices {
  platform: Platform
  http: ServiceClient
  router: Router
  store: Store
  toast: Toast
  utils: Utils
  storage: Storage
  events: EventBus
  app: AppValues
  timers: Timers
  metrics: Metrics
  tabBar: TabBarControl
  /** the reader's text size and colour theme */
  appearance: Appearance
  t(key: string): string
  UploadImage: UploadFactory
  /** guide articles kept on the device for reading offline */
  offline: OfflineAccess
}

export interface PageContext extends AppServices {
  page: PageControl
  shared: SharedPage
}

/** the props of an app page's view: its page object and the shared page behaviour */
export type ViewProps<P extends PageObject> = PageViewProps<P, SharedPage>

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
}
