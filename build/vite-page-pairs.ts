// One lazy import per page: `x.vue?page` is a small module of the page's object (x.ts) and its view
// (x.vue) together, so the route table the first screen carries lists each page once, with one
// preload list, instead of the object and the view apart.
import { existsSync } from 'node:fs'
import type { Plugin } from 'vite'

const QUERY = '?page'
const PREFIX = '\0page-pair:'

export function pagePairs(): Plugin {
  return {
    name: 'page-pairs',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null
      const view = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true })
      return view ? PREFIX + view.id : null
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      const view = id.slice(PREFIX.length)
      const object = view.replace(/\.vue$/, '.ts')
      // a view without its page object is no page (the route opens the generic page instead)
      const module = existsSync(object) ? `export * as module from ${JSON.stringify(object)}` : 'export const module = null'
      return `export { default as view } from ${JSON.stringify(view)}\n${module}\n`
    },
  }
}
