// First-load weight of the home tab against a bare Vue 3 app built the same way.

import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build, loadConfigFromFile, type PluginOption } from 'vite'
import { compressAll } from '../build/vite-first-screen'
import { BROWSER_ARGS, HOME, PHONE, ROOT, chromiumPath, expectTop, seedPlayer, type Service } from './server'

/** where the bare app is built, served for Lighthouse as the app is: pre-compressed */
export const BARE_OUT = join(ROOT, 'bench/out/bare')
/** the home screen's components built with Vant's own, per use */
export const VANT_OUT = join(ROOT, 'bench/out/vant')

export interface Weight {
  js: number
  css: number
  total: number
  files: number
}

export interface SizeResult {
  home: Weight
  bare: Weight
  /** the Vue + Vant build of the home screen */
  vant: Weight
  ratio: number
}

const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

function weigh(files: string[]): Weight {
  const w: Weight = { js: 0, css: 0, total: 0, files: files.length }
  for (const f of files) {
    const bytes = gzipBytes(f)
    if (f.endsWith('.css')) w.css += bytes
    else w.js += bytes
    w.total += bytes
  }
  return w
}

/** The script and style files the home tab asks for until the network is idle (pictures aside). */
async function homeTabFiles(service: Service): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    await seedPlayer(context)
    // the first load is what the first screen needs: the code of the pages its rows open, fetched
    // ahead while the browser is idle (kit/prefetch.ts), is left out as a connection that saves data
    // leaves it out
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } })
    })
    const page = await context.newPage()
    const names = new Set<string>()
    page.on('response', (r) => {
      const m = /^\/h5\/assets\/([^/]+\.(?:js|css))$/.exec(new URL(r.url()).pathname)
      if (m) names.add(m[1])
    })
    await page.goto(service.pageUrl(HOME), { waitUntil: 'networkidle' })
    await expectTop(page, HOME)
    return [...names].map((n) => join(ROOT, 'dist/assets', n))
  } finally {
    await browser.close()
  }
}

/**
 * Builds `bench/bare/<dir>` with the app's own base, defines, target and preload settings (and the
 * given plugins besides Vue's) into `outDir`, pre-compressed as the app is; returns its script and
 * style files.
 */
export async function buildAnchor(dir: string, outDir: string, plugins: PluginOption[] = [], base?: string): Promise<string[]> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(ROOT, 'vite.config.ts'))
  const app = loaded?.config ?? {}
  await build({
    configFile: false,
    root: join(ROOT, 'bench/bare', dir),
    base: base ?? app.base,
    define: app.define,
    logLevel: 'warn',
    plugins: [vue(), ...plugins],
    build: {
      outDir,
      emptyOutDir: true,
      target: app.build?.target ?? 'es2020',
      modulePreload: { polyfill: false },
    },
  })
  await compressAll(outDir)
  const assets = join(outDir, 'assets')
  return readdirSync(assets)
    .filter((n) => /\.(js|css)$/.test(n))
    .map((n) => join(assets, n))
}

export async function measureSize(service: Service): Promise<SizeResult> {
  const home = weigh(await homeTabFiles(service))
  const bare = weigh(await buildAnchor('', BARE_OUT))
  // Vant's components and their styles per use, as the app's own build resolves them
  const vant = weigh(
    await buildAnchor('vant', VANT_OUT, [Components({ dts: false, dirs: [], resolvers: [VantResolver({ importStyle: true })] })]),
  )
  return { home, bare, vant, ratio: home.total / bare.total }
}
