/*
 * Drives the discover section, its contribution form and the feedback pages in a real browser,
 * against the running service except where a test stubs an API route. Tests open a screen by its
 * route, wait until it is the page on top, and then look things up inside that page. Tests that
 * write sign in with demoPlayer first, while call() asks the same API without a page for the ids
 * and rows they need. Loading and failure states come from route handlers, which have to be in
 * place before the request they catch and are taken away before a retry. Screenshots are saved on
 * the way and compared with nothing.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { mkdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { apiUrls, type ApiName } from '../src/shared/api'
import {
  api,
  collectErrors,
  runOperator,
  watchForHostileEffects,
  demoPlayer,
  expectTop,
  returningPlayer,
  route,
  topPage,
  toast,
  needXssCorpus,
  XSS_VECTORS,
} from './helpers'

const TAB = 'pages/tabbar/find/find'
const LIST = 'pages/find/articleList/articleList'
const DETAILS = 'pages/find/details/details'
const SHARED = 'pages/find/details/shareDetails'
const FORM = 'pages/find/submitForm/submitForm'
const DONE = 'pages/find/submitted/submitted'
const FEEDBACK = 'pages/index/setting/feedback/index'
const HISTORY = 'pages/index/setting/my-feedback/index'
const LOGIN = 'pages/user/login/login-password/index'
/**
 * The paths resolve against the working directory, so the run has to start in the folder that
 * holds static.
 */
const PICTURES = ['static/images/44.png', 'static/empty/message.png', 'static/images/41.png'].map((p) => resolve(p))

const SHOTS = 'test-results/discover'
// This runs when the module loads; with recursive set, a folder that already exists is no error.
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
const top = topPage

/**
 * Sends one request outside the page and returns the parsed answer. myFeedback goes out as a GET
 * and its data argument is dropped; other names are posted with data as the JSON body. An empty
 * token leaves the user-token header out altogether. Neither the HTTP status nor code is checked
 * here, and an answer that is not JSON makes the call throw.
 */
async function call<T>(request: APIRequestContext, name: ApiName, data: Record<string, unknown>, token = '') {
  const headers: Record<string, string> = token ? { 'user-token': token } : {}
  const res =
    name === 'myFeedback'
      ? await request.get('/api' + apiUrls[name], { headers })
      : await request.post('/api' + apiUrls[name], { data, headers })
  return (await res.json()) as { code: unknown; msg: string; data: T }
}

/** Picks files in the picture chooser the add cell opens. */
async function addPictures(page: Page, files: string[]) {
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opens during the tap.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByTestId('picture-add').click()
  await (await chooser).setFiles(files)
  // The count is of all pictures on the page, so this fits a form that had none before the call.
  // The long timeout leaves room for the files to upload.
  await expect(top(page).getByTestId('picture')).toHaveCount(files.length, { timeout: 15_000 })
  // the "上传中" indicator fades out after the last file
  await expect(page.locator('.van-toast.kit-loading')).toBeHidden()
}

test.describe('reading', () => {
  // The sign-in test of this group relies on this state: its contribution entry has to lead to the
  // login page.
  test.beforeEach(async ({ context }) => returningPlayer(context, false))

  test('发现 → a column → an article → share; the shared link opens folded in a fresh browser', async ({ page, browser }) => {
    // Attached before the first navigation, so that errors raised while the app starts are
    // collected too.
    const errors = collectErrors(page)
    await page.goto(route(TAB))
    const rows = top(page).getByTestId('column-row')
    await expect(rows.first()).toBeVisible()
    // count() reads once and does not retry, which is why the first row is awaited before it.
    expect(await rows.count()).toBeGreaterThanOrEqual(5)
    await page.waitForLoadState('networkidle')
    await shot(page, '01-discover-tab')

    await rows.first().click()
    await expectTop(page, LIST)
    const articles = top(page).getByTestId('article-row')
    await expect(articles.first()).toBeVisible()
    expect(await articles.count()).toBeGreaterThanOrEqual(6)
    await page.waitForLoadState('networkidle')
    await shot(page, '02-article-list')

    // The title is taken from the row itself, so the check on the next page proves that the tapped
    // row opened its own article, whatever the service holds.
    const title = (await articles.first().locator('.al__title').textContent())!.trim()
    await articles.first().click()
    await expectTop(page, DETAILS)
    await expect(top(page).getByTestId('fd-title')).toHaveText(title)
    await page.waitForLoadState('networkidle')
    await shot(page, '03-details')

    await top(page).getByTestId('fd-share').click()
    const panel = page.getByTestId('share-panel')
    await expect(panel.getByText('分享到')).toBeVisible()
    // Visibility alone would also pass for a sheet lying below the screen edge; ratio 1 asks for
    // the whole element inside the viewport.
    await expect(panel.getByText('复制链接')).toBeInViewport({ ratio: 1 })
    await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
    await shot(page, '04-share-panel')
    // The route sits behind the hash, where URL finds no search parameters. Dropping "#/" turns
    // /h5/#/pages/find/details/details?id=7 into /h5/pages/find/details/details?id=7, and id reads
    // as 7.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')!

    // the link the panel shares, opened by someone without the app
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    // A new context shares no cookies or storage with the first one, so nothing the player did
    // before helps this page.
    const other = await ctx.newPage()
    // Installed before the page loads, so that the timers its scripts set belong to the clock
    // moved by hand below.
    await other.clock.install()
    await other.goto(route(SHARED, `id=${id}`))
    await expect(other.locator('.sd__title')).toHaveText(title)
    const box = other.locator('.kit-read-more__box')
    await expect(other.getByTestId('read-more-open')).toBeVisible()
    // Measured while still folded; the unfolded box has to be more than twice as high, so 300 px
    // folded would need over 600. The later reading is polled because the height may take a moment
    // to change.
    const folded = (await box.boundingBox())!.height
    await shot(other, '05-shared-folded')
    await other.getByTestId('read-more-open').click()
    await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(folded * 2)
    await shot(other, '06-shared-unfolded')

    let question = ''
    // With a listener attached, Playwright no longer closes dialogs itself, and an unanswered one
    // would block the page. The message is kept before the dialog is dismissed.
    other.on('dialog', (d) => {
      question = d.message()
      void d.dismiss()
    })
    await other.getByTestId('open-app').click()
    // the installed clock also runs in real time: a margin for a loaded machine
    await other.clock.runFor(4000)
    // No question yet after 4000 ms; another 1200 ms bring the total to 5200, by when it must have
    // been asked. The two checks together pin the delay between those marks.
    expect(question).toBe('')
    await other.clock.runFor(1200)
    await expect.poll(() => question).toBe('未安装APP? 是否去App store查看')
    await ctx.close()
    // Checked last so that it covers the whole walk of the first page; the second browser's page
    // is not part of it.
    expect(errors).toEqual([])
  })

  test('the discover tab while loading, with no columns, and after a failure with a retry', async ({ page }) => {
    // The promise runs its callback at once, so release is set before anything uses it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(api('getArticleColumn'), async (r) => {
      // The answer waits here until the test calls release(), which keeps the loading state on
      // screen long enough to be checked and pictured.
      await held
      await r.fulfill({ json: { code: 1, msg: '', data: [] } })
    })
    await page.goto(route(TAB))
    await expect(top(page).locator('.kit-loading')).toBeVisible()
    await shot(page, '07-discover-loading')
    release()
    await expect(top(page).getByTestId('empty')).toBeVisible()
    await shot(page, '08-discover-empty')

    await page.unroute(api('getArticleColumn'))
    // An aborted request is a connection failure with no status at all, unlike the 500 answers
    // used further down.
    await page.route(api('getArticleColumn'), (r) => r.abort())
    await page.reload()
    await expect(top(page).getByTestId('error-retry')).toBeVisible()
    // A failed load must not pass for a list without columns. The retry button is awaited first,
    // because a count of zero would also hold on a page that has drawn nothing yet.
    await expect(top(page).getByTestId('empty')).toHaveCount(0)
    await shot(page, '09-discover-failed')
    // Without a handler argument this drops all handlers for the address, so the retry reaches the
    // real service.
    await page.unroute(api('getArticleColumn'))
    await top(page).getByTestId('error-retry').click()
    await expect(top(page).getByTestId('column-row').first()).toBeVisible()
  })

  test('signed out, the contribution entry opens the login page; signed in there, the entry opens the form', async ({ page }) => {
    await page.goto(route(TAB))
    // named by the caption it shows, not only announced
    const entry = top(page).getByRole('button', { name: '投稿', exact: true })
    await expect(entry).toHaveText('投稿')
    await entry.click()
    await expectTop(page, LOGIN)
    // The fallback applies when the variable is unset; one set to an empty string is typed as it
    // is.
    await top(page)
      .getByTestId('phone')
      .fill(process.env.DEMO_PHONE ?? '13800138000')
    await top(page)
      .getByTestId('password')
      .fill(process.env.DEMO_PASSWORD ?? 'demo1234')
    // The agreement has to be ticked before the submit, otherwise the page answers with a toast
    // asking for it.
    await top(page).getByTestId('agree').click()
    await top(page).getByTestId('submit').click()
    // a successful sign-in goes back to the page that asked
    await expectTop(page, TAB)
    await top(page).getByTestId('contribute').click()
    await expectTop(page, FORM)
  })
})

test.describe('writing', () => {
  test('contribution: checks, three pictures, send, confirmation, 返回', async ({ page, context, request }) => {
    await demoPlayer(context, request)
    // the send button's 2000 ms throttle and the 500 ms pause run on the page's clock
    await page.clock.install()
    await page.goto(route(TAB))
    await top(page).getByTestId('contribute').click()
    await expectTop(page, FORM)
    await shot(page, '10-form-empty')

    await top(page).getByTestId('sf-submit').click()
    await expect(toast(page, '标题不能为空')).toBeVisible()
    await shot(page, '11-form-toast')
    // Passes the 2000 ms throttle started by the first tap; within it the second send could be
    // swallowed and the request wait below would time out.
    await page.clock.runFor(2100)

    // The spaces around the title are deliberate: the request is expected to carry them exactly as
    // typed.
    await top(page).getByTestId('sf-title').fill('  冬季活动的一点心得 ')
    // The test id is on a wrapper, so the textarea inside is what gets filled.
    await top(page).locator('[data-testid="sf-content"] textarea').fill('<b>不是粗体</b> 先做日常，再刷副本。')
    await addPictures(page, PICTURES)
    await shot(page, '12-form-filled')

    // Listening starts before the tap, since the request may leave during it.
    const sent = page.waitForRequest((r) => r.url().includes('/api' + apiUrls.postAddUserArticle))
    await top(page).getByTestId('sf-submit').click()
    const body = (await sent).postDataJSON() as { title: string; content: string; images: string }
    expect(body.title).toBe('  冬季活动的一点心得 ')
    // The pictures travel as one comma-separated string, so three of them give two commas and
    // three parts.
    expect(body.images.split(',')).toHaveLength(3)
    await expect(toast(page, '投稿成功')).toBeVisible()
    await shot(page, '12b-form-accepted-toast')
    // The toast is checked first, then 600 ms take the clock past the 500 ms pause that precedes
    // the confirmation page.
    await page.clock.runFor(600)
    await expectTop(page, DONE)
    await expect(top(page).getByTestId('submitted')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await shot(page, '13-submitted')
    await top(page).getByTestId('submitted-back').click()
    await expectTop(page, TAB)
  })

  test('a send that fails keeps the draft, also after a reload', async ({ page, context, request }) => {
    await demoPlayer(context, request)
    await page.goto(route(FORM))
    await expectTop(page, FORM)
    await top(page).getByTestId('sf-title').fill('掉线时写的标题')
    await top(page).locator('[data-testid="sf-content"] textarea').fill('服务停了也别丢')
    await addPictures(page, PICTURES.slice(0, 1))
    // Set up after the picture is in, and for the send alone, so the upload itself still goes
    // through.
    await page.route(api('postAddUserArticle'), (r) => r.abort())
    await top(page).getByTestId('sf-submit').click()
    await expect(page.locator('.kit-toast')).toBeVisible()
    // The button has to come back after the failure, or the player could not try again.
    await expect(top(page).getByTestId('sf-submit')).toBeEnabled()
    await shot(page, '14-form-send-failed')

    // A reload wipes everything held in memory, so the values checked next must come from a stored
    // draft. The picture has to return with the text.
    await page.reload()
    await expectTop(page, FORM)
    await expect(top(page).getByTestId('sf-title')).toHaveValue('掉线时写的标题')
    await expect(top(page).locator('[data-testid="sf-content"] textarea')).toHaveValue('服务停了也别丢')
    await expect(top(page).getByTestId('picture')).toHaveCount(1)
  })

  test('what is typed survives the browser hiding the page and a reload, without a send', async ({ page, context, request }) => {
    await demoPlayer(context, request)
    await page.goto(route(FORM))
    await expectTop(page, FORM)
    await top(page).getByTestId('sf-title').fill('写到一半的标题')
    await top(page).locator('[data-testid="sf-content"] textarea').fill('还没写完')
    // the phone switches apps: the browser hides the page, then it is reloaded
    await page.evaluate(() => {
      // An own property on document hides the browser's built-in getter, and the reload below
      // discards it. document.hidden keeps its real value.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      // The browser sends no event for a changed property, so it is dispatched by hand to run the
      // page's listeners.
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.reload()
    await expectTop(page, FORM)
    await expect(top(page).getByTestId('sf-title')).toHaveValue('写到一半的标题')
    await expect(top(page).locator('[data-testid="sf-content"] textarea')).toHaveValue('还没写完')
  })

  test('feedback with a type and two pictures; the history shows it, and the operator reply after the command', async ({
    page,
    context,
    request,
  }) => {
    // The returned user is kept for its token, which the direct API call near the end needs.
    const user = await demoPlayer(context, request)
    await page.goto(route(FEEDBACK))
    await expectTop(page, FEEDBACK)
    const chips = top(page).getByTestId('fb-type')
    await expect(chips.first()).toHaveAttribute('aria-checked', 'true')
    // nth counts from zero, so this is the third type, different from the preselected first one.
    // The history check would not notice an ignored choice if the default were sent.
    await chips.nth(2).click()
    await expect(chips.nth(2)).toHaveAttribute('aria-checked', 'true')
    const type = (await chips.nth(2).textContent())!.trim()
    // The time stamp makes the text unique, so entries left by earlier runs cannot match when the
    // history is filtered by it.
    const text = `第二页加载很慢 ${Date.now()}`
    await top(page).locator('[data-testid="fb-content"] textarea').fill(text)
    await addPictures(page, PICTURES.slice(0, 2))
    await shot(page, '15-feedback-filled')
    await top(page).getByTestId('fb-submit').click()
    await expect(toast(page, '反馈成功')).toBeVisible()
    // back to the page that opened it (a lone page goes back to the home tab)
    await expect(top(page)).not.toHaveAttribute('data-route', FEEDBACK)

    await page.goto(route(HISTORY))
    const mine = top(page).getByTestId('mf-item').filter({ hasText: text })
    await expect(mine).toBeVisible()
    await expect(mine).toContainText(`反馈类型:${type}`)
    await expect(mine.getByTestId('mf-pic')).toHaveCount(2)
    // No reply may be there yet; only then does the one seen after the command prove anything.
    await expect(mine.getByTestId('mf-reply')).toHaveCount(0)
    // the seeded history has answered entries, and one long enough to fold: it starts folded
    await expect(top(page).getByTestId('mf-reply').first()).toContainText('平台回复:')
    // This entry is too short to fold, so the first fold control found below belongs to another
    // entry.
    await expect(mine.getByTestId('mf-fold')).toHaveCount(0)
    const fold = top(page).getByTestId('mf-fold').first()
    await expect(fold).toHaveAttribute('aria-expanded', 'false')
    await fold.click()
    await expect(fold).toHaveAttribute('aria-expanded', 'true')
    await page.waitForLoadState('networkidle')
    await shot(page, '16-history')

    // The page is not asked for the id the command needs, so the list is fetched with the player's
    // token and matched on the unique text.
    const list = await call<{ id: number; body: string }[]>(request, 'myFeedback', {}, user.user_token)
    const id = list.data.find((r) => r.body === text)!.id
    // The reply is made outside the browser; the reload after it makes the page fetch the history
    // again.
    await runOperator(['reply-feedback', String(id), '已记录，下个版本修复'])
    await page.reload()
    await expect(top(page).getByTestId('mf-item').filter({ hasText: text }).getByTestId('mf-reply')).toContainText('已记录，下个版本修复')
  })

  test('the history while loading, and empty', async ({ page, context, request }) => {
    await demoPlayer(context, request)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(api('myFeedback'), async (r) => {
      await held
      // The demo player's real history has entries, so the empty state needs a made-up answer.
      await r.fulfill({ json: { code: 1, msg: '', data: [] } })
    })
    await page.goto(route(HISTORY))
    await expect(top(page).locator('.kit-loading')).toBeVisible()
    await shot(page, '17-history-loading')
    release()
    await expect(top(page).getByTestId('mf-empty')).toContainText('暂无反馈内容')
    await shot(page, '18-history-empty')
  })

  test('feedback types that fail to load say why where the chips would be, and the retry brings them', async ({
    page,
    context,
    request,
  }) => {
    await demoPlayer(context, request)
    // The body is empty, so the wording expected below, with its 500, has to be built from the
    // status.
    await page.route(api('feedbackTypes'), (r) => r.fulfill({ status: 500, body: '' }))
    await page.goto(route(FEEDBACK))
    const error = top(page).getByTestId('error-view')
    await expect(error.getByTestId('error-text')).toHaveText('服务器错误(500)')
    await expect(top(page).getByTestId('fb-type')).toHaveCount(0)
    await shot(page, '16b-types-failed')
    await page.unroute(api('feedbackTypes'))
    await error.getByTestId('error-retry').click()
    await expect(top(page).getByTestId('fb-type').first()).toHaveAttribute('aria-checked', 'true')
    await expect(top(page).getByTestId('error-view')).toHaveCount(0)
  })

  test('a history that fails to load says why instead of "no feedback", and its retry loads it', async ({ page, context, request }) => {
    await demoPlayer(context, request)
    await page.route(api('myFeedback'), (r) => r.fulfill({ status: 500, body: '' }))
    await page.goto(route(HISTORY))
    const error = top(page).getByTestId('error-view')
    await expect(error.getByTestId('error-text')).toHaveText('服务器错误(500)')
    await expect(top(page).getByTestId('mf-empty')).toHaveCount(0)
    await shot(page, '18b-history-failed')
    await page.unroute(api('myFeedback'))
    await error.getByTestId('error-retry').click()
    await expect(top(page).getByTestId('error-view')).toHaveCount(0)
    // The retry reaches the real service, where either state is a valid result. Exactly one of the
    // two may match, as a locator matching both would fail the check.
    await expect(top(page).getByTestId('mf-empty').or(top(page).getByTestId('mf-list'))).toBeVisible()
  })
})

test.describe('hostile article bodies', () => {
  needXssCorpus(test.skip)

  for (const [name, path] of [
    ['details', DETAILS],
    ['shared page', SHARED],
  ] as const) {
    test(`the corpus in one body runs nothing on the ${name}`, async ({ page, context }) => {
      await returningPlayer(context, false)
      const vectors = JSON.parse(readFileSync(XSS_VECTORS, 'utf8')) as { payload: string }[]
      // Watching begins before the navigation, so effects during the first rendering count as
      // well.
      const watch = await watchForHostileEffects(context, page)
      const body = vectors.map((v) => v.payload).join('\n')
      // The answer is made up, so id=1 need not exist, and its title shows when the body has
      // arrived.
      await page.route(api('postOperationGetArticleDetail'), (r) =>
        r.fulfill({ json: { code: 1, msg: '', data: { title: '恶意正文', add_time: '2026-12-01 10:00', body, teshu: 0 } } }),
      )
      await page.goto(route(path, 'id=1'))
      await expect(top(page).getByText('恶意正文')).toBeVisible()
      await page.waitForLoadState('networkidle')
      // every element of the body hovered and clicked once, where it can be
      const handles = await top(page).locator('.kit-rich-text *').elementHandles()
      // The handles are a snapshot taken once. The cap bounds the time: 400 elements at up to 200
      // ms for each of two actions are 160 seconds at worst.
      for (const h of handles.slice(0, 400)) {
        // Elements may be hidden, have no size or be gone by now, so a failed hover or click is
        // ignored; force skips Playwright's own readiness checks.
        await h.hover({ timeout: 200, force: true }).catch(() => {})
        await h.click({ timeout: 200, force: true, noWaitAfter: true }).catch(() => {})
      }
      expect(await watch.seen()).toEqual({ calls: [], dialogs: [], offHost: [] })
      // a link to a page of the app may open it (that is what such links are for); nothing else leaves
      expect(new URL(page.url()).pathname).toBe('/h5/')
    })
  }
})

test.describe('accessibility', () => {
  // axe goes in as an inline script, which the app's policy refuses
  test.use({ bypassCSP: true })
  // An ES module has no require of its own; this one is made just to find the script's path among
  // the installed packages.
  const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

  test('discover, contribution and feedback pages: no serious or critical axe findings', async ({ page, context, request }) => {
    await demoPlayer(context, request)
    const columns = await call<{ id: number }[]>(request, 'getArticleColumn', {})
    const list = await call<{ id: number }[]>(request, 'get_column_article_list', {
      category_id: columns.data[0]!.id,
      is_recommend: 0,
      type: 2,
    })
    // Each row holds a route, its query and the test id that shows the content has arrived;
    // without that wait axe could judge a page still loading.
    const pages: [string, string, string][] = [
      [TAB, '', 'column-row'],
      [LIST, `id=${columns.data[0]!.id}`, 'article-row'],
      [DETAILS, `id=${list.data[0]!.id}`, 'fd-title'],
      [FORM, '', 'sf-submit'],
      [DONE, '', 'submitted'],
      [FEEDBACK, '', 'fb-type'],
      [HISTORY, '', 'mf-item'],
    ]
    const found: string[] = []
    for (const [path, query, ready] of pages) {
      // The routes differ behind the hash alone, so going straight from one to the next would not
      // load a new document. The blank page in between forces a fresh start.
      await page.goto('about:blank')
      await page.goto(route(path, query))
      await expect(top(page).getByTestId(ready).first()).toBeVisible()
      // Each load brings a new document, so axe has to be added again every time.
      await page.addScriptTag({ path: AXE })
      const violations = await page.evaluate(async () => {
        type V = { id: string; impact: string | null; nodes: { target: string[] }[] }
        const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: V[] }> } }).axe
        // Pages lying under the top one stay in the DOM and are left out, so findings belong to
        // the route being checked.
        const r = await axe.run({ exclude: [['section.kit-page:not(.kit-page--top)']] }, { resultTypes: ['violations'] })
        return r.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
      })
      found.push(...violations.map((v) => `${path}: ${v}`))
    }
    // Compared after the loop, so one failure lists the findings of all pages, each led by its
    // route.
    expect(found).toEqual([])
  })
})
