/*
 * Checks which parts of the guide article page and its shared variant appear for given article
 * fields, address parameters and community switch values. The context is prepared before each
 * test; serve() then answers the page's requests with fixed JSON, and only after that is the page
 * opened, so no request can slip past the routes. Tables of cases are looped over to make one test
 * per row. One-shot reads such as colours and icon markup come after a retrying expectation has
 * shown that the page is ready.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, returningPlayer, route, topPage } from './helpers'

const ARTICLE = 'pages/index/taskDetails/taskDetails'
const SHARE = 'pages/index/taskDetails/shareTaskDetails'

/**
 * Overrides are spread last and replace the defaults; article({ teshu: 0 }) still has 3 likes and
 * 5 comments.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 2,
  title: '条件测试文章',
  body: '<p>正文</p>',
  is_like: 0,
  like_num: 3,
  is_collection: 0,
  collection_num: 4,
  comment_num: 5,
  teshu: 1,
  ...over,
})

/** The article, the switch and the map siblings as the case needs them; comments as one empty page. */
async function serve(page: Page, art: Record<string, unknown>, isTest = 1) {
  // One set of routes per page; a test that needs another article later has to replace this route
  // itself.
  await page.route(api('postOperationGetArticleDetail'), (r) => r.fulfill({ json: { code: 1, msg: '', data: art } }))
  await page.route(api('communitySwitch'), (r) => r.fulfill({ json: { code: 1, msg: '', data: { is_test: isTest } } }))
  await page.route(api('postArticleCommentList'), (r) => r.fulfill({ json: { code: 1, msg: '', data: { total: 0, data: [] } } }))
  await page.route(api('postGameCategory'), (r) =>
    r.fulfill({
      json: {
        code: 1,
        msg: '',
        data: {
          info: { name: '地图', banner: '/static/logo.png' },
          list: [{ id: 9, name: '北境', children: [{ id: 10, name: '雪原', thumb: '' }] }],
        },
      },
    }),
  )
}

test.beforeEach(async ({ context }) => returningPlayer(context))

test.describe('guide article page', () => {
  for (const [type, shown] of [
    ['3', true],
    ['1', false],
    ['', false],
  ] as const) {
    // JSON.stringify puts quotes around the value, so the empty type can be seen in the test's
    // name.
    test(`type ${JSON.stringify(type)}: map banner and 内容说明 ${shown ? 'shown' : 'absent'}`, async ({ page }) => {
      await serve(page, article())
      await page.goto(route(ARTICLE, `id=2&pid=8&type=${type}`))
      await expect(topPage(page).getByTestId('td-title')).toHaveText('条件测试文章')
      await expect(topPage(page).getByTestId('td-map')).toHaveCount(shown ? 1 : 0)
      await expect(topPage(page).getByText('内容说明')).toHaveCount(shown ? 1 : 0)
    })
  }

  // The count follows teshu alone, while the comment area and bar need teshu and the switch both
  // at 1. With switch 0 and teshu 1 the count 5 shows but there is nowhere to comment.
  for (const [isTest, teshu, count, area] of [
    [0, 1, true, false],
    [1, 1, true, true],
    [1, 0, false, false],
    [0, 0, false, false],
  ] as const) {
    test(`switch ${isTest}, teshu ${teshu}: comment count ${count}, comment area and bar ${area}`, async ({ page }) => {
      await serve(page, article({ teshu }), isTest)
      await page.goto(route(ARTICLE, 'id=2'))
      await expect(topPage(page).getByTestId('td-title')).toHaveText('条件测试文章')
      // the switch's reply has been applied once the like count shows
      await expect(topPage(page).getByTestId('td-like-num')).toHaveText('3')
      // An expected count of 0 passes at once, so the pause gives a wrongly shown part time to
      // appear.
      await page.waitForTimeout(200)
      await expect(topPage(page).getByTestId('td-comment-count')).toHaveCount(count ? 1 : 0)
      if (count) await expect(topPage(page).getByTestId('td-comment-count')).toContainText('5')
      await expect(topPage(page).getByTestId('td-comments')).toHaveCount(area ? 1 : 0)
      await expect(topPage(page).getByTestId('comment-bar')).toHaveCount(area ? 1 : 0)
    })
  }

  for (const [isLike, isCollection] of [
    [1, 0],
    [0, 1],
  ] as const) {
    test(`liked ${isLike}, kept ${isCollection}: lit counts in #FFCA24, unlit in #666666, and the icons differ`, async ({ page }) => {
      await serve(page, article({ is_like: isLike, is_collection: isCollection }))
      await page.goto(route(ARTICLE, 'id=2'))
      const color = (id: string) =>
        topPage(page)
          .getByTestId(id)
          .evaluate((el) => getComputedStyle(el).color)
      // Computed colours come back as decimal rgb: FF CA 24 is 255, 202, 36 and 66 is 102.
      const lit = 'rgb(255, 202, 36)'
      const unlit = 'rgb(102, 102, 102)'
      await expect(topPage(page).getByTestId('td-like-num')).toHaveText('3')
      expect(await color('td-like-num')).toBe(isLike ? lit : unlit)
      expect(await color('td-collect-num')).toBe(isCollection ? lit : unlit)
      await expect(topPage(page).getByTestId('td-like')).toHaveAttribute('aria-pressed', String(!!isLike))
      await expect(topPage(page).getByTestId('td-collect')).toHaveAttribute('aria-pressed', String(!!isCollection))
      const icon = (id: string) => topPage(page).getByTestId(id).locator('svg').innerHTML()
      // the lit and unlit icons are drawn differently
      const [likeIcon, collectIcon] = [await icon('td-like'), await icon('td-collect')]
      // From here the article is served with both flags reversed. Only like is tapped, yet the
      // collect icon must change too, so the page has to load the article again after the like
      // succeeds.
      await page.unroute(api('postOperationGetArticleDetail'))
      await page.route(api('postOperationGetArticleDetail'), (r) =>
        r.fulfill({ json: { code: 1, msg: '', data: article({ is_like: 1 - isLike, is_collection: 1 - isCollection }) } }),
      )
      await page.route(api('postArticleLikeDo'), (r) => r.fulfill({ json: { code: 1, msg: 'ok', data: null } }))
      await topPage(page).getByTestId('td-like').click()
      // Retries until the new state is in, because the icon reads below happen once.
      await expect(topPage(page).getByTestId('td-like')).toHaveAttribute('aria-pressed', String(!isLike))
      expect(await icon('td-like')).not.toBe(likeIcon)
      expect(await icon('td-collect')).not.toBe(collectIcon)
    })
  }
})

test('the shared page measures its fold again when a picture arrives late', async ({ page }) => {
  // a short text and one tall picture that takes 3 s: only once it is there is there anything to unfold
  await serve(page, article({ body: '<p>短短一行</p><p><img src="/static/late.png" style="width:100%;height:auto"></p>' }))
  // Fetched up front through page.request, which the page's routes don't intercept; the real
  // picture then serves as the body of the late one.
  const png = await (await page.request.get('/static/logo.png')).body()
  await page.route('**/static/late.png', async (r) => {
    await new Promise((done) => setTimeout(done, 3000))
    await r.fulfill({ body: png, contentType: 'image/png' })
  })
  await page.goto(route(SHARE, 'id=2&pid=&type='))
  await expect(topPage(page).getByText('短短一行')).toBeVisible()
  // About 2 seconds in, the picture is still held back and the text is too short to fold. Once it
  // arrives at about 3 seconds the content grows, and the unfold button must appear without any
  // action by the user.
  await page.waitForTimeout(2000)
  await expect(topPage(page).getByTestId('read-more-open')).toHaveCount(0)
  await expect(topPage(page).getByTestId('read-more-open')).toBeVisible({ timeout: 8000 })
})
