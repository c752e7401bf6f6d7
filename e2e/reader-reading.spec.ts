/*
 * Opens guides and a discover post in the browser and checks the reading aids around the text:
 * title block, contents, find, gallery, kept position and next article. `firstGuide` asks the
 * service for a game, one of its articles and the article after it, and the pages are compared
 * with those answers. Headings, pictures and search hits are instead counted in the drawn body, so
 * the tests follow the seeded text and not fixed numbers. The small locator helpers look at the
 * top page only, as earlier pages may still be in the document.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { ArticleDetail, CategoryInfo, Game, GuideItem, RelatedArticles } from '../src/shared/types'
import { POSITIONS_KEY } from '../src/components/vexa-reader/position'
import { api, editReplies, collectErrors, discoverArticle, expectTop, returningPlayer, route, toast, topPage } from './helpers'

const SIDE = 'pages/index/sideQuest/sideQuest'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const DISCOVER = 'pages/find/details/details'
const SHOTS = '/tmp/shots-wt-reading'
// Runs when the module is loaded, which happens in every worker process; `recursive` makes an
// existing folder no error.
mkdirSync(SHOTS, { recursive: true })

/**
 * No user token is sent, so these reads are made without a player, and a refusal surfaces only as
 * missing `data` in the caller.
 */
async function call<T>(request: APIRequestContext, name: ApiName, data: Record<string, unknown>): Promise<T> {
  const res = await request.post('/api' + apiUrls[name], { data })
  return ((await res.json()) as { data: T }).data
}

/** the first seeded game, and the first article of its first tab with the article after it */
async function firstGuide(request: APIRequestContext) {
  // the oldest game is a seeded one: console journeys add games of their own to the same service
  const [game] = (await call<Game[]>(request, 'postGameQuestList', {})).sort((a, b) => Number(a.id) - Number(b.id))
  // The guide is a tree read level by level: `pid` 0 gives the tabs, and the first tab's id used
  // as `pid` gives the entries below it.
  const tabs = (await call<{ list: GuideItem[]; info: CategoryInfo }>(request, 'postGameCategory', { pid: 0, game_id: game!.id })).list
  const leaves = (await call<{ list: GuideItem[] }>(request, 'postGameCategory', { pid: tabs[0]!.id, game_id: game!.id })).list
  // An entry counts only if it has an article and its `next` is not 1. One with `next` 1 is passed
  // over even when it carries an article id; one with `next` 0 and article 15 is taken.
  const leaf = leaves.find((i) => Number(i.next) !== 1 && Number(i.article_id) > 0)!
  const article = await call<ArticleDetail>(request, 'postOperationGetArticleDetail', { id: leaf.article_id })
  const related = await call<RelatedArticles>(request, 'postArticleRelated', { article_id: leaf.article_id })
  // `next` has to exist for the journey to the following article, so the chosen guide must not be
  // the last of its category.
  return { game: game!, leaf, article, next: related.next! }
}

const top = (page: Page) => topPage(page)
// transitions finished, so a sheet or gallery is drawn where it comes to rest
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
const scroller = (page: Page) => top(page).locator('.kit-scroller')
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop)
const headerBottom = (page: Page) =>
  top(page)
    .locator('.kit-header__box')
    .evaluate((el) => el.getBoundingClientRect().bottom)

/** opened as a player does: the game's section (which makes it the current game, so its adverts show), then the tile */
async function openFromSection(page: Page, game: Game, leaf: GuideItem): Promise<void> {
  await page.goto(route(SIDE, `gameId=${game.id}&name=${encodeURIComponent(game.name)}`))
  // The exact match keeps a longer name that contains this one from being tapped; `first` settles
  // the case where the name appears more than once.
  await top(page).getByText(leaf.name, { exact: true }).first().click()
  await expectTop(page, ARTICLE)
}

test.describe('reading a guide', () => {
  test('the title block, contents, find, the gallery with long-press save, and the banner closed for the session', async ({
    page,
    context,
    request,
  }) => {
    const errors = collectErrors(page)
    const { game, leaf, article } = await firstGuide(request)
    await returningPlayer(context, false)
    await openFromSection(page, game, leaf)

    // the whole title at the top of the body, with the update date and the counted view
    const head = top(page).getByTestId('rd-head')
    await expect(head.getByTestId('rd-title')).toHaveText(article.title)
    await expect(head.getByTestId('rd-updated')).toHaveText(`更新于 ${article.update_time}`)
    // this open is counted (other journeys may open the same guide meanwhile)
    await expect
      .poll(async () => Number(/^阅读 (\d+)$/.exec(await head.getByTestId('rd-views').innerText())?.[1]))
      .toBeGreaterThan(article.view_num)
    await shot(page, 'title-block')

    // contents: every heading of the body, a tap scrolls there, and the sheet then marks it
    const body = top(page).getByTestId('rd-body')
    const headingTexts = await body.locator('h1, h2, h3, h4').allInnerTexts()
    // The tap below goes to the third heading (index 2), so fewer than three would leave nothing
    // to aim at.
    expect(headingTexts.length).toBeGreaterThan(2)
    const sheet = page.getByTestId('rd-toc')
    await top(page).getByTestId('rd-toc-open').click()
    // Given an array, `toHaveText` checks the number and the order of the buttons as well as their
    // texts, so a missing or extra heading fails.
    await expect(sheet.getByRole('button')).toHaveText(headingTexts.map((h) => h.trim()))
    await shot(page, 'contents')
    const target = 2
    await sheet.getByRole('button').nth(target).click()
    await expect(sheet).toBeHidden()
    const line = await headerBottom(page)
    await expect.poll(async () => (await body.locator('h1, h2, h3, h4').nth(target).boundingBox())!.y - line).toBeGreaterThanOrEqual(0)
    // The heading must come to rest under the header, less than 40 pixels below its edge. With the
    // edge at 88, a heading at 100 gives 12 and passes; one at 80 gives -8 and would be hidden
    // behind the header.
    expect((await body.locator('h1, h2, h3, h4').nth(target).boundingBox())!.y - line).toBeLessThan(40)
    await top(page).getByTestId('rd-toc-open').click()
    await expect(sheet.locator('[aria-current="location"]')).toHaveText(headingTexts[target]!.trim())
    await expect(sheet).toBeInViewport()
    await shot(page, 'contents-here')
    await page.keyboard.press('Escape')
    // Only the outcome is checked: either the key or this tap near the top of the screen may be
    // what closes the sheet.
    await page.mouse.click(187, 100)
    await expect(sheet).toBeHidden()

    // find: the hit count, next / previous round the ends, the hits highlighted, the text untouched
    const word = article.title.match(/【(.+?)】/)![1]!
    // The markup before any search, compared again after the last one. Hits wrapped in extra
    // elements and not fully undone would show as a difference.
    const before = await body.evaluate((el) => el.innerHTML)
    // Splitting on the word gives one piece more than there are hits: "abcab" split on "ab" gives
    // three pieces, so two hits. Overlapping hits are not counted separately.
    const expected = await body.evaluate((el, w) => (el.textContent ?? '').split(w).length - 1, word)
    expect(expected).toBeGreaterThan(1)
    await top(page).getByTestId('rd-find-open').click()
    const find = top(page).getByTestId('rd-find')
    await find.getByTestId('rd-find-input').fill(word)
    const count = find.getByTestId('rd-find-count')
    await expect(count).toHaveText(`1/${expected}`)
    // The hits are ranges in the browser's highlight registry, not elements in the text, so their
    // number is read there.
    expect(await page.evaluate(() => CSS.highlights.get('reader-find')?.size)).toBe(expected)
    await shot(page, 'find')
    await find.getByTestId('rd-find-next').click()
    await expect(count).toHaveText(`2/${expected}`)
    await find.getByTestId('rd-find-prev').click()
    // From the second hit, the first step back reaches hit 1 and this one wraps to the last. With
    // five hits the counter goes 2/5, 1/5, 5/5.
    await find.getByTestId('rd-find-prev').click()
    await expect(count).toHaveText(`${expected}/${expected}`)
    await find.getByTestId('rd-find-input').fill('这段文字不会出现在任何攻略里')
    await expect(count).toHaveText('无结果')
    await find.getByTestId('rd-find-close').click()
    await expect(find).toBeHidden()
    // the browser's back ends a find before it leaves the page
    await top(page).getByTestId('rd-find-open').click()
    await find.getByTestId('rd-find-input').fill(word)
    await expect(count).toHaveText(`1/${expected}`)
    await page.goBack()
    await expect(find).toBeHidden()
    await expectTop(page, ARTICLE)
    // The registry entry itself must be gone once find is closed, not merely hold no ranges.
    expect(await page.evaluate(() => CSS.highlights.get('reader-find'))).toBeUndefined()
    expect(await body.evaluate((el) => el.innerHTML)).toBe(before)

    // the gallery holds every picture of the article, opened at the one tapped
    const pictures = body.locator('img')
    const total = await pictures.count()
    // At least two pictures are needed, because the second is tapped to tell "opened at the one
    // tapped" from "opened at the first".
    expect(total).toBeGreaterThan(1)
    await pictures.nth(1).scrollIntoViewIfNeeded()
    await pictures.nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview.locator('.van-image-preview__index')).toHaveText(`2 / ${total}`)
    await shot(page, 'gallery')
    // a long press saves the picture held
    await page.clock.install()
    const held = preview.locator('.van-swipe-item').nth(1).locator('img')
    const box = (await held.boundingBox())!
    const touch = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
    // The wait is set up before the press, as the download may start while the finger is still
    // held down.
    const download = page.waitForEvent('download')
    await held.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch], targetTouches: [touch] })
    await page.clock.fastForward(800)
    // On release the finger is no longer in `touches`, only in `changedTouches`, as a real browser
    // reports it.
    await held.dispatchEvent('touchend', { touches: [], changedTouches: [touch], targetTouches: [] })
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g|webp|svg)$/)
    await expect(toast(page, '图片已保存')).toBeVisible()
    await page.keyboard.press('Escape')
    await page.goBack()
    await expect(preview).toBeHidden()
    await expectTop(page, ARTICLE)

    // the banner over the comment bar closes; the bar stays, and the next article opens without it
    const strip = top(page).getByTestId('ad-strip')
    await expect(strip).toBeVisible()
    await shot(page, 'banner-open')
    await strip.getByTestId('rd-ad-close').click()
    await expect(strip).toBeHidden()
    await expect(top(page).getByTestId('comment-input')).toBeVisible()
    await shot(page, 'banner-closed')
    expect(errors).toEqual([])
  })

  test('the position comes back after a restart with a hint that can be dismissed, and the next article opens at the end', async ({
    page,
    context,
    request,
  }) => {
    const errors = collectErrors(page)
    const { leaf, next } = await firstGuide(request)
    await returningPlayer(context, false)
    await page.goto(route(ARTICLE, `id=${leaf.article_id}`))
    const body = top(page).getByTestId('rd-body')
    await expect(body.locator('img').first()).toBeVisible()
    // no kept position: the article starts at its top, without a hint
    await expect(top(page).getByTestId('rd-title')).toBeInViewport()
    await expect(top(page).getByTestId('rd-hint')).toBeHidden()

    const heading = body.locator('h2').nth(2)
    await heading.scrollIntoViewIfNeeded()
    // One pixel more makes the reader scroll even if the heading was already in view and the line
    // above moved nothing.
    await scroller(page).evaluate((el) => el.scrollBy(0, 1))
    // The position may be stored some time after the scroll, so the reload waits until an entry
    // for this article exists. A missing key reads as an empty object and the poll goes on.
    await expect
      .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { ratio: number }>, POSITIONS_KEY))
      .toHaveProperty(String(leaf.article_id))
    const headingText = ((await heading.textContent()) ?? '').trim()

    await page.reload()
    const hint = top(page).getByTestId('rd-hint')
    await expect(hint).toHaveText('从上次位置继续')
    await expect(top(page).getByText(headingText, { exact: true })).toBeInViewport()
    // The heading being in view is not enough, as it could be so near the top of a short article;
    // the offset shows that the reader really was moved.
    expect(await scrollTop(page)).toBeGreaterThan(300)
    await shot(page, 'resume-hint')
    await hint.getByTestId('rd-hint-close').click()
    await expect(hint).toBeHidden()

    // at the end: the next one of the category, then more of the same game
    const end = top(page).getByTestId('rd-end')
    await end.scrollIntoViewIfNeeded()
    await expect(end.getByTestId('rd-next')).toContainText(next.title)
    // The negated count waits until at least one related article is drawn, without fixing how many
    // there are.
    await expect(end.getByTestId('rd-related').getByRole('button')).not.toHaveCount(0)
    await shot(page, 'next-related')
    await end.getByTestId('rd-next').click()
    await expect(top(page).getByTestId('rd-title')).toHaveText(next.title)
    expect(errors).toEqual([])
  })

  test('a guide written for an older version of its game says so under the title', async ({ page, context, request }) => {
    const { leaf } = await firstGuide(request)
    await returningPlayer(context, false)
    await editReplies(page, api('postOperationGetArticleDetail'), (json) => {
      // The pair tells a comparison by parts from simpler ones: 9 is below 10, so 2.9 is older,
      // while as text or as decimals 2.9 would come out newer than 2.10.
      json.data = { ...json.data, game_version: '2.9', game_current_version: '2.10' }
    })
    await page.goto(route(ARTICLE, `id=${leaf.article_id}`))
    const version = top(page).getByTestId('rd-version')
    await expect(version).toHaveText(/^适用版本 2\.9\s*内容可能已过时$/)
    await shot(page, 'version-outdated')
  })

  test('a discover post has contents and find too, over its own title', async ({ page, context, request }) => {
    const errors = collectErrors(page)
    await returningPlayer(context, false)
    await page.goto(route(DISCOVER, `id=${await discoverArticle(request)}`))
    const body = top(page).getByTestId('rd-body')
    // Waiting for the text first gives the next check its meaning: a page not drawn yet has no
    // title block either.
    await expect(body).not.toBeEmpty()
    await expect(top(page).getByTestId('rd-head')).toHaveCount(0)
    // textContent: innerText reads '' while the page is still covered by the one it replaces
    const word = ((await body.locator('p').first().textContent()) ?? '').trim().slice(0, 2)
    // A first paragraph shorter than two characters stops the test here, before an empty or
    // one-letter search gives a misleading count.
    expect(word).toHaveLength(2)
    const expected = await body.evaluate((el, w) => (el.textContent ?? '').split(w).length - 1, word)
    await top(page).getByTestId('rd-find-open').click()
    await top(page).getByTestId('rd-find-input').fill(word)
    await expect(top(page).getByTestId('rd-find-count')).toHaveText(`1/${expected}`)
    await shot(page, 'discover-find')
    expect(errors).toEqual([])
  })

  test.describe('at 200 % browser zoom', () => {
    // Zooming to 200 % halves the viewport in CSS pixels and doubles the pixel ratio. 188 by 406
    // at 4 covers the same 752 by 1624 device pixels as 376 by 812 at 2.
    test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 })
    test('the contents and find buttons move from the header into the title block', async ({ page, context, request }) => {
      const { leaf } = await firstGuide(request)
      await returningPlayer(context, false)
      await page.goto(route(ARTICLE, `id=${leaf.article_id}`))
      await expect(top(page).getByTestId('rd-find-open-inline')).toBeVisible()
      // Both sets of buttons must not show together; `toBeHidden` accepts a button that is absent
      // as well as one that is only hidden.
      await expect(top(page).getByTestId('rd-find-open')).toBeHidden()
      await expect(top(page).getByTestId('td-title')).toBeVisible()
      await shot(page, 'zoom-200')
      await top(page).getByTestId('rd-toc-open-inline').click()
      // The inline button has to open the same sheet as the one in the header, and the sheet has
      // to fit into the small viewport at least in part.
      await expect(page.getByTestId('rd-toc')).toBeInViewport()
    })
  })
})
