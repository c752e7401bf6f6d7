import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
// modules of our own are named with their extension: Node's own loader, which Vite means to load
// its config with, resolves nothing else
import { buildSummary, isVerboseBuild } from './build/vite-build-summary.ts'
import { firstScreen } from './build/vite-first-screen.ts'
import { consoleApart } from './build/vite-console-apart.ts'
import { pagePairs } from './build/vite-page-pairs.ts'
import { staticVersions } from './build/vite-static-versions.ts'
import { SERIAL } from './src/shared/config.ts'
import { TAB_BAR } from './src/shared/routes.ts'
import { FIRST_REQUESTS, firstRequestLines } from './src/common/first-requests.ts'
import { USER_KEYS } from './src/common/store.ts'

const testing = !!process.env.VITEST

// The app's own pictures outside the build (tab bar, home, menu, empty views): part of the shell,
// precached with the build under their content's hash, so an offline start draws them too.
function shellPictures(): { url: string; revision: string }[] {
  const pick = [/^tab\//, /^home\//, /^empty\//, /^my\/\d\d\.png$/, /^logo(-\d+)?\.png$/]
  const dir = fileURLToPath(new URL('./static', import.meta.url))
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((name) => pick.some((re) => re.test(name)))
    .map((name) => ({
      url: `/static/${name}`,
      revision: createHash('md5')
        .update(readFileSync(join(dir, name)))
        .digest('hex'),
    }))
}

// Vant's icon font falls back to copies on a third-party CDN; the inlined font is enough, and the
// page's security policy allows fonts from here only.
const noRemoteIconFont = {
  name: 'no-remote-icon-font',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z0-9]+"\)/g, ''), map: null }
  },
}

export default defineConfig({
  base: '/h5/',
  define: {
    // every component uses the Composition API; the Options API runtime would be dead weight
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  publicDir: false,
  plugins: [
    buildSummary(isVerboseBuild(process.env)),
    noRemoteIconFont,
    pagePairs(),
    consoleApart('console', { app: 'index', console: 'console' }),
    vue(),
    // the artwork's addresses carry their content's version, so the service lets them be kept (the
    // tests read the addresses as written)
    ...(testing ? [] : [staticVersions(fileURLToPath(new URL('./static', import.meta.url)))]),
    Components({
      dts: 'src/components.d.ts',
      dirs: [],
      // Vant styles come per component; under Vitest the CSS imports would fail.
      // Popup comes in by hand (src/kit/components/van-popup.ts), without the icon font.
      resolvers: [VantResolver({ importStyle: !testing, exclude: ['Popup'] })],
    }),
    // the service worker (src/kit/sw/sw.ts) precaches the app so it starts offline; the console
    // is another app and is left out. The app registers it itself, after its first screen.
    ...(testing
      ? []
      : [
          VitePWA({
            strategies: 'injectManifest',
            srcDir: 'src/kit/sw',
            filename: 'sw.ts',
            injectRegister: false,
            manifest: false,
            registerType: 'prompt',
            // the worker's own build speaks only when asked to, as the app's does
            integration: {
              configureCustomSWViteBuild(config) {
                if (!isVerboseBuild(process.env)) config.logLevel = 'warn'
              },
            },
            injectManifest: {
              rollupFormat: 'iife',
              globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,webmanifest}'],
              globIgnores: ['console/**', '**/console/**', 'sw.js'],
              maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
              additionalManifestEntries: shellPictures(),
            },
          }),
        ]),
    firstScreen({
      pagesDir: 'src/pages',
      entryName: 'index',
      startRoutes: [...TAB_BAR.list.map((t) => t.pagePath), ...Object.keys(FIRST_REQUESTS)],
      // the same headers as the app's client sends (common/request.ts)
      early: (env) => ({
        lines: firstRequestLines(),
        host: env.VITE_PRODUCT_HOST ?? '',
        headers: { 'Accept-Language': 'zh', 'Accept-Serial': env.VITE_SERIAL || SERIAL },
        userKey: USER_KEYS[0],
      }),
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    // the operator console's own chunk (Vue and the component library its tables and forms share,
    // about 750 kB) is the one above Vite's 500 kB; the app's chunks stay far below either figure
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      // the operator console is a second page of the same build (dist/console/index.html)
      input: { index: 'index.html', console: 'console/index.html' },
      preserveEntrySignatures: false,
      output: {
        // the names appear in the preload maps of the entry and the first-page script: short ones
        // keep both small
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        // a page reached ~50 files, most of them tiny shared chunks, each a round trip on a phone;
        // those under 8 KB are copied into the chunks that use them (none holds state of its own)
        codeSplitting: { inlineChunks: { maxSize: 8192 } },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'console/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // one throwaway PostgreSQL cluster for the run; each service test file makes its own database
    globalSetup: ['server/testing-postgres.ts'],
    testTimeout: 20000,
    // a seeded service per file: seeding hashes passwords, slow on a busy machine
    hookTimeout: 60000,
  },
})
