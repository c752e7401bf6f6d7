// Lighthouse, mobile preset with simulated throttling: median of a few runs per page.

import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import { USER_KEYS } from '../src/common/store'
import { BROWSER_ARGS, HOME, RETURNING_PLAYER, chromiumPath, type Service } from './server'

export interface LighthousePage {
  name: string
  /** route path opened through the hash, query included */
  path: string
  /**
   * returning: the signed-in player's storage is put back before each run;
   * signed-in: the same, with a token the service accepts (the demo account's), for pages that ask
   * for the player's own data (a made-up token is signed out by the first such request);
   * first-time: nothing is stored, as in a fresh browser opening a share link
   */
  visitor: 'returning' | 'signed-in' | 'first-time'
  /** held to the budgets (score, LCP against the bare app); otherwise a figure only */
  budgeted: boolean
  /** the address may move on by itself (the launch guide, a redirect): any final address is fine */
  anyFinalUrl?: boolean
  /** asks the running service for the path's query when it names seeded rows (ids differ by seed) */
  query?(service: Service): Promise<string>
}

/** the bare Vue app, the yardstick of LCP: measured in the same run, the same way */
export const BARE_PAGE: LighthousePage = { name: 'bare Vue 3 app', path: '', visitor: 'first-time', budgeted: false }

/** One line per page. Article 1 is the seeded article with the long comment list. */
export const LIGHTHOUSE_PAGES: readonly LighthousePage[] = [
  { name: 'home tab', path: HOME, visitor: 'returning', budgeted: true },
  {
    name: 'game section',
    path: `pages/index/sideQuest/sideQuest?gameId=1&name=${encodeURIComponent('云岚仙途')}`,
    visitor: 'returning',
    budgeted: true,
  },
  { name: 'guide article', path: 'pages/index/taskDetails/taskDetails?id=1', visitor: 'returning', budgeted: true },
  { name: 'shared article, first visit', path: 'pages/index/taskDetails/shareTaskDetails?id=1', visitor: 'first-time', budgeted: true },
  { name: 'discover tab', path: 'pages/tabbar/find/find', visitor: 'returning', budgeted: true },
  {
    name: 'shared discover article, first visit',
    path: 'pages/find/details/shareDetails',
    visitor: 'first-time',
    budgeted: false,
    query: async (service) => `id=${await firstDiscoverArticle(service)}`,
  },
  { name: 'my tab', path: 'pages/my/wode/wode', visitor: 'signed-in', budgeted: true },
  { name: 'password login page', path: 'pages/user/login/login-password/index', visitor: 'first-time', budgeted: true },
  // a first visit opens the app's address bare: the launch guide shows before any tab
  { name: 'app address, first visit', path: '', visitor: 'first-time', budgeted: false, anyFinalUrl: true },
]

/** the newest article of the first discover column */
async function firstDiscoverArticle(service: Service): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${service.origin}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return ((await res.json()) as { data: { id: number }[] | null }).data ?? []
  }
  const [column] = await post(apiUrls.getArticleColumn, {})
  const [article] = column ? await post(apiUrls.get_column_article_list, { category_id: column.id, is_recommend: 0, type: 2 }) : []
  if (!article) throw new Error('the seeded service has no discover article')
  return String(article.id)
}

/** BENCH_PAGES="home tab|guide article" measures only those (with the bare app) */
function pagesNamed(names: string | undefined): readonly LighthousePage[] {
  if (!names) return LIGHTHOUSE_PAGES
  const wanted = names.split('|')
  return LIGHTHOUSE_PAGES.filter((p) => wanted.includes(p.name))
}

export const RUNS = 3

export interface LighthouseFigures {
  /** 0–100 */
  score: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  cls: number
}

export interface LighthouseResult {
  page: LighthousePage
  median: LighthouseFigures
  runs: LighthouseFigures[]
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * Lighthouse's own storage reset would sign the player out, so it is off and done here instead:
 * cache and storage cleared (a cold load), then for a returning visitor only the returning
 * player's entries put back.
 */
/** the demo account signed in once per service, as the seed creates it */
const demoSignIns = new Map<string, Promise<Record<string, string>>>()
function demoStorage(origin: string): Promise<Record<string, string>> {
  let got = demoSignIns.get(origin)
  if (!got) {
    got = (async () => {
      const res = await fetch(`${origin}/api${apiUrls.postloginByAccount}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          mobile: process.env.DEMO_PHONE ?? '13800138000',
          password: process.env.DEMO_PASSWORD ?? 'demo1234',
          clientId: 'bench',
          appSystem: 2,
        }),
      })
      const env = (await res.json()) as { code: unknown; msg: string; data: { userinfo: unknown } }
      if (String(env.code) !== '1') throw new Error(`demo sign-in: ${env.msg}`)
      const user = JSON.stringify(env.data.userinfo)
      return { ...RETURNING_PLAYER, ...Object.fromEntries(USER_KEYS.map((k) => [k, user])) }
    })()
    demoSignIns.set(origin, got)
  }
  return got
}

async function prepareRun(port: number, origin: string, visitor: LighthousePage['visitor']): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    if (visitor === 'first-time') {
      await page.close()
      return
    }
    const entries = visitor === 'signed-in' ? await demoStorage(origin) : RETURNING_PLAYER
    // any document of the origin will do; this one does not start the app
    await page.goto(`${origin}/robots.txt`)
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, entries)
    await page.close()
  } finally {
    await browser.close()
  }
}

/** where a page is served: the app's pages by the dev service, the bare app by its own origin */
export interface Origins {
  service: Service
  bareOrigin: string
}

function urlOf(o: Origins, page: LighthousePage): { origin: string; url: string } {
  if (page === BARE_PAGE) return { origin: o.bareOrigin, url: `${o.bareOrigin}/h5/` }
  return { origin: o.service.origin, url: page.path ? o.service.pageUrl(page.path) : `${o.service.origin}/h5/` }
}

async function runOnce(o: Origins, page: LighthousePage, port: number): Promise<LighthouseFigures> {
  const { origin, url } = urlOf(o, page)
  await prepareRun(port, origin, page.visitor)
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
  if (!page.anyFinalUrl && lhr.finalDisplayedUrl !== url) throw new Error(`Lighthouse on ${url} ended on ${lhr.finalDisplayedUrl}`)
  const audit = (id: string) => {
    const v = lhr.audits[id]?.numericValue
    if (typeof v !== 'number') throw new Error(`Lighthouse on ${url}: no ${id}`)
    return v
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

export async function measureLighthouse(
  o: Origins,
  pages: readonly LighthousePage[] = [BARE_PAGE, ...pagesNamed(process.env.BENCH_PAGES)],
): Promise<LighthouseResult[]> {
  const chromeFlags = ['--headless=new', ...BROWSER_ARGS]
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  const results: LighthouseResult[] = []
  for (const listed of pages) {
    const page = listed.query ? { ...listed, path: `${listed.path}?${await listed.query(o.service)}` } : listed
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags })
    try {
      const runs: LighthouseFigures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(o, page, chrome.port))
      results.push({
        page,
        runs,
        median: {
          score: median(runs.map((r) => r.score)),
          lcpMs: median(runs.map((r) => r.lcpMs)),
          fcpMs: median(runs.map((r) => r.fcpMs)),
          tbtMs: median(runs.map((r) => r.tbtMs)),
          cls: median(runs.map((r) => r.cls)),
        },
      })
    } finally {
      chrome.kill()
    }
  }
  return results
}
