// Finds a route's page object module and view. Each page is its own chunk, loaded when first opened.

import { findRoute, type RouteDef } from '../shared/routes'
import type { LoadedRoute, PageModule } from '../common/app-runtime'
import { setPrefetchLoader } from '../kit/prefetch'

// a page's parts never live in its folders' components/, common/ or static/, so those stay out of the tables
const modules = import.meta.glob<PageModule>([
  './**/*.ts',
  '!./**/*.test.ts',
  '!./registry.ts',
  '!./**/static/**',
  '!./**/components/**',
  '!./**/common/**',
])
const views = import.meta.glob<{ default: unknown }>(['./**/*.vue', '!./**/components/**'])

const keyOf = (route: RouteDef) => `./${route.path.replace(/^pages\//, '')}`

/** a route has a page of its own when it has both a page object module and a view */
export function hasPage(route: RouteDef): boolean {
  const key = keyOf(route)
  return key + '.ts' in modules && key + '.vue' in views
}

// what the app loads: a page's object and view as one module (build/vite-page-pairs.ts)
const pages = import.meta.glob<{ module: PageModule | null; view: unknown }>(['./**/*.vue', '!./**/components/**'], {
  query: '?page',
})

export async function loadPage(route: RouteDef): Promise<LoadedRoute> {
  applyWaitingStyles()
  const load = pages[keyOf(route) + '.vue']
  const page = load ? await load() : null
  return page?.module ? { module: page.module, view: page.view } : { module: null, view: null }
}

// Style sheets fetched ahead wait, switched off, until a page is opened: applied at once, one that
// styles the document (Vant's base sheet sets the body's font) would move the screen in use.
const waitingStyles = new Set<HTMLLinkElement>()
const styleSheets = () => (typeof document === 'undefined' ? [] : [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')])
function applyWaitingStyles(): void {
  for (const link of waitingStyles) link.media = 'all'
  waitingStyles.clear()
}

// a row on screen fetches the code of the page it opens ahead of the tap (kit/prefetch.ts)
// with what the page then loads by itself, where its module names that (`prefetch`)
setPrefetchLoader(async (path) => {
  const route = findRoute(path)
  if (!route) return
  const before = new Set(styleSheets())
  const load = pages[keyOf(route) + '.vue']
  // the build's loader adds the page's style sheets before it resolves
  const loading = load?.()
  for (const link of styleSheets())
    if (!before.has(link)) {
      link.media = 'not all'
      waitingStyles.add(link)
    }
  const page = await loading
  const own = (page?.module as { prefetch?: () => Promise<unknown> } | null)?.prefetch
  if (own) await own()
})

/** The same page without its view, for running page objects in Node (the tests). */
export async function loadPageModule(route: RouteDef): Promise<LoadedRoute> {
  return { module: hasPage(route) ? await modules[keyOf(route) + '.ts']() : null, view: null }
}
