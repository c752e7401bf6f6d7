// Account journeys against a real dev service. Each test gets its own freshly seeded service whose
// SMS codes go to its console, so a journey reads the code the way a person trying the app does.

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import { api, collectErrors, expectTop, returningPlayer, route, toast } from './helpers'
import { startService, type Service } from './dev-service'

/**
 * The home tab asks for a login when signed out, as the last test shows, so the other journeys do
 * not start here.
 */
const HOME = 'pages/tabbar/homePage/homePage'
// where the journeys start: a plain page that needs no login
const START = 'pages/index/setting/language/index'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const LOGIN = 'pages/user/login/login-password/index'
const CODE_LOGIN = 'pages/user/login/login-code/index'
const REGISTER = 'pages/user/login/register/index'
const FORGET = 'pages/user/login/forget/index'
const AGREEMENT = 'pages/user/login/user-agreement/index'
// a login-required page: a signed-out player gets the login page instead
const NEEDS_LOGIN = 'pages/user/address/address-list/index'
const DEMO_PHONE = '13800138000'
/**
 * The reset journey changes this password. That stays within its own test, because the service is
 * started anew for each one.
 */
const DEMO_PASSWORD = 'demo1234'

/**
 * Replaces the usual test function with one that has a service fixture, started before the test
 * body and stopped after it.
 */
const test = base.extend<{ service: Service }>({
  // Playwright reads a fixture's dependencies from its destructured first argument, so the empty
  // pattern has to stay even though nothing is needed.
  service: async ({}, use) => {
    const running = await startService({})
    await use(running.service)
    // Reached once the test has finished, whether it passed or failed, so no service is left
    // running.
    await running.stop()
  },
  // Relative addresses go to this test's service. As page depends on baseURL, a test that never
  // names the service still gets one.
  baseURL: async ({ service }, use) => use(service.url),
})

/**
 * Covered pages can stay in the document with the same test ids, so lookups are limited to the
 * page on top.
 */
const top = (page: Page) => page.locator('section.kit-page--top')
const field = (page: Page, id: string) => top(page).getByTestId(id)

/** A signed-out player follows a link to a login-required page. */
async function openLoginFromStart(page: Page): Promise<void> {
  // Loading the plain page first puts it beneath the login, which is why journeys expect to land
  // on it after signing in or going back.
  await page.goto(route(START))
  await expectTop(page, START)
  await openNeedingLogin(page)
  await expectTop(page, LOGIN)
}

/** as if the player pasted the page's link into the address bar */
async function openNeedingLogin(page: Page): Promise<void> {
  // Changing only the hash keeps the running app and its history, where a full load would start it
  // again.
  await page.evaluate((path) => (location.hash = '#/' + path), NEEDS_LOGIN)
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  // A missing entry is read as the text null, so a signed-out player yields null and not a parse
  // error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null') as Record<string, unknown> | null)
}

/**
 * Expects the login page on top with the agreement not yet ticked. It returns right after the tap,
 * so the caller must wait for the outcome; later attempts in a test only refill the password and
 * submit, leaving the tick alone.
 */
async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await field(page, 'phone').fill(phone)
  await field(page, 'password').fill(password)
  await field(page, 'agree').click()
  await field(page, 'submit').click()
}

// Puts the state of a signed-out returning player into the context before the test opens a page.
test.beforeEach(async ({ context }) => returningPlayer(context, false))

/** A seeded guide article that takes comments. */
async function commentableArticle(request: APIRequestContext): Promise<number> {
  // Asks for ids 1 to 79 in turn and takes the first article whose reply succeeds and whose teshu
  // is 1. Both values are converted first, so a number and its text form match alike.
  for (let id = 1; id < 80; id++) {
    const res = await request.post('/api' + apiUrls.postOperationGetArticleDetail, { data: { id } })
    const env = (await res.json()) as { code: unknown; data: { teshu?: unknown } | null }
    if (String(env.code) === '1' && env.data && Number(env.data.teshu) === 1) return id
  }
  throw new Error('no seeded article takes comments')
}

test('a signed-out reader taps to comment, registers through the login page and the comment posts', async ({ page, service, request }) => {
  // Collecting starts before the first navigation, so errors during loading count in the check at
  // the end.
  const errors = collectErrors(page)
  // The nickname expected further down, 玩家0001, ends in the last four digits of this number.
  const phone = '13912340001'
  const id = await commentableArticle(request)
  await page.goto(route(ARTICLE, `id=${id}`))
  await expectTop(page, ARTICLE)
  await top(page).getByTestId('comment-input').click()
  await expectTop(page, LOGIN)
  await field(page, 'link-register').click()
  await expectTop(page, REGISTER)

  await field(page, 'phone').fill(phone)
  await field(page, 'send-code').click()
  // The code is looked up by phone and purpose; the other journeys ask for login and reset in the
  // same way.
  const code = await service.codeFor(phone, 'register')
  // The seconds keep falling while the check polls, so the pattern accepts any number.
  await expect(field(page, 'send-code')).toHaveText(/^\s*\d+s后重新获取\s*$/)
  await field(page, 'code').fill(code)
  await field(page, 'password').fill('play2024')
  await field(page, 'submit').click()
  // The first submit is meant to be refused. The form must keep its values and the code must stay
  // usable, since the second submit re-enters nothing.
  await expect(toast(page, '请勾选用户协议')).toBeVisible()
  await field(page, 'agree').click()
  await field(page, 'submit').click()
  await expect(toast(page, '注册成功')).toBeVisible()
  // Registering leads back to the article where the reader tapped, not to the login page in
  // between.
  await expectTop(page, ARTICLE)

  const user = await storedUser(page)
  expect(user?.user_nickname).toBe('玩家0001')
  expect(String(user?.user_token)).toMatch(/^[0-9a-f]{64}$/)

  // signed in now: the comment goes to the service under the new name
  const text = `注册后的第一条评论 ${Date.now().toString(36)}`
  // The first tap only opens the reply box; the text goes in once its mask is visible.
  await top(page).getByTestId('comment-input').click()
  await expect(page.getByTestId('reply-mask')).toBeVisible()
  await top(page).getByTestId('comment-input').fill(text)
  await top(page).getByTestId('comment-send').click()
  await expect(toast(page, '评论成功')).toBeVisible()
  // The new comment must be at the head of the list, ahead of the seeded ones.
  const first = top(page).getByTestId('comment').first()
  await expect(first.getByTestId('comment-content')).toHaveText(text)
  await expect(first.getByTestId('comment-author')).toContainText('玩家0001')
  expect(errors).toEqual([])
})

test('a signed-out player opening a login-required page signs in and then reaches it', async ({ page }) => {
  await openLoginFromStart(page)
  await signInWithPassword(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(toast(page, '登录成功')).toBeVisible()
  // Signing in returns to the page beneath the login and not to the one asked for, so the link has
  // to be opened a second time.
  await expectTop(page, START)
  await openNeedingLogin(page)
  await expectTop(page, NEEDS_LOGIN)
})

test('after signing out through the store, the demo account signs in with a texted code', async ({ page, service }) => {
  await openLoginFromStart(page)
  await signInWithPassword(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(toast(page, '登录成功')).toBeVisible()
  await expectTop(page, START)
  expect(await storedUser(page)).not.toBeNull()

  // Emptying both entries stands in for signing out. The reload that follows makes the app start
  // from the emptied storage.
  await page.evaluate(() => {
    localStorage.removeItem('USER_INFO')
    localStorage.removeItem('USERINFO')
  })
  await page.reload()
  await expectTop(page, START)
  await openNeedingLogin(page)
  await expectTop(page, LOGIN)
  await field(page, 'link-code').click()
  await expectTop(page, CODE_LOGIN)
  await field(page, 'phone').fill(DEMO_PHONE)
  await field(page, 'send-code').click()
  const code = await service.codeFor(DEMO_PHONE, 'login')
  await field(page, 'code').fill(code)
  await field(page, 'submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expectTop(page, START)
  expect((await storedUser(page))?.user_nickname).toBeTruthy()
})

test('a wrong password shows the service message; the right one signs in and leaves no password behind', async ({ page }) => {
  await openLoginFromStart(page)
  const logins: string[] = []
  // Listening starts before the first attempt, so both submits are counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/0d82b60820ad7')) logins.push(r.url())
  })
  await signInWithPassword(page, DEMO_PHONE, 'wrong123')
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await expectTop(page, LOGIN)
  // The phone stays filled in after the refusal, so only the password is typed again.
  await expect(field(page, 'phone')).toHaveValue(DEMO_PHONE)

  await field(page, 'password').fill(DEMO_PASSWORD)
  await field(page, 'submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expectTop(page, START)
  // One request for the wrong password and one for the right one; a third would mean the form had
  // sent something twice.
  expect(logins).toHaveLength(2)
  // Taken after the successful login, when anything the app keeps has been written. The spreads
  // copy the stored entries into plain objects that can be turned into text.
  const traces = await page.evaluate(() => ({
    url: location.href,
    stored: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
  }))
  for (const t of Object.values(traces)) expect(t).not.toContain(DEMO_PASSWORD)
})

test('"忘记密码" resets the password and the new one signs in', async ({ page, service }) => {
  await openLoginFromStart(page)
  await field(page, 'link-forget').click()
  await expectTop(page, FORGET)
  await field(page, 'phone').fill(DEMO_PHONE)
  await field(page, 'send-code').click()
  const code = await service.codeFor(DEMO_PHONE, 'reset')
  await field(page, 'code').fill(code)
  await field(page, 'password').fill('fresh2025')
  await field(page, 'submit').click()
  await expect(toast(page, '密码已重置，请重新登录')).toBeVisible()
  await expectTop(page, LOGIN)

  // The old password is tried first: if it still worked, the success below would not prove that
  // the reset replaced it.
  await signInWithPassword(page, DEMO_PHONE, DEMO_PASSWORD)
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await field(page, 'password').fill('fresh2025')
  await field(page, 'submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expectTop(page, START)
})

test('going back from the account pages returns to the page before the login', async ({ page }) => {
  await openLoginFromStart(page)
  await field(page, 'link-register').click()
  await expectTop(page, REGISTER)
  await field(page, 'back').click()
  // One step back skips the login page, so the register page must have taken its place in the
  // history and not been stacked on it.
  await expectTop(page, START)

  await openNeedingLogin(page)
  await expectTop(page, LOGIN)
  await field(page, 'link-code').click()
  await expectTop(page, CODE_LOGIN)
  await field(page, 'link-register').click()
  await expectTop(page, REGISTER)
  // The browser's own back button must do the same after two hops, from login to code login to
  // register.
  await page.goBack()
  await expectTop(page, START)
})

test('the form: masked password of at most 12, phone of at most 11, one request for a double tap', async ({ page }) => {
  await openLoginFromStart(page)
  const password = field(page, 'password')
  await expect(password).toHaveAttribute('type', 'password')
  // The 16 characters are cut to the first 12, and the 15 digits below to the first 11.
  await password.fill('abc1234567890xyz')
  await expect(password).toHaveValue('abc123456789')
  await field(page, 'phone').fill('138001380001234')
  await expect(field(page, 'phone')).toHaveValue('13800138000')

  await field(page, 'submit').click()
  await expect(toast(page, '请勾选用户协议')).toBeVisible()

  let sent = 0
  // The stub holds its answer for 600 ms, so the second tap falls while the first request is still
  // open. It answers with a failure, which keeps the login page in place for the steps after it.
  await page.route(api('postloginByAccount'), async (r) => {
    sent++
    await new Promise((res) => setTimeout(res, 600))
    await r.fulfill({ json: { code: 0, msg: '手机号或密码错误', data: null } })
  })
  await field(page, 'agree').click()
  await field(page, 'submit').dblclick()
  // The busy state has to be checked before the toast, as it ends once the answer arrives.
  await expect(field(page, 'submit')).toHaveAttribute('aria-busy', 'true')
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await expect(field(page, 'submit')).toHaveAttribute('aria-busy', 'false')
  expect(sent).toBe(1)

  // no reply at all: the button is free again
  await page.unroute(api('postloginByAccount'))
  // An aborted request gives the app no answer at all, unlike the stub above, which replied with a
  // failure code.
  await page.route(api('postloginByAccount'), (r) => r.abort())
  await field(page, 'submit').click()
  await expect(field(page, 'submit')).toHaveAttribute('aria-busy', 'false')

  await field(page, 'agreement-register').click()
  await expectTop(page, AGREEMENT)
  await expect(top(page).getByTestId('agreement-body')).toContainText('用户协议')
  // The agreement opens on top of the login page, so here one step back does return to it.
  await page.goBack()
  await expectTop(page, LOGIN)
})

test.describe('with the community switch on (the service default)', () => {
  test('the quick-login icons say the apps are missing on the web', async ({ page }) => {
    // Opened directly, without the plain page beneath, because the redirect from the home tab is
    // part of what is tested.
    await page.goto(route(HOME))
    // signed out with the switch on: the home tab sends the player to the login page
    await expectTop(page, LOGIN)
    await field(page, 'wechat').click()
    await expect(toast(page, '请安装微信后再使用此功能')).toBeVisible()
    await field(page, 'qq').click()
    // The two messages differ in the app they name, so a leftover first toast cannot satisfy this
    // check.
    await expect(toast(page, '请安装QQ后再使用此功能')).toBeVisible()
    await field(page, 'link-code').click()
    await expectTop(page, CODE_LOGIN)
    await expect(field(page, 'quick-login')).toBeVisible()
  })
})
