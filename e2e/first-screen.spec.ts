/*
 * Opens each listed route cold in a browser and checks what it loads. One group gathers the API
 * calls, which must reach at least the number listed in FIRST_REQUESTS, repeat nothing and leave
 * no unclaimed reply in `__early`. The other gathers the script and style files, which must be
 * preloaded and fetched once. Both loop over the same cases, seed storage and attach their
 * listener before navigating, and judge the collected paths after the network goes idle. One more
 * test compares where a made-up token ends up with and without the `first-page` script.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { FIRST_REQUESTS } from '../src/common/first-requests'
import { demoPlayer, discoverArticle, expectTop, route } from './helpers'

/**
 * `query` is a function because the two find cases must ask the running service for an article id,
 * which differs by seed.
 */
const CASES: { path: keyof typeof FIRST_REQUESTS; query: (r: APIRequestContext) => Promise<string> | string; signedIn: boolean }[] = [
  { path: 'pages/tabbar/homePage/homePage', query: () => '', signedIn: true },
  { path: 'pages/index/sideQuest/sideQuest', query: () => `gameId=1&name=${encodeURIComponent('云岚仙途')}`, signedIn: true },
  { path: 'pages/index/taskDetails/taskDetails', query: () => 'id=1', signedIn: true },
  { path: 'pages/index/taskDetails/shareTaskDetails', query: () => 'id=1', signedIn: false },
  { path: 'pages/tabbar/find/find', query: () => '', signedIn: true },
  { path: 'pages/find/details/details', query: async (r) => `id=${await discoverArticle(r)}`, signedIn: true },
  { path: 'pages/find/details/shareDetails', query: async (r) => `id=${await discoverArticle(r)}`, signedIn: false },
]

test.describe('the replies a first screen waits for', () => {
  for (const c of CASES) {
    test(`${c.path} asks them beside the entry and takes each, none twice`, async ({ page, context, request }) => {
      if (c.signedIn) await demoPlayer(context, request)
      const sent: string[] = []
      page.on('request', (r) => {
        // The body is part of the key, so calls to one endpoint with different bodies are not
        // counted as repeats.
        if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(`${new URL(r.url()).pathname} ${r.postData() ?? ''}`)
      })
      await page.goto(route(c.path, await c.query(request)))
      await expectTop(page, c.path)
      await page.waitForLoadState('networkidle')
      // every early reply was taken by the page's own request: the list matches what the page asks
      expect(await page.evaluate(() => Object.keys((window as { __early?: object }).__early ?? {}))).toEqual([])
      // Keeps second and later occurrences: `a, b, a` gives `a`, because its index 2 is not its
      // first index 0.
      expect(sent.filter((s, i) => sent.indexOf(s) !== i)).toEqual([])
      // Guards the two empty-list checks above, which a page that asked for nothing would also
      // pass. It is a lower bound because a page may send more than its first requests.
      expect(sent.length).toBeGreaterThanOrEqual(FIRST_REQUESTS[c.path]!.length)
    })
  }

  test('with a sign-in the service no longer knows, the page ends where it ends without them', async ({ browser }) => {
    const endOf = async (early: boolean) => {
      const context = await browser.newContext()
      await context.addInitScript(() => {
        // Init scripts run again on every navigation; the marker stops a reload from putting back
        // a token the app has removed.
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('LOGIN_TOKEN', 'true')
        localStorage.setItem('AD_INFO', 'true')
        localStorage.setItem('USER_INFO', JSON.stringify({ id: 1, user_nickname: 'p', user_token: 'no-such-token' }))
      })
      const page = await context.newPage()
      if (!early) await page.route('**/assets/first-page-*.js', (r) => r.abort())
      await page.goto(route('pages/tabbar/homePage/homePage'))
      await page.waitForLoadState('networkidle')
      const top = await page.locator('section.kit-page--top').getAttribute('data-route')
      const left = await page.evaluate(() => Object.keys((window as { __early?: object }).__early ?? {}).length)
      await context.close()
      return { top, left }
    }
    const without = await endOf(false)
    expect(await endOf(true)).toEqual(without)
  })
})

test.describe('the code a first screen needs', () => {
  for (const c of CASES) {
    test(`${c.path} has its page's code preloaded beside the entry, each file fetched once`, async ({ page, context, request }) => {
      if (c.signedIn) await demoPlayer(context, request)
      const fetched: string[] = []
      page.on('request', (r) => {
        if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(r.url()).pathname)) fetched.push(new URL(r.url()).pathname)
      })
      // The served HTML is read separately, so preload links already written in it can be
      // subtracted and those added at run time remain.
      const html = await (await request.get('/h5/')).text()
      const inHtml = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!)
      await page.goto(route(c.path, await c.query(request)))
      await expectTop(page, c.path)
      await page.waitForLoadState('networkidle')
      const added = (
        await page
          .locator('head link[rel=modulepreload], head link[rel=preload][as=style]')
          .evaluateAll((ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).pathname))
      ).filter((href) => !inHtml.includes(href))
      // Without this, an empty `added` list would let the next check pass unnoticed.
      expect(added.filter((href) => href.endsWith('.js')).length).toBeGreaterThan(0)
      // the preloads are the very requests the app's loader makes: none is downloaded a second time
      expect(added.filter((href) => fetched.filter((f) => f === href).length !== 1)).toEqual([])
    })
  }
})
