// Memory over many opens of one article from its game section and back: whatever an open leaves
// behind (listeners, timers, kept components, replies held by a module) shows as heap that a
// garbage collection cannot take back.
//   npx tsx bench/heap.ts   (against a fresh service of its own)

import { chromium, type CDPSession, type Page } from '@playwright/test'
import { ARTICLE, SIDE_QUEST, TOP, findArticleTile, openTileSection, type ArticleTile } from './comments'
import { answerApiFromMemory } from './latency'
import { BROWSER_ARGS, PHONE, chromiumPath, expectTop, seedPlayer, startService, type Service } from './server'

export const HEAP_CYCLES = 150
/** the first cycles load the page's code and fill the app's caches: growth is counted after them */
export const HEAP_WARM_UP = 10
export const HEAP_SAMPLE_EVERY = 20

export interface HeapResult {
  /** used JS heap after a full collection, bytes, by the number of cycles done */
  samples: { cycles: number; bytes: number }[]
  /** after HEAP_WARM_UP cycles and after HEAP_CYCLES */
  warm: number
  end: number
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** one cycle: the tile tapped, the article shown with its first comments, back to the section */
async function cycle(page: Page, tile: ArticleTile): Promise<void> {
  await page.locator(`${TOP} [data-testid=sq-tile]`).filter({ hasText: tile.name }).first().tap()
  await expectTop(page, ARTICLE)
  await page.locator(`${TOP}[data-route="${ARTICLE}"] [data-testid=comment]`).first().waitFor()
  await page.evaluate(() => history.back())
  await expectTop(page, SIDE_QUEST)
  await page.locator(`section[data-route="${ARTICLE}"]`).waitFor({ state: 'detached' })
}

export async function measureHeap(service: Service): Promise<HeapResult> {
  const tile = await findArticleTile(service)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    await seedPlayer(context)
    // the same replies every time, so the heap holds the app's own doing only
    await answerApiFromMemory(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await openTileSection(page, service, tile)
    const samples: HeapResult['samples'] = []
    let warm = 0
    for (let i = 1; i <= HEAP_CYCLES; i++) {
      await cycle(page, tile)
      if (i === HEAP_WARM_UP) samples.push({ cycles: i, bytes: (warm = await usedHeap(cdp)) })
      else if (i % HEAP_SAMPLE_EVERY === 0 || i === HEAP_CYCLES) samples.push({ cycles: i, bytes: await usedHeap(cdp) })
    }
    return { samples, warm, end: samples.at(-1)!.bytes }
  } finally {
    await browser.close()
  }
}

if (process.argv[1]?.endsWith('heap.ts')) {
  const service = await startService()
  try {
    const r = await measureHeap(service)
    for (const s of r.samples) console.log(`${String(s.cycles).padStart(4)} cycles: ${(s.bytes / 1e6).toFixed(2)} MB`)
    console.log(`growth after ${HEAP_WARM_UP}: ${((r.end - r.warm) / 1e6).toFixed(2)} MB`)
  } finally {
    await service.stop()
  }
}
