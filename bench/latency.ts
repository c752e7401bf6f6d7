// Page-open latency and memory after repeated open/back, in Chromium on a throttled phone.

import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { BROWSER_ARGS, HOME, PHONE, chromiumPath, expectTop, seedPlayer, type Service } from './server'

/** Where a measured open starts, what is tapped there and the page it opens. */
export interface OpenRoute {
  from: string
  tap: string
  target: string
  /** heap growth over open/back cycles is measured on the first route only */
  heap: boolean
}
export const GAME_OPEN: OpenRoute = {
  from: HOME,
  tap: '[data-testid=game-card]',
  target: 'pages/index/sideQuest/sideQuest',
  heap: true,
}
export const COLUMN_OPEN: OpenRoute = {
  from: 'pages/tabbar/find/find',
  tap: '[data-testid=column-row]',
  target: 'pages/find/articleList/articleList',
  heap: false,
}
export const OPENS = 15
export const CYCLES = 30
export const CPU_SLOWDOWN = 4

export interface NavigationResult {
  /** tap → first paint of the opened page, ms, warm-up open left out */
  opensMs: number[]
  /** used JS heap after a forced GC, bytes */
  heapBefore: number
  heapAfter: number
}

declare global {
  interface Window {
    __benchOpen?: Promise<number>
  }
}

/** API replies come from memory after the first time, so the network stays out of the figures. */
export async function answerApiFromMemory(context: BrowserContext): Promise<void> {
  const replies = new Map<string, { status: number; contentType?: string; body: Buffer }>()
  await context.route('**/api/**', async (route) => {
    const req = route.request()
    const key = `${req.method()} ${req.url()} ${req.postData() ?? ''}`
    let reply = replies.get(key)
    if (!reply) {
      const res = await route.fetch()
      // the fetched body is already decoded, so its content-encoding must not be replayed
      reply = { status: res.status(), contentType: res.headers()['content-type'], body: await res.body() }
      replies.set(key, reply)
    }
    await route.fulfill(reply)
  })
}

/**
 * Arms an in-page timer: starts at the tap, stops at the paint after the target page shows.
 * (No named local functions in here: tsx would wrap them in a helper the page does not have.)
 */
function armTimer(page: Page, target: string): Promise<void> {
  return page.evaluate((selector) => {
    window.__benchOpen = new Promise<number>((resolve, reject) => {
      let tapped = -1
      for (const type of ['pointerdown', 'click']) {
        document.addEventListener(type, () => tapped < 0 && (tapped = performance.now()), { capture: true, once: true })
      }
      const observer = new MutationObserver(() => {
        const el = document.querySelector(selector)
        if (tapped < 0 || !el || getComputedStyle(el).visibility !== 'visible' || !el.getClientRects().length) return
        observer.disconnect()
        // the second frame callback runs after the frame holding the new page was painted
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapped)))
      })
      observer.observe(document.body, { subtree: true, childList: true, attributes: true })
      setTimeout(() => reject(new Error('the opened page did not show within 10 s')), 10_000)
    })
  }, `section.kit-page--top[data-route="${target}"]`)
}

async function openAndBack(page: Page, r: OpenRoute): Promise<number> {
  await armTimer(page, r.target)
  await page.locator(r.tap).first().tap()
  const ms = await page.evaluate(() => window.__benchOpen!)
  await page.evaluate(() => history.back())
  await expectTop(page, r.from)
  await page.locator(`section[data-route="${r.target}"]`).waitFor({ state: 'detached' })
  // let the slide-in and any idle work end before the next tap
  await page.waitForTimeout(150)
  return ms
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

export async function measureNavigation(service: Service, r: OpenRoute = GAME_OPEN): Promise<NavigationResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    await seedPlayer(context)
    await answerApiFromMemory(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(service.pageUrl(r.from), { waitUntil: 'networkidle' })
    await expectTop(page, r.from)
    await page.locator(r.tap).first().waitFor()

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const opensMs: number[] = []
    for (let i = 0; i < OPENS; i++) opensMs.push(await openAndBack(page, r))
    opensMs.shift()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    if (!r.heap) return { opensMs, heapBefore: 0, heapAfter: 0 }
    const heapBefore = await usedHeap(cdp)
    for (let i = 0; i < CYCLES; i++) await openAndBack(page, r)
    const heapAfter = await usedHeap(cdp)
    return { opensMs, heapBefore, heapAfter }
  } finally {
    await browser.close()
  }
}
