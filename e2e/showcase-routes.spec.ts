// Every fixed login and settings screen opens its own screen in a fresh browser context: no
// generic page, no page error, and nothing asked of the service.
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { ROUTES } from '../src/shared/routes'
import { collectErrors, expectTop, pullDown, returningPlayer, route, topPage, toast } from './helpers'

/**
 * An ES module has no require of its own, so one is created to find the file inside the installed
 * package. The text is read once and injected into each page that is audited.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** serious and critical accessibility findings on the page on top */
async function audit(page: Page): Promise<string[]> {
  // Evaluating the source defines window.axe in the current document, which the next step relies
  // on. A new document has lost it, so every audit injects it again.
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    type Found = { impact: string | null; id: string; nodes: { target: string[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Found[] }> } }).axe
    // Pages lower in the stack stay in the document, so they are excluded; otherwise their
    // findings would be reported against the page on top.
    const r = await axe.run({ exclude: [['section.kit-page:not(.kit-page--top)']] }, { resultTypes: ['violations'] })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  })
}

/**
 * Taken from the app's route table, so a route added under either prefix gets its own test below
 * without further work.
 */
const SHOWCASE = ROUTES.filter((r) => r.path.startsWith('pages/login/') || r.path.startsWith('pages/set/'))

test('the showcase screens are the five login and seventeen settings pages', () => {
  // Pins number and order. The tests below are generated from the list, so a route that
  // disappeared would otherwise just mean one test less and no failure. The second path segment is
  // compared: "pages/login/register/register" gives "login".
  expect(SHOWCASE.map((r) => r.path.split('/')[1])).toEqual([...Array(5).fill('login'), ...Array(17).fill('set')])
})

for (const r of SHOWCASE) {
  test(`${r.path} opens its own screen`, async ({ page, context }) => {
    await returningPlayer(context)
    const errors = collectErrors(page)
    const asked: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/api/')) asked.push(req.url())
    })
    await page.goto(route(r.path))
    await expectTop(page, r.path)
    const top = topPage(page)
    await expect(top.locator('.kit-generic')).toHaveCount(0)
    if (r.path.startsWith('pages/login/')) {
      await expect(top.getByTestId('logo')).toHaveText('LOGO')
      await expect(top.getByTestId('submit')).toBeVisible()
    } else {
      await expect(top.getByTestId('header-title')).not.toBeEmpty()
      await expect(top.getByTestId('back')).toBeVisible()
    }
    expect(await page.title()).toBe(r.title)
    // every picture the screen names is there
    await expect.poll(() => top.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete))).toBe(true)
    // A picture that failed to load also counts as complete, so the poll above only waits for
    // loading to end. The natural width of 0 is what tells a failed one, and its address is listed
    // in the failure.
    const broken = await top
      .locator('img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src))
    expect(broken).toEqual([])
    expect(await audit(page)).toEqual([])
    expect(errors).toEqual([])
    expect(asked).toEqual([])
  })
}

test('a login showcase holds what is typed, and its code button, agreement links and pull-down send nothing', async ({ page, context }) => {
  await returningPlayer(context)
  const errors = collectErrors(page)
  const asked: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) asked.push(req.url())
  })
  const REGISTER = 'pages/login/register/register'
  await page.goto(route(REGISTER))
  await expectTop(page, REGISTER)
  const top = topPage(page)
  const phone = top.getByTestId('phone')
  await expect(phone).toHaveAttribute('placeholder', '请输入手机号')
  await expect(phone).toHaveAttribute('inputmode', 'numeric')
  // Fourteen digits are filled in and the first eleven stay.
  await phone.fill('13800138000999')
  await expect(phone).toHaveValue('13800138000')
  await expect(top.getByTestId('code')).toHaveAttribute('maxlength', '6')
  await expect(top.getByTestId('password')).toHaveAttribute('type', 'password')
  await top.getByTestId('password').fill('abcdefgh12345678XYZ')
  // Nineteen characters go in and sixteen stay, so the three capitals at the end are cut.
  await expect(top.getByTestId('password')).toHaveValue('abcdefgh12345678')
  await top.getByTestId('sms-button').click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  // The phone field holds eleven digits, and still the press is answered with the wrong-number
  // note. The unchanged label shows that the button did not move on to another state.
  await expect(top.getByTestId('sms-button')).toHaveText('获取验证码')
  await top.getByTestId('agreement-register').click()
  await top.getByTestId('agreement-privacy').click()
  await top.getByTestId('submit').click()
  await expectTop(page, REGISTER)
  await pullDown(page)
  // Waits for the refresh to finish before looking at the field, since the point is that the typed
  // number outlives it.
  await expect(top.locator('.kit-refresh--spin')).toHaveCount(0)
  await expect(phone).toHaveValue('13800138000')
  expect(asked).toEqual([])
  expect(errors).toEqual([])
})
