/*
 * Opens the app's pages in a browser and fails when axe reports a serious or critical finding on
 * what is showing. A table of pages drives one test per entry, first in the default colour scheme
 * and then in the dark one together with the pages of a signed-in demo player. Pages that need a
 * looked-up id or a special start have tests of their own. Tests wait for known content before
 * calling the shared audit, because axe judges only what is in the document at that moment. A last
 * group measures layout at a narrow width instead of running axe.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { demoPlayer, discoverArticle, expectTop, returningPlayer, route, topPage } from './helpers'

/**
 * An ES module has no require of its own; this one is used only to find the installed axe file on
 * disk.
 */
const require = createRequire(import.meta.url)
const AXE = require.resolve('axe-core/axe.min.js')
/**
 * Read once when the spec loads, then evaluated again for each audit, since a newly loaded
 * document has no axe in it.
 */
const AXE_SOURCE = readFileSync(AXE, 'utf8')

// axe goes in as an inline script, which the app's policy refuses; the policy has its own spec
test.use({ bypassCSP: true })

/**
 * The part of an axe result that audit reads. As a type it vanishes at run time, so the callback
 * run inside the browser can name it too.
 */
interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; html: string }[]
}

/** serious and critical findings of axe on what is on screen now */
async function audit(page: Page): Promise<string[]> {
  // through the debugger rather than a script tag: the page's policy rightly refuses inline scripts
  await page.evaluate(AXE_SOURCE)
  // This callback runs in the page, where axe now hangs on window. It cannot reach variables of
  // the spec, and its return value must survive serialisation.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }).axe
    // covered pages stay mounted but hidden; only the page on top and the body-level layers count
    const r = await axe.run({ exclude: [['section.kit-page:not(.kit-page--top)']] }, { resultTypes: ['violations'] })
    // Findings of all impacts come back here; the filter by impact happens in the test process.
    return r.violations
  })
  // one line per finding and element, so a failure reads at a glance
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 90)}`))
}

/**
 * Must be the id of a seeded article, as the article and shared page entries wait for its content.
 */
const ARTICLE_ID = 2
/**
 * Leaving out signedIn means signed in. Leaving out ready means the test waits only for the page
 * to be on top and for the fixed pause.
 */
interface AuditedPage {
  name: string
  path: string
  query?: string
  signedIn?: boolean
  ready?: string
}
/**
 * Names become test titles, so they must be unique within a group; the dark group reuses the whole
 * list under its own heading.
 */
const PAGES: AuditedPage[] = [
  { name: 'home', path: 'pages/tabbar/homePage/homePage', ready: 'game-card' },
  { name: 'game section', path: 'pages/index/sideQuest/sideQuest', query: 'gameId=1&name=云岚仙途', ready: 'sq-tile' },
  { name: 'category', path: 'pages/index/paradiseTown/paradiseTown', query: 'id=2&type=0&gameId=1', ready: 'pt-title' },
  { name: 'article', path: 'pages/index/taskDetails/taskDetails', query: `id=${ARTICLE_ID}`, ready: 'td-title' },
  { name: 'search', path: 'pages/index/search/search', ready: 'search-input' },
  { name: 'goods search', path: 'pages/index/search/search/index', ready: 'goods-input' },
  { name: 'goods results', path: 'pages/index/search/search-list/index', query: 'keyWords=地图' },
  { name: 'shared page', path: 'pages/index/taskDetails/shareTaskDetails', query: `id=${ARTICLE_ID}&pid=&type=`, ready: 'open-app' },
  { name: 'password login', path: 'pages/user/login/login-password/index', signedIn: false, ready: 'submit' },
  { name: 'code login', path: 'pages/user/login/login-code/index', signedIn: false, ready: 'submit' },
  { name: 'register', path: 'pages/user/login/register/index', signedIn: false, ready: 'submit' },
  { name: 'password reset', path: 'pages/user/login/forget/index', signedIn: false, ready: 'submit' },
  {
    name: 'phone binding',
    path: 'pages/user/login/bind-phone/index',
    query: 'openId=o&unionId=u&nickName=n&avatarUrl=&sex=1',
    signedIn: false,
    ready: 'submit',
  },
  { name: 'agreement', path: 'pages/user/login/user-agreement/index', query: 'id=15', signedIn: false, ready: 'agreement-body' },
]

for (const p of PAGES) {
  // The player state goes into the context before the first navigation, so the app already finds
  // it when it starts.
  test(`${p.name}: no serious or critical accessibility findings`, async ({ page, context }) => {
    await returningPlayer(context, p.signedIn ?? true)
    await page.goto(route(p.path, p.query ?? ''))
    await expectTop(page, p.path)
    // Several elements may carry the same test id, such as the game cards, and a strict locator
    // would fail on more than one match; the first is enough.
    if (p.ready) await expect(topPage(page).getByTestId(p.ready).first()).toBeVisible()
    await page.waitForTimeout(300)
    expect(await audit(page)).toEqual([])
  })
}

test.describe('in the dark theme', () => {
  // the reader's theme follows the system by default: a dark system draws every page dark
  test.use({ colorScheme: 'dark' })

  // These four are opened as the demo player, so their signedIn field would not be read.
  const USER_PAGES: AuditedPage[] = [
    { name: 'discover', path: 'pages/tabbar/find/find', ready: 'column-row' },
    { name: 'my tab', path: 'pages/my/wode/wode', ready: 'wode-nickname' },
    { name: 'settings', path: 'pages/index/setting/setting/index', ready: 'row-reading' },
    { name: 'reading settings', path: 'pages/index/setting/reading/index', ready: 'themes' },
  ]
  for (const p of [...PAGES, ...USER_PAGES]) {
    test(`${p.name}: no serious or critical accessibility findings`, async ({ page, context, request }) => {
      // The lookup compares object identity, which works because the spread above copies
      // references and not the entries themselves.
      if (USER_PAGES.includes(p)) await demoPlayer(context, request)
      else await returningPlayer(context, p.signedIn ?? true)
      await page.goto(route(p.path, p.query ?? ''))
      await expectTop(page, p.path)
      // Without this check a page that stayed light would be audited as if it were dark, and the
      // test could pass without testing the theme.
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
      if (p.ready) await expect(topPage(page).getByTestId(p.ready).first()).toBeVisible()
      await page.waitForTimeout(300)
      expect(await audit(page)).toEqual([])
    })
  }

  test('a discover article: no serious or critical accessibility findings', async ({ page, context, request }) => {
    await returningPlayer(context)
    await page.goto(route('pages/find/details/details', `id=${await discoverArticle(request)}`))
    // An empty article body would give axe nothing to judge, so the text must have arrived first.
    await expect(topPage(page).locator('.kit-rich-text')).not.toBeEmpty()
    await page.waitForTimeout(300)
    expect(await audit(page)).toEqual([])
  })
})

/** a seeded article with a comment that has replies */
async function commented(request: APIRequestContext): Promise<{ article: number; comment: number }> {
  // Tries ids 2 to 79 one after another and stops at the first hit, looking only at the first ten
  // comments of an article.
  for (let id = 2; id < 80; id++) {
    const res = await request.post('/api' + apiUrls.postArticleCommentList, { data: { article_id: id, page: 1, list_rows: 10 } })
    // A reply without a list counts as an article without comments, so the search moves on.
    const list = ((await res.json()).data?.data ?? []) as { id: number; children_count: number }[]
    const c = list.find((x) => Number(x.children_count) > 0)
    if (c) return { article: id, comment: c.id }
  }
  // Ending with an error keeps the test from auditing a details page that has no replies to show.
  throw new Error('no seeded article with a comment thread')
}

test('all comments and comment details: no serious or critical accessibility findings', async ({ page, context, request }) => {
  await returningPlayer(context)
  const { article, comment } = await commented(request)
  await page.goto(route('pages/index/allComments/allComments', `id=${article}`))
  await expect(topPage(page).getByTestId('comment').first()).toBeVisible()
  expect(await audit(page)).toEqual([])
  // Leaving the app makes the next goto load a fresh document; a change in the hash alone would
  // stay in the one already loaded.
  await page.goto('about:blank')
  await page.goto(route('pages/index/commentDetails/commentDetails', `id=${comment}&article_id=${article}&index=0`))
  await expect(topPage(page).getByTestId('cd-reply').first()).toBeVisible()
  expect(await audit(page)).toEqual([])
})

test('the launch guide: no serious or critical accessibility findings', async ({ page }) => {
  // No returning player is set up here, so the app starts as on a first visit and shows the guide.
  await page.goto('/h5/')
  await expect(page.getByTestId('guide-video')).toBeVisible()
  expect(await audit(page)).toEqual([])
})

test.describe('at 200 % browser zoom', () => {
  // a 375 px screen zoomed to 200 %: the page lays out in half the CSS pixels, each drawn twice as big
  test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 })

  for (const p of [
    { name: 'article', path: 'pages/index/taskDetails/taskDetails', query: `id=${ARTICLE_ID}`, ready: 'td-title' },
    { name: 'shared page', path: 'pages/index/taskDetails/shareTaskDetails', query: `id=${ARTICLE_ID}&pid=&type=`, ready: 'open-app' },
    { name: 'home', path: 'pages/tabbar/homePage/homePage', ready: 'game-card' },
    { name: 'password login', path: 'pages/user/login/login-password/index', ready: 'submit', signedIn: false },
  ]) {
    test(`${p.name}: no sideways scroll, and no text cut off`, async ({ page, context }) => {
      await returningPlayer(context, p.signedIn ?? true)
      await page.goto(route(p.path, p.query ?? ''))
      await expect(topPage(page).getByTestId(p.ready).first()).toBeVisible()
      await page.waitForTimeout(300)
      const scroller = topPage(page).locator('.kit-scroller')
      // Both widths are rounded to whole pixels, so a difference of 1 is tolerated: 189 against
      // 188 passes, 190 fails.
      expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1)
      // The document is measured as well, because something sticking out beyond the scroller would
      // not show in the scroller's own width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(1)
      // running text wraps: no paragraph of the body is wider than the screen or clipped
      const clipped = await topPage(page).evaluate((root) =>
        [...root.querySelectorAll('p, h1, h2, h3, li, button, span')]
          .filter((el) => {
            const cs = getComputedStyle(el)
            // Text shortened with an ellipsis or a line clamp is cut by design and does not count.
            if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') return false
            const r = el.getBoundingClientRect()
            // Elements without width or text have nothing a reader could miss.
            if (!r.width || !el.textContent?.trim()) return false
            // With a 188 px window, a right edge beyond 189 counts as too wide. An element that
            // hides its overflow counts when its content is more than 1 px wider than its box.
            return r.right > window.innerWidth + 1 || (cs.overflow === 'hidden' && el.scrollWidth > el.clientWidth + 1)
          })
          .map((el) => el.textContent!.trim().slice(0, 20)),
      )
      // Comparing the texts and not their number makes a failure name the cut elements.
      expect(clipped).toEqual([])
    })
  }
})
