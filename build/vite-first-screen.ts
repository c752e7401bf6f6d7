// Build steps for the first screen and the wire:
// - a tiny script, loaded beside the entry, that preloads the chunks of the page the address opens
//   (hash routing: the HTML cannot know it), so they download with the entry instead of after it;
// - every text file of the build pre-compressed (brotli 11, gzip 9) for the service to send as is.

import { createHash } from 'node:crypto'
import { readFile, readdir, writeFile } from 'node:fs/promises'
import { join, relative, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 512
/** the page a visit without a hash opens, and the one it relaunches into */
const NO_HASH_ROUTES = ['pages/index/launch/launch', 'pages/tabbar/homePage/homePage']

function chunkFiles(bundle: OutputBundle, entry: OutputChunk, have: Set<string>): string[] {
  const out: string[] = []
  const walk = (name: string) => {
    if (have.has(name)) return
    have.add(name)
    const c = bundle[name]
    if (!c || c.type !== 'chunk') return
    out.push(name)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!have.has(css)) (have.add(css), out.push(css))
    c.imports.forEach(walk)
  }
  walk(entry.fileName)
  return out
}

/** route path → the files its page needs beyond what the entry already loads */
export function firstPageMap(bundle: OutputBundle, pagesDir: string): { files: string[]; routes: Record<string, number[]> } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const base = new Set<string>()
  if (entry) chunkFiles(bundle, entry, base)
  const files: string[] = []
  const index = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  for (const c of chunks) {
    const id = c.facadeModuleId
    if (!id || !id.startsWith(pagesDir + sep) || !/\.(ts|vue)$/.test(id) || id.endsWith('.test.ts')) continue
    const route =
      'pages/' +
      relative(pagesDir, id)
        .split(sep)
        .join('/')
        .replace(/\.(ts|vue)$/, '')
    const list = (routes[route] ??= [])
    for (const f of chunkFiles(bundle, c, new Set(base))) {
      if (!index.has(f)) index.set(f, files.push(f) - 1)
      if (!list.includes(index.get(f)!)) list.push(index.get(f)!)
    }
  }
  return { files, routes }
}

/** the same CORS mode as the entry's own loader uses, so the preloaded files are the ones it takes */
export function preloadScript(base: string, map: { files: string[]; routes: Record<string, number[]> }): string {
  return `{const f=${JSON.stringify(map.files)},r=${JSON.stringify(map.routes)},b=${JSON.stringify(base)};
const m=/^#\\/?([^?]*)/.exec(location.hash),p=m&&m[1]?[m[1]]:${JSON.stringify(NO_HASH_ROUTES)},s=new Set;
for(const k of p)for(const i of r[k]||[])s.add(f[i]);
for(const n of s){const l=document.createElement("link");if(n.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href=b+n;document.head.appendChild(l)}}
`
}

/** Writes x.br and x.gz beside every text file of `dir` that they make smaller. */
export async function compressAll(dir: string): Promise<void> {
  const names = (await readdir(dir, { recursive: true })).map(String).filter((n) => COMPRESSIBLE.test(n))
  await Promise.all(
    names.map(async (n) => {
      const file = join(dir, n)
      const raw = await readFile(file)
      if (raw.length < MIN_BYTES) return
      const [br, gzipped] = await Promise.all([
        brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gz(raw, { level: 9 }),
      ])
      if (br.length < raw.length) await writeFile(file + '.br', br)
      if (gzipped.length < raw.length) await writeFile(file + '.gz', gzipped)
    }),
  )
}

export function firstScreen(opts: { pagesDir: string }): Plugin {
  let outDir = 'dist'
  let base = '/'
  let assetsDir = 'assets'
  return {
    name: 'mlz-first-screen',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      base = config.base
      assetsDir = config.build.assetsDir
    },
    async writeBundle(_options, bundle) {
      const map = firstPageMap(bundle as OutputBundle, resolve(opts.pagesDir))
      // the chunk names already start with the assets folder
      const code = preloadScript(base, map)
      const name = `${assetsDir}/first-page-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
      await writeFile(join(outDir, name), code)
      const htmlFile = join(outDir, 'index.html')
      const html = await readFile(htmlFile, 'utf8')
      // async: it blocks neither parsing nor rendering, and being small it runs while the entry is
      // still downloading
      const tag = `<script async src="${base}${name}"></script>\n    `
      await writeFile(htmlFile, html.replace(/<script type="module"/, tag + '<script type="module"'))
      await compressAll(outDir)
    },
  }
}
