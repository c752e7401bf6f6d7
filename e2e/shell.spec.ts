/*
 * Drives the app's shell in a browser: the first start with its guide, the home list, routes, back
 * steps, the forced sign-in, and what happens when replies fail or the network goes. A test first
 * puts the player's state into the browser context, then opens an address and waits with
 * `expectTop` until the wanted page is on top. That state has to be in place before the app
 * starts. Several tests also hold, replace or abort requests, and those handlers must be
 * registered before the request they are meant for.
 */
import { expect, test } from '@playwright/test'
import { ROUTES } from '../src/shared/routes'
import {
  APP,
  api,
  collectErrors,
  demoPlayer,
  expectTop,
  landingOf,
  pullDown,
  returningPlayer,
  route,
  savingData,
  scrollToBottom,
  signedInPlayer,
  topPage,
} from './helpers'

const HOME = 'pages/tabbar/homePage/homePage'
const LAUNCH = 'pages/index/launch/launch-page/index'
const LOGIN = 'pages/user/login/login-password/index'

test.describe('first start and restart', () => {
  test('the guide shows on the first start, leaving it lands on home and a restart skips it', async ({ page, context }) => {
    // signed in already, so the community switch does not push the login page over home
    await context.addInitScript(() => {
      // The script runs on every load, so it fills in the user when there is none and leaves alone
      // whatever the app has stored since.
      if (!localStorage.getItem('USER_INFO')) {
        const u = {
          id: 1,
          head_img: '',
          user_nickname: 'p',
          true_level: { level: 1 },
          hand_password: '',
          cancellation_content: '',
          user_token: 't',
        }
        localStorage.setItem('USER_INFO', JSON.stringify(u))
      }
    })
    const errors = collectErrors(page)
    await page.goto(APP)
    await expectTop(page, LAUNCH)
    const video = page.getByTestId('guide-video')
    await expect(video).toBeVisible()
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
    await page.getByTestId('guide-close').click()
    await expectTop(page, HOME)
    expect(await page.evaluate(() => [localStorage.getItem('LOGIN_TOKEN'), localStorage.getItem('AD_INFO')])).toEqual(['true', 'true'])

    // The listener is added after the guide was left, so the request of the first start does not
    // count and the flag speaks for the restart alone.
    let guideAsked = false
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/5c94aa1a043e7')) guideAsked = true
    })
    await page.goto(APP)
    await page.reload()
    await expectTop(page, HOME)
    await expect(page.getByTestId('game-card').first()).toBeVisible()
    expect(guideAsked).toBe(false)
    expect(errors).toEqual([])
  })

  test('a picture guide leaves on a tap', async ({ page }) => {
    // The reply is replaced by two pictures, which selects the picture form of the guide instead
    // of the video. The handler is set before `goto`, since the guide is asked for during the
    // start.
    await page.route(api('postOperationGetAds'), (r) =>
      r.fulfill({
        json: {
          code: 1,
          msg: '',
          data: [
            { type: 1, thumb: '/static/logo.png' },
            { type: 1, thumb: '/static/logo.png' },
          ],
        },
      }),
    )
    await page.goto(APP)
    await expect(page.getByTestId('guide-picture').first()).toBeVisible()
    await page.getByTestId('guide-picture').first().click()
    // signed out with the community switch on: home pushes the login page at once
    await expectTop(page, LOGIN)
    await page.goBack()
    await expectTop(page, LOGIN)
  })
})

test.describe('home tab', () => {
  test.beforeEach(async ({ context }) => returningPlayer(context))

  test('the game list grows by 10 at the bottom and stops at the total', async ({ page }) => {
    // Each list reply adds its total, so the array does two jobs: its first entry tells where the
    // list ends, and its length counts the replies.
    const totals: number[] = []
    page.on('response', async (r) => {
      if (r.url().includes('/api/v1/ad91514421446')) totals.push((await r.json()).data.total)
    })
    await page.goto(route(HOME))
    const cards = page.getByTestId('game-card')
    await expect(cards).toHaveCount(10)
    await scrollToBottom(page)
    await expect(cards).toHaveCount(20)
    const total = totals[0]
    // Each pass expects 10 more cards or the rest: with a total of 34 the counts are 20, 30, 34.
    // Waiting for the new count before the next scroll keeps the steps from overlapping.
    while ((await cards.count()) < total) {
      const before = await cards.count()
      await scrollToBottom(page)
      await expect(cards).toHaveCount(Math.min(before + 10, total))
    }
    await expect(topPage(page).locator('.kit-load-more')).toHaveText('没有更多数据了')
    // At the end another scroll must bring no reply; the pause gives an unwanted one time to
    // arrive before the lengths are compared.
    const asked = totals.length
    await scrollToBottom(page)
    await page.waitForTimeout(300)
    expect(totals.length).toBe(asked)
    await expect(cards).toHaveCount(total)
  })

  test('pull-down refresh reloads the first page', async ({ page }) => {
    await page.goto(route(HOME))
    await expect(page.getByTestId('game-card')).toHaveCount(10)
    await scrollToBottom(page)
    await expect(page.getByTestId('game-card')).toHaveCount(20)
    await topPage(page)
      .locator('.kit-scroller')
      .evaluate((el) => (el.scrollTop = 0))
    // Both waits start before the pull and are awaited after it; started later, they could miss a
    // fast request. The page number keeps a request for further cards from being taken for the
    // reload.
    const reload = page.waitForRequest((r) => r.url().includes('/api/v1/ad91514421446') && r.postDataJSON().page === 1)
    const banners = page.waitForRequest((r) => r.url().includes('/api/v1/8728f7fb2999e'))
    await pullDown(page)
    await reload
    await banners
    await expect(page.getByTestId('game-card')).toHaveCount(10)
  })

  test('a game card opens the game section with its id and name', async ({ page }) => {
    await page.goto(route(HOME))
    const first = page.getByTestId('game-card').first()
    // Read before the tap, while home is still the page on top. The name travels percent-encoded
    // in the address, so the address is decoded before the comparison.
    const name = (await first.locator('.game-card__name').textContent())!.trim()
    await first.click()
    await expectTop(page, 'pages/index/sideQuest/sideQuest')
    expect(decodeURIComponent(page.url())).toContain(`name=${name}`)
    await page.goBack()
    await expectTop(page, HOME)
  })

  test('a tapped page whose replies are slow shows as it is in a moment, loading, and fills in when they come', async ({ page }) => {
    await page.goto(route(HOME))
    // The promise runs its function at once, so `release` already holds the real resolver when the
    // handler is registered. Once released, the held request goes on to the service and gets its
    // true reply.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(api('postGameCategory'), async (r) => {
      await held
      await r.continue()
    })
    await page.getByTestId('game-card').first().click()
    // the reply is held until released: the page does not wait for it
    await expectTop(page, 'pages/index/sideQuest/sideQuest')
    await expect(topPage(page).getByTestId('sq-tile')).toHaveCount(0)
    release()
    await expect(topPage(page).getByTestId('sq-tile').first()).toBeVisible()
  })

  test('a 500 reply shows the status message', async ({ page }) => {
    // The body is not JSON, so the message has to come from the status and not from the reply's
    // text.
    await page.route(api('postHomeGameList'), (r) => r.fulfill({ status: 500, body: 'oops' }))
    await page.goto(route(HOME))
    // the list's footer says why and offers a retry; the toast repeats it
    const footer = topPage(page).locator('.kit-load-more[data-status="error"]')
    await expect(footer).toContainText('服务器错误(500)')
    await expect(footer.getByTestId('load-retry')).toBeVisible()
  })

  test('going offline keeps the page on screen under the thin offline bar, and coming back hides it', async ({ page, context }) => {
    await page.goto(route(HOME))
    await expect(page.getByTestId('game-card').first()).toBeVisible()
    await context.setOffline(true)
    await expect(page.getByTestId('offline-bar')).toHaveText('离线')
    await expect(page.getByTestId('no-network')).toHaveCount(0)
    await expect(topPage(page).getByTestId('game-card').first()).toBeVisible()
    await context.setOffline(false)
    await expect(page.getByTestId('offline-bar')).toHaveCount(0)
  })
})

test('a signed-out user who opens a login-required route reaches the login route', async ({ page, context }) => {
  await returningPlayer(context, false)
  await page.goto(route('pages/find/submitForm/submitForm'))
  await expectTop(page, LOGIN)
})

test('the browser back button goes back one page and a reload keeps the page', async ({ page, context }) => {
  await returningPlayer(context)
  await page.goto(route(HOME))
  await page.getByTestId('home-search').click({ force: true })
  await expectTop(page, 'pages/index/search/search')
  await page.reload()
  await expectTop(page, 'pages/index/search/search')
  await page.goto(route(HOME))
  await page.getByTestId('game-card').first().click()
  await expectTop(page, 'pages/index/sideQuest/sideQuest')
  await page.goBack()
  await expectTop(page, HOME)
})

test.describe('the back control of a page opened first, with nothing below it, leads home', () => {
  for (const path of ['pages/service-message/message/message-list/index', 'pages/index/setting/language/index']) {
    test(path, async ({ page, context, request }) => {
      await demoPlayer(context, request)
      await page.goto(route(path))
      await expectTop(page, path)
      await topPage(page).getByRole('button', { name: '返回' }).first().click()
      await expectTop(page, HOME)
    })
  }
})

test('a page whose code cannot be downloaded says so, even before any toast code came, and a later tap opens it', async ({
  page,
  context,
}) => {
  await returningPlayer(context)
  // the page's code is not fetched ahead of the tap
  await savingData(context)
  await page.goto(route(HOME))
  await expect(page.getByTestId('game-card').first()).toBeVisible()
  // Blocked after home is up, so home's own code is already loaded and the tap is what needs a
  // missing piece. The failure message has to show while these downloads are still blocked.
  await page.route('**/h5/assets/**', (r) => r.abort())
  await page.getByTestId('game-card').first().click()
  await expect(page.getByRole('status').filter({ hasText: '页面加载失败，请重试' })).toBeVisible()
  await expectTop(page, HOME)
  // The pattern must be the same string for the handler to be removed. The second tap has to
  // succeed without a reload of the document, so a failed download must not be kept as the final
  // answer.
  await page.unroute('**/h5/assets/**')
  await page.getByTestId('game-card').first().click()
  await expectTop(page, 'pages/index/sideQuest/sideQuest')
})

test('every route opens without a page error', async ({ page, context, request }) => {
  test.setTimeout(180_000)
  // signed in for real: pages that ask the service for the player's own data keep the player signed in
  await demoPlayer(context, request)
  // One list serves the whole walk and is checked after each route with the path as message. It is
  // not emptied in between, so an error that comes after its route's check is reported under the
  // next path.
  const errors = collectErrors(page)
  for (const r of ROUTES) {
    // a fresh document each time, not a hash change inside the running app
    await page.goto('about:blank')
    await page.goto(route(r.path))
    // the entry page sends a returning player on to the home tab
    await expectTop(page, landingOf(r.path))
    await expect(topPage(page)).toBeVisible()
    expect(errors, r.path).toEqual([])
    // the view gets its page object and the shared behaviour as props; nothing lands on its root
    const stray = await topPage(page)
      .locator('.kit-scroller > :not(.kit-refresh)')
      .evaluateAll((roots) =>
        roots.flatMap((el) => el.getAttributeNames().filter((a) => ['route', 'page', 'shared', 'on-back'].includes(a))),
      )
    expect(stray, r.path).toEqual([])
  }
})

test.describe('one login page', () => {
  test('the forced sign-in of the home tab draws no back control; one asked for a login-required page does', async ({ page, context }) => {
    await returningPlayer(context, false)
    await page.goto(route(HOME))
    await expectTop(page, LOGIN)
    await expect(topPage(page).getByTestId('submit')).toBeVisible()
    await expect(topPage(page).getByTestId('back')).toHaveCount(0)
    await page.goto('about:blank')
    await page.goto(route('pages/find/submitForm/submitForm'))
    await expectTop(page, LOGIN)
    await expect(topPage(page).getByTestId('back')).toBeVisible()
  })

  test('two login-needed replies at once open a single login page', async ({ page, context }) => {
    await returningPlayer(context)
    // the stored sign-in is refused: both calls answer "sign in first", after a pause so they overlap
    const refuse = async (r: import('@playwright/test').Route) => {
      // Without the pause the first refusal could open the login page before the second tap, and
      // there would be no overlap to test.
      await new Promise((done) => setTimeout(done, 300))
      await r.fulfill({ json: { code: -201, msg: '', data: null } })
    }
    await page.route(api('postArticleLikeDo'), refuse)
    await page.route(api('postGoodsCollection'), refuse)
    await page.goto(route('pages/index/taskDetails/taskDetails', 'id=2'))
    await expect(topPage(page).getByTestId('td-like')).toBeVisible()
    await topPage(page).getByTestId('td-like').click()
    await topPage(page).getByTestId('td-collect').click()
    await expectTop(page, LOGIN)
    // The wait outlasts the 300 ms of the second reply. Checked sooner, the count could be 1
    // simply because a second login page had not had time to open.
    await page.waitForTimeout(500)
    await expect(page.locator(`section[data-route="${LOGIN}"]`)).toHaveCount(1)
  })
})

test.describe('later starts and launch links', () => {
  test('a launch link opens its page over the home tab on a cold start', async ({ page, context }) => {
    await returningPlayer(context)
    await page.goto(`${APP}?path=pages/index/search/search`)
    await expectTop(page, 'pages/index/search/search')
    // The second look after a pause catches a home tab that finishes its start late and puts
    // itself on top.
    await page.waitForTimeout(300)
    await expectTop(page, 'pages/index/search/search')
    await topPage(page).getByTestId('search-back').click()
    await expectTop(page, HOME)
  })

  test('a later start reaches the home tab without a dark screen first', async ({ page, context }) => {
    await returningPlayer(context)
    // every frame until home shows: what covers the middle of the screen, and its background
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __covers: string[] }).__covers = seen
      // Once per frame it walks up from the element at that point to the first background that is
      // not transparent. A frame with no element or no such background adds nothing, and sampling
      // stops at 400 entries.
      const look = () => {
        const el = document.elementFromPoint(187, 400)
        if (el) {
          for (let n: Element | null = el; n; n = n.parentElement) {
            const bg = getComputedStyle(n).backgroundColor
            if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
              seen.push(bg)
              break
            }
          }
        }
        if (seen.length < 400) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.goto(APP)
    await expectTop(page, HOME)
    await expect(page.getByTestId('game-card').first()).toBeVisible()
    const covers = await page.evaluate(() => (window as unknown as { __covers: string[] }).__covers)
    const dark = covers.filter((c) => {
      // The first three numbers are the colour and an alpha value is dropped. rgb(40, 40, 40) sums
      // to 120 and counts as dark, rgb(50, 50, 50) sums to 150 and does not.
      const [r, g, b] = c.match(/\d+(\.\d+)?/g)!.map(Number)
      return r + g + b < 150
    })
    expect(dark).toEqual([])
  })
})

test('the page has an icon and a web app manifest, and loading it asks for nothing that is missing', async ({ page, context }) => {
  await returningPlayer(context)
  const missing: string[] = []
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url())
  })
  await page.goto(route(HOME))
  await expect(page.getByTestId('game-card').first()).toBeVisible()
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(icon).toBeTruthy()
  expect((await page.request.get(icon!)).status()).toBe(200)
  const manifest = await (await page.request.get(manifestHref!)).json()
  expect(manifest).toMatchObject({ name: '沐岚志', start_url: '/h5/' })
  expect((await page.request.get(manifest.icons[0].src)).status()).toBe(200)
  // the browser's own ask for an icon
  expect((await page.request.get('/favicon.ico')).status()).not.toBe(500)
  // Calls made through `page.request` do not raise the page's `response` event, so the list holds
  // what the page itself asked for.
  expect(missing).toEqual([])
})

test.describe('tab pages', () => {
  // signed in for real: the my tab asks the service for the player's own profile
  test.beforeEach(async ({ context, request }) => signedInPlayer(context, request))
  for (const tab of ['pages/tabbar/homePage/homePage', 'pages/tabbar/find/find', 'pages/my/wode/wode']) {
    test(`${tab} draws no back control`, async ({ page }) => {
      test.skip(!ROUTES.some((r) => r.path === tab && r.isTabBar), 'not a tab of this build')
      await page.goto(route(tab))
      await expectTop(page, tab)
      // A count of 0 is met at the first look, so the pause gives a back control time to appear.
      await page.waitForTimeout(200)
      await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    })
  }
})

test('the page an address opens is there at once; a page pushed over it slides in', async ({ page, context }) => {
  await returningPlayer(context, false)
  await page.goto(route(LOGIN))
  await expectTop(page, LOGIN)
  await expect(page.locator(`section.kit-page--top[data-route="${LOGIN}"]`)).not.toHaveClass(/kit-page--slide/)
  // signed out with the community switch on, home pushes the login page over itself
  const second = await context.newPage()
  // A new page in the same context shares the stored state but begins with its own document, so
  // this login page is one pushed over home and not one the address opened.
  await second.goto(route(HOME))
  await expectTop(second, LOGIN)
  await expect(second.locator(`section.kit-page--top[data-route="${LOGIN}"]`)).toHaveClass(/kit-page--slide/)
})
