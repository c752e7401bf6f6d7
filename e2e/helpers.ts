import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, type APIRequestContext, type BrowserContext, type Page, type Request } from '@playwright/test'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiUrls } from '../src/shared/api'

export const APP = '/h5/'

/**
 * The XSS corpus beside the project (or at XSS_VECTORS). Away from CI a missing corpus skips its
 * tests; under CI it fails them, so a run without it is never green.
 */
export const XSS_VECTORS = process.env.XSS_VECTORS ?? resolve(fileURLToPath(new URL('../..', import.meta.url)), 'shared/xss/vectors.json')
export function needXssCorpus(skip: (condition: boolean, why: string) => void): void {
  if (existsSync(XSS_VECTORS)) return
  if (process.env.CI) throw new Error(`no XSS corpus at ${XSS_VECTORS}; a CI run needs ../shared/xss/vectors.json next to the project`)
  skip(true, `no XSS corpus at ${XSS_VECTORS}; put ../shared/xss/vectors.json next to the project or set XSS_VECTORS`)
}
/** Runs `npm run operator -- <args>` on the run's service data (its folder, or its PostgreSQL database); gives what it printed. */
export async function runOperator(
  args: string[],
  data = { DATA_DIR: process.env.E2E_DATA_DIR, DATABASE_URL: process.env.E2E_DATABASE_URL ?? '' },
): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/operator.ts', ...args], {
    env: { ...process.env, ...data },
    encoding: 'utf8',
    timeout: 30_000,
  })
  return stdout
}

/**
 * Watches a page for what hostile markup could do: the dialog functions called, dialogs opened and
 * requests that leave the loopback host. Set up before the page's first navigation.
 */
export async function watchForHostileEffects(context: BrowserContext, page: Page) {
  await context.addInitScript(() => {
    const w = window as unknown as { __calls: string[] }
    w.__calls = []
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      ;(window as unknown as Record<string, unknown>)[name] = () => void w.__calls.push(name)
    }
  })
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const offHost: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (/^https?:$/.test(u.protocol) && u.hostname !== '127.0.0.1') offHost.push(r.url())
  })
  return {
    /** everything seen so far; all three are empty when nothing ran */
    seen: async () => ({
      calls: await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls),
      dialogs: [...dialogs],
      offHost: [...offHost],
    }),
  }
}

export const route = (path: string, query = '') => `${APP}#/${path}${query ? '?' + query : ''}`

export const DEMO_USER = {
  id: 1,
  head_img: '',
  user_nickname: '测试玩家',
  true_level: { level: 1 },
  hand_password: '',
  cancellation_content: '',
  user_token: 'e2e-token',
}

/**
 * The seeded demo account signed in for real: pages that ask the service for the user's own data
 * need a token it knows (with DEMO_USER's made-up one they are sent to the login page).
 */
/**
 * The demo player signed in for real, once per worker (the service allows a phone only a few
 * sign-ins a minute): user-scoped endpoints need a token the service knows.
 */
export function demoUser(request: APIRequestContext): Promise<typeof DEMO_USER> {
  const key = String(process.env.E2E_PORT ?? '')
  let login = demoLogins.get(key)
  if (!login) {
    login = demoLogin(request)
    demoLogins.set(key, login)
    login.catch(() => demoLogins.delete(key))
  }
  return login
}

/** Where a route lands when opened alone: the entry page goes on to the home tab, the cancellation confirm without its form to the form. */
export function landingOf(path: string): string {
  if (path === 'pages/index/launch/launch-page/index') return 'pages/tabbar/homePage/homePage'
  if (path === 'pages/index/setting/affirm-cancel-account/determine') return 'pages/index/setting/affirm-cancel-account/index'
  return path
}

/** A returning player: the guide passed and (optionally) signed in, before any page script runs. */
export async function returningPlayer(context: BrowserContext, signedIn = true, user: typeof DEMO_USER = DEMO_USER): Promise<void> {
  await context.addInitScript(
    ([user, signedIn]) => {
      if (location.protocol === 'about:' || sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('LOGIN_TOKEN', 'true')
      localStorage.setItem('AD_INFO', 'true')
      if (signedIn) {
        localStorage.setItem('USER_INFO', JSON.stringify(user))
        localStorage.setItem('USERINFO', JSON.stringify(user))
      }
    },
    [user, signedIn] as const,
  )
}

/**
 * A returning player signed in as the seeded demo account, with a token the service accepts: pages
 * that ask for the player's own data (the user centre) sign a made-up token out at once.
 */
export async function signedInPlayer(context: BrowserContext, request: APIRequestContext): Promise<{ token: string }> {
  const user = await demoPlayer(context, request)
  return { token: user.user_token }
}

/**
 * A connection that asks to save data: the app fetches no page's code ahead of a tap, so a tap
 * still downloads it (for journeys about that download).
 */
export async function savingData(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true, effectiveType: '4g' } })
  })
}

/**
 * Answers the service's replies at `url` with `edit` applied to their JSON. A request the page
 * gave up on (it moved on, the test ended) is let go: its reply may already be gone, which must
 * not fail the test that caused it.
 */
export async function editReplies(
  page: Page,
  url: string,
  edit: (json: { data: Record<string, unknown> } & Record<string, unknown>) => void,
): Promise<void> {
  await page.route(url, async (r) => {
    try {
      const res = await r.fetch()
      const json = await res.json()
      edit(json)
      await r.fulfill({ response: res, json })
    } catch (e) {
      if (!/disposed|closed|already handled/i.test(String(e))) throw e
    }
  })
}

export function topPage(page: Page) {
  return page.locator('section.kit-page--top')
}

/** The toast that says `text` (Vant's, or the app's own box when Vant's code could not come). */
export function toast(page: Page, text: string) {
  return page.locator('.kit-toast, .kit-plain-toast').filter({ hasText: text })
}

/** The dialog (confirm or alert) that says `text`. */
export function dialog(page: Page, text: string) {
  return page.locator('.van-dialog').filter({ hasText: text })
}

export async function expectTop(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', path)
}

/** Records page errors so a journey can assert there were none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

export const api = (name: keyof typeof apiUrls) => `**/api${apiUrls[name]}`

/**
 * Follows the pages a list on the top page asks of one endpoint. `settled()` waits until the list
 * has stopped asking by itself: no page under way, and its scroller out of reach of its end (50 px,
 * as the scroller measures it) or the list ended, failed or empty. Content only grows, so between a
 * reply and the next page's request the list is never out of reach: the wait cannot end early.
 */
export function listPages(page: Page, name: keyof typeof apiUrls) {
  const path = '/api' + apiUrls[name]
  const mine = (r: Request) => new URL(r.url()).pathname.endsWith(path)
  const bodies: Record<string, unknown>[] = []
  let open = 0
  page.on('request', (r) => {
    if (!mine(r)) return
    open += 1
    bodies.push((r.postDataJSON() ?? {}) as Record<string, unknown>)
  })
  const done = (r: Request) => {
    if (mine(r)) open -= 1
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    bodies,
    async settled(): Promise<void> {
      const scroller = topPage(page).locator('.kit-scroller')
      await expect
        .poll(
          async () =>
            open === 0 &&
            (await scroller.evaluate(
              (el) =>
                el.scrollHeight - el.clientHeight - el.scrollTop > 50 ||
                !!el.querySelector('[data-state="all"], [data-state="error"], [data-status="noMore"], [data-status="error"], .kit-empty'),
            )),
          { message: 'the list has stopped asking for pages' },
        )
        .toBe(true)
    },
  }
}

/** Scrolls the top page's scroll area to its bottom. */
export async function scrollToBottom(page: Page): Promise<void> {
  await topPage(page)
    .locator('.kit-scroller')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** A finger pulling the page down from (x, y) by `distance` px, through real touch events. */
export async function pullDown(page: Page, x = 187, y = 260, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (yy: number) => [{ x, y: yy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + (distance * i) / 10) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The demo player signed in for real, kept in storage before any page script runs: pages that ask
 * user-scoped endpoints need a token the service knows (a made-up one is signed out at once).
 */
// one sign-in per worker: the service allows a phone only a few sign-ins a minute
const demoLogins = new Map<string, Promise<typeof DEMO_USER>>()

async function demoLogin(request: APIRequestContext): Promise<typeof DEMO_USER> {
  const res = await request.post('/api' + apiUrls.postloginByAccount, {
    data: {
      mobile: process.env.DEMO_PHONE ?? '13800138000',
      password: process.env.DEMO_PASSWORD ?? 'demo1234',
      clientId: 'e2e',
      appSystem: 2,
    },
  })
  const r = (await res.json()) as { code: unknown; msg: string; data: { userinfo: typeof DEMO_USER } }
  expect(String(r.code), r.msg).toBe('1')
  return r.data.userinfo
}

export async function demoPlayer(context: BrowserContext, request: APIRequestContext): Promise<typeof DEMO_USER> {
  const user = await demoUser(request)
  await returningPlayer(context, true, user)
  return user
}

/** the newest article of the first discover column: seeded ids differ by seed */
export async function discoverArticle(request: APIRequestContext): Promise<string> {
  const post = async (path: string, data: unknown) =>
    ((await (await request.post('/api' + path, { data })).json()) as { data: { id: number }[] | null }).data ?? []
  const [column] = await post(apiUrls.getArticleColumn, {})
  const [article] = await post(apiUrls.get_column_article_list, { category_id: column!.id, is_recommend: 0, type: 2 })
  return String(article!.id)
}
