// Finds a route's page object module and view. Each page is its own chunk, loaded when first opened.

import type { RouteDef } from '../common/config'
import type { PageContext } from '../common/context'
import type { PageObject } from '../kit/page'

export interface PageModule {
  createPage(ctx: PageContext): PageObject
}

const modules = import.meta.glob<PageModule>(['./**/*.ts', '!./**/*.test.ts', '!./registry.ts', '!./**/static/**'])
const views = import.meta.glob<{ default: unknown }>('./**/*.vue')

export function hasPage(route: RouteDef): boolean {
  return `./${route.path.replace(/^pages\//, '')}.vue` in views
}

export async function loadPage(route: RouteDef): Promise<{ module: PageModule | null; view: unknown }> {
  const key = `./${route.path.replace(/^pages\//, '')}`
  const mod = modules[key + '.ts']
  const view = views[key + '.vue']
  if (!mod || !view) return { module: null, view: null }
  const [m, v] = await Promise.all([mod(), view()])
  return { module: m, view: v.default }
}
