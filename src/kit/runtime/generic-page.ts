// The page shown for a route that has no page of its own: its title and a way back.

import { reactive } from 'vue'
import type { RouteDef } from '../../common/config'
import type { PageObject } from '../page'

export function createGenericPage(route: RouteDef): PageObject {
  return { state: reactive({ title: route.title }) }
}
