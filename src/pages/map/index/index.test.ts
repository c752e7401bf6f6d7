/*
 * Drives the real map page through a harness whose service answers are played by a small in-memory
 * store, so each test can compare what the page shows with what the service holds. The rig
 * function registers the endpoints and returns the harness with its stored marks and pins, and the
 * open helper navigates to the page and waits for loading to finish. Sign-in comes before opening
 * when a test needs the account's marks from the start, and a flush has to follow each action
 * before its requests and queue work can be asserted.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, flush } from '../../../test/harness'
import { apiUrls } from '../../../shared/api'
import { MAP_FILE_TEXTS } from '../../../components/vexa-map/model'
import type { MapPage } from './index'

const MAP_PAGE = '/pages/map/index/index'
/**
 * Marker rows are positional: id, category id, x, y, title. Three rows belong to category 1 and
 * one to category 2, matching the category counts, and the totals asserted below rest on these
 * four rows.
 */
const VIEW = {
  map: {
    id: 3,
    game_id: 1,
    name: '云岚',
    width: 2048,
    height: 1024,
    tile_size: 256,
    min_zoom: 0,
    max_zoom: 3,
    tiles: '/maps/3/h/{z}/{x}/{y}.webp',
  },
  categories: [
    { id: 1, name: '宝箱', icon: '宝', colour: '#ff9900', count: 3 },
    { id: 2, name: '首领', icon: '王', colour: '#cc0000', count: 1 },
  ],
  markers: [
    [10, 1, 100, 100, '普通宝箱'],
    [11, 1, 200, 100, '华丽宝箱'],
    [12, 1, 300, 100, '珍贵宝箱'],
    [20, 2, 900, 500, '雷鸣首领'],
  ],
}

/** The map's endpoints over one in-test store, per token as the service keeps them per player. */
function rig(opts: { found?: number[] } = {}) {
  const h = createHarness()
  // The seed goes under tok-1, the token the harness signs in with, so the marks given in opts are
  // the account's marks and not the device's.
  const found = new Map<string, Set<number>>([['tok-1', new Set(opts.found ?? [])]])
  const pins: { id: number; x: number; y: number; note: string; updated_at: number }[] = []
  let nextPin = 1
  const token = (req: { header?: Record<string, string> }) => req.header?.['user-token'] ?? ''
  // Creates the set on first use, so handlers can add, delete or spread without checking for a
  // token not seen before.
  const mine = (req: { header?: Record<string, string> }) => {
    const t = token(req)
    if (!found.has(t)) found.set(t, new Set())
    return found.get(t)!
  }
  h.service
    .on(apiUrls.postMapInfo, (b) => ({ code: 1, data: String(b.game_id) === '1' ? VIEW : null }))
    .on(apiUrls.postMapMarker, (b) => ({
      code: 1,
      data: {
        id: Number(b.marker_id),
        category_id: 1,
        x: 0,
        y: 0,
        title: 'x',
        text: '说明',
        picture: '',
        article_id: 55,
        article_title: '攻略',
      },
    }))
    .on(apiUrls.postMapProgress, (_b, req) => (token(req) ? { code: 1, data: { found: [...mine(req)], pins } } : { code: -201 }))
    .on(apiUrls.postMapFound, (b, req) => {
      // The mark arrives as 1 or 0, not as a boolean; anything other than 1 removes it.
      if (b.found === 1) mine(req).add(Number(b.marker_id))
      else mine(req).delete(Number(b.marker_id))
      return { code: 1, data: { found: b.found } }
    })
    .on(apiUrls.postMapFoundMerge, (b, req) => {
      // The ids arrive as one comma-joined string. One id outside the map blocks the whole merge:
      // for 10,11,404 nothing is added and unknown comes back as [404].
      const ids = String(b.marker_ids).split(',').map(Number)
      const unknown = ids.filter((id) => !VIEW.markers.some((m) => m[0] === id))
      if (!unknown.length) ids.forEach((id) => mine(req).add(id))
      return { code: 1, data: { found: [...mine(req)], unknown } }
    })
    .on(apiUrls.postMapPinSave, (b) => {
      // The limit here is two, low enough that the page's own count check still lets the third pin
      // through and the refusal has to come from the service.
      if (pins.length >= 2) return { code: 0, msg: '每张地图最多500个我的标记' }
      const pin = { id: nextPin++, x: Number(b.x), y: Number(b.y), note: String(b.note), updated_at: 1 }
      pins.push(pin)
      return { code: 1, data: pin }
    })
  return { h, found, pins }
}

async function open(h: ReturnType<typeof createHarness>, query = 'gameId=1') {
  await h.services.router.navigateTo(`${MAP_PAGE}?${query}` as '/pages/map/index/index')
  await flush()
  return h.page<MapPage>()
}

describe('opening the map', () => {
  it("draws the game's markers with the account's progress", async () => {
    const { h } = rig({ found: [10, 20] })
    h.signIn()
    const page = await open(h)
    expect(page.state.status).toBe('ready')
    // Marks 10 and 20 are seeded out of four markers, so the total is 2 of 4, and category 2 is
    // complete with its only marker.
    expect(page.progress.value.total).toEqual({ found: 2, all: 4 })
    expect(page.progress.value.byCategory.get(2)).toEqual({ found: 1, all: 1 })
    expect(h.service.callsTo(apiUrls.postMapProgress).map((c) => c.body)).toEqual([{ map_id: 3 }])
  })

  it('says so for a game without a map, and offers a retry after a failure', async () => {
    const { h } = rig()
    // The rig answers any game other than 1 with a successful reply and null data, which the page
    // treats as having no map and not as a failure.
    expect((await open(h, 'gameId=2')).state.status).toBe('none')

    const failing = rig()
    let down = true
    // The reply is a function, evaluated on each call, so flipping the flag changes what the retry
    // receives without registering it again.
    failing.h.service.on(apiUrls.postMapInfo, () => (down ? { statusCode: 500, data: '' } : { code: 1, data: VIEW }))
    const page = await open(failing.h)
    expect(page.state.status).toBe('error')
    down = false
    page.retry()
    await flush()
    expect(page.state.status).toBe('ready')
  })

  it('offline, opens on the map it loaded last', async () => {
    const { h } = rig()
    await open(h)
    // The first open stored the view under its game id in this harness's storage; the second open
    // must use the same harness to find that copy.
    h.service.on(apiUrls.postMapInfo, { statusCode: 0, data: '' })
    const again = await open(h)
    expect(again.state).toMatchObject({ status: 'ready', stale: true })
    expect(again.visible.value).toHaveLength(4)
  })

  it('with a marker named, opens centred on it with its card, and shares a link back to it', async () => {
    const { h } = rig()
    const page = await open(h, 'gameId=1&marker=20')
    expect(page.selectedMarker.value?.[4]).toBe('雷鸣首领')
    expect(page.state.focus).toMatchObject({ x: 900, y: 500 })
    // The card's details come from a separate request after the marker is selected; the row itself
    // carries no article id.
    expect(page.state.detail?.article_id).toBe(55)
    page.share()
    await flush()
    expect(h.platform.clipboard).toMatch(/#\/pages\/map\/index\/index\?gameId=1&marker=20$/)
  })
})

describe('found marks of a signed-in player', () => {
  it('are shown at once and sent through the queue; offline they wait and go once the network is back', async () => {
    const { h, found } = rig()
    h.signIn()
    const page = await open(h)
    page.openMarker(10)
    // The toggle acts on the selected marker, so openMarker has to come first.
    page.toggleFound()
    await flush()
    expect(page.foundSet.value.has(10)).toBe(true)
    expect(found.get('tok-1')).toEqual(new Set([10]))

    h.platform.setOnline(false)
    page.openMarker(11)
    page.toggleFound()
    await flush()
    expect(page.foundSet.value.has(11)).toBe(true)
    expect(page.foundWaiting()).toBe(true)
    expect(page.waiting.value).toHaveLength(1)
    // taken back and set again while waiting: still one change to send
    page.toggleFound()
    page.toggleFound()
    await flush()
    expect(page.waiting.value).toHaveLength(1)
    expect(found.get('tok-1')!.has(11)).toBe(false)

    h.platform.setOnline(true)
    await flush()
    expect(found.get('tok-1')).toEqual(new Set([10, 11]))
    expect(page.waiting.value).toHaveLength(0)
    // Marker 11 was toggled three times while offline yet is sent once, with its final value.
    expect(h.service.callsTo(apiUrls.postMapFound).map((c) => c.body)).toEqual([
      { marker_id: '10', found: 1 },
      { marker_id: '11', found: 1 },
    ])
  })
})

describe('found marks signed out', () => {
  it('stay on the device, and go to the account at sign-in; the device lets go only once the service has them', async () => {
    const { h, found } = rig({ found: [20] })
    const page = await open(h)
    page.openMarker(10)
    page.toggleFound()
    page.openMarker(11)
    page.toggleFound()
    await flush()
    expect(h.service.callsTo(apiUrls.postMapFound)).toHaveLength(0)
    expect(h.services.storage.get('MAP_FOUND:3')).toEqual([10, 11])

    // the first sign-in finds the service away: nothing is lost
    h.service.on(apiUrls.postMapFoundMerge, { statusCode: 0, data: '' })
    // The page is still open, so the change of user alone starts the merge; a failed reply ends it
    // before the device's marks are cleared.
    h.signIn()
    await flush()
    expect(h.services.storage.get('MAP_FOUND:3')).toEqual([10, 11])

    const back = rig({ found: [20] })
    // Marks are placed on the device before the page opens, with 404 standing for a marker the map
    // does not have.
    back.h.services.storage.set('MAP_FOUND:3', [10, 11, 404])
    back.h.signIn()
    const again = await open(back.h)
    // 404 left the map: the all-or-nothing merge refuses it, so it is dropped and the rest sent again
    expect(back.h.service.callsTo(apiUrls.postMapFoundMerge).map((c) => c.body.marker_ids)).toEqual(['10,11,404', '10,11'])
    expect(back.found.get('tok-1')).toEqual(new Set([20, 10, 11]))
    expect(back.h.services.storage.get('MAP_FOUND:3')).toBeNull()
    // One account mark, 20, plus the two merged ones, 10 and 11.
    expect(again.progress.value.total.found).toBe(3)
    void found
  })
})

describe('import', () => {
  // Overrides are spread last, so a case replaces just the field it is about.
  const file = (over: object = {}) => JSON.stringify({ game_id: 1, map_id: 3, found: [11, 12], exported_at: '', ...over })

  it.each([
    ['a broken file', '{', MAP_FILE_TEXTS.broken],
    ['another game', file({ game_id: 2 }), MAP_FILE_TEXTS.otherMap],
    ['unknown markers', file({ found: [11, 77] }), MAP_FILE_TEXTS.unknown],
  ])('of %s says why and changes nothing', async (_, text, msg) => {
    const { h, found } = rig({ found: [10] })
    h.signIn()
    const page = await open(h)
    await page.importText(text)
    await flush()
    expect(h.platform.toastTexts).toContain(msg)
    // The file is checked on the page before anything is sent, so a rejected one causes no merge
    // request.
    expect(h.service.callsTo(apiUrls.postMapFoundMerge)).toHaveLength(0)
    expect(found.get('tok-1')).toEqual(new Set([10]))
  })

  it('of an export goes to the account, and exporting gives the marks back', async () => {
    const { h, found } = rig({ found: [10] })
    h.signIn()
    const page = await open(h)
    await page.importText(file())
    await flush()
    expect(found.get('tok-1')).toEqual(new Set([10, 11, 12]))
    expect(page.progress.value.total.found).toBe(3)
    // A fixed date makes the export time predictable.
    expect(JSON.parse(page.exportData(new Date(0))!.text)).toEqual({
      game_id: 1,
      map_id: 3,
      found: [10, 11, 12],
      exported_at: '1970-01-01T00:00:00.000Z',
    })
  })
})

describe('my pins', () => {
  it('signed out, a long press leads to the login page', async () => {
    const { h } = rig()
    const page = await open(h)
    page.longPress(50, 50)
    await flush()
    expect(page.state.pinForm).toBeNull()
    expect(h.topPath()).toBe('pages/user/login/login-password/index')
  })

  it("are saved with their note, and one past the limit is refused with the service's message and not kept", async () => {
    const { h, pins } = rig()
    h.signIn()
    const page = await open(h)
    for (const note of ['第一个', '第二个', '第三个']) {
      // Coordinates are rounded and clamped to the map: 100.4 becomes 100, and 2000 becomes 1023,
      // the last row of a map 1024 high.
      page.longPress(100.4, 2000)
      page.state.pinForm!.note = note
      page.savePin()
      // Saving closes the form and reloads the pins asynchronously; without this wait the next
      // long press would race with the previous save.
      await flush()
    }
    expect(pins.map((p) => [p.note, p.x, p.y])).toEqual([
      ['第一个', 100, 1023],
      ['第二个', 100, 1023],
    ])
    expect(h.service.callsTo(apiUrls.postMapPinSave).every((c) => typeof c.body.client_key === 'string')).toBe(true)
    expect(h.platform.toastTexts).toContain('每张地图最多500个我的标记')
    expect(page.pins.value.map((p) => p.note)).toEqual(['第一个', '第二个'])
  })
})
