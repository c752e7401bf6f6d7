// Tap → content drawn, through the real service, on a throttled phone: home → game section →
// category → article, and a discover column → its post. The first pass loads each page's chunks
// (cold); the later ones are warm. Each beside the bare anchor (bench/bare/journey): a plain Vue
// page per screen fetching the same JSON from the same service, measured the same way: each tap
// waits for the screen to be idle first, and "drawn" is the same element on both sides (the first
// tile, or the article element holding the body).

import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { join } from 'node:path'
import { apiUrls, type ApiName } from '../src/shared/api'
import { CPU_SLOWDOWN } from './latency'
import { BROWSER_ARGS, HOME, PHONE, ROOT, chromiumPath, expectTop, seedPlayer, type Service } from './server'
import { buildAnchor } from './size'

export const PASSES = 8
const SIDE = 'pages/index/sideQuest/sideQuest'
const CATEGORY = 'pages/index/paradiseTown/paradiseTown'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const COLUMN = 'pages/find/articleList/articleList'
const POST = 'pages/find/details/details'
/** the bare anchor is served by the service beside the app, so both ask the same origin */
const BARE_DIR = 'bench-bare'

export interface Timing {
  coldMs: number
  warmMs: number[]
}

export interface StepResult extends Timing {
  name: string
  bare: Timing
}

declare global {
  interface Window {
    /**
     * Set anew by each armTimer call and awaited by tapAndTime, so one timer must be read before
     * the next is armed.
     */
    __benchDrawn?: Promise<number>
  }
}

interface Item {
  id: number
  name: string
  type: number
  next: number
  article_id: number
}

async function post<T>(service: Service, name: ApiName, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${service.origin}/api${apiUrls[name]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const env = (await res.json()) as { code: unknown; msg: string; data: T }
  // Compared as a string, so a code of 1 and of "1" both pass; any other code throws with the
  // API's name and message.
  if (String(env.code) !== '1') throw new Error(`${name}: ${env.msg}`)
  return env.data
}

/** the first game on home, a category tile on its first tab, and an article tile inside that category */
async function findPath(service: Service): Promise<{ game: string; category: string; article: string; column: number }> {
  const games = await post<{ data: { id: number; name: string }[] }>(service, 'postHomeGameList', { page: 1, list_rows: 10 })
  const game = games.data[0]
  if (!game) throw new Error('no game on the home tab')
  const tops = (await post<{ list: Item[] }>(service, 'postGameCategory', { game_id: game.id })).list
  const items = (await post<{ list: Item[] }>(service, 'postGameCategory', { pid: tops[0]!.id })).list
  for (const c of items.filter((i) => Number(i.next) === 1 && Number(i.type) !== 3)) {
    const inner = (await post<{ list: Item[] }>(service, 'postGameCategory', { pid: c.id })).list
    const leaf = inner.find((i) => Number(i.next) === 0 && Number(i.type) !== 3 && Number(i.article_id) > 0)
    if (leaf) {
      const [column] = await post<{ id: number }[]>(service, 'getArticleColumn', {})
      if (!column) throw new Error('no discover column')
      return { game: game.name, category: c.name, article: leaf.name, column: column.id }
    }
  }
  throw new Error(`no category with an article on the first tab of ${game.name}`)
}

/** no request in flight for this long counts as a quiet network */
const QUIET_MS = 150
/** a screen that is still busy after this long fails the measurement rather than being tapped early */
const SETTLE_LIMIT_MS = 15_000

/** requests of a context (its pages and service worker) in flight, and how many have started */
interface NetWatch {
  inflight: number
  started: number
  lastChange: number
}

function watchNetwork(context: BrowserContext): NetWatch {
  const net: NetWatch = { inflight: 0, started: 0, lastChange: Date.now() }
  context.on('request', () => {
    net.inflight++
    net.started++
    net.lastChange = Date.now()
  })
  const done = () => {
    net.inflight = Math.max(0, net.inflight - 1)
    net.lastChange = Date.now()
  }
  context.on('requestfinished', done)
  context.on('requestfailed', done)
  return net
}

/**
 * Waits as a player does before tapping, the same for the app and the anchor: the network quiet
 * for QUIET_MS, then an idle callback, with nothing started meanwhile (idle-time work such as
 * fetching the next page's code counts as busy). Ends within SETTLE_LIMIT_MS either way.
 */
async function settle(page: Page, net: NetWatch): Promise<void> {
  const end = Date.now() + SETTLE_LIMIT_MS
  while (Date.now() < end) {
    if (net.inflight > 0 || Date.now() - net.lastChange < QUIET_MS) {
      await page.waitForTimeout(QUIET_MS / 3)
      continue
    }
    const started = net.started
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })))
    if (net.started === started && net.inflight === 0) return
  }
  throw new Error(`the page was still busy after ${SETTLE_LIMIT_MS / 1000} s`)
}

/**
 * Arms an in-page timer: starts at the tap, stops at the paint after `selector` (the page's
 * content) is on the shown top page. (No named local functions: tsx would wrap them.)
 */
function armTimer(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    // The promise is parked on window, not returned: evaluate would wait for a returned promise,
    // and the tap that settles it comes only afterwards.
    window.__benchDrawn = new Promise<number>((resolve, reject) => {
      let tapped = -1
      for (const type of ['pointerdown', 'click']) {
        // Whichever event comes first sets the start: with pointerdown at 1000 and click at 1080,
        // tapped stays 1000. Capture on the document runs this before the app's own handlers on
        // the tapped element.
        document.addEventListener(type, () => tapped < 0 && (tapped = performance.now()), { capture: true, once: true })
      }
      const observer = new MutationObserver(() => {
        const el = document.querySelector(sel)
        // An element that is still empty or has no layout box does not count as drawn, so an
        // unfilled placeholder keeps the timer running.
        if (tapped < 0 || !el || !el.textContent?.trim() || !el.getClientRects().length) return
        observer.disconnect()
        // The first frame callback runs before that frame is painted, the second one after it.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)))
      })
      // Attributes and text are watched as well, because a section can become the top page, or a
      // title get its text, without any node being added.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      // Never cleared: once the promise has resolved, this late reject does nothing.
      setTimeout(() => reject(new Error(`${sel} was not drawn within 15 s`)), 15_000)
    })
  }, selector)
}

/** where a route's page is on screen: the app's top page, or the bare anchor's one section */
interface Screens {
  top(route: string): string
  expectTop(page: Page, route: string): Promise<void>
}
const APP_SCREENS: Screens = {
  top: (route) => `section.kit-page--top[data-route="${route}"]`,
  expectTop,
}
const BARE_ROUTE: Record<string, string> = {
  [HOME]: 'home',
  [SIDE]: 'section',
  [CATEGORY]: 'category',
  [ARTICLE]: 'article',
  [COLUMN]: 'column',
  [POST]: 'post',
}
const BARE_SCREENS: Screens = {
  top: (route) => `section[data-route="${BARE_ROUTE[route]}"]`,
  expectTop: (page, route) => page.locator(`section[data-route="${BARE_ROUTE[route]}"]`).waitFor(),
}

async function tapAndTime(
  page: Page,
  net: NetWatch,
  screens: Screens,
  target: string,
  contentSelector: string,
  tap: () => Promise<void>,
): Promise<number> {
  await settle(page, net)
  await armTimer(page, `${screens.top(target)} ${contentSelector}`)
  await tap()
  const ms = await page.evaluate(() => window.__benchDrawn!)
  await screens.expectTop(page, target)
  return ms
}

/** the bare anchor, built beside the app in the folder the service serves */
async function buildBare(): Promise<void> {
  await buildAnchor('journey', join(ROOT, 'dist', BARE_DIR), [], `/h5/${BARE_DIR}/`)
}

type Path = Awaited<ReturnType<typeof findPath>>

interface Run {
  steps: Timing[]
}

/**
 * One browser, one kind of page (the app's or the bare anchor's): the guide path PASSES times from
 * home, then a column's post PASSES times from the column.
 */
async function runJourney(path: Path, urls: { home: string; column: string }, screens: Screens): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    await seedPlayer(context)
    const net = watchNetwork(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(urls.home, { waitUntil: 'networkidle' })
    await screens.expectTop(page, HOME)
    await page.locator('[data-testid=game-card]').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const runs: number[][] = [[], [], [], []]
    for (let i = 0; i < PASSES; i++) {
      runs[0]!.push(
        await tapAndTime(page, net, screens, SIDE, '[data-testid=sq-tile]', () =>
          page
            .locator(`${screens.top(HOME)} [data-testid=game-card]`)
            .first()
            .tap(),
        ),
      )
      runs[1]!.push(
        await tapAndTime(page, net, screens, CATEGORY, '[data-testid=pt-tile]', () =>
          page
            .locator(`${screens.top(SIDE)} [data-testid=sq-tile]`)
            .filter({ hasText: path.category })
            .first()
            .tap(),
        ),
      )
      runs[2]!.push(
        await tapAndTime(page, net, screens, ARTICLE, 'article', () =>
          page
            .locator(`${screens.top(CATEGORY)} [data-testid=pt-tile]`)
            .filter({ hasText: path.article })
            .first()
            .tap(),
        ),
      )
      for (const back of [CATEGORY, SIDE, HOME]) {
        await page.evaluate(() => history.back())
        await screens.expectTop(page, back)
      }
      if (screens === APP_SCREENS) await page.locator(`section[data-route="${SIDE}"]`).waitFor({ state: 'detached' })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.goto(urls.column, { waitUntil: 'networkidle' })
    await screens.expectTop(page, COLUMN)
    await page.locator('[data-testid=article-row]').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    for (let i = 0; i < PASSES; i++) {
      runs[3]!.push(
        await tapAndTime(page, net, screens, POST, 'article', () =>
          page
            .locator(`${screens.top(COLUMN)} [data-testid=article-row]`)
            .first()
            .tap(),
        ),
      )
      await page.evaluate(() => history.back())
      await screens.expectTop(page, COLUMN)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { steps: runs.map((r) => ({ coldMs: r[0]!, warmMs: r.slice(1) })) }
  } finally {
    await browser.close()
  }
}

const STEP_NAMES = ['home → game section', 'game section → category', 'category → article', 'discover column → post'] as const

export async function measureJourney(service: Service): Promise<StepResult[]> {
  const path = await findPath(service)
  await buildBare()
  const app = await runJourney(path, { home: service.pageUrl(HOME), column: service.pageUrl(`${COLUMN}?id=${path.column}`) }, APP_SCREENS)
  const bareBase = `${service.origin}/h5/${BARE_DIR}/`
  const bare = await runJourney(path, { home: `${bareBase}#/home`, column: `${bareBase}#/column?id=${path.column}` }, BARE_SCREENS)
  return STEP_NAMES.map((name, i) => ({ name, ...app.steps[i]!, bare: bare.steps[i]! }))
}
