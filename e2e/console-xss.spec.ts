// Hostile markup written by an editor: every vector of the corpus saved through the console's API,
// then opened in the app as players see it and through the console's preview link. Nothing may
// run, open a dialog or load from another host.

import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { consoleApi, desktop, gameWithCategory, operatorOn } from './console'
import { needXssCorpus, returningPlayer, route, topPage, watchForHostileEffects, XSS_VECTORS } from './helpers'
import { PAGES } from '../src/shared/routes'

desktop()
needXssCorpus(test.skip)

const ARTICLE = PAGES.taskDetails.slice(1)

/** a phone whose page is watched for dialogs, dialog calls and requests that leave the loopback host */
async function watchedPhone(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ ...devices['iPhone X'], viewport: { width: 375, height: 812 }, baseURL })
  await returningPlayer(context, false)
  const page = await context.newPage()
  const watch = await watchForHostileEffects(context, page)
  return { page, watch, close: () => context.close() }
}

async function poke(page: Page): Promise<void> {
  // every element of the body hovered and clicked once, where it can be
  const handles = await topPage(page).getByTestId('rd-body').locator('*').elementHandles()
  // the corpus is drawn, not dropped whole
  expect(handles.length).toBeGreaterThan(50)
  for (const h of handles.slice(0, 400)) {
    await h.hover({ timeout: 200, force: true }).catch(() => {})
    await h.click({ timeout: 200, force: true, noWaitAfter: true }).catch(() => {})
  }
}

test('the corpus saved by an editor runs nothing in the app or in the preview', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000)
  await operatorOn(page, 'editor')
  const api = consoleApi(page)
  const { categoryId } = await gameWithCategory(page)
  const vectors = JSON.parse(readFileSync(XSS_VECTORS, 'utf8')) as { payload: string }[]
  const title = `恶意正文${Date.now().toString(36)}`
  const article = await api.post<{ id: number }>('/articles', {
    category_id: categoryId,
    title,
    content: vectors.map((v) => v.payload).join('\n'),
  })
  const { url: previewUrl } = await api.post<{ url: string }>(`/articles/${article.id}/preview`)
  await api.post(`/articles/${article.id}/publish`)

  for (const url of [route(ARTICLE, `id=${article.id}`), previewUrl]) {
    const phone = await watchedPhone(browser, baseURL!)
    try {
      await phone.page.goto(url)
      await expect(topPage(phone.page).getByTestId('rd-title')).toHaveText(title)
      await phone.page.waitForLoadState('networkidle')
      await poke(phone.page)
      expect(await phone.watch.seen(), url).toEqual({ calls: [], dialogs: [], offHost: [] })
      // a link to a page of the app may open it (that is what such links are for); nothing else leaves
      expect(new URL(phone.page.url()).pathname, url).toBe('/h5/')
    } finally {
      await phone.close()
    }
  }
})
