// The reader's appearance: 阅读设置 (text size, theme), the dark theme on the pages, the article's
// own colours, toasts and popups, and the look being there before the app's code runs.
// Pictures of every state go to test-results/reader-theme/.

import { expect, test, type Page } from '@playwright/test'
import { contrastOf } from './contrast'
import { api, editReplies, demoPlayer, expectTop, returningPlayer, route, toast, topPage } from './helpers'

const SETTINGS = 'pages/index/setting/setting/index'
const READING = 'pages/index/setting/reading/index'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const LOGIN = 'pages/user/login/login-password/index'
const ARTICLE_ID = 2
const SHOTS = 'test-results/reader-theme'
/**
 * toHaveCSS compares computed values, which browsers report in rgb() form, so a hex colour here
 * would not match.
 */
const DARK_BG = 'rgb(28, 28, 30)'

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
const rootTheme = (page: Page) => page.locator('html')
const articleBody = (page: Page) => topPage(page).locator('.kit-rich-text')

/** a player whose device already holds a reading choice */
async function stored(page: Page, choice: { theme: string; size: number }) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the goto that should see the choice. The sessionStorage mark lasts as long as the tab, so the
  // choice is written on the first load only, and a reload would keep whatever the app saved
  // since.
  await page.addInitScript((v) => {
    if (!sessionStorage.getItem('__look')) localStorage.setItem('READING_APPEARANCE', v)
    sessionStorage.setItem('__look', '1')
  }, JSON.stringify(choice))
}

test('阅读设置: the theme and text size apply at once and come back before the app does', async ({ page, context, request }) => {
  await demoPlayer(context, request)
  await page.goto(route(SETTINGS))
  await topPage(page).getByTestId('row-reading').click()
  await expectTop(page, READING)
  await expect(topPage(page).getByTestId('theme-system')).toHaveAttribute('aria-checked', 'true')
  await expect(rootTheme(page)).toHaveAttribute('data-theme', 'light')
  await shot(page, 'reading-light')

  // Nothing is confirmed or saved between these clicks and the checks below, so each choice has to
  // take effect by itself. Step 3 of the text size stands for 21 px in the preview.
  await topPage(page).getByTestId('theme-dark').click()
  await topPage(page).getByTestId('text-size-3').click()
  await expect(rootTheme(page)).toHaveAttribute('data-theme', 'dark')
  await expect(topPage(page).getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true')
  await expect(topPage(page).getByTestId('text-preview')).toHaveCSS('font-size', '21px')
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_BG)
  await shot(page, 'reading-dark-largest')

  // the next start, with the app's own code held back: the stored look is on the page already
  await page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort())
  // The abort has to be registered after the first load, which needed that script, and before this
  // reload. Both attributes and the body colour must then come from the stored choice without that
  // bundle running.
  await page.reload()
  await expect(rootTheme(page)).toHaveAttribute('data-theme', 'dark')
  await expect(rootTheme(page)).toHaveAttribute('data-text-size', '3')
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_BG)
})

// One test covers both sides: the first load has no stored choice and must give 15 px, the second
// has size 3 and must give 21 px.
test('the article body takes the chosen text size; the default is unchanged', async ({ page, context }) => {
  await returningPlayer(context)
  await page.goto(route(ARTICLE, `id=${ARTICLE_ID}`))
  await expect(articleBody(page)).not.toBeEmpty()
  await expect(articleBody(page)).toHaveCSS('font-size', '15px')
  // Routes live in the URL hash, so going straight to the same address could keep the current
  // document, and an init script added now would not run. Leaving for a blank page first makes the
  // next goto a full load.
  await page.goto('about:blank')
  await stored(page, { theme: 'light', size: 3 })
  await page.goto(route(ARTICLE, `id=${ARTICLE_ID}`))
  await expect(articleBody(page)).toHaveCSS('font-size', '21px')
  await shot(page, 'article-largest')
})

test.describe('in the dark theme', () => {
  // This emulates a system that prefers dark. The first test in this block stores no choice, so
  // its dark theme comes from the system setting alone.
  test.use({ colorScheme: 'dark' })

  test('the article draws dark, and its authored colours read at 4.5:1 while its pictures stay as they are', async ({ page, context }) => {
    await returningPlayer(context)
    // The rewrite must be in place before the goto that fetches the article. Only the body is
    // replaced, and the title attributes serve as handles for the locators below.
    await editReplies(page, api('postOperationGetArticleDetail'), (json) => {
      json.data.body =
        '<p><span title="black" style="color: #000000">黑色的字</span> <span title="navy" style="color: #000080">深蓝的字</span> ' +
        '<span title="mark" style="background-color: #ffff00">标黄的一段</span> <span title="white" style="color: #ffffff">白色的字</span></p>' +
        '<p><img title="picture" src="/static/logo.png" width="64" height="64" alt="图"></p><p>正文</p>'
    })
    await page.goto(route(ARTICLE, `id=${ARTICLE_ID}`))
    await expect(rootTheme(page)).toHaveAttribute('data-theme', 'dark')
    const body = articleBody(page)
    // contrastOf is awaited once and not retried by expect, so the text has to be on the page
    // before it is measured.
    await expect(body.locator('[title="black"]')).toBeVisible()
    // Left as authored on DARK_BG, black would read at about 1.2:1 and navy at about 1.1:1, so
    // both need another colour. The marked text is measured too, because light theme text on a
    // yellow background would be just as hard to read.
    for (const c of ['black', 'navy', 'mark', 'white'])
      expect(await contrastOf(body.locator(`[title="${c}"]`)), c).toBeGreaterThanOrEqual(4.5)
    // the mark is still a mark: its own background, not the page's
    await expect(body.locator('[title="mark"]')).not.toHaveCSS('background-color', DARK_BG)
    // White already has about 17:1 on DARK_BG, so the adjustment must leave it exactly as written.
    await expect(body.locator('[title="white"]')).toHaveCSS('color', 'rgb(255, 255, 255)')
    const picture = body.locator('[title="picture"]')
    // Dimming or inverting the image would show here as a computed filter or as an opacity below
    // 1.
    await expect(picture).toHaveCSS('filter', 'none')
    await expect(picture).toHaveCSS('opacity', '1')
    // The last paragraph has no colour of its own, so this measures the theme's plain text.
    expect(await contrastOf(body.locator('p').last())).toBeGreaterThanOrEqual(4.5)
    await shot(page, 'article-dark-colours')
  })

  test('a toast and the share popup read at 4.5:1 on a page opened first', async ({ page, context }) => {
    await returningPlayer(context, false)
    await page.goto(route(LOGIN))
    // Submitting without ticking the agreement is the quickest way to get a toast on a page that
    // was opened directly.
    await topPage(page).getByTestId('submit').click()
    const shown = toast(page, '请勾选用户协议')
    await expect(shown).toBeVisible()
    expect(await contrastOf(shown)).toBeGreaterThanOrEqual(4.5)
    await shot(page, 'toast-dark')

    // The blank page ends the login document, so the player set up next applies from the start of
    // a fresh load.
    await page.goto('about:blank')
    await returningPlayer(context)
    await page.goto(route(ARTICLE, `id=${ARTICLE_ID}`))
    await topPage(page).getByTestId('td-share').first().click()
    // The popup is looked up from the whole page and not within topPage, and its text tells it
    // apart from other popups.
    const popup = page.locator('.van-popup').filter({ hasText: '分享到' })
    await expect(popup).toBeVisible()
    expect(await contrastOf(popup.getByText('分享到', { exact: true }))).toBeGreaterThanOrEqual(4.5)
    await expect(popup).not.toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await shot(page, 'popup-dark')
  })

  test('a light choice wins over the dark system', async ({ page, context }) => {
    await returningPlayer(context)
    // The stored light theme contradicts the emulated dark system on purpose. Both the attribute
    // and the painted background are checked, since either could follow the system alone.
    await stored(page, { theme: 'light', size: 1 })
    await page.goto(route(ARTICLE, `id=${ARTICLE_ID}`))
    await expect(articleBody(page)).not.toBeEmpty()
    await expect(rootTheme(page)).toHaveAttribute('data-theme', 'light')
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  })
})

// Half of 375 is 187.5, rounded up to the 188 of the viewport below.
test.describe('at 200 % browser zoom with the largest text', () => {
  // a 375 px screen zoomed to 200 %: the page lays out in half the CSS pixels
  test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 })

  /** blocks of `root` that run into the next one, or past the screen's right edge */
  const overlapping = (page: Page, selector: string) =>
    topPage(page).evaluate((root, sel) => {
      // Blocks come in document order, and each is compared only with the one after it. The first
      // 12 characters of its text label it in a failure message.
      const blocks = [...root.querySelectorAll(sel)].map((el) => ({
        text: el.textContent!.trim().slice(0, 12),
        r: el.getBoundingClientRect(),
      }))
      const out: string[] = []
      blocks.forEach((b, i) => {
        // One pixel of slack absorbs fractional layout: in a 188 px window a right edge at 188.6
        // passes and one at 189.5 is reported.
        if (b.r.right > window.innerWidth + 1) out.push(`${b.text}: past the edge`)
        const next = blocks[i + 1]
        // Two blocks collide only if they overlap both vertically and horizontally. Neighbours in
        // a row spanning 0–60 and 60–120 share their height, but 60 < 59 is false, so they are not
        // reported. The last block has no next one and gets the edge check alone.
        if (next && next.r.top < b.r.bottom - 1 && next.r.left < b.r.right - 1 && next.r.right > b.r.left + 1)
          out.push(`${b.text}: under ${next.text}`)
      })
      return out
    }, selector)

  test('the article and 阅读设置 wrap without overlap or sideways scroll', async ({ page, context, request }) => {
    await demoPlayer(context, request)
    await stored(page, { theme: 'light', size: 3 })
    await page.goto(route(ARTICLE, `id=${ARTICLE_ID}`))
    await expect(articleBody(page)).toHaveCSS('font-size', '21px')
    await expect(articleBody(page).locator('p').first()).toBeVisible()
    // The measurement runs once without retrying, which is why the text size and the first
    // paragraph are awaited before it. An empty list means no block was reported.
    expect(await overlapping(page, '.kit-rich-text > *')).toEqual([])
    expect(
      await topPage(page)
        .locator('.kit-scroller')
        .evaluate((el) => el.scrollWidth - el.clientWidth),
    ).toBeLessThanOrEqual(1)
    await shot(page, 'article-zoom-largest')

    await page.goto(route(READING))
    // The checked step shows that the settings page took up the stored size, so the measurements
    // below are made with the largest text.
    await expect(topPage(page).getByTestId('text-size-3')).toHaveAttribute('aria-checked', 'true')
    expect(await overlapping(page, '.rd-step')).toEqual([])
    expect(await overlapping(page, '.rd-group > *')).toEqual([])
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(1)
    await shot(page, 'reading-zoom-largest')
  })
})
