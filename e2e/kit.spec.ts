// The kit's view components in real Chromium, where they depend on layout: the fixed header and
// the spacer that keeps its place, the picker wheels, the on-screen keyboard. Each test opens one
// piece of the gallery (e2e/kit-harness) in a fresh phone-sized context.

import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
/**
 * Browsers refuse module scripts that lack a JavaScript content type, so the `.js` entry is needed
 * for the built gallery to start.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Filled in by `beforeAll` and read by the tests and `afterAll`. The empty starting values tell
 * `afterAll` what was never set up if the build failed halfway.
 */
let outDir = ''
let server: Server | null = null
let origin = ''

const listFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? listFiles(join(dir, n)) : [join(dir, n)]))

test.beforeAll(async () => {
  // Playwright runs this hook once per worker, so each worker needs a build folder of its own; a
  // shared one would be emptied by another worker's build.
  outDir = mkdtempSync(join(tmpdir(), 'mlz-kit-'))
  // With `configFile: false` the project's own Vite settings are not loaded, so whatever the
  // gallery needs, such as the Vue plugin, must be given here.
  await build({
    configFile: false,
    root: join(ROOT, 'e2e/kit-harness'),
    base: './',
    logLevel: 'silent',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  })
  // Lists the built files as URL paths, turning Windows separators into slashes. A request is
  // looked up in this set and never joined to the folder unless it is a member, so other paths get
  // a 404.
  const served = new Set(listFiles(outDir).map((f) => '/' + relative(outDir, f).split('\\').join('/')))
  server = createServer((req, res) => {
    // The host is a placeholder needed to parse a relative URL. Taking `pathname` drops the query,
    // so `/?show=picker` becomes `/` and serves `index.html`; the page reads the query itself.
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const file = path === '/' ? '/index.html' : path
    if (!served.has(file)) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(join(outDir, file)))
  })
  // Port 0 lets the system choose a free port, so workers do not collide. The number is known only
  // after listening has begun, hence the wait before `origin` is built.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  // The server is closed before the folder is removed, because it reads files from disk for each
  // request. Without a server the promise resolves at once, so cleanup still reaches the folder.
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

// no icon font may load with any of them
let fonts: string[] = []
// The listener in `openPiece` adds to whatever array `fonts` refers to at that moment, so a new
// one per test keeps results apart.
test.beforeEach(() => {
  fonts = []
})
test.afterEach(async ({ page }) => {
  expect(fonts).toEqual([])
  // an icon font inlined in a stylesheet is no request: look at the faces the page declared
  const faces = await page.evaluate(() => [...document.fonts].map((f) => f.family))
  expect(faces.filter((f) => /icon/i.test(f))).toEqual([])
})

/**
 * Listens before navigating, so fonts requested during the first load are caught. `extra` is
 * appended as it is and must bring its own `&`, as in `&inset=20`.
 */
async function openPiece(page: Page, show: string, extra = ''): Promise<void> {
  page.on('request', (r) => {
    if (/\.(woff2?|ttf|otf|eot)(\?|$)|^data:(font|application\/font)/.test(r.url())) fonts.push(r.url())
  })
  await page.goto(`${origin}/?show=${show}${extra}`)
}
/**
 * The gallery's pieces report their events here as text. Tests compare the whole text, so an
 * unexpected extra event fails them as well.
 */
const log = (page: Page) => page.locator('#log')

/** a finger swiping vertically from (x, y) by dy, through real touch events */
async function swipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright's touchscreen offers taps but no drags, so the gesture goes through the DevTools
  // protocol. The constant `id` makes the points one finger.
  const cdp = await page.context().newCDPSession(page)
  const at = (yy: number) => [{ x, y: yy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) })
  // The way is split into eight moves: a `dy` of -44 shifts the finger 5.5 px each time and ends
  // exactly 44 px above the start.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (dy * i) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function axeViolations(page: Page, rules: string[]): Promise<string[]> {
  // The script lives in the current document, so it has to be added after navigation.
  await page.addScriptTag({ path: AXE })
  // The callback runs in the browser and cannot see the test's variables, so the rule names are
  // passed as an argument. Each violation comes back as its rule and number of nodes, for instance
  // `button-name (2)`.
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } }).axe
    const r = await axe.run({ runOnly: { type: 'rule', values: only } })
    return r.violations.map((v) => `${v.id} (${v.nodes.length})`)
  }, rules)
}

for (const inset of [20, 0]) {
  test(`page header with a ${inset} px status bar: fixed, spacer in place, title centred, named buttons`, async ({ page }) => {
    await openPiece(page, 'header', `&inset=${inset}`)
    const box = page.locator('header.kit-header__box')
    // The bar itself is 44 px and the status bar adds to it: 64 for an inset of 20, and 44 for
    // none. The content must start at this same height, which shows that the spacer makes up for
    // the fixed box.
    const height = inset + 44
    await expect(box).toBeVisible()
    expect(await box.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height })
    expect((await page.locator('#content').boundingBox())!.y).toBe(height)
    const title = (await page.locator('.kit-header__title').boundingBox())!
    // Half of the 375 px width; a precision of 0 digits allows a difference of less than 0.5 px.
    expect(title.x + title.width / 2).toBeCloseTo(187.5, 0)
    expect(title.y).toBe(inset)

    await page.evaluate(() => window.scrollTo(0, 600))
    // Proves the page really scrolled; otherwise a header still at 0 would say nothing about it
    // being fixed.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(500)
    expect((await box.boundingBox())!.y).toBe(0)

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '分享' }).click()
    await expect(log(page)).toHaveText('back\nshare')
    expect(await axeViolations(page, ['button-name', 'svg-img-alt', 'empty-heading'])).toEqual([])
  })
}

test('picker: a swipe on the wheel chooses, the header confirms', async ({ page }) => {
  await openPiece(page, 'picker')
  const column = page.locator('.van-picker-column')
  await expect(column).toBeVisible()
  await expect(page.locator('.kit-picker__title')).toHaveText('选择性别')
  const b = (await column.boundingBox())!
  // A negative distance moves the finger up from the wheel's middle, which brings later options
  // into the centre.
  await swipe(page, b.x + b.width / 2, b.y + b.height / 2, -44)
  await page.getByTestId('picker-confirm').click()
  await expect(log(page)).toHaveText('confirm:"女"')
  await expect(column).toBeHidden()
})

test("region picker: the caller's tree in three wheels; a province swipe changes its cities", async ({ page }) => {
  await openPiece(page, 'region')
  const columns = page.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  const b = (await columns.first().boundingBox())!
  await swipe(page, b.x + b.width / 2, b.y + b.height / 2, -44)
  // Waiting for a city of the new province makes sure the second wheel has changed before
  // confirming. Only the province was swiped, so the result holds that province's first city and
  // district.
  await expect(columns.nth(1)).toContainText('乙二市')
  await page.getByTestId('picker-confirm').click()
  await expect(log(page)).toHaveText('confirm:["乙省","乙一市","乙一区"]')
})

test('form picker: its own header confirms the date it opened at', async ({ page }) => {
  await openPiece(page, 'form')
  await expect(page.locator('.van-picker-column')).toHaveCount(3)
  // No wheel is touched, so the confirmed value must be the one the picker opened with.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(log(page)).toHaveText('confirm:"1994-12-12"')
})

test('SMS-code button: a bad phone is refused, a good one counts down with the after-text', async ({ page }) => {
  await openPiece(page, 'sms')
  await page.locator('#bad').click()
  await expect(log(page)).toHaveText('toast:请输入正确的手机号')
  // The label staying as it was shows that a refused number starts no countdown.
  await expect(page.locator('#bad')).toHaveText('获取验证码')
  await page.locator('#good').click()
  await expect(page.locator('#good')).toHaveText('60后重新获取')
})

test('digit box: typed digits fill the boxes as dots and the full code is handed on', async ({ page }) => {
  await openPiece(page, 'digits')
  await page.getByLabel('验证码').focus()
  // Seven keys but six digits: the `a` must be dropped without using up a box, leaving 123456.
  await page.keyboard.type('12a3456')
  await expect(page.locator('.kit-digit-box__cell')).toHaveText(['●', '●', '●', '●', '●', '●'])
  await expect(log(page)).toHaveText('full:"123456"')
})

test('payment-password pad: the keyboard sits at the bottom; six keys submit', async ({ page }) => {
  await openPiece(page, 'pay')
  const keyboard = page.locator('.van-number-keyboard')
  await expect(keyboard).toBeVisible()
  const kb = (await keyboard.boundingBox())!
  // The bottom edge is compared with the 812 px height of the screen.
  expect(kb.y + kb.height).toBeCloseTo(812, 0)
  // The pattern is anchored so that a key's whole text must be the digit. `tap` needs a context
  // with touch enabled.
  for (const k of '123456') await page.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).tap()
  await expect(log(page)).toHaveText('submit:"123456"')
})

test('area-code chooser: opens from its reference and gives the tapped code', async ({ page }) => {
  await openPiece(page, 'area')
  await page.locator('#open-area').click()
  const row = page.getByRole('option', { name: /日本/ })
  await expect(row).toBeVisible()
  await row.click()
  await expect(log(page)).toHaveText('change:"81"')
  await expect(row).toBeHidden()
})

test('app-update checker: a newer announced version is offered', async ({ page }) => {
  await openPiece(page, 'update')
  await page.locator('#check').click()
  await expect(log(page)).toHaveText(/^modal:发现新版本:v1\.1\.0 新版本说明/)
})

test('advertising strip: fixed at the bottom, full width; a swipe moves to the next slide and its dot', async ({ page }) => {
  await openPiece(page, 'ads')
  const strip = page.getByTestId('ad-strip')
  const box = (await strip.boundingBox())!
  // Left edge, width and bottom edge: the strip spans the 375 px screen and ends at its 812 px
  // bottom.
  expect([box.x, box.width, box.y + box.height]).toEqual([0, 375, 812])
  expect(box.height).toBeCloseTo(100, 0)
  const dots = page.locator('.kit-ad-strip__dot')
  await expect(dots).toHaveCount(3)
  await expect(dots.nth(0)).toHaveClass(/--on/)
  // `swipe` moves only vertically, so this test sends its own horizontal touches, at a fixed
  // height 50 px below the strip's top.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: box.y + 50, id: 1 }]
  // 300 px, well past half the strip: the touch slop and a slow, velocity-less swipe still snap forward
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(340) })
  // Ten moves of 30 px take the finger from x = 340 to x = 40, leftwards, which brings in the next
  // slide.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(340 - 30 * i) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(dots.nth(1)).toHaveClass(/--on/)
  await expect(dots.nth(0)).not.toHaveClass(/--on/)
  // snapped: the second slide fills the strip
  await expect
    .poll(() =>
      page
        .locator('.kit-ad-strip__slide')
        .nth(1)
        .evaluate((el) => Math.round(el.getBoundingClientRect().x)),
    )
    .toBe(0)
  // The address logged belongs to the second slide, so the tap is tied to the slide on show and
  // not to the first.
  await page.locator('.kit-ad-strip__slide').nth(1).click()
  await expect(log(page)).toHaveText('tap:https://ad.example/2')
})
