// The dev service and the browser the benchmarks run against.

import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from '@playwright/test'
import { USER_KEYS } from '../src/common/store'
import type { UserInfo } from '../src/shared/types'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

export { BROWSER_ARGS, chromiumPath } from '../scripts/chromium'

/** Playwright context options of a phone: what players use. */
export const PHONE = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }

export const HOME = 'pages/tabbar/homePage/homePage'

const PLAYER: UserInfo = {
  id: 1,
  head_img: '',
  user_nickname: 'bench',
  true_level: { level: 1 },
  hand_password: '',
  cancellation_content: '',
  user_token: 'bench-token',
}

/**
 * localStorage of a returning, signed-in player. A signed-out visit of the home tab is sent to
 * the login page on its first showing (the home tab's community switch starts on), so without
 * this every figure would include the login page.
 */
export const RETURNING_PLAYER: Readonly<Record<string, string>> = {
  LOGIN_TOKEN: 'true',
  AD_INFO: 'true',
  ...Object.fromEntries(USER_KEYS.map((k) => [k, JSON.stringify(PLAYER)])),
}

/** Fails with the page that is on top instead, so a detour (say to the login page) is not measured. */
export async function expectTop(page: Page, path: string, timeout = 10_000): Promise<void> {
  try {
    await page.locator(`section.kit-page--top[data-route="${path}"]`).waitFor({ timeout })
  } catch {
    const top = await page
      .locator('section.kit-page--top')
      .getAttribute('data-route', { timeout: 1000 })
      .catch(() => null)
    throw new Error(`expected ${path} on top, found ${top ?? 'no page'}`)
  }
}

export async function seedPlayer(context: BrowserContext): Promise<void> {
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
  }, RETURNING_PLAYER)
}

export interface Service {
  /** e.g. http://127.0.0.1:40123 */
  origin: string
  /** the app URL of a page path such as `pages/tabbar/homePage/homePage` */
  pageUrl(path: string): string
  stop(): Promise<void>
}

/**
 * Starts the dev service on a free port (the OS picks it) with fresh seeded data and the
 * community switch on, as the service ships: the article pages show their comment area only
 * then. A signed-out home tab would go to the login page, so the home tab is measured signed in.
 */
export async function startService(opts: { dataDir?: string; env?: Record<string, string> } = {}): Promise<Service> {
  // a given data folder belongs to the caller and is kept; a fresh one is removed on stop
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'mlz-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      COMMUNITY_SWITCH: '1',
      // the load generators stand for many clients, though all connect from 127.0.0.1 as one player
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      RATE_LIMIT_SCALE: '100000',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let stderr = ''
  child.stderr.on('data', (b: Buffer) => (stderr = (stderr + b.toString()).slice(-8000)))

  const cleanUp = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
  }

  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out: string | null = ''
      const timer = setTimeout(() => reject(new Error('dev service did not start within 60 s')), 60_000)
      // keeps draining stdout after the start line, so a chatty service never blocks on the pipe
      child.stdout.on('data', (b: Buffer) => {
        if (out === null) return
        out += b.toString()
        const m = /dev service: (https?:\/\/[^/\s]+)\/h5\//.exec(out)
        if (m) {
          out = null
          clearTimeout(timer)
          resolve(m[1])
        }
      })
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`dev service exited (${code}) before listening:\n${stderr}`))
      })
    })
    return { origin, pageUrl: (path) => `${origin}/h5/#/${path}`, stop: cleanUp }
  } catch (err) {
    await cleanUp()
    throw err
  }
}

/** Serves a built folder under /h5/ as the dev service serves the app: pre-compressed files, no-cache. */
export async function startStatic(dir: string): Promise<{ origin: string; stop(): Promise<void> }> {
  const { default: Fastify } = await import('fastify')
  const { default: fastifyStatic } = await import('@fastify/static')
  const app = Fastify()
  await app.register(fastifyStatic, { root: dir, prefix: '/h5/', preCompressed: true })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { origin: address, stop: () => app.close() }
}
