// Tap → content drawn, through the real service, on a throttled phone: home → game section →
// category → article. The first pass loads each page's chunks (cold); the later ones are warm.

import { chromium, type Page } from '@playwright/test'
import { apiUrls, type ApiName } from '../src/shared/api'
import { CPU_SLOWDOWN } from './latency'
import { BROWSER_ARGS, HOME, PHONE, chromiumPath, expectTop, seedPlayer, type Service } from './server'

export const PASSES = 8
const SIDE = 'pages/index/sideQuest/sideQuest'
const CATEGORY = 'pages/index/paradiseTown/paradiseTown'
const ARTICLE = 'pages/index/taskDetails/taskDetails'

export interface StepResult {
  name: string
  coldMs: number
  warmMs: number[]
}

declare global {
  interface Window {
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
  if (String(env.code) !== '1') throw new Error(`${name}: ${env.msg}`)
  return env.data
}

/** the first game on home, a category tile on its first tab, and an article tile inside that category */
async function findPath(service: Service): Promise<{ game: string; category: string; article: string }> {
  const games = await post<{ data: { id: number; name: string }[] }>(service, 'postHomeGameList', { page: 1, list_rows: 10 })
  const game = games.data[0]
  if (!game) throw new Error('no game on the home tab')
  const tops = (await post<{ list: Item[] }>(service, 'postGameCategory', { game_id: game.id })).list
  const items = (await post<{ list: Item[] }>(service, 'postGameCategory', { pid: tops[0]!.id })).list
  for (const c of items.filter((i) => Number(i.next) === 1 && Number(i.type) !== 3)) {
    const inner = (await post<{ list: Item[] }>(service, 'postGameCategory', { pid: c.id })).list
    const leaf = inner.find((i) => Number(i.next) === 0 && Number(i.type) !== 3 && Number(i.article_id) > 0)
    if (leaf) return { game: game.name, category: c.name, article: leaf.name }
  }
  throw new Error(`no category with an article on the first tab of ${game.name}`)
}

/**
 * Arms an in-page timer: starts at the tap, stops at the paint after `selector` (the page's
 * content) is on the shown top page. (No named local functions: tsx would wrap them.)
 */
function armTimer(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    window.__benchDrawn = new Promise<number>((resolve, reject) => {
      let tapped = -1
      for (const type of ['pointerdown', 'click']) {
        document.addEventListener(type, () => tapped < 0 && (tapped = performance.now()), { capture: true, once: true })
      }
      const observer = new MutationObserver(() => {
        const el = document.querySelector(sel)
        if (tapped < 0 || !el || !el.textContent?.trim() || !el.getClientRects().length) return
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)))
      })
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      setTimeout(() => reject(new Error(`${sel} was not drawn within 15 s`)), 15_000)
    })
  }, selector)
}

async function tapAndTime(page: Page, target: string, contentSelector: string, tap: () => Promise<void>): Promise<number> {
  await armTimer(page, `section.kit-page--top[data-route="${target}"] ${contentSelector}`)
  await tap()
  const ms = await page.evaluate(() => window.__benchDrawn!)
  await expectTop(page, target)
  return ms
}

export async function measureJourney(service: Service): Promise<StepResult[]> {
  const path = await findPath(service)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    await seedPlayer(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(service.pageUrl(HOME), { waitUntil: 'networkidle' })
    await expectTop(page, HOME)
    await page.locator('[data-testid=game-card]').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const top = 'section.kit-page--top'
    const steps: { name: string; runs: number[] }[] = [
      { name: 'home → game section', runs: [] },
      { name: 'game section → category', runs: [] },
      { name: 'category → article', runs: [] },
    ]
    for (let i = 0; i < PASSES; i++) {
      steps[0]!.runs.push(
        await tapAndTime(page, SIDE, '[data-testid=sq-tile]', () => page.locator(`${top} [data-testid=game-card]`).first().tap()),
      )
      steps[1]!.runs.push(
        await tapAndTime(page, CATEGORY, '[data-testid=pt-tile]', () =>
          page.locator(`${top} [data-testid=sq-tile]`).filter({ hasText: path.category }).first().tap(),
        ),
      )
      steps[2]!.runs.push(
        await tapAndTime(page, ARTICLE, '[data-testid=td-title]', () =>
          page.locator(`${top} [data-testid=pt-tile]`).filter({ hasText: path.article }).first().tap(),
        ),
      )
      for (const back of [CATEGORY, SIDE, HOME]) {
        await page.evaluate(() => history.back())
        await expectTop(page, back)
      }
      await page.locator(`section[data-route="${SIDE}"]`).waitFor({ state: 'detached' })
      // let the slide-out and idle work end before the next tap
      await page.waitForTimeout(200)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return steps.map((s) => ({ name: s.name, coldMs: s.runs[0]!, warmMs: s.runs.slice(1) }))
  } finally {
    await browser.close()
  }
}
