// Page-open latency and memory after repeated open/back, in Chromium on a throttled phone.

import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { BROWSER_ARGS, HOME, PHONE, chromiumPath, expectTop, seedPlayer, type Service } from './server'

const TARGET = 'pages/index/sideQuest/sideQuest'
const CARD = '[data-testid=game-card]'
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
function armTimer(page: Page): Promise<void> {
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
  }, `section.kit-page--top[data-route="${TARGET}"]`)
}

async function openAndBack(page: Page): Promise<number> {
  await armTimer(page)
  await page.locator(CARD).first().tap()
  const ms = await page.evaluate(() => window.__benchOpen!)
  await page.evaluate(() => history.back())
  await expectTop(page, HOME)
  await page.locator(`section[data-route="${TARGET}"]`).waitFor({ state: 'detached' })
  // let the slide-in and any idle work end before the next tap
  await page.waitForTimeout(150)
  return ms
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

export async function measureNavigation(service: Service): Promise<NavigationResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    await seedPlayer(context)
    await answerApiFromMemory(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(service.pageUrl(HOME), { waitUntil: 'networkidle' })
    await expectTop(page, HOME)
    await page.locator(CARD).first().waitFor()

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const opensMs: number[] = []
    for (let i = 0; i < OPENS; i++) opensMs.push(await openAndBack(page))
    opensMs.shift()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const heapBefore = await usedHeap(cdp)
    for (let i = 0; i < CYCLES; i++) await openAndBack(page)
    const heapAfter = await usedHeap(cdp)
    return { opensMs, heapBefore, heapAfter }
  } finally {
    await browser.close()
  }
}
