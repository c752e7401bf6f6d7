// The console's map page: an editor uploads a picture (cut with its progress shown), places a
// marker by clicking the map and drags it, and a player sees it on the map page; hostile marker texts run nothing.

import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { apiUrls } from '../src/shared/api'
import { consoleApi, desktop, gameWithCategory, operatorOn, setMapPicture } from './console'
import { needXssCorpus, returningPlayer, route, topPage, watchForHostileEffects, XSS_VECTORS } from './helpers'

// Follows markers from the console's map page to what a player is given. Each test makes its own
// game and map, then adds a category and a picture, by API or through the page. The canvas offers
// no elements for map points, so screenOf turns map coordinates into screen positions for the
// mouse, and playerView reads the result from the player's side. Positions are in pixels of the
// full-size picture, with the origin at the top left.
desktop()

const SHOTS = '/tmp/shots-wt-h'
/**
 * The width fits the zoom range 0-3 that the tests expect: with 256-pixel tiles, 256 × 2^2 = 1024
 * is too narrow and 256 × 2^3 = 2048 is enough. The expected texts, the fixed zoom 3 and the
 * marker grid below depend on this size.
 */
const W = 1200
const H = 800

interface MapRow {
  id: number
  tiles: string
  max_zoom: number
}

/** a picture of two colours, so tiles are visibly drawn */
const picture = () =>
  sharp({ create: { width: W, height: H, channels: 3, background: '#4a8a4a' } })
    .composite([{ input: { create: { width: W / 2, height: H / 2, channels: 3, background: '#3a6ea5' } }, left: W / 2, top: 0 }])
    .png()
    .toBuffer()

/**
 * The map comes back without a picture and unpublished; callers add what they need.
 */
async function gameWithMap(page: Page): Promise<{ gameId: number; name: string; map: MapRow }> {
  const { gameId, name } = await gameWithCategory(page)
  const map = await consoleApi(page).post<MapRow>('/maps', { game_id: gameId, name: `${name}地图` })
  return { gameId, name, map }
}

/** where a map point is on the screen, read from the drawn tile (0, 0) of the zoom shown */
async function screenOf(page: Page, mapId: number, maxZoom: number, x: number, y: number) {
  // More than one zoom level can be in the page during a zoom, so the last match is taken. Tile
  // (0, 0) must be in view, as its corner is the origin for the sum below.
  const tile = page.locator(`.leaflet-tile-container img[src*="/maps/${mapId}/"][src$="/0/0.webp"]`).last()
  await expect(tile).toBeVisible()
  const z = Number(/\/(\d+)\/0\/0\.webp$/.exec((await tile.getAttribute('src')) ?? '')![1])
  const box = (await tile.boundingBox())!
  // Screen pixels per map pixel. With maxZoom 3, zoom 2 shown and a tile 256 wide, the scale is
  // 0.5, so point (900, 200) lies 450 right of and 100 below the tile's corner. The box width also
  // covers a tile drawn stretched.
  const scale = (box.width / 256) * 2 ** (z - maxZoom)
  return { x: box.x + x * scale, y: box.y + y * scale }
}

/**
 * Gives null while the map is unpublished. In a marker, indexes 2 and 3 are x and y, and 4 is the
 * title.
 */
async function playerView(page: Page, gameId: number) {
  const res = await page.request.post(`/api${apiUrls.postMapInfo}`, { data: { game_id: gameId } })
  return (await res.json()).data as { markers: [number, number, number, number, string][] } | null
}

test('an editor uploads a map, places a marker on it, and a player sees it on the map page', async ({ browser, page }) => {
  test.setTimeout(60_000)
  await operatorOn(page, 'editor')
  const { gameId, name, map } = await gameWithMap(page)
  await consoleApi(page).post(`/maps/${map.id}/categories`, { name: '宝箱', icon: '宝', colour: '#d4a017' })
  await page.goto('/console/maps')
  await page.screenshot({ path: `${SHOTS}/console-maps-before.png` })
  const bar = page.locator('.maps .bar')
  await bar.locator('.el-select').click()
  await page.getByRole('option', { name: `${name}（有地图）` }).click()
  await expect(bar.getByRole('button', { name: '上传地图图片' })).toBeVisible()

  // other journeys cut pictures at the same time: a full cut queue says so, and the editor tries again
  const done = page.getByText('地图图片已更新')
  const busy = page.getByText('服务繁忙，请稍后再试')
  // The loop has no bound of its own: the expect inside ends it when the fifth try is still
  // refused.
  for (let tries = 1; ; tries++) {
    await bar.locator('input[type=file]').setInputFiles({ name: 'map.png', mimeType: 'image/png', buffer: await picture() })
    await expect(done.or(busy).first()).toBeVisible()
    if (await done.isVisible()) break
    expect(tries, 'the cut queue stayed full').toBeLessThan(5)
    // The old message must be gone, or the next try would take it for its own answer.
    await expect(busy).toBeHidden()
  }
  await expect(bar.getByText(`${W} × ${H} 像素，缩放 0-3`)).toBeVisible()
  // the progress line goes once the cut is in, and the map moves up into its place
  await expect(page.getByTestId('cut-progress')).toBeHidden()
  await expect(page.getByTestId('map-canvas').locator('.leaflet-tile-loaded').first()).toBeVisible()

  // Measured only after the layout has settled, since a shift of the map would put the click
  // elsewhere.
  const at = await screenOf(page, map.id, 3, 900, 200)
  await page.mouse.click(at.x, at.y)
  const form = page.getByTestId('marker-form')
  await expect(form.getByRole('heading', { name: '新标记' })).toBeVisible()
  await form.locator('input[name=title]').fill('山顶宝箱')
  await form.getByRole('button', { name: '保存' }).click()
  // The heading changes once the marker is stored, and the form stays open on it for the drag
  // below.
  await expect(form.getByRole('heading', { name: '编辑标记' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/console-maps-marker.png` })

  // not published yet: players see no map
  expect(await playerView(page, gameId)).toBeNull()
  await bar.locator('.el-switch').click()
  await expect(bar.getByRole('switch')).toBeChecked()
  // While the map is still null the mapping gives undefined, which does not match, so polling goes
  // on.
  await expect.poll(async () => (await playerView(page, gameId))?.markers.map((m) => m[4])).toEqual(['山顶宝箱'])
  const [marker] = (await playerView(page, gameId))!.markers
  // placed where it was clicked, give or take the pixel rounding of the zoom shown
  expect(Math.abs(marker![2] - 900)).toBeLessThanOrEqual(4)
  // At zoom 1 of 3 one screen pixel covers 2^(3-1) = 4 map pixels, which is the tolerance allowed.
  expect(Math.abs(marker![3] - 200)).toBeLessThanOrEqual(4)

  // the open marker is dragged to another place, and saved there
  const from = await screenOf(page, map.id, 3, marker![2], marker![3])
  const to = await screenOf(page, map.id, 3, 300, 600)
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Several small moves reach the page, as from a hand, instead of one jump.
  await page.mouse.move(to.x, to.y, { steps: 8 })
  await page.mouse.up()
  // Waits for the stored position to change at all; its accuracy is checked afterwards.
  await expect.poll(async () => (await playerView(page, gameId))?.markers[0]?.slice(2, 4)).not.toEqual([marker![2], marker![3]])
  const [, , x, y] = (await playerView(page, gameId))!.markers[0]!
  expect(Math.abs(x - 300)).toBeLessThanOrEqual(4)
  expect(Math.abs(y - 600)).toBeLessThanOrEqual(4)
  await expect(form.getByRole('spinbutton').first()).toHaveValue(String(x))

  // a player on a phone, signed out, finds it on the map page
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await returningPlayer(phone, false)
  const player = await phone.newPage()
  await player.goto(route('pages/map/index/index', `gameId=${gameId}`))
  const canvas = topPage(player).getByTestId('map-canvas')
  await expect(canvas).toHaveAttribute('data-tiles', 'loaded')
  await expect(canvas).toHaveAttribute('data-markers', '1')
  await topPage(player).getByTestId('map-search').click()
  const search = player.getByTestId('map-panel-search')
  await search.getByTestId('map-search-input').fill('山顶')
  await search.getByTestId('map-hit').filter({ hasText: '山顶宝箱' }).click()
  await expect(topPage(player).getByTestId('map-card-title')).toHaveText('山顶宝箱')
  await player.screenshot({ path: `${SHOTS}/console-maps-player.png`, animations: 'disabled' })
  await phone.close()
})

test('a bulk import lists its bad rows and imports the good ones', async ({ page }) => {
  await operatorOn(page, 'editor')
  const { name, map } = await gameWithMap(page)
  const api = consoleApi(page)
  await api.post(`/maps/${map.id}/categories`, { name: '矿石', icon: '矿', colour: '#7f8c8d' })
  await setMapPicture(page, map.id, await picture())
  await page.goto('/console/maps')
  const bar = page.locator('.maps .bar')
  await bar.locator('.el-select').click()
  await page.getByRole('option', { name: `${name}（有地图）` }).click()
  await expect(bar.getByText(`${W} × ${H} 像素，缩放 0-3`)).toBeVisible()
  const csv = ['category,x,y,title', '矿石,10,10,铁矿', '宝箱,10,10,没有这个分类', `矿石,${W},10,越界`, '矿石,20,20,铜矿'].join('\n')
  await page.locator('.import input[type=file]').setInputFiles({ name: 'markers.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) })
  const result = page.getByTestId('import-result')
  await expect(result.getByText('已导入 2 个标记，2 行有误：')).toBeVisible()
  await expect(result.locator('.el-table__row')).toHaveText([/^3\s*分类不存在$/, /^4\s*x 格式不正确$/])
  await page.screenshot({ path: `${SHOTS}/console-maps-import.png` })
})

test('hostile marker titles and texts run nothing in the console page', async ({ page }) => {
  needXssCorpus(test.skip)
  test.setTimeout(90_000)
  // Set up before the console is opened, so effects during loading are recorded as well.
  const watch = await watchForHostileEffects(page.context(), page)
  await operatorOn(page, 'editor')
  const { name, map } = await gameWithMap(page)
  const api = consoleApi(page)
  const category = await api.post<{ id: number }>(`/maps/${map.id}/categories`, { name: '恶意', icon: '<', colour: '#c0392b' })
  const vectors = (JSON.parse(readFileSync(XSS_VECTORS, 'utf8')) as { payload: string }[]).map((v) => v.payload)
  // set the picture through the API, then one marker per vector on a grid the test can click
  await setMapPicture(page, map.id, await picture())
  const cols = 12
  // Twelve to a row: marker 13 is at (145, 110). The last of 144, number 143, is at (1095, 710),
  // still inside the 1200 × 800 picture.
  const spot = (i: number) => ({ x: 50 + (i % cols) * 95, y: 50 + Math.floor(i / cols) * 60 })
  const shown = vectors.slice(0, 144)
  // Spreading cuts by code point, so a character made of two UTF-16 units is not split at the
  // limits of 40 and 500.
  const rows = shown.map((payload, i) => ({
    category: category.id,
    ...spot(i),
    title: [...payload].slice(0, 40).join(''),
    text: [...payload].slice(0, 500).join(''),
  }))
  const imported = await api.post<{ imported: number; bad: unknown[] }>(`/maps/${map.id}/markers/import`, { rows })
  // Rows may be refused, but with too few markers the final check would prove little.
  expect(imported.imported).toBeGreaterThan(shown.length / 2)

  await page.goto('/console/maps')
  const bar = page.locator('.maps .bar')
  await bar.locator('.el-select').click()
  await page.getByRole('option', { name: `${name}（有地图）` }).click()
  await expect(page.getByText(`共 ${imported.imported} 个标记`)).toBeVisible()
  const maxZoom = (await api.get<MapRow>(`/maps/${map.id}`)).max_zoom
  const form2 = page.getByTestId('marker-form')
  // Steps of 7 across rows of 12 share no factor, so the clicks move through all the columns
  // instead of staying in a few.
  for (let i = 0; i < shown.length; i += 7) {
    // Worked out again for each click, so a view that has moved in between does not spoil the aim.
    const at = await screenOf(page, map.id, maxZoom, spot(i).x, spot(i).y)
    await page.mouse.click(at.x, at.y)
    await expect(form2).toBeVisible()
  }
  await page.screenshot({ path: `${SHOTS}/console-maps-xss.png` })
  // The exact comparison fails on a single entry in any of the three lists, whichever marker
  // caused it.
  expect(await watch.seen()).toEqual({ calls: [], dialogs: [], offHost: [] })
})
