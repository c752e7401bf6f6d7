// The article with the long comment section, through the real service and paged as the app pages
// (10 at a time): tap → first page of comments drawn, then a finger scroll until 500 are on the page,
// on a throttled phone.

import { chromium, type CDPSession, type Page } from '@playwright/test'
import { apiUrls, type ApiName } from '../src/shared/api'
import { BROWSER_ARGS, PHONE, chromiumPath, expectTop, seedPlayer, type Service } from './server'
import { CPU_SLOWDOWN } from './latency'

export const ARTICLE_ID = 1
export const COMMENTS = 500
/** what the first page of the list holds */
export const FIRST_PAGE = 10
export const RUNS = 5

export const ARTICLE = 'pages/index/taskDetails/taskDetails'
export const SIDE_QUEST = 'pages/index/sideQuest/sideQuest'
export const TOP = 'section.kit-page--top'

export interface CommentListResult {
  /** tap → first paint with the first page of comments in the DOM, ms, warm-up open left out */
  rendersMs: number[]
  /** long tasks in the same span, summed, ms */
  longTasksMs: number[]
  /** the longest long task of each run, ms */
  longestTaskMs: number[]
  scroll: ScrollResult
}

export interface ScrollResult {
  /** 500 comments came in, page by page, while scrolling */
  reachedLast: boolean
  /** from the first swipe until the 500th comment was in the page */
  ms: number
  gestures: number
  /** the longest gap between two frames while scrolling, ms */
  longestFrameMs: number
  /** comment list requests made while scrolling */
  extraFetches: number
  comments: number
}

interface GuideItem {
  id: number
  name: string
  type: number
  next: number
  article_id: number
}

interface Envelope<T> {
  code: unknown
  msg: string
  data: T
}

declare global {
  interface Window {
    __benchRender?: Promise<{ ms: number; longTasks: number; longest: number }>
    __benchFrames?: number[]
  }
}

async function post<T>(service: Service, name: ApiName, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${service.origin}/api${apiUrls[name]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const env = (await res.json()) as Envelope<T>
  if (String(env.code) !== '1') throw new Error(`${name}: ${env.msg}`)
  return env.data
}

export interface ArticleTile {
  gameId: number
  gameName: string
  /** the tab of the game section that shows it */
  tab: number
  name: string
}

/** Where the article's tile sits on its game section page: the tab index and the tile's name. */
export async function findArticleTile(service: Service): Promise<ArticleTile> {
  const article = await post<{ game_id: number }>(service, 'postOperationGetArticleDetail', { id: ARTICLE_ID })
  const games = await post<{ id: number; name: string }[]>(service, 'postGameQuestList', {})
  const game = games.find((g) => Number(g.id) === Number(article.game_id))
  if (!game) throw new Error(`game ${article.game_id} of article ${ARTICLE_ID} not listed`)
  const tops = (await post<{ list: GuideItem[] }>(service, 'postGameCategory', { game_id: game.id })).list
  for (const [tab, top] of tops.entries()) {
    if (Number(top.type) === 3) continue
    const items = (await post<{ list: GuideItem[] }>(service, 'postGameCategory', { pid: top.id })).list
    const leaf = items.find((it) => Number(it.article_id) === ARTICLE_ID && Number(it.next) === 0 && Number(it.type) !== 3)
    if (leaf) return { gameId: game.id, gameName: game.name, tab, name: leaf.name }
  }
  throw new Error(`article ${ARTICLE_ID} has no tile on a tab of its game section`)
}

/**
 * Arms an in-page timer: starts at the tap, stops at the paint after the article page holds
 * `count` comments, and sums the long tasks in between.
 * (No named local functions in here: tsx would wrap them in a helper the page does not have.)
 */
function armTimer(page: Page): Promise<void> {
  return page.evaluate(
    ({ selector, count }) => {
      window.__benchRender = new Promise((resolve, reject) => {
        let tapped = -1
        const tasks: PerformanceEntry[] = []
        const longTasks = new PerformanceObserver((list) => void tasks.push(...list.getEntries()))
        longTasks.observe({ type: 'longtask' })
        for (const type of ['pointerdown', 'click']) {
          document.addEventListener(type, () => tapped < 0 && (tapped = performance.now()), { capture: true, once: true })
        }
        const observer = new MutationObserver(() => {
          const top = document.querySelector(selector)
          if (tapped < 0 || !top || top.querySelectorAll('[data-testid=comment]').length < count) return
          observer.disconnect()
          // the second frame callback runs after the frame holding the comments was painted
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const end = performance.now()
              tasks.push(...longTasks.takeRecords())
              longTasks.disconnect()
              const mine = tasks.filter((t) => t.startTime + t.duration > tapped && t.startTime < end)
              resolve({
                ms: end - tapped,
                longTasks: mine.reduce((sum, t) => sum + t.duration, 0),
                longest: Math.max(0, ...mine.map((t) => t.duration)),
              })
            }),
          )
        })
        observer.observe(document.body, { subtree: true, childList: true })
        setTimeout(() => reject(new Error(`the article did not show ${count} comments within 20 s`)), 20_000)
      })
    },
    { selector: `${TOP}[data-route="${ARTICLE}"]`, count: FIRST_PAGE },
  )
}

async function openArticle(page: Page, tile: string): Promise<{ ms: number; longTasks: number; longest: number }> {
  await armTimer(page)
  await page.locator(`${TOP} [data-testid=sq-tile]`).filter({ hasText: tile }).first().tap()
  return page.evaluate(() => window.__benchRender!)
}

async function back(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => history.back())
  await expectTop(page, SIDE_QUEST)
  await page.locator(`section[data-route="${ARTICLE}"]`).waitFor({ state: 'detached' })
  // the 500 entries just left the DOM: collect them now, not during the next open
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(300)
}

/**
 * Swipes the open article upwards with a finger until 500 comments are in the page (the list asks
 * for the next page near its end) or the list stops growing, noting the frame gaps.
 */
async function scrollToLast(page: Page, cdp: CDPSession, fetchesBefore: () => number): Promise<ScrollResult> {
  const before = fetchesBefore()
  const scroller = page.locator(`${TOP} .kit-scroller`)
  const comments = page.locator(`${TOP} [data-testid=comment]`)
  // a string, not a function: tsx would wrap a named callback in a helper the page does not have
  await page.evaluate(`{
    const frames = (window.__benchFrames = [])
    const tick = (t) => {
      frames.push(t)
      if (window.__benchFrames === frames) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }`)
  const position = () => scroller.evaluate((el) => el.scrollTop)
  const finger = (y: number) => [{ x: 187, y, id: 1 }]
  const started = Date.now()
  let gestures = 0
  let still = 0
  let count = await comments.count()
  let top = await position()
  while (gestures < 800 && still < 10 && count < COMMENTS) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(600) })
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(600 - i * 45) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    gestures++
    const [nowTop, nowCount] = [await position(), await comments.count()]
    // at the end of what is loaded: give the next page a moment to come
    if (nowTop === top && nowCount === count) {
      still++
      await page.waitForTimeout(200)
    } else still = 0
    top = nowTop
    count = nowCount
  }
  const ms = Date.now() - started
  const frames = await page.evaluate(() => {
    const f = window.__benchFrames ?? []
    window.__benchFrames = undefined
    return f
  })
  let longestFrameMs = 0
  for (let i = 1; i < frames.length; i++) longestFrameMs = Math.max(longestFrameMs, frames[i] - frames[i - 1])
  return { reachedLast: count >= COMMENTS, ms, gestures, longestFrameMs, extraFetches: fetchesBefore() - before, comments: count }
}

/** Opens the game section of the article's tile, on the tab that shows it. */
export async function openTileSection(page: Page, service: Service, tile: ArticleTile): Promise<void> {
  const query = new URLSearchParams({ gameId: String(tile.gameId), name: tile.gameName }).toString()
  await page.goto(service.pageUrl(`${SIDE_QUEST}?${query}`), { waitUntil: 'networkidle' })
  await expectTop(page, SIDE_QUEST)
  if (tile.tab > 0) await page.locator(`${TOP} [data-testid=vexa-tab]`).nth(tile.tab).tap()
  await page.locator(`${TOP} [data-testid=sq-tile]`).filter({ hasText: tile.name }).first().waitFor()
}

export async function measureCommentList(service: Service): Promise<CommentListResult> {
  const tile = await findArticleTile(service)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    await seedPlayer(context)
    const page = await context.newPage()
    let fetches = 0
    page.on('request', (r) => {
      if (r.url().endsWith(`/api${apiUrls.postArticleCommentList}`)) fetches++
    })
    const cdp = await context.newCDPSession(page)
    await openTileSection(page, service, tile)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const runs: { ms: number; longTasks: number; longest: number }[] = []
    // one more than counted: the first loads the page's chunk and fills the reply memory
    for (let i = 0; i <= RUNS; i++) {
      const run = await openArticle(page, tile.name)
      await expectTop(page, ARTICLE)
      if (i < RUNS) await back(page, cdp)
      if (i > 0) runs.push(run)
    }
    const scroll = await scrollToLast(page, cdp, () => fetches)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return {
      rendersMs: runs.map((r) => r.ms),
      longTasksMs: runs.map((r) => r.longTasks),
      longestTaskMs: runs.map((r) => r.longest),
      scroll,
    }
  } finally {
    await browser.close()
  }
}
