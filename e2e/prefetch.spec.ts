import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import { expectTop, returningPlayer, route, savingData, topPage } from './helpers'

const HOME = 'pages/tabbar/homePage/homePage'
const SECTION = 'pages/index/sideQuest/sideQuest'
const CATEGORY = 'pages/index/paradiseTown/paradiseTown'
const ARTICLE = 'pages/index/taskDetails/taskDetails'

/** the app's script and style files the page asks for, in order, and those that came */
function codeRequests(page: Page): { asked: string[]; came: Set<string> } {
  const asked: string[] = []
  const came = new Set<string>()
  const code = (url: string) => {
    const path = new URL(url).pathname
    return /^\/h5\/assets\/.+\.(js|css)$/.test(path) ? path : null
  }
  page.on('request', (r) => {
    const f = code(r.url())
    if (f) asked.push(f)
  })
  page.on('requestfinished', (r) => {
    const f = code(r.url())
    if (f) came.add(f)
  })
  return { asked, came }
}

interface Item {
  name: string
  id: number
  next: number
  type: number
  article_id: number
}

/** the first game's first tab: a category tile in it, and an article tile inside that category */
async function guidePath(request: APIRequestContext): Promise<{ category: string; article: string }> {
  const items = async (body: object) =>
    ((await (await request.post('/api' + apiUrls.postGameCategory, { data: body })).json()) as { data: { list: Item[] } }).data.list
  const games = (await (await request.post('/api' + apiUrls.postHomeGameList, { data: { page: 1, list_rows: 10 } })).json()) as {
    data: { data: { id: number }[] }
  }
  const [tab] = await items({ game_id: games.data.data[0]!.id })
  for (const c of (await items({ pid: tab!.id })).filter((i) => Number(i.next) === 1 && Number(i.type) !== 3)) {
    const leaf = (await items({ pid: c.id })).find((i) => Number(i.next) === 0 && Number(i.type) !== 3 && Number(i.article_id) > 0)
    if (leaf) return { category: c.name, article: leaf.name }
  }
  throw new Error('no category with an article on the first tab')
}

/** tap → the page it opens, with the element that shows it has its content */
interface Tap {
  from: string
  named?: string
  to: string
  drawn: string
}
const tapsOf = (path: { category: string; article: string }): Tap[] => [
  { from: 'game-card', to: SECTION, drawn: 'sq-tile' },
  { from: 'sq-tile', named: path.category, to: CATEGORY, drawn: 'pt-tile' },
  { from: 'pt-tile', named: path.article, to: ARTICLE, drawn: 'td-title' },
]

/**
 * Home → game section → category → article in a fresh context. Without `ahead` (a connection that
 * saves data) it returns the code files each tap downloads. With the lists of such a run, it waits
 * before each tap until that tap's files have come by themselves, and returns what each tap then
 * downloaded of them.
 */
async function journey(browser: Browser, taps: Tap[], ahead?: string[][]): Promise<string[][]> {
  const context = await browser.newContext()
  await returningPlayer(context)
  if (!ahead) await savingData(context)
  const page = await context.newPage()
  const code = codeRequests(page)
  await page.goto(route(HOME))
  await expect(page.getByTestId('game-card').first()).toBeVisible()
  const steps: string[][] = []
  for (const [i, tap] of taps.entries()) {
    const needed = ahead?.[i] ?? []
    await expect.poll(() => needed.filter((f) => !code.came.has(f)), { message: `${tap.to} fetched ahead` }).toEqual([])
    const at = code.asked.length
    await topPage(page)
      .getByTestId(tap.from)
      .filter({ hasText: tap.named ?? '' })
      .first()
      .tap()
    await expectTop(page, tap.to)
    await expect(topPage(page).getByTestId(tap.drawn).first()).not.toBeEmpty()
    // what the tap asked for has come
    await expect.poll(() => code.asked.slice(at).filter((f) => !code.came.has(f))).toEqual([])
    steps.push(code.asked.slice(at).filter((f) => !ahead || needed.includes(f)))
  }
  await context.close()
  return steps
}

test.describe('the code of the page a visible row opens', () => {
  test('is fetched ahead of the tap: home → game section → category → article download no code on the taps', async ({
    browser,
    request,
  }) => {
    const taps = tapsOf(await guidePath(request))
    // what each tap downloads when nothing is fetched ahead
    const cold = await journey(browser, taps)
    for (const files of cold) expect(files.length).toBeGreaterThan(0)
    expect(await journey(browser, taps, cold)).toEqual(taps.map(() => []))
  })
})

test.describe('the interactive map', () => {
  const MAP = 'pages/map/index/index'

  /** the section's map entry tapped in a fresh context; with `ahead`, once those files came by themselves */
  async function openMap(browser: Browser, game: { id: number; name: string }, ahead?: string[]): Promise<string[]> {
    const context = await browser.newContext()
    await returningPlayer(context, false)
    if (!ahead) await savingData(context)
    const page = await context.newPage()
    const code = codeRequests(page)
    await page.goto(route(SECTION, `gameId=${game.id}&name=${encodeURIComponent(game.name)}`))
    const entry = topPage(page).getByTestId('sq-interactive-map')
    await expect(entry).toBeVisible()
    const needed = ahead ?? []
    await expect.poll(() => needed.filter((f) => !code.came.has(f)), { message: 'the map fetched ahead' }).toEqual([])
    const at = code.asked.length
    await entry.tap()
    await expectTop(page, MAP)
    await expect(topPage(page).getByTestId('map-canvas')).toHaveAttribute('data-tiles', 'loaded')
    await expect.poll(() => code.asked.slice(at).filter((f) => !code.came.has(f))).toEqual([])
    const files = code.asked.slice(at).filter((f) => !ahead || needed.includes(f))
    await context.close()
    return files
  }

  test('its page and Leaflet are fetched ahead from the game section, so the tap downloads no code', async ({ browser, request }) => {
    const games = (
      (await (await request.post('/api' + apiUrls.postGameQuestList, { data: {} })).json()) as {
        data: { id: number; name: string }[]
      }
    ).data
    // the seed's map belongs to the oldest game
    const game = games.sort((a, b) => a.id - b.id)[0]!
    const cold = await openMap(browser, game)
    // the page, the map component and Leaflet's chunk at least
    expect(cold.length).toBeGreaterThanOrEqual(3)
    expect(await openMap(browser, game, cold)).toEqual([])
  })
})
