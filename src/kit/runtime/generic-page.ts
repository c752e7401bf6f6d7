// The page shown for a route that has no page of its own: its title and a way back.

import { reactive } from 'vue'
import type { RouteDef } from '../../shared/routes'
import type { PageObject } from '../page'

export interface GenericPage extends PageObject {
  state: { title: string; customNavigation: boolean; isTabBar: boolean }
  back(): void
}

export function createGenericPage(route: RouteDef, back: () => void): GenericPage {
  return { state: reactive({ title: route.title, customNavigation: route.customNavigation, isTabBar: route.isTabBar }), back }
}
