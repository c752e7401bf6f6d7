// What shows in place of a page opened without what it needs (a shared link cut short): why, and
// a way home. Nothing is asked of the service.

import { defineAsyncComponent, reactive } from 'vue'
import type { RouteDef } from '../../shared/routes'
import type { PageObject } from '../page'
import { registerTexts } from '../i18n'

export const NOT_FOUND_TEXTS = { text: '内容不存在或链接不完整', home: '返回首页' } as const
registerTexts({ zh: Object.values(NOT_FOUND_TEXTS) })

export interface NotFoundPage extends PageObject {
  state: { title: string; customNavigation: boolean }
  back(): void
  home(): void
}

export function createNotFoundPage(route: RouteDef, ways: { back(): void; home(): void }): NotFoundPage {
  return { state: reactive({ title: route.title, customNavigation: route.customNavigation }), ...ways }
}

export const NotFoundView = defineAsyncComponent(() => import('./not-found.vue'))
