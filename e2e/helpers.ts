import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { apiUrls } from '../src/common/api'

export const APP = '/h5/'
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

export function topPage(page: Page) {
  return page.locator('section.kit-page--top')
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
