// Finds a route's page object module and view. Each page is its own chunk, loaded when first opened.

import type { RouteDef } from '../common/config'
import type { LoadedRoute, PageModule } from '../common/app-runtime'

const modules = import.meta.glob<PageModule>(['./**/*.ts', '!./**/*.test.ts', '!./registry.ts', '!./**/static/**'])
const views = import.meta.glob<{ default: unknown }>('./**/*.vue')

export function hasPage(route: RouteDef): boolean {
  return `./${route.path.replace(/^pages\//, '')}.vue` in views
}

export async function loadPage(route: RouteDef): Promise<LoadedRoute> {
  const key = `./${route.path.replace(/^pages\//, '')}`
  const mod = modules[key + '.ts']
  const view = views[key + '.vue']
  if (!mod || !view) return { module: null, view: null }
  const [m, v] = await Promise.all([mod(), view()])
  return { module: m, view: v.default }
}
