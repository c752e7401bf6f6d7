/*
 * Checks that what the app tells a player, in toasts, dialogs, loading lines and error views, can
 * be read, and that a failed load can be repeated. expectReadableToast holds the rules shared by
 * the toasts: visible, announced as a status and with enough contrast. The first group visits
 * single pages, while the second plays one failure and retry over a table of pages. Failures come
 * from route handlers that look at a local flag on each request, so a test clears the flag before
 * it taps retry.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { contrastOf } from './contrast'
import { api, discoverArticle, expectTop, returningPlayer, route, topPage } from './helpers'

// Each case opens its page first in a fresh context, so no earlier page has loaded a stylesheet
// that could hide a fault of the load order.

async function expectReadableToast(page: Page, text: string): Promise<void> {
  // Filtering by text keeps this toast apart from another one that may still be in the DOM.
  const toast = page.locator('.van-toast').filter({ hasText: text })
  await expect(toast).toBeVisible()
  // a status message for screen readers, not a nameless dialog
  await expect(toast).toHaveAttribute('role', 'status')
  // Polite means a screen reader finishes what it is saying before it reads the toast.
  await expect(toast).toHaveAttribute('aria-live', 'polite')
  // 4.5 to 1 is the WCAG AA minimum for normal text. The value is read once, without retrying, so
  // the toast has to be visible first.
  expect(await contrastOf(toast.locator('.van-toast__text'))).toBeGreaterThanOrEqual(4.5)
}

test.describe('feedback is readable on a page opened first', () => {
  test('the search page toast', async ({ page, context }) => {
    await returningPlayer(context)
    await page.goto(route('pages/index/search/search'))
    await topPage(page).getByTestId('search-go').click()
    await expectReadableToast(page, '请输入关键词搜索')
  })

  test('the login page toasts, the agreement one and the app-missing one', async ({ page, context }) => {
    await returningPlayer(context, false)
    await page.goto(route('pages/user/login/login-password/index'))
    await expectTop(page, 'pages/user/login/login-password/index')
    // Nothing has been filled in either, yet the agreement is what the toast has to ask for.
    await topPage(page).getByTestId('submit').click()
    await expectReadableToast(page, '请勾选用户协议')
    await topPage(page).getByTestId('wechat').click()
    await expectReadableToast(page, '请安装微信后再使用此功能')
  })

  test('a failed request: a one-line toast at the bottom, and the list says why with a retry', async ({ page, context }) => {
    await returningPlayer(context)
    let refuse = true
    // fallback() passes the request on, here to the service, once refuse is false.
    await page.route(api('postArticleCommentList'), (r) => (refuse ? r.fulfill({ status: 502, body: '' }) : r.fallback()))
    await page.goto(route('pages/index/allComments/allComments', 'id=1'))
    const toast = page.locator('.van-toast').filter({ hasText: '网络错误(502)' })
    await expectReadableToast(page, '网络错误(502)')
    const box = (await toast.boundingBox())!
    expect(box.height).toBeLessThan(60)
    // Half of 812 is 406, so the toast's top edge has to lie in the lower half of a screen 812 px
    // high.
    expect(box.y).toBeGreaterThan(812 / 2)
    await expect(topPage(page).locator('.kit-load-more')).toContainText('网络错误(502)')
    // Cleared before the tap, because the handler reads it when the new request comes in.
    refuse = false
    await topPage(page).getByTestId('load-retry').click()
    await expect(topPage(page).getByTestId('comment').first()).toBeVisible()
  })

  test('a slow first page of the home games list says it is loading until the games come', async ({ page, context }) => {
    await returningPlayer(context)
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(api('postHomeGameList'), async (r) => {
      await held
      // The real list is delivered, merely late, so actual game cards replace the footer.
      await r.fallback()
    })
    await page.goto(route('pages/tabbar/homePage/homePage'))
    const footer = topPage(page).locator('.kit-load-more')
    await expect(footer).toHaveAttribute('data-status', 'loading')
    await expect(footer).toContainText('正在加载...')
    // The observer starts while the footer is showing and before the answer is let go, so shifts
    // from the first rendering are not counted.
    await page.evaluate(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value
      }).observe({ type: 'layout-shift' })
    })
    release()
    await expect(topPage(page).getByTestId('game-card').first()).toBeVisible()
    // the loading footer goes when the games come, nothing on screen moves for them
    await page.waitForTimeout(300)
    // Shift entries are delivered with a delay, hence the short wait before the sum is read.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
  })

  test('the loading indicator of the shared page', async ({ page }) => {
    await page.goto(route('pages/index/taskDetails/shareTaskDetails', 'id=2'))
    await topPage(page).getByTestId('open-app').click()
    await expectReadableToast(page, '加载中')
  })

  test('the history dialog of the goods-search page', async ({ page, context }) => {
    await returningPlayer(context)
    // An init script runs before the page's own, so the stored history is there when the page
    // first looks for it and there is something to clear.
    await context.addInitScript(() => localStorage.setItem('SEARCHHISTORY', JSON.stringify(['秘境'])))
    await page.goto(route('pages/index/search/search/index'))
    await topPage(page).getByTestId('history-clear').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    expect(await contrastOf(dialog.locator('.van-dialog__message'))).toBeGreaterThanOrEqual(4.5)
  })
})

test.describe('a page whose content could not be loaded says why and offers a retry', () => {
  const ARTICLE = 'postOperationGetArticleDetail'
  const CASES: {
    path: string
    /**
     * Taken from api's own parameter, so a name it does not accept fails to compile.
     */
    fails: Parameters<typeof api>[0]
    query: (r: APIRequestContext) => Promise<string> | string
    content: string
  }[] = [
    { path: 'pages/index/taskDetails/taskDetails', fails: ARTICLE, query: () => 'id=1', content: '[data-testid=td-actions]' },
    { path: 'pages/index/taskDetails/shareTaskDetails', fails: ARTICLE, query: () => 'id=1', content: '[data-testid=st-body]' },
    {
      path: 'pages/find/details/details',
      fails: ARTICLE,
      // The id is fetched when the test runs, as the table itself is built before any request can
      // be made.
      query: async (r) => `id=${await discoverArticle(r)}`,
      content: '[data-testid=fd-article]',
    },
    {
      path: 'pages/find/details/shareDetails',
      fails: ARTICLE,
      query: async (r) => `id=${await discoverArticle(r)}`,
      content: '[data-testid=st-body]',
    },
    {
      path: 'pages/index/paradiseTown/paradiseTown',
      fails: 'postGameCategory',
      query: () => 'id=2&type=0&gameId=1',
      content: '.pt__block',
    },
  ]
  for (const c of CASES) {
    test(c.path, async ({ page, context, request }) => {
      await returningPlayer(context)
      let refuse = true
      await page.route(api(c.fails), (r) => (refuse ? r.fulfill({ status: 500, body: '' }) : r.fallback()))
      await page.goto(route(c.path, await c.query(request)))
      const error = topPage(page).getByTestId('error-view')
      await expect(error).toContainText('服务器错误(500)')
      // A failed load must also end the loading indicator, not leave it beside the error.
      await expect(topPage(page).locator('.kit-loading')).toHaveCount(0)
      refuse = false
      await topPage(page).getByTestId('error-retry').click()
      // The retry has to bring the content and also take the error view away.
      await expect(topPage(page).locator(c.content)).toBeVisible()
      await expect(error).toHaveCount(0)
    })
  }
})
