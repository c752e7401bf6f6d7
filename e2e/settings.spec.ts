// Settings and account safety journeys against a real dev service: sign-out, the password change
// with the old password, the phone change with texted codes, and the cancellation of a fresh
// account. Each test gets its own freshly seeded service whose SMS codes go to its console.
// Screenshots of every page and state go to test-results/settings/.

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import { collectErrors, expectTop, route, toast, dialog } from './helpers'
import { SMS_INTERVAL_SECONDS, startService, type Service } from './dev-service'

const MY_TAB = 'pages/my/wode/wode'
const SETTINGS = 'pages/index/setting/setting/index'
const ACCOUNT = 'pages/index/setting/setting/account'
const ABOUT = 'pages/index/setting/about/index'
const METHOD = 'pages/index/setting/modify-password/index'
const OLD_PASSWORD = 'pages/index/setting/change-password/index'
const VERIFY = 'pages/index/setting/modify-password-verify-phone/index'
const NEW_PHONE = 'pages/index/setting/change-newphone/index'
const NOTICE = 'pages/index/setting/cancelAccount/index'
const REASON = 'pages/index/setting/affirm-cancel-account/index'
const CONFIRM = 'pages/index/setting/affirm-cancel-account/determine'
const RESULT = 'pages/index/setting/result/index'
const LOGIN = 'pages/user/login/login-password/index'
const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'demo1234'
const SHOTS = 'test-results/settings'

/**
 * The code after `use` runs once the test has ended, also when it failed. A changed password or a
 * cancelled account therefore cannot reach the next test.
 */
const test = base.extend<{ service: Service }>({
  service: async ({}, use) => {
    const running = await startService()
    await use(running.service)
    await running.stop()
  },
  // Relative addresses in `page.goto` and `request.post` resolve against this value, so the
  // browser and the direct calls reach the same service. The built-in `page` and `request` depend
  // on `baseURL`, which depends on `service`: a test that names just `page` still gets a service
  // started for it.
  baseURL: async ({ service }, use) => use(service.url),
})

/**
 * Lookups stay inside the section marked as the top page. Ids such as `submit`, `back` and
 * `send-code` are used by several pages, and without the scope a page lying underneath could
 * answer as well.
 */
const top = (page: Page) => page.locator('section.kit-page--top')
const byId = (page: Page, id: string) => top(page).getByTestId(id)
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

/**
 * The reply is returned as parsed, without a check: callers compare `code` with 1 for success. `T`
 * is a claim by the caller that nothing verifies at run time, and `data` can be null.
 */
async function post<T>(
  request: APIRequestContext,
  name: keyof typeof apiUrls,
  data: object,
): Promise<{ code: number; msg: string; data: T }> {
  const res = await request.post('/api' + apiUrls[name], { data })
  return res.json()
}

/**
 * Serves two ends: it fetches the userinfo that `openSettings` puts in the browser, and it later
 * proves from outside the browser which phone and password the service accepts.
 */
async function signInByApi(request: APIRequestContext, phone: string, password: string) {
  return post<{ userinfo: Record<string, unknown> } | null>(request, 'postloginByAccount', {
    mobile: phone,
    password,
    clientId: '',
    appSystem: 2,
  })
}

/**
 * The order is fixed: ask for a code, read it from the service, register with it. The first step
 * is asserted, so a refused code request fails at once. The registration reply is left for the
 * caller to judge.
 */
async function register(request: APIRequestContext, service: Service, phone: string, password = 'play2024') {
  expect((await post(request, 'GetVerifyCode', { is_test: 0, mobile: phone, type: '1' })).code).toBe(1)
  const code = await service.codeFor(phone, 'register')
  return post<{ userinfo: Record<string, unknown> } | null>(request, 'postRegisterByMobile', {
    mobile: phone,
    code,
    type: 1,
    password,
    invite_code: '',
    user_source: 'Android',
  })
}

/** a returning player signed in as `user`, on the my tab, who opens the settings */
async function openSettings(page: Page, user: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts on every document load. The mark in
  // sessionStorage survives a reload of the tab, so the seed is written once; without it a load
  // after a sign-out would put the user back.
  await page.context().addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('LOGIN_TOKEN', 'true')
    localStorage.setItem('AD_INFO', 'true')
    // These two words fix the cache size the settings row shows: the key has 13 characters and the
    // JSON text has 10, so 23 characters at 2 bytes each make 46B. Changing a word can change the
    // expected figure.
    localStorage.setItem('SEARCHHISTORY', JSON.stringify(['龙', '仙途']))
    localStorage.setItem('USER_INFO', JSON.stringify(u))
    localStorage.setItem('USERINFO', JSON.stringify(u))
  }, user)
  await page.goto(route(MY_TAB))
  await expectTop(page, MY_TAB)
  // as the my tab's settings entry does: the settings page on top of the tab
  await page.evaluate((path) => (location.hash = '#/' + path), SETTINGS)
  await expectTop(page, SETTINGS)
}

const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('USER_INFO'))

test('settings: cache, about, update check; sign-out asks, then the my tab is signed out', async ({ page, request }) => {
  // Collecting starts before the first navigation, so errors raised while the app loads are in the
  // list that must be empty at the end.
  const errors = collectErrors(page)
  const demo = (await signInByApi(request, DEMO_PHONE, DEMO_PASSWORD)).data!.userinfo
  await openSettings(page, demo)
  // two search words are the cache: 2 bytes a character of "SEARCHHISTORY" and '["龙","仙途"]'
  await expect(byId(page, 'row-cache')).toContainText('46B')
  await expect(byId(page, 'row-update')).toContainText('v1.0.8')
  await shot(page, '01-settings')

  await byId(page, 'row-cache').click()
  await expect(dialog(page, '确定要清除本地缓存？')).toBeVisible()
  await shot(page, '02-settings-clear-question')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(toast(page, '缓存清理完成!')).toBeVisible()
  await expect(byId(page, 'row-cache')).toContainText('0B')
  // Clearing takes the search history and leaves the launch flag, and the next check shows that
  // the player stays signed in.
  expect(await page.evaluate(() => [localStorage.getItem('SEARCHHISTORY'), localStorage.getItem('LOGIN_TOKEN')])).toEqual([null, 'true'])
  expect(await storedUser(page)).not.toBeNull()

  // Two taps in a row must leave a single toast, so the second may replace the first but not stack
  // on it.
  await byId(page, 'row-update').click()
  await byId(page, 'row-update').click()
  await expect(toast(page, '已是最新版本')).toHaveCount(1)
  await shot(page, '03-settings-latest')

  await byId(page, 'row-about').click()
  await expectTop(page, ABOUT)
  await expect(byId(page, 'about-version')).toHaveText('当前版本 1.0.8')
  await shot(page, '04-about')
  await byId(page, 'back').click()
  await expectTop(page, SETTINGS)

  await byId(page, 'logout').click()
  await expect(dialog(page, '确定退出当前账号？')).toBeVisible()
  await shot(page, '05-sign-out-question')
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expectTop(page, SETTINGS)
  await byId(page, 'logout').click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expectTop(page, MY_TAB)
  expect(await storedUser(page)).toBeNull()
  // the service ended the token too
  const res = await request.post('/api' + apiUrls.postUserGet_user_phone, { headers: { 'user-token': String(demo.user_token) }, data: {} })
  // A refusal comes as a `code` in the JSON body: -201 is the reply for a call that needs a
  // sign-in.
  expect((await res.json()).code).toBe(-201)
  expect(errors).toEqual([])
})

test('the demo password changed with the old one: signed out, then the new password signs in', async ({ page, request }) => {
  const errors = collectErrors(page)
  const demo = (await signInByApi(request, DEMO_PHONE, DEMO_PASSWORD)).data!.userinfo
  await openSettings(page, demo)
  await byId(page, 'row-account').click()
  await expectTop(page, ACCOUNT)
  await shot(page, '06-account')
  await byId(page, 'row-password').click()
  await expectTop(page, METHOD)
  await expect(byId(page, 'by-old')).toBeVisible()
  await shot(page, '07-password-method')
  await byId(page, 'by-old').click()
  await expectTop(page, OLD_PASSWORD)

  await byId(page, 'old').fill(DEMO_PASSWORD)
  await byId(page, 'new').fill(DEMO_PASSWORD)
  await byId(page, 'confirm').fill(DEMO_PASSWORD)
  await byId(page, 'submit').click()
  await expect(toast(page, '新密码与旧密码一致，请重新输入')).toBeVisible()
  // the first toast of a page is readable: light text on its dark ground, whichever style came first
  const colours = await toast(page, '新密码与旧密码一致，请重新输入').evaluate((el) => [
    getComputedStyle(el).backgroundColor,
    getComputedStyle(el).color,
  ])
  expect(colours[0]).toMatch(/^rgba\(0, 0, 0, 0\.\d+\)$/)
  expect(colours[1]).toBe('rgb(255, 255, 255)')
  await page.waitForTimeout(300)
  await shot(page, '08-old-password-same')
  await byId(page, 'new').fill('fresh2025')
  await byId(page, 'confirm').fill('fresh2026')
  await byId(page, 'submit').click()
  await expect(toast(page, '新密码不一致，请重新输入')).toBeVisible()
  // Just the confirmation is typed again, so the form has to keep the old and the new password
  // after a refusal.
  await byId(page, 'confirm').fill('fresh2025')
  await byId(page, 'submit').click()
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, '09-old-password-changed')
  await expectTop(page, MY_TAB)
  // the device forgot everything, the launch flags too
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  await page.evaluate((path) => (location.hash = '#/' + path), LOGIN)
  await expectTop(page, LOGIN)
  await byId(page, 'phone').fill(DEMO_PHONE)
  await byId(page, 'password').fill('fresh2025')
  await byId(page, 'agree').click()
  await byId(page, 'submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  expect(JSON.parse((await storedUser(page))!).user_token).toMatch(/^[0-9a-f]{64}$/)
  expect((await signInByApi(request, DEMO_PHONE, DEMO_PASSWORD)).code).not.toBe(1)
  expect(errors).toEqual([])
})

test('the phone replaced with texted codes; the new phone signs in', async ({ page, request, service }) => {
  const errors = collectErrors(page)
  const demo = (await signInByApi(request, DEMO_PHONE, DEMO_PASSWORD)).data!.userinfo
  await openSettings(page, demo)
  await byId(page, 'row-account').click()
  await byId(page, 'row-phone').click()
  await expectTop(page, VERIFY)
  await expect(byId(page, 'masked-phone')).toHaveText('138****8000')
  await expect(top(page).locator('.kit-header__title')).toHaveText('修改绑定手机号')
  await shot(page, '10-verify-phone')

  await byId(page, 'send-code').click()
  const code = await service.codeFor(DEMO_PHONE, 'verify')
  await expect(byId(page, 'send-code')).toHaveText(/\d+s后重新获取/)
  await byId(page, 'digit-box').click()
  const keys = page.locator('.van-number-keyboard')
  await expect(keys).toBeVisible()
  // the keys answer touches, as on a phone
  for (const d of code) await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  // a texted code is shown as typed
  await expect(top(page).locator('.kit-digit-box__cell')).toHaveText([...code])
  await shot(page, '11-verify-phone-keypad')
  // Delete takes the last digit alone: for a code 123456 the six cells then read 1 2 3 4 5 and an
  // empty one. The next tap puts the digit back, so the code is whole again before it is
  // submitted.
  await keys.locator('.van-key--delete').tap()
  await expect(top(page).locator('.kit-digit-box__cell')).toHaveText([...code.slice(0, 5), ''])
  await keys.locator('.van-key', { hasText: new RegExp(`^${code.at(-1)}$`) }).tap()
  await byId(page, 'submit').click()
  await expectTop(page, NEW_PHONE)
  await shot(page, '12-new-phone')

  const phone = '13912345678'
  await byId(page, 'mobile').fill(phone)
  await byId(page, 'submit').click()
  await expect(toast(page, '请先获取验证码')).toBeVisible()
  await expect(byId(page, 'send-code')).toHaveText('获取短信验证')
  await byId(page, 'send-code').click()
  // This code goes to the new number under `bind`; the earlier one went to the old number under
  // `verify`. The change therefore asks for a code from both phones.
  const newCode = await service.codeFor(phone, 'bind')
  await expect(byId(page, 'send-code')).toHaveText(/重新获取\(\d+\)/)
  await shot(page, '13-new-phone-counting')
  await byId(page, 'code').fill(newCode)
  await byId(page, 'submit').click()
  await expect(toast(page, '手机号修改成功，请重新登录')).toBeVisible()
  await expectTop(page, MY_TAB)
  expect(await storedUser(page)).toBeNull()

  expect((await signInByApi(request, phone, DEMO_PASSWORD)).code).toBe(1)
  expect((await signInByApi(request, DEMO_PHONE, DEMO_PASSWORD)).code).not.toBe(1)
  expect(errors).toEqual([])
})

test('a fresh account cancelled: each page replaces the one before, the result leads to the my tab, the phone registers again', async ({
  page,
  request,
  service,
}) => {
  // the phone may have its next code once the service's interval has passed
  const errors = collectErrors(page)
  const phone = '13912340077'
  const user = (await register(request, service, phone)).data!.userinfo
  // Taken after the registration, so a little later than the sending of the code, which makes the
  // wait near the end err on the long side. That wait is the rest of the interval plus half a
  // second: with an interval of 60 s and 20 s already used it is 40.5 s, and it is not below 0.
  const sentAt = Date.now()
  await openSettings(page, user)
  await byId(page, 'row-account').click()
  await byId(page, 'cancel-account').click()
  await expectTop(page, NOTICE)
  await shot(page, '14-cancel-notice')
  await byId(page, 'apply').click()
  await expectTop(page, REASON)
  await expect(byId(page, 'reason').first()).toHaveAttribute('aria-checked', 'true')
  // A reason is ticked from the start, yet the text is still empty, so the page asks for it and
  // stays.
  await byId(page, 'next').click()
  await expect(toast(page, '请输入注销原因')).toBeVisible()
  await byId(page, 'reason').nth(2).click()
  await byId(page, 'reason-text').fill('换个号玩')
  await shot(page, '15-cancel-reason')
  await byId(page, 'next').click()
  await expectTop(page, CONFIRM)
  await shot(page, '16-cancel-confirm')

  await byId(page, 'confirm').click()
  await expect(dialog(page, '请再次确认，你已了解注销风险，并要继续执行该操作')).toBeVisible()
  await shot(page, '17-cancel-question')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.locator('.kit-loading').filter({ hasText: '请稍等' })).toBeVisible()
  await expectTop(page, RESULT)
  await expect(byId(page, 'result')).toContainText('账号已注销')
  await expect(byId(page, 'result')).toContainText('账号信息和个人数据已删除')
  await shot(page, '18-cancel-result')
  expect(await storedUser(page)).toBeNull()

  // the browser's back goes to the my tab, not to a page of the account that is gone
  await page.goBack()
  // One step back has to land here although settings, account, notice, reason and confirm were
  // opened on the way, so none of them may remain in the history.
  await expectTop(page, MY_TAB)

  // signing in with the phone says what became of the account, not that the password is wrong
  await page.evaluate((path) => (location.hash = '#/' + path), LOGIN)
  await expectTop(page, LOGIN)
  await byId(page, 'phone').fill(phone)
  await byId(page, 'password').fill('play2024')
  await byId(page, 'agree').click()
  await byId(page, 'submit').click()
  // The toast is found by its fixed beginning, because the date depends on the day of the run.
  await expect(toast(page, '该账号已于')).toHaveText(/^该账号已于\d{4}-\d\d-\d\d注销$/)
  await shot(page, '18b-cancelled-sign-in')
  expect((await signInByApi(request, phone, 'play2024')).code).not.toBe(1)
  // the phone may have a new code once the service's interval has passed
  await page.waitForTimeout(Math.max(0, sentAt + SMS_INTERVAL_SECONDS * 1000 + 500 - Date.now()))
  // `register` asserts that the code request succeeded, so this also proves that the wait was long
  // enough.
  const again = await register(request, service, phone)
  expect(again.code).toBe(1)
  expect(again.data!.userinfo.id).not.toBe(user.id)
  expect(errors).toEqual([])
})

test('the processing result and its back control', async ({ page }) => {
  // The JSON holds quotes, braces and commas, so it is encoded to travel as one query value. The
  // page shows `content` as the reason and not `name`.
  const data = encodeURIComponent(JSON.stringify({ current: 0, id: 1, name: '其他原因', content: '账号不用了' }))
  await page.goto(route(MY_TAB))
  await page.evaluate((h) => (location.hash = h), `#/${RESULT}?isSuccess=0&data=${data}`)
  await expectTop(page, RESULT)
  await expect(byId(page, 'result-reason')).toHaveText('注销理由：账号不用了')
  await shot(page, '19-cancel-processing')
  await byId(page, 'back').click()
  await expectTop(page, MY_TAB)
})
