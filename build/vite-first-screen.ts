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
import type { FirstLine } from '../src/common/first-requests'
import { bootScript } from '../src/kit/theme-boot.ts'
import { PAGE_PAIR } from './vite-page-pairs.ts'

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

/**
 * route path → the files its page needs beyond what the entry already loads, for the pages a
 * visit can start on (all pages when `startRoutes` is not given)
 */
export function firstPageMap(
  bundle: OutputBundle,
  pagesDir: string,
  startRoutes?: readonly string[],
  /** the app's entry among several (the build's `input` key); the only one when not given */
  entryName?: string,
): { files: string[]; routes: Record<string, number[]> } {
  const starts = startRoutes && new Set([...startRoutes, ...NO_HASH_ROUTES])
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry && (!entryName || c.name === entryName))
  const base = new Set<string>()
  if (entry) chunkFiles(bundle, entry, base)
  const files: string[] = []
  const index = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  for (const c of chunks) {
    // a page is loaded as its pair module (vite-page-pairs.ts), which the build merges into the
    // chunk of the page's code and leaves it with no facade: the chunk is found by the pair inside
    const ids = [c.facadeModuleId, ...(c.moduleIds ?? []).filter((m) => m.startsWith(PAGE_PAIR)).map((m) => m.slice(PAGE_PAIR.length))]
    for (const id of new Set(ids)) {
      if (!id || !id.startsWith(pagesDir + sep) || !/\.(ts|vue)$/.test(id) || id.endsWith('.test.ts')) continue
      const route =
        'pages/' +
        relative(pagesDir, id)
          .split(sep)
          .join('/')
          .replace(/\.(ts|vue)$/, '')
      if (starts && !starts.has(route)) continue
      const list = (routes[route] ??= [])
      for (const f of chunkFiles(bundle, c, new Set(base))) {
        if (!index.has(f)) index.set(f, files.push(f) - 1)
        if (!list.includes(index.get(f)!)) list.push(index.get(f)!)
      }
    }
  }
  return { files, routes }
}

export interface EarlyOptions {
  /** route path → the requests its first screen waits for */
  lines: Record<string, readonly FirstLine[]>
  /** the service's address ('' for the page's own origin) */
  host: string
  /** headers every request of the app carries besides the sign-in */
  headers: Record<string, string>
  /** storage key of the signed-in user, whose `user_token` the app sends */
  userKey: string
}

/**
 * Preloads the address's page chunks (the same CORS mode as the entry's own loader uses, so the
 * preloaded files are the ones it takes) and asks for the replies its first screen waits for,
 * keeping them in `window.__early` for the platform to take.
 */
export function preloadScript(base: string, map: { files: string[]; routes: Record<string, number[]> }, early?: EarlyOptions): string {
  const chunks = `{const f=${JSON.stringify(map.files)},r=${JSON.stringify(map.routes)},b=${JSON.stringify(base)};
const m=/^#\\/?([^?]*)/.exec(location.hash),p=m&&m[1]?[m[1]]:${JSON.stringify(NO_HASH_ROUTES)},s=new Set;
for(const k of p)for(const i of r[k]||[])s.add(f[i]);
for(const n of s){const l=document.createElement("link");if(n.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href=b+n;document.head.appendChild(l)}`
  if (!early) return chunks + '}\n'
  // the app's token is the stored user's; anything unreadable means signed out, as for the app
  return `${chunks}
const e=${JSON.stringify(early.lines)},h=${JSON.stringify(early.host)}||location.origin,x=${JSON.stringify(early.headers)};
let t="";try{const u=JSON.parse(localStorage.getItem(${JSON.stringify(early.userKey)}));if(u&&typeof u.user_token=="string")t=u.user_token}catch(_){}
const q=new URLSearchParams(/\\?(.*)$/.exec(location.hash)?.[1]||""),w=window.__early={};
for(const k of p)for(const l of e[k]||[]){const o={};let ok=l.method!=="GET";
for(const [n,v] of Object.entries(l.body)){if(v&&typeof v=="object"){const g=q.get(v.query);if(g===null)ok=false;o[n]=g}else o[n]=v}
if(!ok)continue;const u=h+"/api"+l.path,y=JSON.stringify(o),hd={"content-type":"application/json; charset=utf-8","user-token":t};
for(const n in x)hd[n.toLowerCase()]=x[n];
w[l.method+" "+u+" "+y]={headers:hd,at:performance.now(),reply:fetch(u,{method:l.method,headers:hd,body:y}).then(async a=>{const z={};a.headers.forEach((v,n)=>z[n]=v);const d=await a.text();if(l.picture&&a.status===200)pic(l.picture,d);return{statusCode:a.status,data:d,header:z}},()=>null)}}
function pic(c,d){try{const j=JSON.parse(d);if(String(j.code)!=="1")return;let v=j;for(const k of (c.field||c.firstImageIn).split("."))v=v==null?v:v[k];if(typeof v!=="string")return;
if(c.firstImageIn){const m=/<img\\b[^>]*?\\ssrc\\s*=\\s*["']([^"'&]+)["']/i.exec(v);if(!m)return;v=m[1]}v=v.trim();
const s=/^https?:\\/\\//i.test(v)?v:/^\\/(?!\\/)/.test(v)?h+v:"";if(!s)return;
const l=document.createElement("link");l.rel="preload";l.as="image";l.href=s;l.fetchPriority="high";document.head.appendChild(l)}catch(_){}}}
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

export interface FirstScreenOptions {
  pagesDir: string
  /**
   * the pages a visit arrives on from outside (a shared link, a bookmark, the tabs): the script
   * beside the entry carries their chunk lists; any other page opened by address loads its
   * chunks when the entry asks for them
   */
  startRoutes?: readonly string[]
  /** the app's entry, when the build has others (the operator console) */
  entryName?: string
  early?: (env: Record<string, string>) => EarlyOptions
}

export function firstScreen(opts: FirstScreenOptions): Plugin {
  let outDir = 'dist'
  let base = '/'
  let assetsDir = 'assets'
  let early: EarlyOptions | undefined
  return {
    name: 'mlz-first-screen',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      base = config.base
      assetsDir = config.build.assetsDir
      early = opts.early?.(config.env)
    },
    async writeBundle(_options, bundle) {
      const map = firstPageMap(bundle as OutputBundle, resolve(opts.pagesDir), opts.startRoutes, opts.entryName)
      // the chunk names already start with the assets folder
      const code = preloadScript(base, map, early)
      const name = `${assetsDir}/first-page-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
      await writeFile(join(outDir, name), code)
      const htmlFile = join(outDir, 'index.html')
      const html = await readFile(htmlFile, 'utf8')
      // async: it blocks neither parsing nor rendering, and being small it runs while the entry is
      // still downloading
      const tag = `<script async src="${base}${name}"></script>\n    `
      // the reader's theme and text size, set before the first paint (no flash of the other theme):
      // tiny, and blocking on purpose
      const theme = bootScript()
      const themeName = `${assetsDir}/theme-${createHash('sha256').update(theme).digest('hex').slice(0, 8)}.js`
      await writeFile(join(outDir, themeName), theme)
      const themeTag = `<script src="${base}${themeName}"></script>\n    `
      await writeFile(htmlFile, html.replace(/<script type="module"/, tag + themeTag + '<script type="module"'))
      await compressAll(outDir)
    },
  }
}
