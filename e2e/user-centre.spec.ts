// User-centre journeys against a real dev service: each test has its own freshly seeded service,
// since they sign in, edit the profile and remove the demo account's favourites.

import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { apiUrls } from '../src/shared/api'
import { startService } from './dev-service'
import { api, collectErrors, expectTop, returningPlayer, route, toast } from './helpers'

const WODE = 'pages/my/wode/wode'
const LOGIN = 'pages/user/login/login-password/index'
const INFO = 'pages/user/user/info/index'
const SIGNIN = 'pages/user/signin/signin-page/index'
const FAVORITES = 'pages/user/user/my-favorites/index'
const THUMBS = 'pages/user/user/my-thumbs/index'
const MESSAGES = 'pages/service-message/message/message-system/index'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const HOME = 'pages/tabbar/homePage/homePage'
const DEMO = { mobile: '13800138000', password: 'demo1234' }

/**
 * Shadows the usual test function with one whose fixtures bring a service per test. Edits,
 * sign-ins and removals therefore can't leak from one test into the next, and exact counts such as
 * a streak of 5 can be expected.
 */
const test = base.extend<{ serviceUrl: string }>({
  // Playwright insists on a destructured first parameter, even an empty one. What precedes use is
  // the set-up, what follows it the teardown, which stops the service after the test has ended.
  serviceUrl: async ({}, use) => {
    const s = await startService()
    await use(s.service.url)
    await s.stop()
  },
  // Overriding baseURL sends relative addresses, both of the page and of the request fixture, to
  // this test's own service. Depending on serviceUrl also makes every test that needs baseURL
  // start one.
  baseURL: async ({ serviceUrl }, use) => use(serviceUrl),
})

const top = (page: Page) => page.locator('section.kit-page--top')
const byId = (page: Page, id: string) => top(page).getByTestId(id)

/** The demo account signed in through the service, kept on the device before the app starts. */
async function signedInDemo(context: BrowserContext, request: APIRequestContext): Promise<{ token: string }> {
  const res = await request.post('/api' + apiUrls.postloginByAccount, { data: DEMO })
  const user = ((await res.json()) as { data: { userinfo: Record<string, unknown> & { user_token: string } } }).data.userinfo
  await context.addInitScript((u) => {
    // The script runs again in every new document. The marker stops it from overwriting a record
    // the app has since changed or removed, such as after a sign-out.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('LOGIN_TOKEN', 'true')
    localStorage.setItem('AD_INFO', 'true')
    localStorage.setItem('USER_INFO', JSON.stringify(u))
    localStorage.setItem('USERINFO', JSON.stringify(u))
  }, user)
  // The token is handed back for tests that also call the service directly and must send it
  // themselves.
  return { token: user.user_token }
}

async function openTab(page: Page): Promise<void> {
  await page.getByTestId('tabbar').getByText('我的').click()
  await expectTop(page, WODE)
}

test('signed in through the login page, the my tab shows the player; an edited nickname and uploaded avatar show on return', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page)
  await returningPlayer(context, false)
  await page.goto(route(WODE))
  await expect(byId(page, 'wode-signin')).toHaveText('登录/注册')
  await byId(page, 'wode-user').click()
  await expectTop(page, LOGIN)
  await byId(page, 'phone').fill(DEMO.mobile)
  await byId(page, 'password').fill(DEMO.password)
  await byId(page, 'agree').click()
  await byId(page, 'submit').click()
  await expectTop(page, WODE)
  await expect(byId(page, 'wode-nickname')).toHaveText('沐岚旅人')
  await expect(byId(page, 'wode-level')).toHaveText('LV2')

  await byId(page, 'wode-user').click()
  await expectTop(page, INFO)
  await expect(byId(page, 'info-nickname')).toHaveValue('沐岚旅人')
  await byId(page, 'info-nickname').fill('岚中行者')
  await byId(page, 'info-avatar').click()
  // Listening begins before the menu entry is clicked, so the chooser can't open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('info-avatar-menu').getByText('从手机相册选择').click()
  await (await chooser).setFiles('static/logo.png')
  // The uploaded address has to be in place before the save is clicked; it shows that the upload
  // has ended and the form holds the new picture.
  await expect(byId(page, 'info-avatar').locator('img').first()).toHaveAttribute('src', /\/upload\//)
  await byId(page, 'info-save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectTop(page, WODE)
  await expect(byId(page, 'wode-nickname')).toHaveText('岚中行者')
  await expect(top(page).locator('.wode__avatar')).toHaveAttribute('src', /\/upload\//)
  // the save was merged: still signed in, with the token
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null'))
  // The token's form is checked, not its value. A save that replaced the whole record with the
  // edited fields would lose it and fail here.
  expect(stored).toMatchObject({ user_nickname: '岚中行者', user_token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  expect(errors).toEqual([])
})

test.describe('daily sign-in', () => {
  // Puts the device in the service's own zone, so both agree on the date and the note about
  // differing days must stay away.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('signing in marks today and lengthens the streak; a second tap is told it is done', async ({ page, context, request }) => {
    await signedInDemo(context, request)
    await page.goto(route(SIGNIN))
    const today = byId(page, 'signin').locator('[data-today]')
    const ring = today.locator('.si__num')
    // A function, not a value: the computed colour has to be read once before signing in and once
    // after.
    const fill = () => ring.evaluate((el) => getComputedStyle(el).backgroundColor)
    // Adding eight hours and reading with the UTC getters gives China's calendar whatever zone the
    // test machine is in. At 17:00 UTC on 30 April the shifted time is 01:00 on 1 May; getUTCMonth
    // then returns 4, hence the + 1.
    const china = new Date(Date.now() + 8 * 3600_000)
    await expect(byId(page, 'si-month')).toHaveText(`${china.getUTCFullYear()}年${china.getUTCMonth() + 1}月`)
    await expect(byId(page, 'si-days')).toHaveText('5')
    // before: a ring around today, nothing ticked
    await expect(today).not.toHaveAttribute('data-active')
    await expect(today.getByTestId('si-today-tick')).toHaveCount(0)
    const unsigned = await fill()
    await expect(byId(page, 'si-button')).toHaveText('立即签到')
    // Started before the click so a quick reply is not missed; it is awaited on the line that
    // reads the score.
    const reply = page.waitForResponse((r) => r.url().endsWith(apiUrls.postUserSignin))
    await byId(page, 'si-button').click()
    // The score is taken from the service's reply, so the toast is compared with what was actually
    // granted and not with a fixed number.
    const earned = ((await (await reply).json()) as { data: { score: number } }).data.score
    expect(earned).toBeGreaterThan(0)
    await expect(toast(page, `签到成功，经验+${earned}`)).toBeVisible()
    await expect(byId(page, 'si-days')).toHaveText('6')
    // after: today filled and ticked
    await expect(today).toHaveAttribute('data-active', 'true')
    await expect(today.getByTestId('si-today-tick')).toBeVisible()
    expect(await fill()).not.toBe(unsigned)
    await expect(byId(page, 'si-button')).toHaveText('已签到')
    await expect(byId(page, 'si-day-note')).toHaveCount(0)
    await byId(page, 'si-button').click()
    await expect(toast(page, '今日已签到,请勿重复签到')).toBeVisible()
    // Still 6: the refused second tap must not lengthen the streak.
    await expect(byId(page, 'si-days')).toHaveText('6')
  })
})

test('a summary that fails to load says why instead of a streak of 0, and its retry loads it', async ({ page, context, request }) => {
  await signedInDemo(context, request)
  // Installed before the page opens, so its first load of the summary already fails.
  await page.route(api('postUserSigninDetail'), (r) => r.fulfill({ status: 500, body: '' }))
  await page.goto(route(SIGNIN))
  const error = byId(page, 'error-view')
  await expect(error.getByTestId('error-text')).toHaveText('服务器错误(500)')
  await expect(byId(page, 'si-banner')).toHaveCount(0)
  // With the handler gone the retry reaches the real service, which explains the seeded 5
  // afterwards.
  await page.unroute(api('postUserSigninDetail'))
  await error.getByTestId('error-retry').click()
  await expect(byId(page, 'si-days')).toHaveText('5')
  await expect(byId(page, 'error-view')).toHaveCount(0)
})

test('an empty list of likes offers a way on: "去看看攻略" opens the home tab', async ({ page, context, request }) => {
  await signedInDemo(context, request)
  // A successful reply with no entries, so the page shows its empty state and not its error state.
  await page.route(api('postMineLike'), (r) => r.fulfill({ json: { code: 1, msg: '', data: { total: 0, data: [] } } }))
  await page.goto(route(THUMBS))
  const empty = byId(page, 'my-thumbs').locator('.kit-empty')
  await expect(empty).toContainText('暂无数据')
  await empty.getByTestId('empty-action').click()
  await expectTop(page, HOME)
})

// a device zone whose date is not China's right now: 20 hours behind it, or 6 ahead late in China's day
const chinaHour = (new Date().getUTCHours() + 8) % 24
test.describe("the service's day around midnight", () => {
  // The signs of the Etc zones are reversed: Etc/GMT+12 is twelve hours behind UTC, Etc/GMT-14
  // fourteen ahead. At 19:00 in China the first shows 23:00 of the day before. At 20:00 it would
  // show 00:00 of the same day, so from then on the second is used, where it is 02:00 of the next
  // day.
  test.use({ timezoneId: chinaHour < 20 ? 'Etc/GMT+12' : 'Etc/GMT-14' })

  test('a device on another day is told which day the service counts, and nothing is counted twice', async ({ page, context, request }) => {
    await signedInDemo(context, request)
    await page.goto(route(SIGNIN))
    const china = new Date(Date.now() + 8 * 3600_000)
    // The expected date is China's, worked out as in the sign-in test above, and so differs from
    // the device's own.
    await expect(byId(page, 'si-day-note')).toHaveText(`签到按北京时间计算，今天是${china.getUTCMonth() + 1}月${china.getUTCDate()}日`)
    await byId(page, 'si-button').click()
    await expect(toast(page, '签到成功')).toBeVisible()
    await expect(byId(page, 'si-days')).toHaveText('6')
    await byId(page, 'si-button').click()
    await expect(toast(page, '今日已签到,请勿重复签到')).toBeVisible()
    await expect(byId(page, 'si-days')).toHaveText('6')
  })
})

test('an article favourited shows first in my favourites and goes in edit mode once the service agrees', async ({
  page,
  context,
  request,
}) => {
  await signedInDemo(context, request)
  await page.goto(route(ARTICLE, 'id=1&type=2&pid=0'))
  // Waiting for a title matters for more than timing: read too early it could be empty, and every
  // item contains the empty text.
  await expect(byId(page, 'td-title')).not.toBeEmpty()
  const title = (await byId(page, 'td-title').textContent())!.trim()
  await byId(page, 'td-collect').click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await page.evaluate((path) => (location.hash = '#/' + path), FAVORITES)
  await expectTop(page, FAVORITES)
  const items = byId(page, 'my-favorites').getByTestId('mel-item')
  await expect(items.first()).toContainText(title)
  // Counted after the first item is known to be there, as the base for both checks around the
  // removal.
  const before = await items.count()

  await byId(page, 'mel-edit').click()
  await expect(byId(page, 'mel-edit')).toHaveText('完成')
  await items.first().getByTestId('mel-tick').click()
  // ticks stay while edit mode is left and entered again
  await byId(page, 'mel-edit').click()
  // The first of the two clicks leaves edit mode, this one enters it again.
  await byId(page, 'mel-edit').click()
  await expect(items.first()).toHaveAttribute('data-selected', 'true')

  // a slow service: nothing leaves the list before it answers
  let release!: () => void
  // A promise that stays open until the test calls release. The executor runs at once, so release
  // is assigned by the time the next line is reached; the exclamation mark in its declaration
  // tells TypeScript so.
  const held = new Promise<void>((r) => (release = r))
  // Holds the removal request until the test lets it go, then passes it on unchanged, so the
  // answer is the service's own.
  await page.route(api('PostMineCollectDel'), async (r) => {
    await held
    await r.continue()
  })
  await byId(page, 'mel-delete').click()
  // The service has not received the request yet, so the list must still be complete, the ticked
  // item included.
  await expect(items).toHaveCount(before)
  release()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(items).toHaveCount(before - 1)
  // The count alone would not show which item went; the first one must no longer be the article
  // favourited above.
  await expect(items.first()).not.toContainText(title)
  await expect(byId(page, 'mel-footer')).toHaveCount(0)
})

test('select all reads "取消全选"; removing with nothing ticked sends nothing', async ({ page, context, request }) => {
  await signedInDemo(context, request)
  let removals = 0
  // The comma expression counts the request and then lets it through, so a removal sent by mistake
  // is recorded without being blocked.
  await page.route(api('postMineLikeDel'), (r) => (removals++, r.continue()))
  await page.goto(route(THUMBS))
  await byId(page, 'mel-edit').click()
  await byId(page, 'mel-delete').click()
  await expect(toast(page, '请选择要删除的商品')).toBeVisible()
  await byId(page, 'mel-select-all').click()
  await expect(byId(page, 'mel-select-all')).toHaveText('取消全选')
  // All six seeded likes are marked, and after the second press none of them is.
  await expect(byId(page, 'my-thumbs').locator('[data-selected]')).toHaveCount(6)
  await byId(page, 'mel-select-all').click()
  await expect(byId(page, 'mel-select-all')).toHaveText('全选')
  await expect(byId(page, 'my-thumbs').locator('[data-selected]')).toHaveCount(0)
  // Checked at the end, so it covers the delete with nothing ticked as well as selecting and
  // clearing everything.
  expect(removals).toBe(0)
})

test('a system message opens its guide article; its text is shown as text', async ({ page, context, request }) => {
  const { token } = await signedInDemo(context, request)
  await page.goto(route(WODE))
  await expect(byId(page, 'wode-unread')).toHaveText('5')
  // Asks the service for the list directly, with the token as a header, to learn which card leads
  // to an article.
  const res = await request.get('/api' + apiUrls.getOperationGetSystemMsgList, {
    params: { msgtype: 2, page: 1, list_rows: 10 },
    headers: { 'user-token': token },
  })
  const list = ((await res.json()) as { data: { data: { title: string; project_id: number }[] } }).data.data
  // A project_id of 0 marks a message without an article. The position found in the reply is used
  // to pick the card on the page, which relies on both showing the same order.
  const index = list.findIndex((m) => m.project_id > 0)
  await byId(page, 'wode-row-messages').click()
  await expectTop(page, MESSAGES)
  await byId(page, 'ms-card').nth(index).click()
  await expectTop(page, ARTICLE)
  await expect(page).toHaveURL(new RegExp(`id=${list[index]!.project_id}`))
  // the one opened is read now, the others only listed are not: the count is one less when the tab shows again
  await page.goBack()
  // The first step back goes from the article to the messages, this one from there to the tab.
  await page.goBack()
  await expectTop(page, WODE)
  await expect(byId(page, 'wode-unread')).toHaveText('4')
})

test('message markup is never rendered, and a message without an article opens its detail', async ({ page, context, request }) => {
  await signedInDemo(context, request)
  // Rendered as HTML, the picture would fail to load and its error handler would set window.__hit.
  // Shown as text, it does nothing.
  const markup = '<img src=x onerror="window.__hit=1">试试'
  // The star lets the pattern match the address with its query string.
  await page.route(api('getOperationGetSystemMsgList') + '*', (r) =>
    r.fulfill({
      json: { code: 1, msg: '', data: { total: 1, data: [{ id: 3, title: '', content: markup, add_time: '2026-05-01', project_id: 0 }] } },
    }),
  )
  await page.goto(route(MESSAGES, 'id=1'))
  await expect(byId(page, 'ms-title')).toHaveText('暂无标题')
  await expect(byId(page, 'ms-content')).toHaveText(markup)
  // Together with the text check this shows both sides: the markup is readable word for word, and
  // no element was made of it.
  await expect(byId(page, 'ms-content').locator('img')).toHaveCount(0)
  await byId(page, 'ms-card').click()
  await expectTop(page, 'pages/service-message/message/message-detail/index')
  await expect(byId(page, 'md-title')).not.toBeEmpty()
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
})

test.describe('the my tab follows the community switch and the store', () => {
  // The comments row accounts for the difference between ten and nine rows. With as const the
  // values keep their literal types, so rows stays a number and isTest can be compared with 1.
  for (const [isTest, rows] of [
    [1, 10],
    [0, 9],
  ] as const) {
    test(`with the switch at ${isTest} it has ${rows} rows`, async ({ page, context, request }) => {
      await signedInDemo(context, request)
      await page.route(api('communitySwitch'), (r) => r.fulfill({ json: { code: 1, msg: '', data: { is_test: isTest } } }))
      await page.goto(route(WODE))
      await expect(byId(page, 'wode-menu').locator('li')).toHaveCount(rows)
      await expect(byId(page, 'wode-row-comments')).toHaveCount(isTest === 1 ? 1 : 0)
    })
  }

  test('signed out on another page, the my tab shows the way to sign in without a reload', async ({ page, context, request }) => {
    await signedInDemo(context, request)
    await page.goto(route(WODE))
    await expect(byId(page, 'wode-nickname')).toHaveText('沐岚旅人')
    // on an article opened by a link, the token turns out to have ended
    await page.evaluate((path) => (location.hash = '#/' + path), `${ARTICLE}?id=1&type=2&pid=0`)
    await expectTop(page, ARTICLE)
    // Only the like request gets this reply. The code -201 is what makes the app treat the player
    // as signed out and open the login page.
    await page.route(api('postArticleLikeDo'), (r) => r.fulfill({ json: { code: -201, msg: '请先登录', data: null } }))
    await byId(page, 'td-like').click()
    await expectTop(page, LOGIN)
    // One step back leaves the login page, the next one the article. All moves since the first
    // goto stay in the same document, so the tab has to pick up the lost sign-in from the running
    // app.
    await page.goBack()
    await expectTop(page, ARTICLE)
    await page.goBack()
    await openTab(page)
    await expect(byId(page, 'wode-signin')).toHaveText('登录/注册')
    await expect(byId(page, 'wode-unread')).toHaveCount(0)
  })
})

test('my favourites: an empty list offers no edit label; a failed load offers a retry that works', async ({ page, context, request }) => {
  await signedInDemo(context, request)
  // The handler below reads this variable at each request, so an assignment is enough to change
  // the next answer. It starts with the failure that the retry is meant for.
  let reply: 'empty' | 'fail' | 'real' = 'fail'
  await page.route(api('GetUserAddonsGetCollectionList') + '*', (r) =>
    reply === 'real'
      ? r.continue()
      : reply === 'empty'
        ? r.fulfill({ json: { code: 1, msg: '', data: { total: 0, data: [] } } })
        : r.fulfill({ status: 500, body: '' }),
  )
  await page.goto(route(FAVORITES))
  await expect(byId(page, 'mel-retry')).toHaveText('加载失败，点击重试')
  // Switched before the click, so the retry already gets the empty list.
  reply = 'empty'
  await byId(page, 'mel-retry').click()
  await expect(byId(page, 'my-favorites')).toContainText('暂无数据')
  await expect(byId(page, 'mel-edit')).toHaveCount(0)
  reply = 'real'
  // Reaches the favourites through the tab this time, so the list is opened anew with the real
  // reply.
  await page.goto(route(WODE))
  await byId(page, 'wode-row-favorites').click()
  await expect(byId(page, 'mel-item').first()).toBeVisible()
  await expect(byId(page, 'mel-edit')).toHaveText('编辑')
})

test('the first toast of a fresh context is light text on a dark box, also on a page without a popup', async ({
  page,
  context,
  request,
}) => {
  await signedInDemo(context, request)
  await page.goto(route(THUMBS))
  await byId(page, 'mel-edit').click()
  await byId(page, 'mel-delete').click()
  const box = toast(page, '请选择要删除的商品')
  await expect(box).toBeVisible()
  // once every stylesheet the toast brought has arrived
  await page.waitForLoadState('networkidle')
  const [bg, fg] = await box.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
  expect(fg).toBe('rgb(255, 255, 255)')
  // Any partly transparent black passes; the exact opacity is left open.
  expect(bg).toMatch(/^rgba\(0, 0, 0, 0\.\d+\)$/)
})

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** serious and critical findings of axe on the page on top and the body-level layers */
async function audit(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE)
  // Runs inside the page, so only plain data comes back. Filtering and formatting follow on the
  // Node side.
  const found = await page.evaluate(async () => {
    type V = { id: string; impact: string | null; nodes: { target: string[]; html: string }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: V[] }> } }).axe
    return (await axe.run({ exclude: [['section.kit-page:not(.kit-page--top)']] }, { resultTypes: ['violations'] })).violations
  })
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 90)}`))
}

test('the user-centre pages have no serious or critical accessibility findings', async ({ page, context, request }) => {
  // Eleven audits run in this one test, ten pages and the edit mode, which calls for more time
  // than a single journey.
  test.setTimeout(120_000)
  await signedInDemo(context, request)
  // Each path comes with the test id of something the loaded page shows. The audit waits for it,
  // since an unfinished page would give an empty result.
  const pages: [string, string][] = [
    [WODE, 'wode-menu'],
    [INFO, 'info-game'],
    ['pages/my/myLevel/myLevel', 'lv-name'],
    [SIGNIN, 'si-button'],
    [FAVORITES, 'mel-item'],
    [THUMBS, 'mel-item'],
    ['pages/my/myEvaluation/myEvaluation', 'ev-item'],
    [`${MESSAGES}?id=1`, 'ms-card'],
    ['pages/service-message/message/message-detail/index?id=3', 'md-title'],
    ['pages/service-message/message/message-list/index', 'ml-kind'],
  ]
  const findings: string[] = []
  for (const [path, ready] of pages) {
    // Forces a new document for each page; changing the hash alone would keep the app and its
    // earlier pages alive.
    await page.goto('about:blank')
    await page.goto(route(path))
    await expect(top(page).getByTestId(ready).first()).toBeVisible()
    await page.waitForTimeout(300)
    // Findings are collected with their path and compared once at the end, so one run reports
    // every page and does not stop at the first.
    findings.push(...(await audit(page)).map((f) => `${path}: ${f}`))
  }
  // edit mode with its ticks and footer
  await page.goto('about:blank')
  await page.goto(route(FAVORITES))
  await byId(page, 'mel-edit').click()
  findings.push(...(await audit(page)).map((f) => `favourites editing: ${f}`))
  expect(findings).toEqual([])
})
