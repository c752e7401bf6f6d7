// The offline reader: a start without the network against an online warm start (both with the
// app's worker in place), and a 200-article game download against fetching the same files with
// plain `fetch` in the same browser, as the anchor of what the network allows.

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { apiUrls } from '../src/shared/api'
import { BROWSER_ARGS, HOME, PHONE, chromiumPath, expectTop, seedPlayer, type Service } from './server'
import { median } from './lighthouse'

export const STARTS = 7
export const DOWNLOAD_ARTICLES = 200
/** a good phone network: what a download on a phone is limited by (loopback would measure only the disk) */
export const PHONE_NETWORK = { latency: 40, downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (10e6 / 8) | 0 }
export const DOWNLOAD_RUNS = 3
const SECTION = 'pages/index/sideQuest/sideQuest'

export interface Transfer {
  ms: number
  bytes: number
}

export interface OfflineResult {
  /** navigation start → home cards drawn, ms */
  onlineMs: number[]
  offlineMs: number[]
  /** one figure per run, interleaved with the anchor's */
  download: Transfer[]
  plain: Transfer[]
}

interface Entry {
  id: number | string
  title: string
  update_time: string
  size: number
  pictures: number
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_NETWORK })
}

/** navigation start → the home tab's game cards on screen */
async function homeStart(page: Page, url: string): Promise<number> {
  // a new document each time: the same address with a hash would only be a hash change
  await page.goto('about:blank')
  await page.goto(url)
  await expectTop(page, HOME)
  await page.locator('section.kit-page--top [data-testid=game-card]').first().waitFor()
  return page.evaluate(() => performance.now())
}

async function starts(browser: Browser, service: Service): Promise<Pick<OfflineResult, 'onlineMs' | 'offlineMs'>> {
  const context = await browser.newContext(PHONE)
  try {
    await seedPlayer(context)
    const page = await context.newPage()
    const url = service.pageUrl(HOME)
    await homeStart(page, url)
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    // once more online, so the worker serves the app and the home replies are remembered
    await homeStart(page, url)
    const onlineMs: number[] = []
    const offlineMs: number[] = []
    for (let i = 0; i < STARTS; i++) {
      await context.setOffline(false)
      onlineMs.push(await homeStart(page, url))
      await context.setOffline(true)
      offlineMs.push(await homeStart(page, url))
    }
    return { onlineMs, offlineMs }
  } finally {
    await context.close()
  }
}

/** The first DOWNLOAD_ARTICLES guide articles of the seed, across games, as one game's list. */
async function twoHundred(service: Service): Promise<Entry[]> {
  const post = async <T>(path: string, body: unknown): Promise<T> =>
    (
      await (
        await fetch(service.origin + '/api' + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()
    ).data as T
  const games = await post<{ id: number }[]>(apiUrls.postGameQuestList, {})
  const list: Entry[] = []
  for (const g of games) {
    list.push(...(await post<{ list: Entry[] }>(apiUrls.postOfflineCatalogue, { game_id: g.id })).list)
    if (list.length >= DOWNLOAD_ARTICLES) break
  }
  if (list.length < DOWNLOAD_ARTICLES) throw new Error(`the seed has ${list.length} guide articles, fewer than ${DOWNLOAD_ARTICLES}`)
  return list.slice(0, DOWNLOAD_ARTICLES)
}

async function download(browser: Browser, service: Service, list: Entry[]): Promise<Transfer> {
  const context = await browser.newContext(PHONE)
  try {
    await seedPlayer(context)
    // the first game's section lists the 200 as its own
    await context.route(`**/api${apiUrls.postOfflineCatalogue}`, (r) =>
      r.fulfill({ json: { code: 1, msg: '', data: { name: 'bench', list } } }),
    )
    const page = await context.newPage()
    await page.goto(service.pageUrl(SECTION) + '?gameId=1&name=bench')
    await throttle(context, page)
    const start = page.getByTestId('offline-download-start')
    await start.waitFor()
    // the worker's own first download of the app is over: it would share the network
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    const t0 = await page.evaluate(() => performance.now())
    await start.click()
    const progress = page.getByTestId('offline-download-progress')
    await progress.filter({ hasText: `${list.length}/${list.length}` }).waitFor({ timeout: 120_000 })
    const ms = (await page.evaluate(() => performance.now())) - t0
    await page.evaluate('globalThis.__name = (f) => f')
    const bytes = await page.evaluate(async () => {
      const req = indexedDB.open('mlz-offline')
      const db = await new Promise<IDBDatabase>(
        (res, rej) => ((req.onsuccess = () => res(req.result)), (req.onerror = () => rej(req.error))),
      )
      const all = await new Promise<{ size: number }[]>((res) => {
        const r = db.transaction('articles').objectStore('articles').getAll()
        r.onsuccess = () => res(r.result as { size: number }[])
      })
      return all.reduce((n, a) => n + a.size, 0)
    })
    return { ms, bytes }
  } finally {
    await context.close()
  }
}

/** The same requests and pictures with plain `fetch`, four at a time, as the download runs them. */
async function plainFetch(browser: Browser, service: Service, list: Entry[]): Promise<Transfer> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(service.origin + '/static/manifest.webmanifest')
    await throttle(context, page)
    // the bench runs through tsx, whose output names functions through a helper the page lacks
    await page.evaluate('globalThis.__name = (f) => f')
    return await page.evaluate(
      async ({ ids, detail, comments }) => {
        const t0 = performance.now()
        let bytes = 0
        const queue = [...ids]
        const post = async (path: string, body: unknown) => {
          const res = await fetch('/api' + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          })
          const text = await res.text()
          bytes += new Blob([text]).size
          return text
        }
        async function lane() {
          for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
            const article = JSON.parse(await post(detail, { id })) as unknown
            await post(comments, { article_id: id, page: 1, list_rows: 10 })
            const { body, cover } = (article as { data: { body: string; cover: string } }).data
            const pictures = [...body.matchAll(/<img\b[^>]*?\ssrc="([^"]*)"/g)].map((m) => m[1]).concat(cover ? [cover] : [])
            for (const src of new Set(pictures)) {
              const blob = await (await fetch(new URL(src, location.href).href, { credentials: 'same-origin' })).blob()
              bytes += blob.size
            }
          }
        }
        await Promise.all([lane(), lane(), lane(), lane()])
        return { ms: performance.now() - t0, bytes }
      },
      { ids: list.map((e) => e.id), detail: apiUrls.postOperationGetArticleDetail, comments: apiUrls.postArticleCommentList },
    )
  } finally {
    await context.close()
  }
}

export async function measureOffline(service: Service): Promise<OfflineResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const { onlineMs, offlineMs } = await starts(browser, service)
    const list = await twoHundred(service)
    const plain: OfflineResult['plain'] = []
    const dl: OfflineResult['download'] = []
    for (let i = 0; i < DOWNLOAD_RUNS; i++) {
      plain.push(await plainFetch(browser, service, list))
      dl.push(await download(browser, service, list))
    }
    return { onlineMs, offlineMs, download: dl, plain }
  } finally {
    await browser.close()
  }
}

export { median }
