// The operator console is a second page of the app's build. Rollup puts a module that both pages
// import into a chunk of its own, so the app's first load would change shape (Vue and its helpers
// in a chunk of their own, one more file) for a page players never open. The console's side of
// the graph therefore gets modules of its own: Vue from its self-contained browser build, and
// every other module it shares with the app as a copy under another id.

import { resolve, sep } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

const CONSOLE_VUE = 'vue/dist/vue.runtime.esm-browser.prod.js'
const MARK = 'mlz-console'
const VUE_EXPORT_HELPER = '\0plugin-vue:export-helper'
const OWN_EXPORT_HELPER = `\0${MARK}:export-helper`
// @vitejs/plugin-vue's helper, which it keeps in one virtual module for every page
const EXPORT_HELPER_CODE = `export default (sfc, props) => {
  const target = sfc.__vccOpts || sfc
  for (const [key, val] of props) target[key] = val
  return target
}`

const COPY = `\0${MARK}-copy:`
const SCRIPT = /\.(?:[cm]?js|[cm]?ts)$/

/** every module of the chunks an entry reaches, lazily loaded ones included */
function reachedModules(bundle: OutputBundle, entry: OutputChunk): Set<string> {
  const seen = new Set<string>()
  const modules = new Set<string>()
  const walk = (name: string) => {
    const c = bundle[name]
    if (seen.has(name) || !c || c.type !== 'chunk') return
    seen.add(name)
    c.moduleIds.forEach((m) => modules.add(m))
    c.imports.forEach(walk)
    c.dynamicImports.forEach(walk)
  }
  walk(entry.fileName)
  return modules
}

export function consoleApart(consoleDir: string, entries: { app: string; console: string }): Plugin {
  const root = resolve(consoleDir) + sep
  // modules reached from the console's own sources
  const reached = new Set<string>()
  const inConsole = (id: string) => id.startsWith(root) || reached.has(id)
  return {
    name: 'mlz-console-apart',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (!importer || !inConsole(importer)) return null
      if (source === VUE_EXPORT_HELPER) return OWN_EXPORT_HELPER
      const found = await this.resolve(source === 'vue' ? CONSOLE_VUE : source, importer, { ...options, skipSelf: true })
      if (!found || found.external) return found
      // the build's own helpers (compiled syntax, the preload of lazy chunks): a copy of each
      if (found.id.startsWith('\0')) {
        if (found.id.startsWith('\0rolldown/')) return found
        const copy = `${COPY}${found.id}`
        reached.add(copy)
        return copy
      }
      const [file, query] = found.id.split('?')
      const id = file.startsWith(root) || !SCRIPT.test(file) || query?.includes(MARK) ? found.id : `${found.id}${query ? '&' : '?'}${MARK}`
      reached.add(id)
      return { ...found, id }
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
      const app = chunks.find((c) => c.name === entries.app)
      const other = chunks.find((c) => c.name === entries.console)
      if (!app || !other) return
      const theirs = reachedModules(bundle, other)
      // the bundler's own runtime is one small chunk both have always shared
      const shared = [...reachedModules(bundle, app)].filter((m) => theirs.has(m) && !m.startsWith('\0rolldown/'))
      if (shared.length) {
        this.error(
          `the console shares modules with the app, which changes the app's chunks: ${shared.slice(0, 5).join(', ')}` +
            " (a class field compiled for the build target brings the bundler's helpers: declare the field and assign it in the constructor)",
        )
      }
    },
    async load(id) {
      if (id === OWN_EXPORT_HELPER) return EXPORT_HELPER_CODE
      if (!id.startsWith(COPY)) return null
      const original = await this.load({ id: id.slice(COPY.length) })
      return original.code ?? null
    },
  }
}
