/*
 * Drives the fixed guide screens and the advert page through the running app in a browser. A table
 * of routes generates one test per screen, which checks its header, share icon, footer and
 * pictures. Further tests use single screens more closely, and several of them record the requests
 * sent to /api/ and expect the list to be empty. That recording starts once the screen is on top,
 * so what is asked during loading does not count. The advert tests answer both the advert request
 * and its link themselves, so they do not depend on what the service holds.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, collectErrors, expectTop, pullDown, returningPlayer, route, topPage } from './helpers'

const HOME = 'pages/tabbar/homePage/homePage'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const MAP = 'pages/index/gameMap/gameMap'
const AD = 'pages/index/advert/ad/index'

// route, header title ('' for the game map's search header), share icon, article footer
const SCREENS: [string, string, boolean, boolean][] = [
  [MAP, '', false, false],
  ['pages/index/mapDetails/mapDetails', '乐园镇', true, true],
  ['pages/index/monsterDetails/monsterDetails', '青苔史莱姆', true, true],
  ['pages/index/weaponDetails/weaponDetails', '初心者报纸', true, true],
  ['pages/index/ordinaryMonster/ordinaryMonster', '普通怪物', false, false],
  ['pages/index/occupationAlattribute/occupationAlattribute', '职业属性', false, false],
  ['pages/index/beginnerTramp/beginnerTramp', '初心者-流浪者', false, true],
  ['pages/index/gameBeginner/gameBeginner', '初心者', false, false],
  ['pages/index/fourLevel/fourLevel', '普通怪物', false, false],
  ['pages/index/buttonOperation/buttonOperation', '按键操作', true, true],
  ['pages/index/employmentAgency/employmentAgency', '职业介绍', false, false],
]

// Runs before the inner hook of the advert tests as well. The returned promise is awaited, so the
// context is prepared before a test opens its page.
test.beforeEach(async ({ context }) => returningPlayer(context))

/** Service requests the page sends from now on. */
function serviceRequests(page: Page): string[] {
  // Filled by the listener after the function has returned, so it is compared at the end of a
  // test. Whole addresses are kept, so a failed comparison shows the query too.
  const sent: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(r.url())
  })
  return sent
}

for (const [path, heading, share, footer] of SCREENS) {
  test(`${path} opens its own screen with its pictures`, async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto(route(path))
    await expectTop(page, path)
    const top = topPage(page)
    await expect(top.locator('.kit-generic')).toHaveCount(0)
    // The empty title of the game map skips this check, while the two flags below are checked
    // either way: false demands that the element is absent.
    if (heading) await expect(top.getByTestId('showcase-title')).toHaveText(heading)
    await expect(top.getByTestId('showcase-share')).toHaveCount(share ? 1 : 0)
    await expect(top.getByTestId('showcase-footer')).toHaveCount(footer ? 1 : 0)
    // every picture on the screen arrives
    const imgs = top.locator('img')
    // Counts the pictures that are still loading or have failed. Looking at complete alone is not
    // enough, as it is also true for a failed picture, which has a natural width of 0.
    await expect
      .poll(() =>
        imgs.evaluateAll((els) => els.filter((e) => !(e as HTMLImageElement).complete || !(e as HTMLImageElement).naturalWidth).length),
      )
      .toBe(0)
    expect(errors).toEqual([])
  })
}

test('the game map: tabs move their underline only, the back glyph stays, the search box takes text', async ({ page }) => {
  await page.goto(route(MAP))
  await expectTop(page, MAP)
  const sent = serviceRequests(page)
  const top = topPage(page)
  const tabs = top.getByTestId('vexa-tab')
  await expect(tabs).toHaveText(['支线任务', '武器获取', '新手攻略', '开荒指南', 'N'])
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false')
  await expect(tabs.nth(2).locator('.vexa-tabs__line')).toBeVisible()
  // One line for all tabs together: the one under the first tab has to go when the third gets its
  // own. The three sections stay.
  await expect(top.locator('.vexa-tabs__line')).toHaveCount(1)
  await expect(top.getByTestId('showcase-section')).toHaveCount(3)

  await top.getByTestId('gm-search').fill('乐园镇')
  await expect(top.getByTestId('gm-search')).toHaveValue('乐园镇')
  await top.getByTestId('showcase-back').click()
  await top.getByTestId('gm-game').click()
  await expectTop(page, MAP)
  await expect(page.getByTestId('gm-switcher')).toBeHidden()
  expect(sent).toEqual([])
})

test('an article screen: back leaves, share and send do nothing and the typed text stays', async ({ page }) => {
  const path = 'pages/index/mapDetails/mapDetails'
  await page.goto(route(path))
  await expectTop(page, path)
  const sent = serviceRequests(page)
  const top = topPage(page)
  await expect(top.getByTestId('showcase-footer')).toContainText('全部评价（56）')
  await expect(top.getByTestId('showcase-footer')).toContainText('1887条评价')
  await expect(top.getByTestId('showcase-footer')).toContainText('共56条回复')
  await expect(top.getByTestId('showcase-like-count')).toHaveText('20')
  await expect(top.getByTestId('showcase-collect-count')).toHaveText('60')
  await expect(top.getByTestId('showcase-comment-count')).toHaveText('10')

  await top.getByTestId('showcase-share').click()
  const input = top.getByTestId('showcase-comment-input')
  await expect(input).toHaveAttribute('placeholder', '请输入评论信息')
  await input.fill('写一段很长很长的评论'.repeat(30))
  await top.getByTestId('showcase-send').click()
  // Ten characters repeated 30 times make 300, and all of them must still be there: the field does
  // not cut the text at that length, and the send button does not empty it.
  await expect(input).toHaveValue('写一段很长很长的评论'.repeat(30))
  await top.getByText('微信好友').click()
  await expectTop(page, path)
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  // Compared before going back, because the listener stays active and would add whatever the home
  // tab asks for.
  expect(sent).toEqual([])

  // opened alone, back leads to the home tab
  await top.getByTestId('showcase-back').click()
  await expectTop(page, HOME)
})

test('a pull-down on a fixed screen leaves no spinner behind', async ({ page }) => {
  const path = 'pages/index/fourLevel/fourLevel'
  await page.goto(route(path))
  await expectTop(page, path)
  const sent = serviceRequests(page)
  await pullDown(page)
  await expect(topPage(page).locator('.kit-refresh--spin')).toHaveCount(0)
  await expect(topPage(page).getByTestId('showcase-section')).toBeVisible()
  expect(sent).toEqual([])
})

test('a class tile opens the guide article with the type, which shows its empty view', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto(route('pages/index/employmentAgency/employmentAgency', 'type=4'))
  const tiles = topPage(page).getByTestId('showcase-tile')
  await expect(tiles).toHaveCount(5)
  await expect(tiles.first()).toHaveText('一转职业：剑士')
  await tiles.nth(3).click()
  await expectTop(page, ARTICLE)
  // The fourth tile, index 3, leads to type 4, the same number this page was opened with.
  expect(page.url()).toContain(`#/${ARTICLE}?type=4`)
  await expect(topPage(page).getByTestId('empty')).toBeVisible()
  await expect(topPage(page).getByTestId('loading')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('advert page', () => {
  const LINK = 'https://example.com/spring-event'
  test.beforeEach(async ({ page, context }) => {
    await page.route(api('postOperationGetAds'), (r) =>
      r.fulfill({ json: { code: 1, msg: '', data: [{ type: 1, thumb: '/static/images/guide/map-banner.png', href: LINK }] } }),
    )
    // Set on the context because the link opens in a new page, which a route set on the first page
    // would not cover.
    await context.route(LINK, (r) => r.fulfill({ body: 'event', contentType: 'text/plain' }))
  })

  test('the advert fills the screen, counts down three seconds and opens the home tab', async ({ page }) => {
    // Has to come before the page loads, so that the countdown runs on the controlled clock. 1000
    // ms bring the 3 down to 2, and 2000 ms more complete the three seconds.
    await page.clock.install()
    await page.goto(route(AD))
    const top = topPage(page)
    const picture = top.getByTestId('advert-picture')
    await expect(picture).toBeVisible()
    const box = await picture.boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
    await expect(top.getByTestId('advert-skip')).toHaveText('跳过3')
    await page.clock.runFor(1000)
    await expect(top.getByTestId('advert-skip')).toHaveText('跳过2')
    await page.clock.runFor(2000)
    await expectTop(page, HOME)
  })

  test('"跳过" opens the home tab at once', async ({ page }) => {
    await page.goto(route(AD))
    await topPage(page).getByTestId('advert-skip').click()
    await expectTop(page, HOME)
  })

  test('a tap on the advert opens its link outside the app', async ({ page, context }) => {
    await page.clock.install()
    await page.goto(route(AD))
    // The wait starts before the tap and is awaited after it; otherwise the new page could appear
    // before the test listens for it.
    const opened = context.waitForEvent('page')
    await topPage(page).getByTestId('advert-picture').click()
    expect((await opened).url()).toBe(LINK)
  })
})
