// First-load weight of the home tab against a bare Vue 3 app built the same way.

import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build, loadConfigFromFile } from 'vite'
import { compressAll } from '../build/vite-first-screen'
import { BROWSER_ARGS, HOME, PHONE, ROOT, chromiumPath, expectTop, seedPlayer, type Service } from './server'

/** where the bare app is built, served for Lighthouse as the app is: pre-compressed */
export const BARE_OUT = join(ROOT, 'bench/out/bare')

export interface Weight {
  js: number
  css: number
  total: number
  files: number
}

export interface SizeResult {
  home: Weight
  bare: Weight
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

/** Builds bench/bare with the app's own defines, target and preload settings, without Vant. */
async function bareFiles(): Promise<string[]> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(ROOT, 'vite.config.ts'))
  const app = loaded?.config ?? {}
  const outDir = BARE_OUT
  await build({
    configFile: false,
    root: join(ROOT, 'bench/bare'),
    base: app.base,
    define: app.define,
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      target: app.build?.target ?? 'es2020',
      modulePreload: app.build?.modulePreload ?? { polyfill: false },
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
  const bare = weigh(await bareFiles())
  return { home, bare, ratio: home.total / bare.total }
}
