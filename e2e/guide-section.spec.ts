/*
 * Walks through the game section as a player does: home card, tabs, tiles, nested categories, an
 * article and back again, then sticky tabs, switching games, and the loading, empty and no-content
 * states. The long journey takes its expected names and counts from the service, either by
 * catching the page's own category replies or by asking the API for a route through the tree. A
 * reply the page triggers has to be waited for from before the tap, or it may already have passed.
 * The last two tests answer the category endpoint with fixed JSON instead.
 */
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import type { GuideItem } from '../src/shared/types'
import { api, collectErrors, expectTop, returningPlayer, route, toast, topPage } from './helpers'

const HOME = 'pages/tabbar/homePage/homePage'
const SIDE = 'pages/index/sideQuest/sideQuest'
const TOWN = 'pages/index/paradiseTown/paradiseTown'
const ARTICLE = 'pages/index/taskDetails/taskDetails'

/**
 * `Number` lets the fields arrive as numbers or numeric strings. Type 3 marks map items, which
 * neither predicate accepts. An item may also fail both, such as one with `next` 2 and
 * `article_id` 0: it leads nowhere.
 */
const isCategory = (i: GuideItem) => Number(i.next) === 1 && Number(i.type) !== 3
const hasArticle = (i: GuideItem) => !Number(i.next) && Number(i.article_id) > 0 && Number(i.type) !== 3

/** The category reply the page gets next, for the parent `pid` (or the top categories without one). */
function categoryReply(page: Page, pid?: number | string): Promise<Response> {
  // Call this before the action that causes the request, since responses that came earlier are not
  // seen. The URL is tested first, so the bodies of unrelated requests are never parsed.
  return page.waitForResponse((r) => {
    if (!r.url().includes('/api' + apiUrls.postGameCategory)) return false
    const body = r.request().postDataJSON() as { pid?: unknown }
    // Without `pid` a body that has one is rejected, so a tab's reply cannot pass for the top
    // list. With one, both sides become strings and 7 matches '7'.
    return pid === undefined ? body.pid === undefined : String(body.pid) === String(pid)
  })
}
const listOf = async (r: Response): Promise<GuideItem[]> => ((await r.json()) as { data: { list: GuideItem[] } }).data.list

const tiles = (page: Page, testId: string) => topPage(page).getByTestId(testId)

test.beforeEach(async ({ context }) => returningPlayer(context))

type Api = APIRequestContext
async function children(request: Api, pid: GuideItem['id']): Promise<GuideItem[]> {
  const r = await request.post('/api' + apiUrls.postGameCategory, { data: { pid } })
  return ((await r.json()) as { data: { list: GuideItem[] } }).data.list
}
/**
 * A map tab's reply lists groups, and the tiles are the children of those groups; for other tabs
 * the list itself holds the tiles. A group without children adds nothing.
 */
const tilesOf = (tab: GuideItem, list: GuideItem[]) => (Number(tab.type) === 3 ? list.flatMap((g) => g.children ?? []) : list)

/** Categories from `pid` down to a leaf with an article: the taps to make, level by level. */
async function pathToArticle(request: Api, pid: GuideItem['id'], depth = 4): Promise<GuideItem[] | null> {
  // Bounds the search even if categories form a cycle. Starting from 4, lists are fetched at
  // depths 4, 3, 2 and 1, so a returned path has at most four items, the last being the leaf.
  if (depth === 0) return null
  const list = await children(request, pid)
  const leaf = list.find(hasArticle)
  if (leaf) return [leaf]
  // Reached when this level has no article itself. The search goes down one branch at a time and
  // takes the first that succeeds, which need not be the shortest.
  for (const c of list.filter(isCategory)) {
    const rest = await pathToArticle(request, c.id, depth - 1)
    if (rest) return [c, ...rest]
  }
  return null
}

/**
 * A tab with a category tile whose page holds a nested category with an article below it; the map
 * tab first, when its tiles have one.
 */
async function planJourney(request: Api, tops: GuideItem[]) {
  // Sorts a copy, because the caller still uses the positions in `tops` to find tabs on the page.
  // For `a` of type 1 and `b` of type 3 the result is 1 - 0 = 1, which puts the map first; other
  // tabs keep their order.
  const ordered = [...tops].sort((a, b) => Number(Number(b.type) === 3) - Number(Number(a.type) === 3))
  for (const tab of ordered) {
    for (const tile of tilesOf(tab, await children(request, tab.id)).filter(isCategory)) {
      for (const nested of (await children(request, tile.id)).filter(isCategory)) {
        const rest = await pathToArticle(request, nested.id)
        // `tab` is the very object from `tops`, so the caller can find its position with
        // `indexOf`. The last tap is the article, and those before it are categories.
        if (rest) return { tab, taps: [tile, nested, ...rest] }
      }
    }
  }
  throw new Error('the seed has no nested category with an article below it')
}

async function tapTile(page: Page, testId: string, item: GuideItem): Promise<void> {
  // Names may repeat within a list, so the first exact match is tapped; without `exact`, a longer
  // name containing this one would match too.
  await tiles(page, testId).getByText(item.name, { exact: true }).first().click()
}

test('home → game → map tab → tile → category (nested ones replace it) → article, and back to the game section', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page)
  await page.goto(route(HOME))
  const card = page.getByTestId('game-card').first()
  const gameName = (await card.locator('.game-card__name').textContent())!.trim()
  // Started before the click, because opening the game page is what sends the request for the top
  // categories.
  const tops = categoryReply(page)
  await card.click()
  await expectTop(page, SIDE)
  await expect(topPage(page).getByTestId('sq-game')).toHaveText(gameName)

  const topList = await listOf(await tops)
  const tabs = topPage(page).getByTestId('vexa-tab')
  await expect(tabs).toHaveCount(topList.length)
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  // the first tab shows its items as a grid, even when it is the map
  await expect(topPage(page).locator('[data-layout="grid"]')).toBeVisible()

  // the map tab: picture, headings, and its tiles open the article page in its map form
  const mapIndex = topList.findIndex((t) => Number(t.type) === 3)
  expect(mapIndex).toBeGreaterThanOrEqual(0)
  const mapReply = categoryReply(page, topList[mapIndex].id)
  await tabs.nth(mapIndex).click()
  const groups = await listOf(await mapReply)
  await expect(tabs.nth(mapIndex)).toHaveAttribute('aria-selected', 'true')
  await expect(topPage(page).getByTestId('sq-map')).toBeVisible()
  await expect(topPage(page).getByTestId('sq-group')).toHaveCount(groups.length)
  const mapTile = tilesOf(topList[mapIndex], groups).find((c) => Number(c.type) === 3)
  // Whether the map has a tile of type 3 depends on the seed, so this detour is skipped when there
  // is none.
  if (mapTile) {
    await tapTile(page, 'sq-tile', mapTile)
    await expectTop(page, ARTICLE)
    expect(decodeURIComponent(page.url())).toContain(`pid=${mapTile.id}`)
    await page.goBack()
    await expectTop(page, SIDE)
  }

  const plan = await planJourney(request, topList)
  const [tile, nested, ...rest] = plan.taps
  // Takes the article off the end, leaving categories in `rest`. With taps `[tile, nested, c,
  // leaf]`, the loop below visits `nested` and `c`, and `leaf` is tapped afterwards because it
  // opens another page.
  const leaf = rest.pop()!
  // The map tab is still selected from the steps above, so a click is needed just when the plan
  // uses another tab.
  if (plan.tab !== topList[mapIndex]) await tabs.nth(topList.indexOf(plan.tab)).click()
  await tapTile(page, 'sq-tile', tile)
  await expectTop(page, TOWN)
  await expect(topPage(page).getByTestId('pt-title')).toHaveText(tile.name)
  await expect(topPage(page).getByText('内容说明')).toBeVisible()
  // the title is said once, in the header; below it come the tiles, with no empty band between
  await expect(topPage(page).getByText(tile.name, { exact: true })).toHaveCount(1)
  const headerBottom = (await topPage(page).locator('.pt__header').boundingBox())!
  const firstTile = (await topPage(page).getByTestId('pt-tile').first().boundingBox())!
  expect(firstTile.y - (headerBottom.y + headerBottom.height)).toBeLessThan(40)

  // Measured once the first category page is open, so its own history entry is included and any
  // growth in the loop would come from a nested category.
  const depth = await page.evaluate(() => history.length)
  for (const category of [nested, ...rest]) {
    await tapTile(page, 'pt-tile', category)
    await expect(topPage(page).getByTestId('pt-title')).toHaveText(category.name)
  }
  // replaced, not pushed: one category page is open, however deep
  await expectTop(page, TOWN)
  await expect(page.locator(`section.kit-page[data-route="${TOWN}"]`)).toHaveCount(1)
  expect(await page.evaluate(() => history.length)).toBe(depth)

  await tapTile(page, 'pt-tile', leaf)
  await expectTop(page, ARTICLE)
  expect(decodeURIComponent(page.url())).toContain(`id=${leaf.article_id}`)

  await page.goBack()
  await expectTop(page, TOWN)
  // A single press returns to the game section however many categories were visited, since they
  // all shared one history entry.
  await topPage(page).getByTestId('pt-back').click()
  await expectTop(page, SIDE)
  // shown again, the game section kept its tab
  await expect(tabs.nth(topList.indexOf(plan.tab))).toHaveAttribute('aria-selected', 'true')
  expect(errors).toEqual([])
})

test('the tabs stick under the header, and the switcher changes the game', async ({ page }) => {
  await page.goto(route(HOME))
  await page.getByTestId('game-card').first().click()
  await expectTop(page, SIDE)
  await expect(topPage(page).getByTestId('sq-tile').first()).toBeVisible()

  const bar = topPage(page).getByTestId('vexa-tabs')
  await topPage(page)
    .locator('.kit-scroller')
    .evaluate((el) => {
      // room to scroll, whatever the tab holds
      el.firstElementChild!.setAttribute('style', 'min-height: 3000px')
      el.scrollTop = 600
    })
  // 88 layout units = 44 px on a 375 px screen
  await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(44)

  await topPage(page).getByTestId('sq-game').click()
  const switcher = page.getByTestId('sq-switcher')
  await expect(switcher).toBeVisible()
  await expect(switcher).toContainText('切换游戏')
  const other = switcher.getByTestId('sq-switch-game').nth(1)
  const otherName = (await other.locator('.sq-switch__name').textContent())!.trim()
  const tops = categoryReply(page)
  // Both waits are set up before the switch. This one settles when the request is sent, whatever
  // its reply; if the game change asked for no adverts, awaiting it would time the test out.
  const ads = page.waitForRequest((r) => r.url().includes('/api' + apiUrls.gameAdvertSlot))
  await other.click()
  await expect(switcher).toBeHidden()
  await expect(topPage(page).getByTestId('sq-game')).toHaveText(otherName)
  const list = await listOf(await tops)
  await ads
  await expect(topPage(page).getByTestId('vexa-tab').first()).toHaveText(list[0].name)
  await expect(topPage(page).getByTestId('vexa-tab').first()).toHaveAttribute('aria-selected', 'true')
})

test('the loading view shows while a tab loads, and an empty tab shows the empty view', async ({ page }) => {
  await page.goto(route(SIDE, 'gameId=1&name=测试'))
  // The tabs must have come from the real service before the route below is installed, or the
  // empty reply would leave no second tab to click.
  await expect(topPage(page).getByTestId('vexa-tab').nth(1)).toBeVisible()
  let release!: () => void
  // The executor runs at once, so `release` is assigned before anyone can call it. Until then the
  // handler below keeps the reply back, which holds the loading view on screen long enough to
  // check.
  const held = new Promise<void>((r) => (release = r))
  await page.route(api('postGameCategory'), async (r) => {
    await held
    await r.fulfill({ json: { code: 1, msg: '', data: { list: [], info: { name: '', content: '', banner: '' } } } })
  })
  await topPage(page).getByTestId('vexa-tab').nth(1).click()
  await expect(topPage(page).getByTestId('loading')).toBeVisible()
  await expect(topPage(page).getByTestId('empty')).toHaveCount(0)
  release()
  await expect(topPage(page).getByTestId('empty')).toBeVisible()
  await expect(topPage(page).getByTestId('loading')).toHaveCount(0)
})

test('a tile with nothing behind it toasts "暂无内容" and stays', async ({ page }) => {
  // Installed before navigation, so the one item answers both the request for tabs and the request
  // for the tab's contents: it appears as a tab and as its tile.
  await page.route(api('postGameCategory'), (r) =>
    r.fulfill({
      json: { code: 1, msg: '', data: { list: [{ id: 1, name: '筹备中', type: 1, next: 2, article_id: 0, thumb: '' }], info: {} } },
    }),
  )
  await page.goto(route(SIDE, 'gameId=1&name=测试'))
  await topPage(page).getByTestId('sq-tile').first().click()
  await expect(toast(page, '暂无内容')).toBeVisible()
  await expectTop(page, SIDE)
})
