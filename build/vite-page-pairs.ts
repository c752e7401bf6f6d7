// One lazy import per page: `x.vue?page` is a small module of the page's object (x.ts) and its view
// (x.vue) together, so the route table the first screen carries lists each page once, with one
// preload list, instead of the object and the view apart.
//
// That list names only the page's style sheets: its scripts come as the page chunk's own imports
// (the page code is fetched ahead of the tap, kit/prefetch.ts, and a start page's by the script
// beside the entry), so the first screen does not carry every page's script list.
import { existsSync } from 'node:fs'
import type { Plugin } from 'vite'

const QUERY = '?page'
/** the id prefix of a page's pair module (the page's view path follows) */
export const PAGE_PAIR = '\0page-pair:'

/** a page's object or view (`src/pages/<route path>.ts` / `.vue`), not one of its private helpers */
function isPageFile(id: string): boolean {
  const path = id.split('\\').join('/')
  return /\/src\/pages\/.+\.(ts|vue)$/.test(path) && !/\/(components|common|static)\//.test(path)
}

export function pagePairs(): Plugin {
  // file names of the page chunks, known once the bundle is written out
  const pageChunks = new Set<string>()
  return {
    name: 'page-pairs',
    enforce: 'pre',
    config() {
      return {
        build: {
          modulePreload: {
            resolveDependencies: (filename: string, deps: string[]) =>
              pageChunks.has(filename) ? deps.filter((d) => d.endsWith('.css')) : deps,
          },
        },
      }
    },
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null
      const view = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true })
      return view ? PAGE_PAIR + view.id : null
    },
    load(id) {
      if (!id.startsWith(PAGE_PAIR)) return null
      const view = id.slice(PAGE_PAIR.length)
      const object = view.replace(/\.vue$/, '.ts')
      // a view without its page object is no page (the route opens the generic page instead)
      const module = existsSync(object) ? `export * as module from ${JSON.stringify(object)}` : 'export const module = null'
      return `export { default as view } from ${JSON.stringify(view)}\n${module}\n`
    },
    // before the build's preload step, which asks resolveDependencies above: a page chunk is one
    // that holds a page's object or view (the pair itself may be merged into its importer)
    generateBundle(_options, bundle) {
      pageChunks.clear()
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && !c.isEntry && c.moduleIds.some(isPageFile)) pageChunks.add(c.fileName)
    },
  }
}
