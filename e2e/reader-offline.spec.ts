/*
 * Drives guide articles through saving, losing the network and being read again, in a real browser
 * against the running service. The expected values come from the service itself: `catalogue` asks
 * it for a game and its article list, and the pages are then held to those titles, ids and counts.
 * A journey saves while online, waits for the saved label and for `workerReady`, and only then
 * cuts the network for the whole browser context. The journeys that save each take a different
 * game, by its index in the sorted list. Replies are held, replaced or edited in the browser where
 * a journey needs a state the service does not offer.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrls, type ApiName } from '../src/shared/api'
import type { OfflineEntry } from '../src/shared/decode'
import type { Game } from '../src/shared/types'
import { APP, api, editReplies, demoPlayer, dialog, expectTop, returningPlayer, route, toast, topPage } from './helpers'

const HOME = 'pages/tabbar/homePage/homePage'
const ARTICLE = 'pages/index/taskDetails/taskDetails'
const SECTION = 'pages/index/sideQuest/sideQuest'
const READING = 'pages/my/offlineReading/offlineReading'
const MY = 'pages/my/wode/wode'
const SETTINGS = 'pages/index/setting/setting/index'
const SHOTS = '/tmp/shots-wt-offline'

/**
 * Only `data` of the reply is handed on, so a refusal by the service is not reported here: it
 * shows up later, as a null or missing value where the caller uses the result.
 */
async function call<T>(request: APIRequestContext, name: ApiName, data: Record<string, unknown>): Promise<T> {
  const res = await request.post('/api' + apiUrls[name], { data })
  return (await res.json()).data as T
}

/** the seeded games, and one game's guide articles as the download lists them */
async function catalogue(request: APIRequestContext, index = 0): Promise<{ game: Game; list: OfflineEntry[] }> {
  // the seeded games, oldest first: console journeys add games of their own to the same service
  const games = (await call<Game[]>(request, 'postGameQuestList', {})).sort((a, b) => Number(a.id) - Number(b.id))
  // The ids are compared as numbers, so 9 comes before 10. The journeys use indexes 0 to 4, which
  // needs at least five games; an index past the end gives undefined and the next line throws.
  const game = games[index]
  return { game, list: (await call<{ list: OfflineEntry[] }>(request, 'postOfflineCatalogue', { game_id: game.id })).list }
}

/** the worker is active and has the whole app: a start from now on needs no network */
async function workerReady(page: Page): Promise<void> {
  // `ready` resolves once a worker is active and does not reject when none is registered, so a
  // missing worker shows as a test that times out. The callback returns nothing, because a
  // registration object could not usefully cross from the page to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

const body = (page: Page) => topPage(page).locator('.kit-rich-text')

/** every picture of the article drawn: loaded, with a size */
async function picturesDrawn(page: Page): Promise<number> {
  // `count` does not wait. An article without pictures, or one not drawn yet, gives 0 and skips
  // the loop, which is why callers wait for the title first and then require a result above 0.
  const imgs = body(page).locator('img')
  const n = await imgs.count()
  // A picture that failed to load is also `complete`, but its `naturalWidth` is 0. Checking both
  // keeps the poll waiting on a broken picture until it times out instead of accepting it.
  for (let i = 0; i < n; i++)
    await expect.poll(() => imgs.nth(i).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  return n
}

test('the my tab leads to 离线阅读, empty at first', async ({ page, context, request }) => {
  await demoPlayer(context, request)
  await page.goto(route(MY))
  const row = topPage(page).getByTestId('wode-row-offline')
  await expect(row).toContainText('离线阅读')
  await page.screenshot({ path: `${SHOTS}/my-tab.png` })
  await row.click()
  await expectTop(page, READING)
  await expect(topPage(page).getByText('暂无离线保存的攻略')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/offline-reading-empty.png` })
})

test('清除缓存 in settings leaves the app and the kept articles: both still open offline', async ({ page, context, request }) => {
  await demoPlayer(context, request)
  const { list } = await catalogue(request, 4)
  // An article with pictures is needed because the last step requires at least one drawn picture.
  // The `!` only quiets the compiler: with no such article, `kept.id` throws.
  const kept = list.find((e) => e.pictures > 0)!
  await page.goto(route(ARTICLE, `id=${kept.id}`))
  const save = topPage(page).getByTestId('offline-save')
  await save.click()
  // The label is the sign that the save has finished. Clearing the cache before it appears would
  // test an article that is only partly stored.
  await expect(save).toHaveText('已离线保存')
  await workerReady(page)
  await page.goto(route(SETTINGS))
  await topPage(page).getByTestId('row-cache').click()
  await dialog(page, '确定要清除本地缓存？').getByRole('button', { name: '确定', exact: true }).click()
  // The toast is waited for before the network goes, so the offline part looks at what remains
  // after the clearing and not at a state in between.
  await expect(toast(page, '缓存清理完成!')).toBeVisible()

  await context.setOffline(true)
  await page.goto(APP)
  await expectTop(page, HOME)
  await page.goto(route(ARTICLE, `id=${kept.id}`))
  await expect(topPage(page).getByTestId('td-title')).toHaveText(kept.title)
  expect(await picturesDrawn(page)).toBeGreaterThan(0)
})

test.describe('a returning player', () => {
  // Prepared on the context before a test's first navigation, so the app's first start in each
  // journey already finds it.
  test.beforeEach(async ({ context }) => {
    await returningPlayer(context)
  })

  test('after one online visit the app starts offline on the last home content and reads a kept article with its pictures', async ({
    page,
    context,
    request,
  }) => {
    const { list } = await catalogue(request)
    // The second article must be one that is not saved: the first without pictures or, if all have
    // some, the last of the list. With picture counts 0, 3, 1 the pair is the second and the
    // first; with 2, 1, 4 it is the first and the third. A list of one article with pictures would
    // give the same article twice.
    const [kept, notKept] = [list.find((e) => e.pictures > 0)!, list.find((e) => e.pictures === 0) ?? list[list.length - 1]]
    await page.goto(route(ARTICLE, `id=${kept.id}`))
    await expect(body(page)).toBeVisible()
    const save = topPage(page).getByTestId('offline-save')
    await expect(save).toHaveText('离线保存')
    await save.click()
    await expect(save).toHaveText('已离线保存')
    await save.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/article-saved.png` })
    await page.goto(route(HOME))
    await expect(topPage(page).getByTestId('game-card').first()).toBeVisible()
    // Taken online as the number to expect offline. `count` does not wait, so the line above first
    // makes sure that a card is there.
    const games = await topPage(page).getByTestId('game-card').count()
    await workerReady(page)

    await context.setOffline(true)
    await page.goto(APP)
    await expectTop(page, HOME)
    await expect(topPage(page).getByTestId('game-card')).toHaveCount(games)
    await expect(page.getByTestId('offline-bar')).toHaveText('离线')
    // Being offline alone must not cover the page: home has content to show, so only the small bar
    // appears. The full cover is expected further down, for an article with nothing stored.
    await expect(page.getByTestId('no-network')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/home-offline.png` })

    await page.goto(route(ARTICLE, `id=${kept.id}`))
    await expect(topPage(page).getByTestId('td-title')).toHaveText(kept.title)
    expect(await picturesDrawn(page)).toBeGreaterThan(0)
    await expect(topPage(page).getByTestId('offline-save')).toHaveText('已离线保存')
    await expect(page.getByTestId('offline-bar')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/article-kept-offline.png` })

    // an article that was never kept has nothing to show: covered, until the network is back
    await page.goto(route(ARTICLE, `id=${notKept.id}`))
    const cover = page.getByTestId('no-network')
    await expect(cover).toBeVisible()
    // Trying again while still offline must leave the cover up and only change its text. When the
    // network returns, the cover has to go and the article has to load without another tap.
    await cover.getByRole('button', { name: '重新加载' }).click()
    await expect(cover).toContainText('仍未连接网络，连接后将自动刷新')
    await page.screenshot({ path: `${SHOTS}/article-not-kept-offline.png` })
    await context.setOffline(false)
    await expect(cover).toHaveCount(0)
    await expect(topPage(page).getByTestId('td-title')).toHaveText(notKept.title)
  })

  test("a game's guide downloads with its progress bar and reads offline from 离线阅读", async ({ page, context, request }) => {
    const { game, list } = await catalogue(request, 1)
    // The name travels inside a query string, so it is encoded: a raw `&` in it would end the
    // parameter early.
    await page.goto(route(SECTION, `gameId=${game.id}&name=${encodeURIComponent(game.name)}`))
    const download = topPage(page).getByTestId('offline-download')
    // held at its first article, so the bar is seen part-way
    let release!: () => void
    // The promise's executor runs at once, so `release` is assigned before any request can arrive;
    // the `!` in its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    let first = true
    await page.route(api('postOperationGetArticleDetail'), async (r) => {
      if (first) {
        // Cleared before the wait, so a second request arriving meanwhile passes straight through.
        // Only one reply is ever held.
        first = false
        await held
      }
      await r.continue()
    })
    await download.getByTestId('offline-download-start').click()
    await expect(download.getByTestId('offline-download-bar')).toBeVisible()
    await expect(download.getByTestId('offline-download-progress')).toContainText(`/${list.length} ·`)
    // Paused while the first article is still held back, so the download cannot finish before the
    // pause is seen. The reply is let go only once the resume button shows.
    await download.getByTestId('offline-download-pause').click()
    await expect(download.getByTestId('offline-download-resume')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/download-paused.png` })
    release()
    await download.getByTestId('offline-download-resume').click()
    await expect(download.getByTestId('offline-download-progress')).toContainText(`已全部下载 · ${list.length}/${list.length}`)
    await expect(download.getByTestId('offline-download-bar')).toHaveAttribute('aria-valuenow', '100')
    await page.screenshot({ path: `${SHOTS}/download-done.png` })
    await workerReady(page)
    await page.unroute(api('postOperationGetArticleDetail'))

    await context.setOffline(true)
    await page.goto(route(READING))
    // `hasText` matches part of the text, so a name contained in another game's name would match
    // both. Here one game has been downloaded, which keeps the match to one shelf.
    const shelf = topPage(page).getByTestId('offline-game').filter({ hasText: game.name })
    await expect(shelf.getByTestId('offline-article')).toHaveCount(list.length)
    await page.screenshot({ path: `${SHOTS}/offline-reading.png` })
    const last = list[list.length - 1]
    // The last article is opened because it shows that the download reached the end of the list.
    await shelf.locator(`[data-testid="offline-article"][data-id="${last.id}"] .or__open`).click()
    await expectTop(page, ARTICLE)
    await expect(topPage(page).getByTestId('td-title')).toHaveText(last.title)
    await expect(body(page)).toBeVisible()
  })

  test('a kept article the service has taken down says so and offers to delete it; a picture that fails leaves it not kept', async ({
    page,
    request,
  }) => {
    const { list } = await catalogue(request, 2)
    const withPictures = list.filter((e) => e.pictures > 0)
    const [taken, broken] = [withPictures[0], withPictures[1]]

    await page.goto(route(ARTICLE, `id=${taken.id}`))
    const save = topPage(page).getByTestId('offline-save')
    await save.click()
    await expect(save).toHaveText('已离线保存')
    // The network stays up here: the service answers, and its answer is that the article does not
    // exist. That must be told apart from being offline, where the kept copy is simply read.
    await page.route(api('postOperationGetArticleDetail'), (r) => r.fulfill({ json: { code: 0, msg: '文章不存在', data: null } }))
    // Going to the address already shown would not change the hash, so another page is visited
    // first to make the article open again and ask the service.
    await page.goto(route(READING))
    await page.goto(route(ARTICLE, `id=${taken.id}`))
    const gone = topPage(page).getByTestId('offline-gone')
    await expect(gone).toContainText('该攻略已下线')
    await page.screenshot({ path: `${SHOTS}/article-gone.png` })
    await gone.getByTestId('offline-gone-remove').click()
    await expect(gone).toHaveCount(0)
    // The real replies are restored before the second half; otherwise the next article would also
    // be reported as taken down.
    await page.unroute(api('postOperationGetArticleDetail'))

    // every try of one picture fails: asked again, then given up, and the article is not kept
    await page.goto(route(ARTICLE, `id=${broken.id}`))
    await expect(body(page)).toBeVisible()
    const first = await body(page).locator('img').first().getAttribute('src')
    // A relative `src` is resolved against the page and only the path is kept, so the route
    // pattern matches whatever host serves the picture.
    const picture = new URL(first!, page.url()).pathname
    let tries = 0
    await page.route(`**${picture}`, (r) => {
      // Only requests made by script are counted. The page's own `img` elements ask with type
      // `image`; those are aborted too but must not raise the number of tries.
      if (r.request().resourceType() === 'fetch') tries++
      return r.abort()
    })
    const button = topPage(page).getByTestId('offline-save')
    await button.click()
    await expect(toast(page, '图片下载失败，请重试')).toBeVisible()
    await expect(button).toHaveText('离线保存')
    expect(tries).toBe(3)
    await page.goto(route(READING))
    await expect(topPage(page).locator(`[data-testid="offline-article"][data-id="${broken.id}"]`)).toHaveCount(0)
  })

  test('a full store keeps nothing and says so; a kept article is sanitised again when read offline; a newer version offers 更新', async ({
    page,
    context,
    request,
  }) => {
    await context.addInitScript(() => {
      const put = Cache.prototype.put
      // A plain `function` is used because `this` has to be the cache that was called. The flag is
      // read at each call, so the test can fill and empty the store without loading the page
      // again.
      Cache.prototype.put = function (...args: Parameters<Cache['put']>) {
        if ((window as { __full?: boolean }).__full) return Promise.reject(new DOMException('no room', 'QuotaExceededError'))
        return put.apply(this, args)
      }
    })
    const { list } = await catalogue(request, 3)
    const [full, hostile] = list.filter((e) => e.pictures > 0)

    await page.goto(route(ARTICLE, `id=${full.id}`))
    await page.evaluate(() => ((window as { __full?: boolean }).__full = true))
    const save = topPage(page).getByTestId('offline-save')
    await save.click()
    await expect(toast(page, '存储空间不足，请清理后重试')).toBeVisible()
    await expect(save).toHaveText('离线保存')
    await page.screenshot({ path: `${SHOTS}/article-storage-full.png` })
    // A change of hash keeps the same window, and with it the flag, so it has to be lowered by
    // hand before the second article is saved.
    await page.evaluate(() => ((window as { __full?: boolean }).__full = false))

    // the service's copy carries what the sanitiser must take out; it is kept as it came
    await editReplies(page, api('postOperationGetArticleDetail'), (json) => {
      // The closing paragraph is the signal that the edited reply is the one on screen. The
      // picture's handler would set `__pwned` to 1 if it survived into the drawn article.
      json.data.body +=
        '<p><img src="/static/logo.png" onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">链接</a></p><p data-testid="marker">尾声</p>'
    })
    await page.goto(route(ARTICLE, `id=${hostile.id}`))
    // the same document: only the hash changes, so the new article is waited for before the tap
    await expect(body(page)).toContainText('尾声')
    await topPage(page).getByTestId('offline-save').click()
    await expect(topPage(page).getByTestId('offline-save')).toHaveText('已离线保存')
    await page.unroute(api('postOperationGetArticleDetail'))
    await workerReady(page)
    await context.setOffline(true)
    await page.goto(route(ARTICLE, `id=${hostile.id}`))
    await expect(body(page)).toContainText('尾声')
    expect(await body(page).locator('[onerror], script, a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await context.setOffline(false)

    // the service has changed the article since it was kept
    let changed = false
    await editReplies(page, api('postOfflineCatalogue'), (json) => {
      // Only the first catalogue reply is altered. `changed` is set after the loop, so every
      // matching entry of that reply gets the late date, while the replies that follow the update
      // come through as the service sent them and the row can stop offering 更新.
      if (!changed)
        for (const e of json.data.list as { id: unknown; update_time: string }[])
          if (String(e.id) === String(hostile.id)) e.update_time = '2099-01-01 00:00'
      changed = true
    })
    await page.goto(route(READING))
    const row = topPage(page).locator(`[data-testid="offline-article"][data-id="${hostile.id}"]`)
    await expect(row.getByTestId('offline-update')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/offline-reading-update.png` })
    await row.getByTestId('offline-update').click()
    await expect(toast(page, '已更新')).toBeVisible()
    await expect(row.getByTestId('offline-update')).toHaveCount(0)
  })
})
