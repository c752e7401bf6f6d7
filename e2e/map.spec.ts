// The interactive map in the browser: opened from the game section, filtered, searched, marks that
// follow the account to a second browser and wait offline, export and import, a shared marker link
// opened signed out, and hostile marker and pin texts drawn as text.

import { mkdirSync, readFileSync, existsSync } from 'node:fs'
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { Game } from '../src/shared/types'
import { demoPlayer, needXssCorpus, returningPlayer, route, toast, topPage, watchForHostileEffects, XSS_VECTORS } from './helpers'
import { mapFixture, routeMap, setOffline, type MapFixture } from './map-fixture'

const SIDE = 'pages/index/sideQuest/sideQuest'
const MAP = 'pages/map/index/index'
const SHOTS = '/tmp/shots-wt-d'
mkdirSync(SHOTS, { recursive: true })

async function firstGame(request: APIRequestContext): Promise<Game> {
  const res = await request.post('/api' + apiUrls['postGameQuestList' as ApiName], { data: {} })
  const games = ((await res.json()) as { data: Game[] }).data
  // the oldest game is a seeded one: other journeys add games of their own
  return games.sort((a, b) => Number(a.id) - Number(b.id))[0]!
}

const mapPage = (page: Page) => topPage(page).getByTestId('map-page')
const progress = (page: Page) => topPage(page).getByTestId('map-progress')
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })

/** the map drawn: its tiles in and its markers on the canvas */
async function drawn(page: Page): Promise<void> {
  const canvas = topPage(page).getByTestId('map-canvas')
  await expect(canvas).toHaveAttribute('data-tiles', 'loaded')
  await expect(canvas).toHaveAttribute('data-markers', /^[1-9]/)
}

async function openMap(page: Page, gameId: number, extra = ''): Promise<void> {
  await page.goto(route(MAP, `gameId=${gameId}${extra}`))
  await drawn(page)
}

/** finds a marker by title and opens its card */
async function findAndOpen(page: Page, title: string): Promise<void> {
  await topPage(page).getByTestId('map-search').click()
  const panel = page.getByTestId('map-panel-search')
  await panel.getByTestId('map-search-input').fill(title)
  await panel
    .getByTestId('map-hit')
    .filter({ has: page.getByText(title, { exact: true }) })
    .click()
  await expect(topPage(page).getByTestId('map-card-title')).toHaveText(title)
}

async function markFound(page: Page, title: string): Promise<void> {
  await findAndOpen(page, title)
  const button = topPage(page).getByTestId('map-found')
  await button.click()
  await expect(button).toContainText('取消已找到')
}

let game: Game
test.beforeAll(async ({ request }) => {
  game = await firstGame(request)
})

async function signedInMap(context: BrowserContext, request: APIRequestContext, fx: MapFixture): Promise<void> {
  await demoPlayer(context, request)
  await routeMap(context, fx)
}

test('opened from the game section: filter, search, three found with their progress, hide found, and a second browser sees the marks', async ({
  browser,
  context,
  page,
  request,
}) => {
  const fx = mapFixture(Number(game.id))
  await signedInMap(context, request, fx)
  await page.goto(route(SIDE, `gameId=${game.id}&name=${encodeURIComponent(game.name)}`))
  await topPage(page).getByTestId('sq-interactive-map').click()
  await expect(page).toHaveURL(new RegExp(`#/${MAP}\\?gameId=${game.id}`))
  await drawn(page)
  await expect(mapPage(page)).toHaveAttribute('data-visible', '300')
  await expect(progress(page)).toHaveText('已找到 0/300')
  await shot(page, 'map-01-open')

  // one category off: its 75 markers leave the map
  await topPage(page).getByTestId('map-filter').click()
  const filter = page.getByTestId('map-panel-filter')
  const chests = filter.getByTestId('map-category').filter({ hasText: '宝箱' })
  await expect(chests.getByTestId('map-category-count')).toHaveText('0/75')
  await chests.click()
  await expect(chests).toHaveAttribute('aria-pressed', 'false')
  await expect(mapPage(page)).toHaveAttribute('data-visible', '225')
  await shot(page, 'map-02-filter')
  await chests.click()
  await expect(mapPage(page)).toHaveAttribute('data-visible', '300')
  // a tap on the dimmed map closes the panel
  await page.mouse.click(10, 100)
  await expect(filter).toBeHidden()

  await markFound(page, '宝箱 1')
  await markFound(page, '首领 2')
  await markFound(page, '宝箱 5')
  await expect(progress(page)).toHaveText('已找到 3/300')
  await shot(page, 'map-03-card-found')
  await expect.poll(() => [...(fx.found.get(tokenOf(fx)) ?? [])].sort((a, b) => a - b)).toEqual([1, 2, 5])

  await topPage(page).getByTestId('map-filter').click()
  await expect(filter.getByTestId('map-panel-progress')).toHaveText('已找到 3/300')
  await expect(chests.getByTestId('map-category-count')).toHaveText('2/75')
  await filter.getByTestId('map-hide-found').check()
  await expect(mapPage(page)).toHaveAttribute('data-visible', '297')

  // the same player in another browser, after a reload
  const other = await browser.newContext()
  await signedInMap(other, request, fx)
  const second = await other.newPage()
  await openMap(second, Number(game.id))
  await second.reload()
  await drawn(second)
  await expect(progress(second)).toHaveText('已找到 3/300')
  await other.close()
})

function tokenOf(fx: MapFixture): string {
  return [...fx.found.keys()].find((t) => t) ?? ''
}

test('a mark made offline waits, and is sent once the network is back', async ({ context, page, request }) => {
  const fx = mapFixture(Number(game.id), { mapId: 950 })
  await signedInMap(context, request, fx)
  await openMap(page, Number(game.id))
  await findAndOpen(page, '矿石 4')
  await setOffline(context, fx, true)
  await topPage(page).getByTestId('map-found').click()
  await expect(topPage(page).getByTestId('map-found')).toContainText('待发送')
  await expect(topPage(page).getByTestId('map-waiting')).toHaveText('待发送 1')
  await expect(progress(page)).toHaveText('已找到 1/300')
  await shot(page, 'map-04-offline-waiting')
  expect(fx.calls.filter((c) => c.name === 'postMapFound')).toHaveLength(0)

  await setOffline(context, fx, false)
  await expect(topPage(page).getByTestId('map-waiting')).toBeHidden()
  await expect(topPage(page).getByTestId('map-found')).not.toContainText('待发送')
  expect(fx.calls.filter((c) => c.name === 'postMapFound').map((c) => c.body)).toEqual([{ marker_id: '4', found: 1 }])
})

test('export, import, and a broken or foreign file changes nothing', async ({ context, page, request }) => {
  const fx = mapFixture(Number(game.id), { mapId: 951 })
  await signedInMap(context, request, fx)
  await openMap(page, Number(game.id))
  await markFound(page, '神瞳 3')
  await topPage(page).getByTestId('map-filter').click()
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('map-export').click()])
  const file = JSON.parse(readFileSync((await download.path())!, 'utf8')) as Record<string, unknown>
  expect(file).toMatchObject({ game_id: Number(game.id), map_id: 951, found: [3] })

  const input = page.getByTestId('map-import-file')
  await input.setInputFiles({ name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"found": [1,') })
  await expect(toast(page, '文件无法读取，请选择导出的标记文件')).toBeVisible()
  await input.setInputFiles({
    name: 'other.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ ...file, game_id: Number(game.id) + 1000 })),
  })
  await expect(toast(page, '该文件不是本游戏地图的标记')).toBeVisible()
  await input.setInputFiles({
    name: 'unknown.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ ...file, found: [3, 9999] })),
  })
  await expect(toast(page, '文件里有本地图没有的标记，未导入')).toBeVisible()
  expect(fx.calls.filter((c) => c.name === 'postMapFoundMerge')).toHaveLength(0)
  await expect(page.getByTestId('map-panel-progress')).toHaveText('已找到 1/300')

  await input.setInputFiles({
    name: 'good.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ ...file, found: [3, 7, 8] })),
  })
  await expect(toast(page, '导入成功')).toBeVisible()
  await expect(page.getByTestId('map-panel-progress')).toHaveText('已找到 3/300')
})

test('a shared marker link opens signed out in a fresh browser, centred on the marker with its card', async ({
  browser,
  context,
  page,
  request,
}) => {
  const fx = mapFixture(Number(game.id), { mapId: 952 })
  await signedInMap(context, request, fx)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openMap(page, Number(game.id))
  // a marker well inside the map, so the view can centre on it
  const [id, , x, y, title] = fx.view.markers.find((m) => m[2] > 1000 && m[2] < 3000 && m[3] > 700 && m[3] < 1300)!
  await findAndOpen(page, title)
  await topPage(page).getByTestId('map-share').click()
  await expect(toast(page, '复制成功')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toMatch(new RegExp(`#/${MAP}\\?gameId=${game.id}&marker=${id}$`))

  const fresh = await browser.newContext()
  await returningPlayer(fresh, false)
  await routeMap(fresh, fx)
  const guest = await fresh.newPage()
  await guest.goto(new URL(link).pathname + new URL(link).hash)
  await drawn(guest)
  await expect(topPage(guest).getByTestId('map-card-title')).toHaveText(title)
  await expect(topPage(guest).getByTestId('map-card-text')).toHaveText(`第 ${id} 个标记的说明`)
  // the middle of the view is the marker's place
  await expect(topPage(guest).getByTestId('map-canvas')).toHaveAttribute('data-centre', `${x},${y}`)
  await shot(guest, 'map-05-shared-signed-out')
  // signed out, marks stay on this device
  await topPage(guest).getByTestId('map-found').click()
  await expect(progress(guest)).toHaveText('已找到 1/300')
  expect(fx.calls.filter((c) => c.name === 'postMapFound')).toHaveLength(0)
  await fresh.close()
})

test('a long press puts a pin with a note, editable and deletable', async ({ context, page, request }) => {
  const fx = mapFixture(Number(game.id), { mapId: 953 })
  await signedInMap(context, request, fx)
  await openMap(page, Number(game.id))
  // a right click is the long press of a mouse
  await page.mouse.click(200, 400, { button: 'right' })
  const form = page.getByTestId('map-pin-form')
  await form.getByTestId('map-pin-input').fill('藏宝点')
  await form.getByTestId('map-pin-save').click()
  await expect(topPage(page).getByTestId('map-pin-note')).toHaveText('藏宝点')
  await expect.poll(() => [...fx.pins.values()].flat().map((p) => p.note)).toEqual(['藏宝点'])
  await shot(page, 'map-06-pin')
  await topPage(page).getByTestId('map-pin-edit').click()
  await form.getByTestId('map-pin-input').fill('藏宝点二')
  await form.getByTestId('map-pin-save').click()
  await expect(topPage(page).getByTestId('map-pin-note')).toHaveText('藏宝点二')
  await expect.poll(() => [...fx.pins.values()].flat().map((p) => p.note)).toEqual(['藏宝点二'])
  await topPage(page).getByTestId('map-pin-delete').click()
  await expect(topPage(page).getByTestId('map-pin-card')).toBeHidden()
  await expect.poll(() => [...fx.pins.values()].flat()).toEqual([])
})

test('a game without a map says so', async ({ context, page }) => {
  const fx = mapFixture(Number(game.id), { mapId: 954 })
  await returningPlayer(context, false)
  await routeMap(context, fx)
  await page.goto(route(MAP, `gameId=${Number(game.id) + 100000}`))
  await expect(topPage(page).getByTestId('map-none')).toContainText('该游戏暂无互动地图')
  await shot(page, 'map-07-none')
})

test('hostile marker titles, texts and pin notes are drawn as text', async ({ context, page, request }) => {
  needXssCorpus(test.skip)
  test.skip(!existsSync(XSS_VECTORS), 'no corpus')
  const vectors = (JSON.parse(readFileSync(XSS_VECTORS, 'utf8')) as { payload: string }[]).map((v) => v.payload)
  // a title names its group of 50 (the search lists 50 hits) and itself
  const group = (i: number) => `〔${Math.floor(i / 50)}〕`
  const tag = (i: number) => `${group(i)}${i}§`
  const fx = mapFixture(Number(game.id), {
    mapId: 955,
    count: vectors.length,
    titles: (i) => tag(i) + vectors[i]!,
    texts: (i) => vectors[i]!,
  })
  const user = await demoPlayer(context, request)
  fx.pins.set(
    user.user_token,
    vectors.map((note, i) => ({ id: i + 1, x: 10 + i, y: 10, note, updated_at: 1 })),
  )
  await routeMap(context, fx)
  const hostile = await watchForHostileEffects(context, page)
  await openMap(page, Number(game.id))

  // every pin note in the list at once
  await topPage(page).getByTestId('map-pins').click()
  const rows = page.getByTestId('map-pin-row')
  await expect(rows).toHaveCount(vectors.length)
  expect(await rows.locator('.mp-hit__title').allTextContents()).toEqual(vectors.map((v) => v || '我的标记'))
  await page.mouse.click(10, 100)

  // every title in the search list, fifty at a time
  const search = page.getByTestId('map-panel-search')
  await topPage(page).getByTestId('map-search').click()
  for (let from = 0; from < vectors.length; from += 50) {
    await search.getByTestId('map-search-input').fill(group(from))
    const want = vectors.slice(from, from + 50).map((v, k) => tag(from + k) + v)
    await expect(search.getByTestId('map-hit')).toHaveCount(want.length)
    expect(await search.locator('.mp-hit__title').allTextContents()).toEqual(want)
  }
  // texts on the card: the same text binding for all, so a spread of them
  for (let i = 0; i < vectors.length; i += 9) {
    if (!(await search.isVisible())) await topPage(page).getByTestId('map-search').click()
    await search.getByTestId('map-search-input').fill(tag(i))
    await search.getByTestId('map-hit').first().click()
    await expect(topPage(page).getByTestId('map-card-title')).toContainText(tag(i))
    const text = topPage(page).getByTestId('map-card-text')
    if (vectors[i]!.trim()) await expect.poll(() => text.textContent()).toBe(vectors[i]!)
  }
  expect(await hostile.seen()).toEqual({ calls: [], dialogs: [], offHost: [] })
})

test('loading, a failed load with its retry, and the dark theme', async ({ context, page }) => {
  const fx = mapFixture(Number(game.id), { mapId: 956 })
  await returningPlayer(context, false)
  await context.addInitScript(() => localStorage.setItem('READING_APPEARANCE', JSON.stringify({ theme: 'dark', size: 1 })))
  await routeMap(context, fx)
  // the first answer waits until the loading view was seen, the second fails, the third is the map
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  let asked = 0
  await page.route(`**/api${apiUrls.postMapInfo}`, async (r) => {
    asked++
    if (asked === 1) await held
    if (asked <= 2) return r.fulfill({ status: 500, body: '' })
    return r.fallback()
  })
  await page.goto(route(MAP, `gameId=${game.id}`))
  await expect(mapPage(page)).toHaveAttribute('data-status', 'loading')
  await shot(page, 'map-08-loading-dark')
  release()
  await expect(topPage(page).getByTestId('error-view')).toBeVisible()
  await shot(page, 'map-09-error-dark')
  await topPage(page).getByTestId('error-view').getByText('点击重试').click()
  await expect(topPage(page).getByTestId('error-view')).toBeVisible()
  await topPage(page).getByTestId('error-view').getByText('点击重试').click()
  await drawn(page)
  await findAndOpen(page, '宝箱 1')
  await shot(page, 'map-10-card-dark')
})
