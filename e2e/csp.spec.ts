// Every page of the app runs under the service's Content-Security-Policy without a single violation,
// including the invisible frame by which the shared page opens the app.
import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../src/shared/routes'
import { apiUrls } from '../src/shared/api'
import { APP, demoPlayer, expectTop, landingOf, route, topPage } from './helpers'

/**
 * Violations are gathered by `watchPolicy`, which must be called before the first navigation and
 * returns a function that reads what has been reported so far. One test provokes a violation to
 * prove that the watch notices it; the rest expect an empty list. The known routes are spread over
 * several tests, and the launch guide and the shared page get journeys of their own because they
 * need a first start or an Android browser and a click.
 */
const LAUNCH = 'pages/index/launch/launch-page/index'
const SHARE = 'pages/index/taskDetails/shareTaskDetails'
const CHUNKS = 4

declare global {
  interface Window {
    __csp?: string[]
  }
}

/** Collects every violation the browser reports, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so these messages outlive a navigation, whereas `window.__csp`
  // starts afresh with each document. One violation can show up in both.
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window.__csp ??= []).push(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return async () => [...refused, ...(await page.evaluate(() => window.__csp ?? []))]
}

test('the app is served with the policy, and the watch sees a violation when there is one', async ({ page }) => {
  const violations = await watchPolicy(page)
  const res = await page.goto(APP)
  const policy = res!.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")
  expect(res!.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin')
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__ran = 1'
    document.body.appendChild(s)
  })
  // The pattern fits the event entries, which begin with the directive, and also accepts
  // script-src-elem. Other entries may stand beside it, hence `arrayContaining`.
  await expect.poll(violations).toEqual(expect.arrayContaining([expect.stringMatching(/^script-src/)]))
  // Reporting alone is not enough: the inline script must not have run either.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

for (let chunk = 0; chunk < CHUNKS; chunk++) {
  // Routes are dealt out in turn: with 4 chunks the first test takes indexes 0, 4, 8 and so on, so
  // every route lands in exactly one test.
  const routes = ROUTES.filter((_r, i) => i % CHUNKS === chunk)
  test(`routes ${chunk + 1} of ${CHUNKS} run without a policy violation`, async ({ page, context, request }) => {
    test.setTimeout(120_000)
    // signed in for real: pages that ask the service for the player's own data keep the player signed in
    await demoPlayer(context, request)
    const violations = await watchPolicy(page)
    for (const r of routes) {
      // Going through a blank page makes the next `goto` load a new document instead of moving
      // within the current one.
      await page.goto('about:blank')
      await page.goto(route(r.path))
      await expectTop(page, landingOf(r.path))
      await expect(topPage(page)).toBeVisible()
      // pictures and lazy chunks of the page have had their chance to load
      await page.waitForLoadState('networkidle')
      // Checked after each route, before the next navigation discards the page's own list; the
      // path is the failure message.
      expect(await violations(), r.path).toEqual([])
    }
  })
}

test('a first start runs the launch guide without a violation', async ({ page }) => {
  const violations = await watchPolicy(page)
  await page.goto(route(LAUNCH))
  await page.waitForLoadState('networkidle')
  expect(await violations()).toEqual([])
})

test.describe('on Android', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })

  test('the shared page opens the app through its invisible frame under the policy', async ({ page, request }) => {
    const violations = await watchPolicy(page)
    // the first article with comments
    let id = 0
    // Articles 1 to 59 are tried until one reports a comment total above zero. If none does, `id`
    // stays 0 and the expectation below stops the test.
    for (let a = 1; a < 60 && !id; a++) {
      const list = await request.post('/api' + apiUrls.postArticleCommentList, { data: { article_id: a, page: 1, list_rows: 1 } })
      const body = (await list.json()) as { code: number; data?: { total?: number } }
      if (body.code === 1 && (body.data?.total ?? 0) > 0) id = a
    }
    expect(id).toBeGreaterThan(0)
    await page.goto(route(SHARE, `id=${id}&pid=&type=`))
    await expectTop(page, SHARE)
    page.on('dialog', (d) => void d.dismiss())
    await topPage(page).getByTestId('comment-content').first().click()
    // The frame is invisible, so its presence is counted instead of its visibility.
    await expect(page.locator('iframe[data-testid="open-app-frame"]')).toHaveCount(1)
    // An absence can't be waited for, so a refusal of the frame gets a short fixed time to be
    // reported.
    await page.waitForTimeout(300)
    expect(await violations()).toEqual([])
  })
})
