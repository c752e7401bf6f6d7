import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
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

/** A returning player: the guide passed and (optionally) signed in, before any page script runs. */
export async function returningPlayer(context: BrowserContext, signedIn = true): Promise<void> {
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
    [DEMO_USER, signedIn] as const,
  )
}

type DemoUser = Record<string, unknown> & { user_token: string }
// one sign-in per worker and service: the service limits sign-ins per phone, and a token stays good
const demoSignIns = new Map<string, Promise<DemoUser>>()

function demoUser(request: APIRequestContext): Promise<DemoUser> {
  // the shared seeded service of the run (specs with services of their own sign in themselves)
  const key = test.info().project.use.baseURL ?? ''
  let user = demoSignIns.get(key)
  if (!user) {
    user = (async () => {
      const res = await request.post('/api' + apiUrls.postloginByAccount, { data: { mobile: '13800138000', password: 'demo1234' } })
      const u = ((await res.json()) as { data?: { userinfo?: DemoUser } }).data?.userinfo
      if (!u) throw new Error('the demo account could not sign in')
      return u
    })()
    user.catch(() => demoSignIns.delete(key))
    demoSignIns.set(key, user)
  }
  return user
}

/**
 * A returning player signed in as the seeded demo account, with a token the service accepts: pages
 * that ask for the player's own data (the user centre) sign a made-up token out at once.
 */
export async function signedInPlayer(context: BrowserContext, request: APIRequestContext): Promise<{ token: string }> {
  const user = await demoUser(request)
  await context.addInitScript((u) => {
    if (location.protocol === 'about:' || sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('LOGIN_TOKEN', 'true')
    localStorage.setItem('AD_INFO', 'true')
    localStorage.setItem('USER_INFO', JSON.stringify(u))
    localStorage.setItem('USERINFO', JSON.stringify(u))
  }, user)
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
