// The user centre's rows: Lighthouse of the my tab signed in, and tap → painted from the my tab to
// my favourites on a throttled phone. The player is the seeded demo account with a real token:
// a made-up token would be signed out by the tab's first profile request.
//   standalone: npx tsx bench/user-centre.ts

import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { apiUrls } from '../src/shared/api'
import { USER_KEYS } from '../src/common/store'
import { answerApiFromMemory } from './latency'
import { median } from './lighthouse'
import { BROWSER_ARGS, PHONE, chromiumPath, expectTop, startService, type Service } from './server'

const WODE = 'pages/my/wode/wode'
const FAVORITES = 'pages/user/user/my-favorites/index'
const ROW = '[data-testid=wode-row-favorites]'
/**
 * Both rows depend on these constants: the median of three cold loads for Lighthouse, and fifteen
 * taps of which the first is dropped, leaving fourteen figures.
 */
export const LIGHTHOUSE_RUNS = 3
export const OPENS = 15
export const CPU_SLOWDOWN = 4

/**
 * The figure and budget are text for printing, while ok is decided from the unrounded numbers.
 */
export interface UserCentreRow {
  measure: string
  figure: string
  budget: string
  ok: boolean
}

/** localStorage of the demo account signed in through the service. */
async function demoStorage(service: Service): Promise<Record<string, string>> {
  const res = await fetch(service.origin + '/api' + apiUrls.postloginByAccount, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  })
  // A JSON reply without data.userinfo, such as a refused sign-in, stops the bench here rather
  // than measuring a signed-out tab.
  const user = ((await res.json()) as { data?: { userinfo?: unknown } }).data?.userinfo
  if (!user) throw new Error('the demo account could not sign in')
  return { LOGIN_TOKEN: 'true', AD_INFO: 'true', ...Object.fromEntries(USER_KEYS.map((k) => [k, JSON.stringify(user)])) }
}

/**
 * Prepares the running Chrome over CDP, then lets Lighthouse load the page through the same port.
 * The clearing must come before the seeding, or the player would be wiped again.
 */
async function lighthouseOnce(service: Service, port: number, storage: Record<string, string>) {
  // a cold load of a returning player: cache and storage cleared, then the player put back
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    // Chrome's default context holds the profile Lighthouse loads from; entries written in a new
    // context would not reach it.
    const context = browser.contexts()[0]!
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: service.origin, storageTypes: 'all' })
    // localStorage belongs to an origin, so a document of the service has to be open before the
    // entries can be written.
    await page.goto(`${service.origin}/robots.txt`)
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    await page.close()
  } finally {
    // On a browser reached over CDP this only disconnects; Chrome keeps running for Lighthouse and
    // for the next run.
    await browser.close()
  }
  const url = service.pageUrl(WODE)
  // Lighthouse normally clears the origin's storage before loading, which would sign the player
  // out, hence disableStorageReset.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
  // A redirect, for instance to the login page, would give valid figures for the wrong page, so it
  // fails the run.
  if (lhr.finalDisplayedUrl !== url) throw new Error(`Lighthouse on ${url} ended on ${lhr.finalDisplayedUrl}`)
  const audit = (id: string) => {
    const v = lhr.audits[id]?.numericValue
    if (typeof v !== 'number') throw new Error(`Lighthouse on ${url}: no ${id}`)
    return v
  }
  // Lighthouse scores run from 0 to 1. Rounding also repairs floating point, as 0.57 * 100 gives
  // 56.99999999999999; a null score counts as 0.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbtMs: audit('total-blocking-time'),
    lcpMs: audit('largest-contentful-paint'),
  }
}

async function myTabLighthouse(service: Service, storage: Record<string, string>): Promise<UserCentreRow> {
  const chromeFlags = ['--headless=new', ...BROWSER_ARGS]
  // Chrome refuses to start its sandbox as root. getuid does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags })
  try {
    const runs = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseOnce(service, chrome.port, storage))
    const score = median(runs.map((r) => r.score))
    const tbt = median(runs.map((r) => r.tbtMs))
    const lcp = median(runs.map((r) => r.lcpMs))
    // The verdict uses the raw median: a TBT of 99.6 ms prints as 100 ms and still passes.
    return {
      measure: `Lighthouse mobile, my tab signed in (median of ${runs.length})`,
      figure: `score ${score}, LCP ${(lcp / 1000).toFixed(2)} s, TBT ${Math.round(tbt)} ms`,
      budget: 'score ≥ 95, TBT < 100 ms',
      ok: score >= 95 && tbt < 100,
    }
  } finally {
    chrome.kill()
  }
}

declare global {
  interface Window {
    __ucOpen?: Promise<[number, number]>
  }
}

/**
 * Starts at the tap; stops once at the paint after the favourites page shows (its header) and
 * once at the paint with its entries (the list reply is answered from memory).
 * (No named local functions in here: tsx would wrap them in a helper the page does not have.)
 */
function armTimer(page: Page): Promise<void> {
  return page.evaluate((top) => {
    // The promise is parked on window, not returned, because evaluate would wait for it and the
    // tap could not follow.
    window.__ucOpen = new Promise<[number, number]>((resolve, reject) => {
      let tapped = -1
      let shown = -1
      for (const type of ['pointerdown', 'click']) {
        // Whichever event comes first sets the start; the capture phase puts it ahead of the app's
        // own handlers on the row.
        document.addEventListener(type, () => tapped < 0 && (tapped = performance.now()), { capture: true, once: true })
      }
      const observer = new MutationObserver(() => {
        if (tapped < 0) return
        const section = document.querySelector(top)
        if (shown < 0 && section && getComputedStyle(section).visibility === 'visible' && section.getClientRects().length > 0) {
          // Zero marks the paint as pending, so later mutations don't schedule it again.
          shown = 0
          // The first frame callback runs before the paint and the second after it. With a tap at
          // 1000 and the second callback at 1080, shown is 80. If the entries arrive in the same
          // mutation, these callbacks were queued first, so shown is set before the promise
          // resolves.
          requestAnimationFrame(() => requestAnimationFrame(() => (shown = performance.now() - tapped)))
        }
        const item = document.querySelector(top + ' [data-testid=mel-item]')
        if (!item || getComputedStyle(item).visibility !== 'visible' || item.getClientRects().length === 0) return
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => resolve([shown, performance.now() - tapped])))
      })
      // Attributes are watched too, since a page can become visible by a class or style change
      // without any node being added.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true })
      // Once the promise has resolved, this late reject has no effect.
      setTimeout(() => reject(new Error('my favourites did not show within 10 s')), 10_000)
    })
  }, `section.kit-page--top[data-route="${FAVORITES}"]`)
}

async function favouritesOpen(service: Service, storage: Record<string, string>): Promise<UserCentreRow> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    await context.addInitScript((entries) => {
      // The script runs on every document load, so it fills only missing keys and keeps what the
      // app has stored since.
      for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
    }, storage)
    await answerApiFromMemory(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(service.pageUrl(WODE), { waitUntil: 'networkidle' })
    await expectTop(page, WODE)
    await page.locator(ROW).waitFor()
    // Throttling starts after the tab has loaded, so it slows the opens and not the set-up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const opens: number[] = []
    const filled: number[] = []
    for (let i = 0; i < OPENS; i++) {
      // The timer has to be armed before the tap, or the start would be missed.
      await armTimer(page)
      await page.locator(ROW).tap()
      const [shown, withEntries] = await page.evaluate(() => window.__ucOpen!)
      opens.push(shown)
      filled.push(withEntries)
      await page.evaluate(() => history.back())
      await expectTop(page, WODE)
      // Waits until the old favourites page has left the document, so the next open builds it
      // again.
      await page.locator(`section[data-route="${FAVORITES}"]`).waitFor({ state: 'detached' })
      await page.waitForTimeout(150)
    }
    // the first open also loads the page's chunk
    opens.shift()
    filled.shift()
    const med = median(opens)
    return {
      measure: 'Page open, my tab → my favourites (4× CPU)',
      figure: `median ${Math.round(med)} ms, max ${Math.round(Math.max(...opens))} ms; with its entries median ${Math.round(median(filled))} ms (${opens.length} opens)`,
      budget: 'median < 100 ms',
      ok: med < 100,
    }
  } finally {
    await browser.close()
  }
}

/** The user centre's bench rows, one measurement after another. */
export async function measureUserCentre(service: Service): Promise<UserCentreRow[]> {
  const storage = await demoStorage(service)
  // Array elements are awaited in order, so the two browsers never compete for the CPU.
  return [await myTabLighthouse(service, storage), await favouritesOpen(service, storage)]
}

// True only when the file is run directly; importing it starts no service.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const service = await startService()
  try {
    for (const r of await measureUserCentre(service)) console.log(`${r.ok ? 'ok  ' : 'over'} ${r.measure}: ${r.figure} (${r.budget})`)
  } finally {
    await service.stop()
  }
}
