/*
 * Drives the article search, its history and hot words, the filter to one game and the
 * goods-search pages in a browser. Several keywords are read from the running service's replies,
 * so those checks follow the seeded data, while page.route answers in its place where a test needs
 * an exact list, markup in titles or a failure. searchFor types and submits, and results reads the
 * rows on the top page. Listeners for requests and replies are set up before the action that
 * triggers them, or they could miss it. The blocks that need a history seed it only when none is
 * stored, so what the app saves survives a reload.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import type { SearchResult } from '../src/shared/types'
import { api, collectErrors, dialog, expectTop, listPages, returningPlayer, route, scrollToBottom, topPage, toast } from './helpers'

const HOME = 'pages/tabbar/homePage/homePage'
const SEARCH = 'pages/index/search/search'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const SECTION = 'pages/index/sideQuest/sideQuest'
const START = 'pages/index/search/search/index'
const RESULT = 'pages/index/search/search-list/index'

/** A seeded guide article and a keyword taken from the middle of its title. */
async function seededArticle(request: APIRequestContext): Promise<SearchResult & { keyword: string }> {
  const res = await request.post('/api' + apiUrls.postSearchList, { data: { recommend: 1, page: 1, list_rows: 5 } })
  const body = (await res.json()) as { code: unknown; data: { data: SearchResult[] } }
  // The code is compared as a string, so a numeric 1 and a '1' both count as success.
  expect(String(body.code)).toBe('1')
  const article = body.data.data[0]
  // past the game's 【…】 prefix, so the word is the article's own
  const own = article.title.replace(/^【[^】]*】/, '')
  // At most four characters are kept: a title of 【甲】新手入门指南 gives 新手入门, and a shorter remainder is
  // used whole. The keyword is thus a literal part of the title, which the checks on result titles
  // rely on.
  return { ...article, keyword: own.slice(0, Math.min(4, own.length)) }
}

const input = (page: Page) => topPage(page).getByTestId('search-input')
const results = (page: Page) => topPage(page).getByTestId('search-result')

async function searchFor(page: Page, word: string, how: 'enter' | 'icon' = 'enter') {
  // fill replaces what the box holds, so a second search in the same test does not append to the
  // first word.
  await input(page).fill(word)
  if (how === 'enter') await input(page).press('Enter')
  else await topPage(page).getByTestId('search-go').click()
}

test.describe('search page', () => {
  test.beforeEach(async ({ context }) => returningPlayer(context))

  test('home → search box → a keyword of a seeded title → results → the article opens with its id alone', async ({ page, request }) => {
    const errors = collectErrors(page)
    const article = await seededArticle(request)
    // Recording starts before the first navigation, so a request sent while the page opens would
    // be in the list too.
    const pages = listPages(page, 'postSearchList')
    await page.goto(route(HOME))
    // force skips Playwright's checks that the element is stable and not covered by another one.
    await page.getByTestId('home-search').click({ force: true })
    await expectTop(page, SEARCH)
    // nothing searched yet: no verdict on an empty list, neither "暂无数据" nor a loading footer
    await expect(input(page)).toBeVisible()
    await expect(topPage(page).getByText('暂无数据')).toHaveCount(0)
    await expect(topPage(page).getByText('加载中')).toHaveCount(0)
    // opened from home: no game to keep to
    await expect(topPage(page).getByTestId('search-hot').first()).toBeVisible()
    await expect(topPage(page).getByTestId('search-only-game')).toHaveCount(0)

    await searchFor(page, article.keyword)
    await pages.settled()
    await expect(results(page).first()).toBeVisible()
    // allInnerTexts reads the rows once without waiting, so the list must have settled first. The
    // number of rows read here is also what the return from the article is compared with.
    const titles = await results(page).allInnerTexts()
    expect(titles.length).toBeGreaterThan(0)
    for (const t of titles) expect(t).toContain(article.keyword)
    // the search starts from page 1 (a short first page then asks for the next by itself)
    expect(pages.bodies.find((b) => b.key_words === article.keyword)).toMatchObject({
      key_words: article.keyword,
      page: 1,
    })

    // hasText matches any row containing the title, and a longer title could contain it as well,
    // hence first().
    const row = results(page).filter({ hasText: article.title }).first()
    await expect(row).toBeVisible()
    // the cover sits right of the title, 72 units (36 px at this width) square
    const [text, cover] = await Promise.all([row.locator('.srch-row__title').boundingBox(), row.locator('.srch-row__cover').boundingBox()])
    // The cover's left edge may lie at most one pixel inside the title's right edge, which allows
    // for fractional layout.
    expect(cover!.x).toBeGreaterThan(text!.x + text!.width - 1)
    expect(Math.round(cover!.width)).toBe(36)
    await row.click()
    await expectTop(page, ARTICLE)
    // The whole hash is compared, so any parameter besides the id would fail: article 7 must give
    // exactly ?id=7 after the path.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#/${ARTICLE}?id=${article.id}`)

    // back: the keyword and the results are still there
    await page.goBack()
    await expectTop(page, SEARCH)
    await expect(input(page)).toHaveValue(article.keyword)
    await expect(results(page)).toHaveCount(titles.length)
    expect(errors).toEqual([])
  })

  test('a first page that does not overflow the screen asks for the next ones by itself until the list overflows or ends', async ({
    page,
  }) => {
    const pages = listPages(page, 'postSearchList')
    // Requests without a keyword are left out, so this yields the page numbers asked for by the
    // search alone, in the order they were sent.
    const asked = () => pages.bodies.filter((b) => b.key_words).map((b) => b.page)
    await page.goto(route(SEARCH))
    await searchFor(page, '秘境')
    // the seed holds far more than one screen of 秘境 articles
    await pages.settled()
    expect(asked().length).toBeGreaterThan(1)
    const box = topPage(page).locator('.kit-scroller')
    expect(await box.evaluate((el) => el.scrollHeight - el.clientHeight), 'the list overflows its scroller').toBeGreaterThan(50)
    expect(await topPage(page).locator('[data-state="all"]').count(), 'the list has more to come').toBe(0)
    // Once the list overflows, loading must pause until someone scrolls. The count is taken, 300
    // ms pass, and no further request may have been added.
    const settled = asked().length
    await page.waitForTimeout(300)
    expect(asked().length).toBe(settled)
    // The pages must run 1, 2, 3 and so on. A repeated page such as 1, 1, 2 or a skipped one such
    // as 1, 3 fails.
    expect(asked()).toEqual(asked().map((_, i) => i + 1))
  })

  test('a short list that never fills the screen is fetched to its end without a scroll', async ({ page }) => {
    // three rows per page, eight in all: only by asking again and again does the footer say it is all
    await page.route(api('postSearchList'), async (r) => {
      const body = r.request().postDataJSON()
      const pageNo = Number(body.page)
      // Pages 1 and 2 get three rows each, with ids 1–3 and 4–6. Page 3 has 8 - 6 = 2 left, ids 7
      // and 8, and page 4 would be empty because the length is held at 0.
      const rows = Array.from({ length: Math.max(0, Math.min(3, 8 - (pageNo - 1) * 3)) }, (_, i) => ({
        id: (pageNo - 1) * 3 + i + 1,
        title: `短表${(pageNo - 1) * 3 + i + 1}`,
        cover: '',
      }))
      await r.fulfill({ json: { code: 1, msg: '', data: { total: 8, data: rows } } })
    })
    await page.goto(route(SEARCH))
    await searchFor(page, '短表')
    // Eight rows take three requests, and the test never scrolls, so the page must have asked for
    // pages 2 and 3 itself.
    await expect(results(page)).toHaveCount(8)
    await expect(topPage(page).getByText('已加载全部数据')).toBeVisible()
  })

  test('HTML typed as a keyword is sent as it is, and titles that look like HTML show as plain text', async ({ page }) => {
    const errors = collectErrors(page)
    const dialogs: string[] = []
    // With a listener registered Playwright no longer dismisses dialogs by itself, so each must be
    // dismissed here or the page would stay blocked. The messages are kept for the check at the
    // end.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(route(SEARCH))
    await expect(input(page)).toBeVisible()

    // the real service finds nothing for it
    const real = page.waitForResponse(
      (r) => r.url().endsWith('/api' + apiUrls.postSearchList) && r.request().postDataJSON()?.key_words === '<b>x</b>',
    )
    // The wait for the reply is already running at this point. It matches on the exact keyword, so
    // a keyword escaped or stripped on its way out would never satisfy it.
    await searchFor(page, '<b>x</b>', 'icon')
    expect(((await (await real).json()) as { data: { total: number } }).data.total).toBe(0)
    await expect(input(page)).toHaveValue('<b>x</b>')

    // a service that echoes markup back in titles
    const hostile = ['<b>x</b> 攻略', '<img src=x onerror=alert(1)>图', "'; DROP TABLE articles; -- 🐉"]
    // Registered only now, because the search above had to reach the real service. From here on
    // every search gets these three titles.
    await page.route(api('postSearchList'), (r) =>
      r.fulfill({ json: { code: 1, msg: '', data: { total: 3, data: hostile.map((title, i) => ({ id: 100 + i, title, cover: '' })) } } }),
    )
    await searchFor(page, '<b>x</b>')
    await expect(results(page)).toHaveCount(3)
    // Had the markup been parsed, its tags would be missing from the visible text, so equality
    // with the raw strings shows they were rendered as text.
    expect(await results(page).allInnerTexts()).toEqual(hostile)
    // The img part is limited to the title because a row also has a cover outside it.
    await expect(topPage(page).getByTestId('search-results').locator('b, .srch-row__title img')).toHaveCount(0)
    // the keyword is marked as the text it is
    await expect(topPage(page).getByTestId('search-results').locator('mark')).toHaveText(['<b>x</b>'])
    // A parsed image would fail to load and run its handler a moment later, so the dialogs are
    // checked after a short pause.
    await page.waitForTimeout(200)
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })

  test('an empty keyword is refused, and a failing service keeps the earlier results', async ({ page, request }) => {
    const article = await seededArticle(request)
    await page.goto(route(SEARCH))
    await searchFor(page, article.keyword)
    await expect(results(page).first()).toBeVisible()
    // once the list has filled the screen (or ended) it stops asking
    const box = topPage(page).locator('.kit-scroller')
    await expect
      .poll(
        async () =>
          (await box.evaluate((el) => el.scrollHeight - el.clientHeight)) > 50 ||
          (await topPage(page).getByText('已加载全部数据').count()) > 0,
      )
      .toBe(true)
    // The pause lets a request already under way add its rows, since the count taken next is the
    // baseline for both refusals below.
    await page.waitForTimeout(200)
    const count = await results(page).count()

    // Spaces alone must count as empty: the toast appears and the earlier rows stay.
    await searchFor(page, '   ', 'icon')
    await expect(toast(page, '请输入关键词搜索')).toBeVisible()
    await expect(results(page)).toHaveCount(count)

    // The failure is switched on only after the first results have loaded, so there is something
    // to keep when the next search gets a 500.
    await page.route(api('postSearchList'), (r) => r.fulfill({ status: 500, body: '' }))
    await searchFor(page, '另一个词')
    await expect(toast(page, '服务器错误(500)')).toBeVisible()
    await expect(results(page)).toHaveCount(count)
  })
})

test.describe('search page before a search, and within a game', () => {
  test.beforeEach(async ({ context }) => {
    await returningPlayer(context)
    await context.addInitScript(() => {
      // This runs on every load, including the reload in the first test. Writing only when the key
      // is absent keeps the order the app has saved by then.
      if (!localStorage.getItem('SEARCHHISTORY')) localStorage.setItem('SEARCHHISTORY', JSON.stringify(['旧词甲', '旧词乙']))
    })
  })

  test('history and hot words show at once; a hot word searches, is marked in every title and heads the history', async ({ page }) => {
    const errors = collectErrors(page)
    // The wait starts before the goto because the hot words are fetched while the page opens.
    // Comparing the pathname ignores any query string.
    const hotReply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api' + apiUrls.getSearchHotWords))
    await page.goto(route(SEARCH))
    const top = topPage(page)
    await expect(top.getByTestId('search-history')).toHaveText(['旧词甲', '旧词乙'])
    const hot = ((await (await hotReply).json()) as { data: string[] }).data
    expect(hot.length).toBeGreaterThan(3)
    expect(hot.length).toBeLessThanOrEqual(10)
    // Each entry shows its rank directly before the word, so the first one reads as 1 followed by
    // hot[0]. The array form also checks the number of entries and their order.
    await expect(top.getByTestId('search-hot')).toHaveText(hot.map((w, i) => `${i + 1}${w}`))

    const word = hot[0]!
    const pages = listPages(page, 'postSearchList')
    await top.getByTestId('search-hot').first().click()
    await expect(input(page)).toHaveValue(word)
    await pages.settled()
    await expect(results(page).first()).toBeVisible()
    // the start blocks give way to the results
    await expect(top.getByTestId('search-history')).toHaveCount(0)
    await expect(top.getByTestId('search-hot')).toHaveCount(0)
    const rows = await results(page).count()
    for (let i = 0; i < rows; i++) await expect(results(page).nth(i).locator('mark').first()).toHaveText(word)
    // The searched word goes in front and the two seeded words move down without being lost.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('SEARCHHISTORY') ?? 'null'))).toEqual([word, '旧词甲', '旧词乙'])

    // opened again: the word heads the history; clearing asks first
    await page.reload()
    await expect(topPage(page).getByTestId('search-history')).toHaveText([word, '旧词甲', '旧词乙'])
    await topPage(page).getByTestId('search-history-clear').click()
    const ask = dialog(page, '确定删除历史记录？')
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确定', exact: true }).click()
    await expect(topPage(page).getByTestId('search-history')).toHaveCount(0)
    await expect(topPage(page).getByTestId('search-hot')).toHaveCount(hot.length)
    // Clearing removes the key itself instead of storing an empty list. This is read without
    // another reload, because the init script would fill the missing key again.
    expect(await page.evaluate(() => localStorage.getItem('SEARCHHISTORY'))).toBeNull()
    expect(errors).toEqual([])
  })

  test('opened from a game section, "只搜本游戏" keeps the results to that game and back again', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto(route(SECTION, 'gameId=2&name=' + encodeURIComponent('龙脉秘境')))
    await topPage(page).getByTestId('sq-search').click()
    await expectTop(page, SEARCH)
    const chip = topPage(page).getByTestId('search-only-game')
    await expect(chip).toHaveAttribute('aria-checked', 'false')

    // Resolves with the next reply whose request carries this keyword and exactly this game. The
    // id is posted as a string, so 2 is matched as '2', and undefined requires a request without
    // game_id, which keeps narrowed and unnarrowed searches apart.
    const reply = (game: number | undefined) =>
      page.waitForResponse(
        (r) =>
          new URL(r.url()).pathname.endsWith('/api' + apiUrls.postSearchList) &&
          r.request().postDataJSON()?.key_words === '新手指引' &&
          r.request().postDataJSON()?.game_id === (game === undefined ? undefined : String(game)),
      )
    const everyGame = reply(undefined)
    await searchFor(page, '新手指引')
    const all = ((await (await everyGame).json()) as { data: { total: number; data: SearchResult[] } }).data
    // Without rows from several games in the open search, narrowing it to one would prove nothing.
    expect(new Set(all.data.map((r) => r.game_id)).size).toBeGreaterThan(1)

    const oneGame = reply(2)
    // The keyword is not submitted again, so the click on the chip has to start the narrowed
    // search itself.
    await chip.click()
    await expect(chip).toHaveAttribute('aria-checked', 'true')
    const mine = ((await (await oneGame).json()) as { data: { total: number; data: SearchResult[] } }).data
    expect(mine.total).toBeGreaterThan(0)
    // The narrowed total must be smaller than the open one, and the next check requires every
    // returned row to belong to game 2.
    expect(mine.total).toBeLessThan(all.total)
    expect(mine.data.map((r) => r.game_id)).toEqual(mine.data.map(() => 2))
    await expect(results(page)).toHaveText(mine.data.map((r) => r.title))

    // The wait is created again because the first one has already resolved with the earlier reply.
    // Switching the chip off must send a new request without game_id.
    const backToAll = reply(undefined)
    await chip.click()
    await expect(chip).toHaveAttribute('aria-checked', 'false')
    await backToAll
    await expect(results(page).first()).toHaveText(all.data[0]!.title)
    expect(errors).toEqual([])
  })
})

test.describe('goods-search pages', () => {
  test.beforeEach(async ({ context }) => {
    await returningPlayer(context)
    await context.addInitScript(() => {
      // Three words are seeded so that removing the middle one also shows that its neighbours stay
      // and keep their order.
      if (!localStorage.getItem('SEARCHHISTORY')) localStorage.setItem('SEARCHHISTORY', JSON.stringify(['地图', '新手', '职业']))
    })
  })

  test('history and found words lead to the result list, whose two layouts both show the goods', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto(route(START))
    await expectTop(page, START)
    const top = topPage(page)
    await expect(top.getByTestId('history-word')).toHaveText(['地图', '新手', '职业'])
    await expect(top.getByTestId('found-word').first()).toBeVisible()
    expect(await top.getByTestId('found-word').count()).toBeLessThanOrEqual(10)
    await expect(top.getByTestId('goods-input')).toBeFocused()
    // the recommendations fill both columns
    await expect(top.locator('[data-column="right"] [data-testid="item-block"]').first()).toBeVisible()

    // long press marks a word, a tap on it removes it
    const word = top.getByTestId('history-word').nth(1)
    // boundingBox gives viewport coordinates, which the mouse steps below need. A plain click
    // would release at once, so the button is held down for 700 ms to count as a long press.
    const box = (await word.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    // The icon has to appear before the tap, which shows that the long press took effect.
    await expect(word.locator('svg')).toBeVisible()
    // The locator means the second word at the time of use, so after this tap it would point to
    // 职业. The checks that follow therefore read the whole list.
    await word.click()
    await expect(top.getByTestId('history-word')).toHaveText(['地图', '职业'])
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('SEARCHHISTORY') ?? 'null'))).toEqual(['地图', '职业'])

    // The word is read before the tap, because the tap leaves this page and the text is needed on
    // the result list and again after going back.
    const found = (await top.getByTestId('found-word').first().innerText()).trim()
    await top.getByTestId('found-word').first().click()
    await expectTop(page, RESULT)
    const list = topPage(page)
    await expect(list.getByTestId('goods-keyword')).toHaveValue(found)
    await expect(list.getByTestId('goods-row').first()).toBeVisible()
    await expect(list.getByTestId('goods-row').first()).toContainText('完善信息查看金额')
    // The button switches from rows to blocks in two columns. Both columns are checked, so goods
    // piling up on one side would fail.
    await list.getByTestId('filter-layout').click()
    await expect(list.locator('[data-column="left"] [data-testid="item-block"]').first()).toBeVisible()
    await expect(list.locator('[data-column="right"] [data-testid="item-block"]').first()).toBeVisible()
    await scrollToBottom(page)

    // the searched word now heads the history
    await page.goBack()
    await expectTop(page, START)
    // The word was picked from the found words and never typed, so tapping one must save it to the
    // history just as a search does.
    await expect(topPage(page).getByTestId('history-word').first()).toHaveText(found)
    expect(errors).toEqual([])
  })
})
