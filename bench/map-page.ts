// The interactive map on a throttled phone, through the service: the tap on "互动地图" in the game
// section until tiles and markers are drawn, against a tap that opens a guide article; the frame
// times of a scripted pan and zoom; and a category of about a thousand markers hidden and shown.
// The seed's map of the first game (5 000 markers) is the one measured.

import { chromium, type Page } from '@playwright/test'
import { apiUrls, type ApiName } from '../src/shared/api'
import { CPU_SLOWDOWN } from './latency'
import { BROWSER_ARGS, PHONE, chromiumPath, expectTop, seedPlayer, type Service } from './server'

/**
 * These routes serve twice: SIDE goes into the address and the top-page checks, while MAP and
 * ARTICLE are also put into the data-route selectors of the drawn checks below.
 */
const SIDE = 'pages/index/sideQuest/sideQuest'
const MAP = 'pages/map/index/index'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
export const MAP_OPENS = 6
export const PAN_ZOOM_MS = 10_000
export const TOGGLES = 6

/**
 * The rows go into the bench table as they are. There is no null for ok here, since a measurement
 * that cannot run throws and the caller makes the error row.
 */
export interface MapPageRow {
  measure: string
  figure: string
  budget: string
  ok: boolean | 'info'
}

/**
 * next and article_id together tell a guide article from an entry that opens a further level.
 */
interface Item {
  id: number
  name: string
  type: number
  next: number
  article_id: number
}

/**
 * The code comes back as a string, so 1 and '1' compare alike. Nothing throws here on a refused
 * request: the caller has to look at code before it relies on data.
 */
async function post<T>(service: Service, name: ApiName, body: Record<string, unknown>): Promise<{ code: string; data: T }> {
  const res = await fetch(`${service.origin}/api${apiUrls[name]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // The body is not parsed on an HTTP error; the status takes the place of the service's code and
  // data is null, whatever T says.
  if (res.status !== 200) return { code: String(res.status), data: null as T }
  const env = (await res.json()) as { code: unknown; data: T }
  return { code: String(env.code), data: env.data }
}

/**
 * Sorts a copy, so the runs keep their order. An even count gives the upper of the two middle
 * values: of 6 opens, index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
/**
 * For 600 frames the index is 570, so 29 frames may be slower than the figure; for 20 or fewer it
 * is the slowest frame itself.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!
const ms = (n: number) => `${Math.round(n)} ms`

/** Arms a timer from the next tap to the second frame after `ready()` holds in the page. */
function armTimer(page: Page, check: string): Promise<void> {
  // The promise is parked on window and not returned, because evaluate waits for a returned
  // promise and the tap that settles it comes only after this call.
  return page.evaluate((src) => {
    // The check travels as source text, since a function sent to the page could not see this
    // module's constants such as TOP.
    const ready = new Function(`return (${src})`) as () => boolean
    ;(window as unknown as { __mapDrawn: Promise<number> }).__mapDrawn = new Promise<number>((resolve, reject) => {
      // -1 stands for no tap yet. Whichever of pointerdown and click comes first sets the time and
      // the other leaves it alone; capture on the document notes it before the app's own handlers
      // run.
      let tapped = -1
      for (const type of ['pointerdown', 'click']) {
        document.addEventListener(type, () => tapped < 0 && (tapped = performance.now()), { capture: true, once: true })
      }
      // Changes before the tap are ignored, so a page that already meets the check does not end
      // the timer early.
      const observer = new MutationObserver(() => {
        if (tapped < 0 || !ready()) return
        observer.disconnect()
        // The first callback still runs before the changed page is painted; the second runs one
        // frame later, so that paint is part of the figure.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)))
      })
      // Attributes and text are watched as well as nodes, because readiness shows in data-tiles,
      // data-markers, data-visible and the title's text.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      // Counted from arming, not from the tap. Once the promise has resolved, the late reject
      // changes nothing.
      setTimeout(() => reject(new Error('not drawn within 15 s')), 15_000)
    })
  }, check)
}
/**
 * evaluate waits for the parked promise, so this returns when the page is drawn or throws at the
 * timeout. Each arming replaces the promise: read it before arming again.
 */
const drawnMs = (page: Page) => page.evaluate(() => (window as unknown as { __mapDrawn: Promise<number> }).__mapDrawn)

const TOP = 'section.kit-page--top'
/**
 * Written as one expression, since both users put a return in front of it. A missing data-markers
 * becomes NaN, which is not above 0, so the check stays false.
 */
const MAP_DRAWN = `(() => { const el = document.querySelector('${TOP}[data-route="${MAP}"] [data-testid=map-canvas]'); return !!el && el.dataset.tiles === 'loaded' && Number(el.dataset.markers) > 0 })()`
const ARTICLE_DRAWN = `(() => { const el = document.querySelector('${TOP}[data-route="${ARTICLE}"] [data-testid=td-title]'); return !!el && !!el.textContent.trim() })()`

/**
 * Everything runs in one page that is never reloaded: opens in turn, then pan and zoom on the open
 * map, then the category toggles on that same map.
 */
export async function measureMapPage(service: Service): Promise<MapPageRow[]> {
  const games = (await post<{ id: number; name: string }[]>(service, 'postGameQuestList', {})).data
  const game = [...games].sort((a, b) => a.id - b.id)[0]!
  const info = await post<{ map?: { id: number } } | null>(service, 'postMapInfo', { game_id: game.id })
  if (info.code !== '1' || !info.data?.map) throw new Error(`the first game (${game.id}) has no map: the seed makes one`)
  const tops = (await post<{ list: Item[] }>(service, 'postGameCategory', { game_id: game.id })).data.list
  const first = (await post<{ list: Item[] }>(service, 'postGameCategory', { pid: tops[0]!.id, game_id: game.id })).data.list
  // A leaf has no further level and does have an article. Without one, no article is opened and
  // the first row ends up without a verdict.
  const leaf = first.find((i) => Number(i.next) !== 1 && Number(i.article_id) > 0)

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    // the timers' checks are built in the page from text
    const context = await browser.newContext({ ...PHONE, bypassCSP: true })
    await seedPlayer(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(service.pageUrl(`${SIDE}?gameId=${game.id}&name=${encodeURIComponent(game.name)}`), { waitUntil: 'networkidle' })
    await expectTop(page, SIDE)
    await page.locator(`${TOP} [data-testid=sq-interactive-map]`).waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const mapRuns: number[] = []
    const articleRuns: number[] = []
    // Map and article alternate within each round, so a slow spell of the machine falls on both
    // sides of the ratio.
    for (let i = 0; i < MAP_OPENS; i++) {
      await armTimer(page, MAP_DRAWN)
      await page.locator(`${TOP} [data-testid=sq-interactive-map]`).tap()
      mapRuns.push(await drawnMs(page))
      await page.evaluate(() => history.back())
      await expectTop(page, SIDE)
      if (leaf) {
        await armTimer(page, ARTICLE_DRAWN)
        await page.locator(`${TOP} [data-testid=sq-tile]`).filter({ hasText: leaf.name }).first().tap()
        articleRuns.push(await drawnMs(page))
        await page.evaluate(() => history.back())
        await expectTop(page, SIDE)
      }
      await page.waitForTimeout(200)
    }

    // the map open for the rest
    await page.locator(`${TOP} [data-testid=sq-interactive-map]`).tap()
    await expectTop(page, MAP)
    await page.waitForFunction(new Function(`return ${MAP_DRAWN}`) as () => boolean)

    // pan and zoom for 10 s while every frame's time is noted
    // as text: tsx would wrap a named function of the page's script
    await page.evaluate(`(() => {
      window.__frames = []
      window.__stop = false
      let last = performance.now()
      requestAnimationFrame(function tick(now) {
        window.__frames.push(now - last)
        last = now
        if (!window.__stop) requestAnimationFrame(tick)
      })
    })()`)
    // The clock is read only between gestures, so the run ends with a whole gesture, slightly past
    // the limit.
    const start = Date.now()
    let step = 0
    while (Date.now() - start < PAN_ZOOM_MS) {
      // Left, up, right, down: four steps add up to no movement, so the pan stays around the same
      // part of the map however many steps fit.
      const dir = step % 4
      const dx = dir === 0 ? -120 : dir === 2 ? 120 : 0
      const dy = dir === 1 ? -160 : dir === 3 ? 160 : 0
      await page.mouse.move(187, 420)
      await page.mouse.down()
      // Eight moves per drag: at -120 the pointer goes 15 px at a time, from 187 to 67.
      for (let k = 1; k <= 8; k++) await page.mouse.move(187 + (dx * k) / 8, 420 + (dy * k) / 8)
      await page.mouse.up()
      await page.mouse.wheel(0, step % 2 ? 240 : -240)
      step++
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean }
      w.__stop = true
      // The first entry is dropped because it runs from the script's start to a frame, not from
      // frame to frame.
      return w.__frames.slice(1)
    })

    // hide and show the largest category
    await page.locator(`${TOP} [data-testid=map-filter]`).tap()
    const row = page.locator('[data-testid=map-panel-filter] [data-testid=map-category]').first()
    await row.waitFor()
    // The count's text has the total after the slash; without a slash the size is 0. It only
    // labels the row.
    const size = Number((await row.getByTestId('map-category-count').textContent())?.split('/')[1] ?? 0)
    const toggles: number[] = []
    for (let i = 0; i < TOGGLES; i++) {
      // Waiting for data-visible to differ from its value before the tap serves hiding and showing
      // alike.
      const before = await page.locator(`${TOP} [data-testid=map-page]`).getAttribute('data-visible')
      await armTimer(
        page,
        `document.querySelector('${TOP} [data-testid=map-page]').dataset.visible !== '${before}' && document.querySelector('${TOP} [data-testid=map-canvas]').dataset.markers !== undefined`,
      )
      await row.tap()
      toggles.push(await drawnMs(page))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const mapMedian = median(mapRuns)
    // NaN carries through the ratio, and the first row then reports 'info' instead of passing or
    // failing.
    const articleMedian = articleRuns.length ? median(articleRuns) : NaN
    const ratio = mapMedian / articleMedian
    // The toggles are judged by the worst run, not the median: one of 120 ms among five of 60 ms
    // is over budget.
    return [
      {
        measure: `Map page open from the game section, tiles and markers drawn (4× CPU)`,
        figure: `median ${ms(mapMedian)} against a guide article ${ms(articleMedian)}: ${ratio.toFixed(2)}× (${mapRuns.length} opens each)`,
        budget: '≤ 1.5× the article',
        ok: Number.isFinite(ratio) ? ratio <= 1.5 : 'info',
      },
      {
        measure: `Map pan and zoom, ${PAN_ZOOM_MS / 1000} s scripted (4× CPU)`,
        figure: `p95 frame ${ms(p95(frames))}, median ${ms(median(frames))} (${frames.length} frames)`,
        budget: 'p95 ≤ 33 ms',
        ok: p95(frames) <= 33,
      },
      {
        measure: `Map category of ${size} markers hidden / shown (4× CPU)`,
        figure: `median ${ms(median(toggles))}, worst ${ms(Math.max(...toggles))} (${toggles.length})`,
        budget: '≤ 100 ms to drawn',
        ok: Math.max(...toggles) <= 100,
      },
    ]
  } finally {
    await browser.close()
  }
}
