// The interactive map in the browser, on a seeded service of the worker's own (its players are
// registered here, so their marks are theirs alone): opened from the game section, filtered,
// searched, marks that follow the account to a second browser and wait offline, export and import,
// a shared marker link opened signed out, pins, and hostile marker and pin texts drawn as text.

import { mkdirSync, readFileSync } from 'node:fs'
import { expect, test as base, type Browser, type BrowserContext, type Page } from '@playwright/test'
import sharp from 'sharp'
import { apiUrls } from '../src/shared/api'
import { MAP_TEXT_RULES, type MapProgress, type MapView } from '../src/shared/map'
import type { Game, UserInfo } from '../src/shared/types'
import { addOperator, changeFirstPassword, CONSOLE, consoleApi, DESKTOP, setMapPicture, signIn } from './console'
import { callService, registerThrough, startService, type RunningService } from './dev-service'
import { DEMO_USER, needXssCorpus, returningPlayer, route, toast, topPage, watchForHostileEffects, XSS_VECTORS } from './helpers'

const SIDE = 'pages/index/sideQuest/sideQuest'
const MAP = 'pages/map/index/index'
const SHOTS = '/tmp/shots-wt-h'
// Runs when the module loads, before a test can take a picture. With recursive set, a folder left
// by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true })

/**
 * The first type argument lists fixtures made anew for each test, the second those shared by a
 * whole worker. Tests of one worker therefore share a service and its data, which is why they
 * register players of their own.
 */
const test = base.extend<{ seeded: { game: Game; view: MapView } }, { running: RunningService }>({
  running: [
    async ({}, use) => {
      // a few players register per journey, and the corpus journey saves a pin per vector
      const running = await startService({ RATE_LIMIT_SCALE: '1000' })
      // The tests of the worker run while this call is pending; what follows it is the teardown.
      await use(running)
      await running.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // Relative addresses given to page.goto resolve against the worker's service. Through this the
  // service also starts for a test that names neither running nor seeded.
  baseURL: async ({ running }, use) => use(running.service.url),
  seeded: async ({ running }, use) => {
    const games = (await callService<Game[]>(running.service, 'postGameQuestList', {})).data
    // the seed's map belongs to the oldest game
    const game = games.sort((a, b) => Number(a.id) - Number(b.id))[0]!
    // The answer's data can be null for a game without a map, hence the optional access in the
    // next check, which then fails on undefined instead of handing a null view to the tests.
    const view = (await callService<MapView>(running.service, 'postMapInfo', { game_id: game.id })).data
    expect(view?.markers.length).toBeGreaterThan(1000)
    await use({ game, view })
  },
})

let phones = 0
/**
 * Eleven digits: 135, the last four of the process id, and a counter. Process 12345 gives
 * 13523450001 on its first call. The process id keeps parallel workers apart, and the counter
 * keeps calls within one worker apart.
 */
const phone = () => `135${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`

/** a player of the test's own, registered on the worker's service and signed in in `context` */
async function ownPlayer(running: RunningService, context: BrowserContext): Promise<UserInfo> {
  // The account is registered before the context is prepared, because returningPlayer needs the
  // finished user record. Callers do both before their first page.goto.
  const user = await registerThrough(running.service, running.service, phone())
  await returningPlayer(context, true, user as unknown as typeof DEMO_USER)
  return user
}

/** what the service keeps for the player, sorted */
async function kept(running: RunningService, user: UserInfo, mapId: number): Promise<{ found: number[]; notes: string[] }> {
  // Asks the service directly with the player's token, without going through the page, so a mark
  // that is merely drawn on screen does not count as kept.
  const r = await callService<MapProgress>(running.service, 'postMapProgress', { map_id: mapId }, user.user_token)
  expect(r.code, r.msg).toBe(1)
  // Found ids are copied and sorted as numbers, since the default sort would put 10 before 9.
  // Notes stay in the order the service returned them.
  return { found: [...r.data.found].sort((a, b) => a - b), notes: r.data.pins.map((p) => p.note) }
}

/**
 * In a marker row, index 4 is the title and index 0 the id. A title that no marker has makes this
 * throw, which ends the test at once.
 */
const idOf = (view: MapView, title: string): number => view.markers.find((m) => m[4] === title)![0]
/**
 * Sorted the same way as the found list from kept, because toEqual on arrays also compares the
 * order.
 */
const ids = (view: MapView, ...titles: string[]) => titles.map((t) => idOf(view, t)).sort((a, b) => a - b)

const mapPage = (page: Page) => topPage(page).getByTestId('map-page')
const progress = (page: Page) => topPage(page).getByTestId('map-progress')
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })

/** the map drawn: its tiles in and its markers on the canvas */
async function drawn(page: Page): Promise<void> {
  const canvas = topPage(page).getByTestId('map-canvas')
  await expect(canvas).toHaveAttribute('data-tiles', 'loaded')
  // The count must start with a digit from 1 to 9, so an empty attribute or a 0 keeps the wait
  // going.
  await expect(canvas).toHaveAttribute('data-markers', /^[1-9]/)
}

async function openMap(page: Page, gameId: number | string): Promise<void> {
  await page.goto(route(MAP, `gameId=${gameId}`))
  await drawn(page)
}

/** finds a marker by title and opens its card */
async function findAndOpen(page: Page, title: string): Promise<void> {
  await topPage(page).getByTestId('map-search').click()
  const panel = page.getByTestId('map-panel-search')
  await panel.getByTestId('map-search-input').fill(title)
  // The exact match matters: a loose search for "宝箱 1" would also accept "宝箱 10", and the click
  // would fail on several hits.
  await panel
    .getByTestId('map-hit')
    .filter({ has: page.getByText(title, { exact: true }) })
    .click()
  // Waiting for the new title keeps a caller that clicks next, such as markFound, from acting on
  // the card of the marker opened before.
  await expect(topPage(page).getByTestId('map-card-title')).toHaveText(title)
}

async function markFound(page: Page, title: string): Promise<void> {
  await findAndOpen(page, title)
  const button = topPage(page).getByTestId('map-found')
  await button.click()
  // The label turns into the offer to undo the mark, so this waits until the page has taken the
  // click before the next marker is searched.
  await expect(button).toContainText('取消已找到')
}

test('opened from the game section: filter, search, three found with their progress, hide found, and a second browser sees the marks', async ({
  browser,
  context,
  page,
  running,
  seeded: { game, view },
}) => {
  const all = view.markers.length
  const user = await ownPlayer(running, context)
  await page.goto(route(SIDE, `gameId=${game.id}&name=${encodeURIComponent(game.name)}`))
  await topPage(page).getByTestId('sq-interactive-map').click()
  await expect(page).toHaveURL(new RegExp(`#/${MAP}\\?gameId=${game.id}`))
  await drawn(page)
  await expect(mapPage(page)).toHaveAttribute('data-visible', String(all))
  await expect(progress(page)).toHaveText(`已找到 0/${all}`)
  await shot(page, 'map-01-open')

  // one category off: its markers leave the map
  const chestCount = view.categories.find((c) => c.name === '宝箱')!.count
  await topPage(page).getByTestId('map-filter').click()
  const filter = page.getByTestId('map-panel-filter')
  const chests = filter.getByTestId('map-category').filter({ hasText: '宝箱' })
  await expect(chests.getByTestId('map-category-count')).toHaveText(`0/${chestCount}`)
  await chests.click()
  await expect(chests).toHaveAttribute('aria-pressed', 'false')
  await expect(mapPage(page)).toHaveAttribute('data-visible', String(all - chestCount))
  await shot(page, 'map-02-filter')
  // Turned on again because the later check for hidden marks expects all - 3, which holds only
  // while no category is off.
  await chests.click()
  await expect(mapPage(page)).toHaveAttribute('data-visible', String(all))
  // a tap on the dimmed map closes the panel
  await page.mouse.click(10, 100)
  await expect(filter).toBeHidden()

  // Two chests and one boss, so the total becomes 3 while the chest row has to read 2.
  const three = ['宝箱 1', '首领 2', '宝箱 5']
  for (const title of three) await markFound(page, title)
  await expect(progress(page)).toHaveText(`已找到 3/${all}`)
  await shot(page, 'map-03-card-found')
  // Polled because the page may count a mark before the service has it; the offline test below
  // relies on just that. Passing here also means the marks are stored before the second browser
  // asks for them.
  await expect.poll(async () => (await kept(running, user, view.map.id)).found).toEqual(ids(view, ...three))

  await topPage(page).getByTestId('map-filter').click()
  await expect(filter.getByTestId('map-panel-progress')).toHaveText(`已找到 3/${all}`)
  await expect(chests.getByTestId('map-category-count')).toHaveText(`2/${chestCount}`)
  await filter.getByTestId('map-hide-found').check()
  await expect(mapPage(page)).toHaveAttribute('data-visible', String(all - 3))

  // the same player in another browser, after a reload
  const other = await browser.newContext()
  // Same account, but a new context starts with storage of its own, so the three marks can reach
  // it only through the service.
  await returningPlayer(other, true, user as unknown as typeof DEMO_USER)
  const second = await other.newPage()
  await openMap(second, game.id)
  await second.reload()
  await drawn(second)
  await expect(progress(second)).toHaveText(`已找到 3/${all}`)
  await other.close()
})

test('a mark made offline waits, and is sent once the network is back', async ({ context, page, running, seeded: { game, view } }) => {
  const user = await ownPlayer(running, context)
  await openMap(page, game.id)
  // The card is opened while still online, so that the mark is the one action that meets the cut
  // network.
  await findAndOpen(page, '矿石 4')
  await context.setOffline(true)
  await topPage(page).getByTestId('map-found').click()
  await expect(topPage(page).getByTestId('map-found')).toContainText('待发送')
  await expect(topPage(page).getByTestId('map-waiting')).toHaveText('待发送 1')
  // The progress already includes a mark that is still waiting to be sent.
  await expect(progress(page)).toHaveText(`已找到 1/${view.markers.length}`)
  await shot(page, 'map-04-offline-waiting')
  // Works while the context is offline because the call is made from the test process, not from
  // the browser. The empty list shows that the mark exists on the page alone.
  expect((await kept(running, user, view.map.id)).found).toEqual([])

  await context.setOffline(false)
  // The waiting badge has to go first; the service is then read once, without polling, so the page
  // may drop the badge only after the mark has been stored.
  await expect(topPage(page).getByTestId('map-waiting')).toBeHidden()
  await expect(topPage(page).getByTestId('map-found')).toContainText('取消已找到')
  await expect(topPage(page).getByTestId('map-found')).not.toContainText('待发送')
  expect((await kept(running, user, view.map.id)).found).toEqual(ids(view, '矿石 4'))
})

test('export, import, and a broken, foreign or unknown file changes nothing', async ({
  context,
  page,
  running,
  seeded: { game, view },
}) => {
  const all = view.markers.length
  const user = await ownPlayer(running, context)
  await openMap(page, game.id)
  await markFound(page, '神瞳 3')
  await topPage(page).getByTestId('map-filter').click()
  // The wait for the download starts together with the click, because an event fired before anyone
  // listens would be lost.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('map-export').click()])
  const file = JSON.parse(readFileSync((await download.path())!, 'utf8')) as Record<string, unknown>
  // toMatchObject allows further fields in the file and checks just these three.
  expect(file).toMatchObject({ game_id: Number(game.id), map_id: view.map.id, found: ids(view, '神瞳 3') })

  const input = page.getByTestId('map-import-file')
  const offer = (name: string, body: string) => input.setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) })
  // Higher by 1000 than the greatest id on the map, so no marker can have it.
  const unknown = Math.max(...view.markers.map((m) => m[0])) + 1000
  await offer('broken.json', '{"found": [1,')
  await expect(toast(page, '文件无法读取，请选择导出的标记文件')).toBeVisible()
  // Spreading the exported file keeps its other fields valid, so the game id is the single reason
  // for the refusal.
  await offer('other.json', JSON.stringify({ ...file, game_id: Number(game.id) + 1000 }))
  await expect(toast(page, '该文件不是本游戏地图的标记')).toBeVisible()
  // One known id travels with the unknown one. The count staying at 1 below shows that the import
  // is all or nothing: "神瞳 4" must not slip in.
  await offer('unknown.json', JSON.stringify({ ...file, found: [idOf(view, '神瞳 4'), unknown] }))
  await expect(toast(page, '文件里有本地图没有的标记，未导入')).toBeVisible()
  await expect(page.getByTestId('map-panel-progress')).toHaveText(`已找到 1/${all}`)
  expect((await kept(running, user, view.map.id)).found).toEqual(ids(view, '神瞳 3'))

  // Includes "神瞳 3", which is already marked, so three ids raise the count from 1 to 3, not to 4.
  const good = ids(view, '神瞳 3', '神瞳 7', '植物 8')
  await offer('good.json', JSON.stringify({ ...file, found: good }))
  await expect(toast(page, '导入成功')).toBeVisible()
  await expect(page.getByTestId('map-panel-progress')).toHaveText(`已找到 3/${all}`)
  expect((await kept(running, user, view.map.id)).found).toEqual(good)
})

test('a shared marker link opens signed out in a fresh browser, centred on the marker with its card', async ({
  browser,
  context,
  page,
  running,
  seeded: { game, view },
}) => {
  await ownPlayer(running, context)
  // Needed for the page's copy and for the clipboard read further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openMap(page, game.id)
  // a marker with a text well inside the map, so the view can centre on it
  const { width, height } = view.map
  // Keeps markers within a quarter of the map's size on either side of its middle. With a width of
  // 4096 that is x from 1025 to 3071.
  const middle = view.markers.filter((m) => Math.abs(m[2] - width / 2) < width / 4 && Math.abs(m[3] - height / 2) < height / 4)
  let detail: { id: number; text: string } | null = null
  // Map rows carry no text, so markers are asked for one by one until the first that has some. If
  // none had, the lookup after the loop would throw.
  for (const m of middle) {
    const r = await callService<{ id: number; text: string }>(running.service, 'postMapMarker', { marker_id: m[0] })
    if (r.data?.text) {
      detail = r.data
      break
    }
  }
  const [id, , x, y, title] = middle.find((m) => m[0] === detail!.id)!
  await findAndOpen(page, title)
  await topPage(page).getByTestId('map-share').click()
  await expect(toast(page, '复制成功')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The closing $ makes sure that the link ends with the marker's id: nothing of the sharing
  // player follows it, and id 12 cannot pass as 123.
  expect(link).toMatch(new RegExp(`#/${MAP}\\?gameId=${game.id}&marker=${id}$`))

  const fresh = await browser.newContext()
  await returningPlayer(fresh, false)
  const guest = await fresh.newPage()
  const asked: string[] = []
  // Attached before the first navigation, so the list covers this page's requests from the start
  // and can prove below that a call was not made.
  guest.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await guest.goto(new URL(link).pathname + new URL(link).hash)
  await drawn(guest)
  await expect(topPage(guest).getByTestId('map-card-title')).toHaveText(title)
  await expect(topPage(guest).getByTestId('map-card-text')).toHaveText(detail!.text)
  // the middle of the view is the marker's place
  await expect(topPage(guest).getByTestId('map-canvas')).toHaveAttribute('data-centre', `${x},${y}`)
  await shot(guest, 'map-05-shared-signed-out')
  // signed out, marks stay on this device
  await topPage(guest).getByTestId('map-found').click()
  await expect(progress(guest)).toHaveText(`已找到 1/${view.markers.length}`)
  // Checked after the progress has reached 1, when the mark has been taken by the page and yet no
  // request for it went out.
  expect(asked).not.toContain(`/api${apiUrls.postMapFound}`)
  await fresh.close()
})

test('a long press puts a pin with a note, editable and deletable', async ({ context, page, running, seeded: { game, view } }) => {
  const user = await ownPlayer(running, context)
  await openMap(page, game.id)
  // a right click is the long press of a mouse
  await page.mouse.click(200, 400, { button: 'right' })
  // Locators are looked up again at each use, so this one serves both the form for a new pin and
  // the form for editing it.
  const form = page.getByTestId('map-pin-form')
  await form.getByTestId('map-pin-input').fill('藏宝点')
  await form.getByTestId('map-pin-save').click()
  await expect(topPage(page).getByTestId('map-pin-note')).toHaveText('藏宝点')
  await expect.poll(async () => (await kept(running, user, view.map.id)).notes).toEqual(['藏宝点'])
  await shot(page, 'map-06-pin')
  await topPage(page).getByTestId('map-pin-edit').click()
  await form.getByTestId('map-pin-input').fill('藏宝点二')
  await form.getByTestId('map-pin-save').click()
  await expect(topPage(page).getByTestId('map-pin-note')).toHaveText('藏宝点二')
  // A list with just the new note shows that editing replaced the pin and did not add a second
  // one.
  await expect.poll(async () => (await kept(running, user, view.map.id)).notes).toEqual(['藏宝点二'])
  await topPage(page).getByTestId('map-pin-delete').click()
  await expect(topPage(page).getByTestId('map-pin-card')).toBeHidden()
  await expect.poll(async () => (await kept(running, user, view.map.id)).notes).toEqual([])
})

test('a game without a map says so', async ({ context, page, seeded: { game } }) => {
  await returningPlayer(context, false)
  // Offset far from the seeded game's id, so that the page asks for a game that has no map.
  await page.goto(route(MAP, `gameId=${Number(game.id) + 100000}`))
  await expect(topPage(page).getByTestId('map-none')).toContainText('该游戏暂无互动地图')
  await shot(page, 'map-07-none')
})

/** an editor of the worker's service signed in to the console, in a desktop context of its own */
async function editorPage(browser: Browser, running: RunningService): Promise<Page> {
  // The base URL is passed explicitly so that the console's relative address leads to this
  // worker's service.
  const context = await browser.newContext({ viewport: DESKTOP, baseURL: running.service.url })
  const page = await context.newPage()
  const op = await addOperator('editor', 'mapxss', running.data)
  await page.goto(CONSOLE)
  await signIn(page, op.account, op.password)
  await changeFirstPassword(page, op.password)
  await expect(page.getByTestId('operator')).toContainText(op.account)
  return page
}

test('hostile marker titles, texts and pin notes are drawn as text', async ({ browser, context, page, running }) => {
  // Has to come before the corpus is read, as it is handed test.skip and can end the test here.
  needXssCorpus(test.skip)
  test.setTimeout(120_000)
  const vectors = (JSON.parse(readFileSync(XSS_VECTORS, 'utf8')) as { payload: string }[]).map((v) => v.payload)
  // a title names its group of 50 (the search lists 50 hits) and itself; the console keeps 40 characters
  const group = (i: number) => `〔${Math.floor(i / 50)}〕`
  // Marker 57 gets "〔1〕57§". The § closes the number; without it a search for marker 5 of a group
  // would also find 50 to 59 where they share that group.
  const tag = (i: number) => `${group(i)}${i}§`

  // a map of a game of its own, one marker per vector, made as an editor makes it
  const editor = await editorPage(browser, running)
  const api = consoleApi(editor)
  const game = await api.post<{ id: number }>('/games', {
    name: `地图用例${process.pid}${++phones}`,
    published: true,
    current_version: '1.0',
  })
  const map = await api.post<{ id: number }>('/maps', { game_id: game.id, name: '恶意地图' })
  const category = await api.post<{ id: number }>(`/maps/${map.id}/categories`, { name: '恶意', icon: '恶', colour: '#c0392b' })
  const picture = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#4a8a4a' } })
    .png()
    .toBuffer()
  await setMapPicture(editor, map.id, picture)
  // Places markers in rows of twenty: marker 45 lands at x 295, y 140, and the largest x is 1065
  // on a picture 1200 wide. Spreading the payload cuts it by code point, so no surrogate pair is
  // split. The tag counts towards the 40: marker 57 has a tag of 6, which leaves 34 for the
  // payload.
  const rows = vectors.map((payload, i) => ({
    category: category.id,
    x: 20 + (i % 20) * 55,
    y: 20 + Math.floor(i / 20) * 60,
    title: tag(i) + [...payload].slice(0, 40 - [...tag(i)].length).join(''),
    text: [...payload].slice(0, 500).join(''),
  }))
  const imported = await api.post<{ imported: number; bad: unknown[] }>(`/maps/${map.id}/markers/import`, { rows })
  // The service may refuse some rows, but more than half must get in, or the later loops would
  // pass on a nearly empty map.
  expect(imported.imported).toBeGreaterThan(vectors.length / 2)
  await api.patch(`/maps/${map.id}`, { published: true })
  await editor.context().close()
  // what the service kept is what the page must show, character for character
  const view = (await callService<MapView>(running.service, 'postMapInfo', { game_id: game.id })).data
  // Same order as view.markers, so one index serves both lists in the card loop below.
  const titles = view.markers.map((m) => m[4])

  const user = await ownPlayer(running, context)
  const notes: string[] = []
  // the longest note a pin takes
  for (const note of vectors.map((v) => [...v].slice(0, MAP_TEXT_RULES.pinNote.max).join(''))) {
    // Saved through the service, which is quicker than the form; a pin id of 0 asks for a new pin.
    // x grows with each accepted note, so the pins do not share a place.
    const r = await callService<{ note: string }>(
      running.service,
      'postMapPinSave',
      { map_id: map.id, pin_id: 0, x: 10 + notes.length, y: 10, note },
      user.user_token,
    )
    // Keeps the note as the service returned it, not as it was sent, and skips refused ones. The
    // page is compared with this list.
    if (r.code === 1) notes.push(r.data.note)
  }
  expect(notes.length).toBeGreaterThan(vectors.length / 2)

  // Set up before the map is opened, so that effects of the very first drawing are seen too.
  const hostile = await watchForHostileEffects(context, page)
  await openMap(page, game.id)

  // every pin note in the list at once
  await topPage(page).getByTestId('map-pins').click()
  const list = page.getByTestId('map-pin-row')
  // Wait for the full count first: allTextContents reads what is there at that moment and does not
  // retry.
  await expect(list).toHaveCount(notes.length)
  // A pin whose stored note is empty shows a default label instead, so the same substitution is
  // made in the expected list. The order must match as well.
  expect(await list.locator('.mp-hit__title').allTextContents()).toEqual(notes.map((v) => v || '我的标记'))
  await page.mouse.click(10, 100)

  // every title in the search list, fifty at a time
  const search = page.getByTestId('map-panel-search')
  await topPage(page).getByTestId('map-search').click()
  // One round per group of fifty: 120 vectors would give rounds 0, 1 and 2, the last with up to
  // twenty titles.
  for (let g = 0; g * 50 < vectors.length; g++) {
    await search.getByTestId('map-search-input').fill(group(g * 50))
    // Taken from the titles the service kept, so rows refused at import are not expected in the
    // hits.
    const want = titles.filter((t) => t.startsWith(group(g * 50)))
    await expect(search.getByTestId('map-hit')).toHaveCount(want.length)
    expect(await search.locator('.mp-hit__title').allTextContents()).toEqual(want)
  }
  // texts on the card: the same text binding for all, so a spread of them
  for (let i = 0; i < view.markers.length; i += 9) {
    const title = titles[i]!
    // The panel may have closed when the previous hit was opened, so it is opened again only if it
    // is not showing.
    if (!(await search.isVisible())) await topPage(page).getByTestId('map-search').click()
    // Searches for the tag up to and including the §, which is enough to single out one marker
    // without typing its payload.
    await search.getByTestId('map-search-input').fill(title.slice(0, title.indexOf('§') + 1))
    await search.getByTestId('map-hit').first().click()
    await expect(topPage(page).getByTestId('map-card-title')).toHaveText(title)
    const detail = (await callService<{ text: string }>(running.service, 'postMapMarker', { marker_id: view.markers[i]![0] })).data
    // Compares the raw textContent, because toHaveText would even out white space and hide a
    // difference. Polling gives the text time to follow the title. Markers without a text are
    // passed over.
    if (detail.text) await expect.poll(() => topPage(page).getByTestId('map-card-text').textContent()).toBe(detail.text)
  }
  // Read last, once the notes, titles and cards have been drawn: no recorded call, no dialog and
  // no request to another host.
  expect(await hostile.seen()).toEqual({ calls: [], dialogs: [], offHost: [] })
})

test('loading, a failed load with its retry, and the dark theme', async ({ context, page, seeded: { game } }) => {
  await returningPlayer(context, false)
  // An init script runs before the page's own scripts on each load, so the theme is already stored
  // when the app starts.
  await context.addInitScript(() => localStorage.setItem('READING_APPEARANCE', JSON.stringify({ theme: 'dark', size: 1 })))
  // the first answer waits until the loading view was seen, the second fails, the third is the map
  let release: () => void = () => undefined
  // The promise's executor runs at once, so release is the real resolver before the first request
  // can wait on it.
  const held = new Promise<void>((r) => (release = r))
  let asked = 0
  await page.route(`**/api${apiUrls.postMapInfo}`, async (r) => {
    asked++
    if (asked === 1) await held
    // Requests one and two both end in a 500; the first merely gets there later. The third falls
    // through to the service.
    if (asked <= 2) return r.fulfill({ status: 500, body: '' })
    return r.fallback()
  })
  await page.goto(route(MAP, `gameId=${game.id}`))
  // Holds because the first answer is still being kept back; releasing it any earlier could let
  // the loading view pass unseen.
  await expect(mapPage(page)).toHaveAttribute('data-status', 'loading')
  await shot(page, 'map-08-loading-dark')
  release()
  await expect(topPage(page).getByTestId('error-view')).toBeVisible()
  await shot(page, 'map-09-error-dark')
  // Sends the second request, which fails as well, so the error view has to offer its retry again.
  await topPage(page).getByTestId('error-view').getByText('点击重试').click()
  await expect(topPage(page).getByTestId('error-view')).toBeVisible()
  await topPage(page).getByTestId('error-view').getByText('点击重试').click()
  await drawn(page)
  await findAndOpen(page, '宝箱 1')
  await shot(page, 'map-10-card-dark')
})
